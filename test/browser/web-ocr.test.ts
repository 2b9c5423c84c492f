// The browser edition's text recogniser and searchable PDFs at the host
// interface: `ocr` through the real bridge on a generated page of printed
// English, then `makePdf` of the same page image, read back with pdf.js.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { withScenes } from '../support/camera';
import { browser, expectErrors, RECOGNISER_NOTES } from '../support/file-browser';
import { heldBytes, openWeb, pdfText, pdfTextPlaces } from '../support/web-host';
import type { Word } from '../support/harness/scene';
import { characterErrorRate, plain } from '../support/text-error';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

interface PrintedPage {
  url: string;
  text: string;
  words: Word[];
  width: number;
  height: number;
}

/** An A4 sheet at 200 dpi with lines of English printed in Inter at 11 pt, as a PNG data URI. */
function printedPage(page: Page, seed: number): Promise<PrintedPage> {
  return page.evaluate((seed) => {
    const H = window.sceneHarness;
    const paper = H.sheet(1654, 2339, H.englishLines(22, seed, 8), 31, { title: 'Service agreement' });
    return { url: paper.canvas.toDataURL('image/png'), text: paper.text, words: paper.words, width: 1654, height: 2339 };
  }, seed);
}

let page: Page;
let context: BrowserContext;

beforeAll(async () => {
  ({ page, context } = await openWeb(browser, inject('webURL'), 'tools'));
  await withScenes(page);
});
// The recogniser prints notes on its data (parameters a language's data lacks, a picture without a resolution) as errors.
beforeEach(() => expectErrors(context, RECOGNISER_NOTES));
afterAll(async () => {
  await context?.close();
});

describe('recognising text', () => {
  let printed: PrintedPage;
  let answer: { text: string; lang: string };

  beforeAll(async () => {
    printed = await printedPage(page, 7);
    answer = (await page.evaluate((url) => Lumaret.native.ocr(url, 'latin'), printed.url)) as typeof answer;
  }, 120_000);

  it('reads a printed English page with a character error rate under 2%', () => {
    const rate = characterErrorRate(answer.text, printed.text);
    expect(rate, `character error rate ${(rate * 100).toFixed(2)}% over ${plain(printed.text).length} characters`).toBeLessThan(0.02);
    expect(answer.lang).toBe('latin');
  });

  it('gives its PDF an invisible text layer that search finds, over the words in the picture', async () => {
    const built = (await page.evaluate((url) => Lumaret.native.makePdf([{ img: url, filter: 'original' }], { size: 'A4', quality: 'high' }), printed.url)) as { uri: string };
    const pdf = await heldBytes(page, built.uri.replace('lumaret-host:file/', ''));
    const [text] = await pdfText(pdf);
    expect(text).toContain('Service agreement');
    const { width, height, places } = await pdfTextPlaces(pdf, 0);
    // The picture fills the A4 page's width, centred down it. pdf.js joins a line's words into
    // items: each line of the truth should start, sit and end where its items do.
    const scale = width / printed.width;
    const top = (height - printed.height * scale) / 2;
    const lines = new Map<number, Word[]>();
    for (const word of printed.words) lines.set(word.baseline, [...(lines.get(word.baseline) ?? []), word]);
    let matched = 0;
    for (const [baseline, words] of lines) {
      const first = words[0];
      const last = words[words.length - 1];
      const items = places.filter((p) => Math.abs(p.y - (top + baseline * scale)) < 2);
      if (!items.length || !items[0].text.startsWith(first.text)) continue;
      matched++;
      const start = Math.min(...items.map((p) => p.x));
      const end = Math.max(...items.map((p) => p.x + p.width));
      expect(Math.abs(start - first.x * scale)).toBeLessThan(2);
      // The last word carries no space after it, so the line's items end where its last word does.
      expect(Math.abs(end - (last.x + last.width) * scale)).toBeLessThan(3);
    }
    expect(matched).toBeGreaterThan(lines.size * 0.9);
  }, 60_000);

  it('prints the page with its words as text, so a print saved as PDF can be searched', async () => {
    await page.evaluate(() => (window.print = () => undefined));
    const result = (await page.evaluate((url) => Lumaret.native.printPdf([{ img: url, filter: 'original' }], { size: 'A4' }, 'Contract'), printed.url)) as { printed: boolean };
    expect(result).toEqual({ printed: true });
    const pdf = await page.pdf({ preferCSSPageSize: true });
    const [text] = await pdfText(pdf);
    expect(text).toContain('Service agreement');
    // The print view goes once the dialog is done with it.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    expect(await page.locator('.host-print').count()).toBe(0);
  });

  it('answers null for a script it does not read, and reads several pages at once', async () => {
    expect(await page.evaluate((url) => Lumaret.native.ocr(url, 'cyrillic'), printed.url)).toBeNull();
    const more = [await printedPage(page, 8), await printedPage(page, 9)];
    const answers = (await page.evaluate((urls) => Promise.all(urls.map((url) => Lumaret.native.ocr(url, 'latin'))), more.map((m) => m.url))) as { text: string }[];
    answers.forEach((answer, i) => expect(characterErrorRate(answer.text, more[i].text)).toBeLessThan(0.02));
  }, 180_000);
});

describe('pages as a phone takes them', () => {
  it.each([
    ['a copy turned 2.5°, soft, noisy, shadowed over a corner and saved as JPEG', { turn: 2.5, blur: 1, noise: 10, shadow: 0.55, jpeg: 0.8 }, 0],
    ['a page lying on its right side', null, 1],
    ['a page upside down', null, 2],
    ['a page lying on its left side', null, 3],
  ])('reads %s as well as the page itself', async (_, copy, quarters) => {
    const { url, text } = await page.evaluate(
      ({ copy, quarters }) => {
        const H = window.sceneHarness;
        const paper = H.sheet(1654, 2339, H.englishLines(22, 11 + quarters, 8), 31, { title: 'Service agreement' });
        return { url: copy ? H.phoneCopy(paper.canvas, copy) : H.quarterTurned(paper.canvas, quarters), text: paper.text };
      },
      { copy, quarters },
    );
    const answer = (await page.evaluate((url) => Lumaret.native.ocr(url, 'latin'), url)) as { text: string };
    expect(characterErrorRate(answer.text, text), answer.text).toBeLessThan(0.05);
  });
});

describe('the words of a page read straightened', () => {
  it.each([3, -3])('lie where the page image has them, on a page turned %i°', async (turn) => {
    const median = await page.evaluate(async (turn) => {
      const H = window.sceneHarness;
      const paper = H.sheet(1654, 2339, H.englishLines(22, 21, 8), 31, { title: 'Service agreement' });
      const url = H.phoneCopy(paper.canvas, { turn, jpeg: 0 });
      await Lumaret.native.ocr(url, 'latin');
      // The host keeps the words under the SHA-256 of the image's data URI.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url)));
      const key = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumaret-host-words');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no word store'));
      });
      const kept = await new Promise<{ words: { text: string; x0: number; x1: number; y0: number; y1: number }[] }>((resolve, reject) => {
        const request = db.transaction('pages').objectStore('pages').get(key);
        request.onsuccess = () => resolve(request.result as never);
        request.onerror = () => reject(request.error ?? new Error('no words kept'));
      });
      db.close();
      // Each word's middle against the nearest printed word of the same text, turned as the copy was.
      const a = (turn * Math.PI) / 180;
      const [cx, cy] = [paper.canvas.width / 2, paper.canvas.height / 2];
      const misses = kept.words.flatMap((w) => {
        const near = paper.words
          .filter((t) => t.text === w.text)
          .map((t) => {
            const [dx, dy] = [t.x + t.width / 2 - cx, t.y + t.height / 2 - cy];
            return Math.hypot((w.x0 + w.x1) / 2 - (cx + dx * Math.cos(a) - dy * Math.sin(a)), (w.y0 + w.y1) / 2 - (cy + dx * Math.sin(a) + dy * Math.cos(a)));
          });
        return near.length ? [Math.min(...near)] : [];
      });
      misses.sort((x, y) => x - y);
      return misses.length > 100 ? misses[misses.length >> 1] : Infinity;
    }, turn);
    // Left in the straightened frame they would be off by tens of pixels this far from the middle.
    expect(median).toBeLessThan(3);
  });
});

describe('a PDF of a page never recognised', () => {
  it('has no text layer', async () => {
    const url = await page.evaluate(() => window.sceneHarness.sheet(600, 800, ['Nothing read here'], 30).canvas.toDataURL('image/png'));
    const built = (await page.evaluate((url) => Lumaret.native.makePdf([{ img: url, filter: 'original' }], { size: 'A4' }), url)) as { uri: string };
    expect(await pdfText(await heldBytes(page, built.uri.replace('lumaret-host:file/', '')))).toEqual(['']);
  });
});
