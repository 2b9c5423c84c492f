// An update of the browser edition while a page of it is open: the new
// version's service worker waits until every window of the old one has
// closed, so the open page keeps getting its own build's engines, and the
// person is told once to reopen; the next launch runs the new version.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeServiceWorker } from '../../scripts/build-web';
import { serveEdition, type Served } from '../../scripts/serve';
import { PHONE } from '../support/browser';
import { browser } from '../support/file-browser';
import { expectPolicyKept, openWeb } from '../support/web-host';

const ENGINE = 'engines/zip.worker.js';
const NEW_BUILD = '\n// the next build\n';
const UPDATED = 'Lumaret was updated — reopen to use the new version';

let dir: string;
let served: Served;
let url: string;

beforeAll(async () => {
  // A copy of the built edition, so the test can publish a next build of it.
  dir = mkdtempSync(join(tmpdir(), 'lumaret-update-'));
  cpSync(resolve(import.meta.dirname, '../../dist-web'), dir, { recursive: true });
  served = await serveEdition(dir, 0);
  url = `http://127.0.0.1:${served.port}/`;
});
afterAll(async () => {
  await served?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The engine file as the page gets it (through its service worker), as a worker would load it. */
const engine = (page: Page) => page.evaluate(async (path) => (await fetch(path)).text(), ENGINE);

it('keeps an open page on its own build after an update, says so once, and runs the new one on the next launch', async () => {
  const context = await browser.newContext(PHONE);
  try {
    const opened = await openWeb(browser, url, 'home', { context });
    const { page } = opened;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    expect(await engine(page)).not.toContain(NEW_BUILD);

    // The next build is published: one engine changed, and a new service worker listing it.
    appendFileSync(join(dir, ENGINE), NEW_BUILD);
    await writeServiceWorker(dir);
    const settled = page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      // The new worker has done installing (and, were it to take over at once, has taken over).
      while (worker && !['installed', 'activated', 'redundant'].includes(worker.state)) {
        await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
      }
      return worker?.state;
    });
    expect(await settled).toBe('installed');
    await page.waitForFunction((text) => document.querySelector('.toast.show')?.textContent === text, UPDATED);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    // The open page, and another screen opened in it, still get their own build's engine.
    expect(await engine(page)).not.toContain(NEW_BUILD);
    await page.goto(`${url}tools.html`);
    expect(await engine(page)).not.toContain(NEW_BUILD);
    // Said once a tab, not on every screen.
    expect(await page.evaluate(() => document.querySelector('.toast.show')?.textContent ?? '')).toBe('');
    await expectPolicyKept(opened);
    await page.close();

    // Every window closed: the next launch is the new version. (Each look is a window of its own
    // and is closed again: a window open on the old version would keep it running.)
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto(`${url}home.html`);
        const text = await engine(next);
        await next.close();
        return text;
      })
      .toContain(NEW_BUILD);
  } finally {
    await context.close();
  }
});
