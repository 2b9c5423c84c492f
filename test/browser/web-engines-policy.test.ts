// The browser edition's engines under a strict content security policy:
// scripts, workers and data from the edition's own files only, WebAssembly
// allowed to compile ('wasm-unsafe-eval'), no eval, no blob: workers, no
// other address. The recogniser, the code reader, the scanner's engine and
// the PDF engine each do real work, and the page reports no violation.
import { createHash } from 'node:crypto';
import bwipjs from 'bwip-js/node';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { harnessScript } from '../support/bundle';
import { pagePhoto } from '../support/camera';
import { browser } from '../support/file-browser';
import { openWeb, withChooser } from '../support/web-host';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };
declare global {
  interface Window {
    violations: string[];
  }
}

/** The policy the engines need, with the page's own inline scripts (the pre-paint step) allowed by their hashes. */
function enginePolicy(html: string): string {
  const hashes = Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  return [
    "default-src 'none'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`,
    "worker-src 'self'",
    "connect-src 'self'",
    "img-src 'self' blob: data:",
    "style-src 'self'",
    "font-src 'self'",
    "media-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}

let page: Page;
let context: BrowserContext;

beforeAll(async () => {
  ({ page, context } = await openWeb(browser, inject('webURL'), 'tools'));
  // The pages, and the engines' own scripts too: a worker answers to the policy it was served with.
  await context.route(/(\.html|\.js|\.mjs)(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const policy = enginePolicy(route.request().url().includes('.html') ? body : '');
    await route.fulfill({ response, body, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
  await context.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // The test's own page helpers come in as init scripts, which the policy does not govern.
  await context.addInitScript('window.__name = (f) => f');
  for (const name of ['scene', 'edges']) await context.addInitScript({ content: await harnessScript(name) });
  await page.reload();
  await page.waitForFunction(() => typeof Lumaret?.native === 'object');
  await page.evaluate(() => document.fonts.load('500 20px Inter'));
});
afterAll(async () => {
  await context?.close();
});

it('recognises text, reads a code, flattens a page and builds a PDF with nothing blocked', async () => {
  const url = await page.evaluate(() => window.sceneHarness.sheet(1200, 500, ['Searchable pages from the browser'], 40).canvas.toDataURL('image/png'));
  const read = (await page.evaluate((url) => Lumaret.native.ocr(url, 'latin'), url)) as { text: string };
  expect(read.text).toContain('Searchable pages');

  const qr = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'policy check', scale: 4, paddingwidth: 8, paddingheight: 8, backgroundcolor: 'FFFFFF' });
  expect(await withChooser(page, [{ name: 'qr.png', mimeType: 'image/png', buffer: qr }], 'Lumaret.native.scanCode()')).toMatchObject({ value: 'policy check' });

  const photo = await pagePhoto(page, { width: 1200, height: 900, seed: 2 });
  const scanned = page.evaluate(() => Lumaret.native.scan({ mode: 'document', limit: 20 })) as Promise<string[]>;
  await (await page.waitForEvent('filechooser')).setFiles([photo.fixture]);
  await page.getByRole('button', { name: 'Keep' }).click();
  const pages = await scanned;
  expect(pages).toHaveLength(1);

  const pdf = (await page.evaluate((img) => Lumaret.native.makePdf([{ img, filter: 'original' }], {}), url)) as { size: number };
  expect(pdf.size).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.violations)).toEqual([]);
}, 120_000);
