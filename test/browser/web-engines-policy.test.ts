// The browser edition's scanner, code reader and recogniser under the
// edition's own content security policy: the recogniser, the code reader, the
// scanner's engine and the PDF engine each do real work, and nothing is
// refused or fetched from another address. The engines' workers are served
// with the pages' policy too, so they are held to it as the pages are (a
// page's policy does not reach a worker by itself): no eval, no blob: worker.
import bwipjs from 'bwip-js/node';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { PHONE } from '../support/browser';
import { expectChooser, pagePhoto, withPhotoChooser, withScenes } from '../support/camera';
import { browser } from '../support/file-browser';
import { watchPolicy, type PolicyWatch } from '../support/policy';
import { openWeb } from '../support/web-host';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

let page: Page;
let context: BrowserContext;
let watch: PolicyWatch;

beforeAll(async () => {
  context = await browser.newContext(PHONE);
  watch = await watchPolicy(context, inject('webURL'));
  ({ page } = await openWeb(browser, inject('webURL'), 'tools', { context }));
  const policy = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (meta) => meta.getAttribute('content') ?? '');
  expect(policy).toContain('worker-src');
  await context.route(/\/engines\/.*\.m?js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
  await withScenes(page);
});
afterAll(async () => {
  await context?.close();
});

it('recognises text, reads a code, flattens a page and builds a PDF with nothing refused', async () => {
  const url = await page.evaluate(() => window.sceneHarness.sheet(1200, 500, ['Searchable pages from the browser'], 40).canvas.toDataURL('image/png'));
  const read = (await page.evaluate((url) => Lumaret.native.ocr(url, 'latin'), url)) as { text: string };
  expect(read.text).toContain('Searchable pages');

  const qr = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'policy check', scale: 4, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' });
  expect(await withPhotoChooser(page, [{ name: 'qr.png', mimeType: 'image/png', buffer: qr }], 'Lumaret.native.scanCode()')).toMatchObject({ value: 'policy check' });

  const photo = await pagePhoto(page, { width: 1200, height: 900, seed: 2 });
  const choose = expectChooser(page);
  const scanned = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<string[]>;
  await choose([photo.fixture]);
  await page.getByRole('button', { name: 'Keep' }).click();
  expect(await scanned).toHaveLength(1);

  const pdf = (await page.evaluate((img) => Lumaret.native.makePdf([{ img, filter: 'original' }], {}), url)) as { size: number };
  expect(pdf.size).toBeGreaterThan(0);
  expect(await watch.violations(page)).toEqual([]);
  expect(watch.foreign()).toEqual([]);
}, 120_000);
