// Two pages of the app open at once on the same stores, as two tabs of a browser.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

type App = { upsert(r: unknown): unknown; docs(): { id: string; name: string }[] };
const ids = (page: Page) => page.evaluate(() => ((window as TestWindow).Lumaret.app as App).docs().map((d) => d.id));
const rec = (id: string) => ({ id, name: id, kind: 'pdf', created: 1, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }] });

describe('two pages of the app at once', () => {
  it('a write from the other page that lost a change just made here gets the change back on top', async () => {
    const context = await phoneContext(browser);
    try {
      const here = await context.newPage();
      const there = await context.newPage();
      await here.clock.install();
      await here.goto(`${inject('baseURL')}home.html`);
      await there.goto(`${inject('baseURL')}home.html`);
      await here.clock.pauseAt(await here.evaluate(() => Date.now() + 1000));

      await here.evaluate((r) => ((window as TestWindow).Lumaret.app as App).upsert(r), rec('dnew'));
      // The other page writes from its own view, made before it learnt of that save.
      await there.evaluate((list) => localStorage.setItem('lumaret.docs', JSON.stringify(list)), [rec('dother')]);
      await expect.poll(() => ids(there)).toEqual(['dnew', 'dother']);
      expect(await ids(here)).toEqual(['dnew', 'dother']);

      // Long after, a removal in the other page is that person's choice, and stands.
      await here.clock.runFor(1500);
      await there.evaluate((list) => localStorage.setItem('lumaret.docs', JSON.stringify(list)), [rec('dother')]);
      await expect.poll(() => ids(here)).toEqual(['dother']);
      // Had this page put the record back, the other would see it by the time this one holds it too.
      await here.evaluate((r) => ((window as TestWindow).Lumaret.app as App).upsert(r), rec('dlast'));
      await expect.poll(() => ids(there)).toEqual(['dlast', 'dother']);
    } finally {
      await context.close();
    }
  });
});
