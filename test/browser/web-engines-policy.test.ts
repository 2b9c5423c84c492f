// The browser edition's scanner, code reader and recogniser under the
// edition's own content security policy: the recogniser, the code reader, the
// scanner's engine and the PDF engine each do real work, and nothing is
// refused or fetched from another address. A page's policy does not reach a
// worker by itself: the edition is served as `npm start` serves it, each file
// with the pages' policy as a header, so the workers are held to it too (no
// eval, no blob: worker, nothing from another address), and no other site can
// frame the pages.
import bwipjs from 'bwip-js/node';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { PHONE } from '../support/browser';
import { expectChooser, pagePhoto, withPhotoChooser, withScenes } from '../support/camera';
import { browser, expectErrors } from '../support/file-browser';
import { watchPolicy, type PolicyWatch } from '../support/policy';
import { openWeb, pdfFixture, textPdf, withChooser } from '../support/web-host';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

let page: Page;
let context: BrowserContext;
let watch: PolicyWatch;
let policy: string;
const engines: Response[] = [];

beforeAll(async () => {
  context = await browser.newContext(PHONE);
  watch = await watchPolicy(context, inject('webURL'));
  context.on('response', (response) => {
    if (/\/engines\/.*\.m?js$/.test(response.url())) engines.push(response);
  });
  ({ page } = await openWeb(browser, inject('webURL'), 'tools', { context }));
  policy = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (meta) => meta.getAttribute('content') ?? '');
  expect(policy).toContain('worker-src');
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
  const picked = await withChooser<{ token: string }>(page, [pdfFixture('two.pdf', await textPdf(2))], 'Lumaret.native.pdfPick("application/pdf")');
  expect(await page.evaluate((token) => Lumaret.native.pdfPage(token, 0, 'low'), picked.token)).toMatchObject({ image: expect.stringMatching(/^data:image\//) as unknown });
  expect(await watch.violations(page)).toEqual([]);
  expect(watch.foreign()).toEqual([]);

  // Every engine's script, the workers' own among them, came with the pages' policy and the framing rule.
  const served = await Promise.all(engines.map(async (r) => [new URL(r.url()).pathname, (await r.allHeaders())['content-security-policy']]));
  expect(served.map(([path]) => path)).toEqual(
    expect.arrayContaining(['/engines/pdf-lib.worker.js', '/engines/scanner.worker.js', '/engines/code.worker.js', '/engines/pdfjs/pdf.worker.min.mjs', '/engines/tesseract/worker.min.js']),
  );
  for (const [path, header] of served) expect([path, header]).toEqual([path, `${policy}; frame-ancestors 'none'`]);
}, 120_000);

it('cannot be framed by another page', async () => {
  const framing = await context.newPage();
  expectErrors(framing, /frame-ancestors/);
  const refused: string[] = [];
  framing.on('console', (message) => refused.push(message.text()));
  // A page of no origin of ours, as another site would be.
  await framing.setContent(`<iframe src="${inject('webURL')}documents.html"></iframe>`);
  await expect.poll(() => refused.some((text) => /frame-ancestors/.test(text))).toBe(true);
  expect(await framing.frames()[1]?.evaluate(() => document.body?.dataset.screen ?? null).catch(() => null)).toBeFalsy();
  await framing.close();
});
