// The browser edition's print view: each page of the document on a sheet of its
// own size and orientation, the picture fitted to that sheet, one sheet per page.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browser } from '../support/file-browser';
import { openWeb, pdfPages } from '../support/web-host';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

/** A flat picture `width` × `height`, as a JPEG data URI. */
function picture(page: Page, width: number, height: number, colour: string): Promise<string> {
  return page.evaluate(({ width, height, colour }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = colour;
    context.fillRect(0, 0, width, height);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, { width, height, colour });
}

const MM = 96 / 25.4;

describe('printing', () => {
  it.each([
    ['A4', [595, 842]],
    ['Letter', [612, 792]],
  ] as const)('gives a landscape first page and the portrait pages after it each their own %s sheet', async (size, [short, long]) => {
    const { page } = await openWeb(browser, inject('webURL'), 'home');
    const pages = [await picture(page, 1200, 800, '#c33'), await picture(page, 800, 1200, '#36c'), await picture(page, 800, 1200, '#3a6')];
    await page.evaluate(() => (window.print = () => undefined));
    const result = await page.evaluate(({ pages, size }) => Lumaret.native.printPdf(pages.map((img) => ({ img, filter: 'original' })), { size }, 'Mixed'), { pages, size });
    expect(result).toEqual({ printed: true });

    // As the print dialog lays it out: one sheet per page, each as large as its page.
    await page.emulateMedia({ media: 'print' });
    const sheets = await page.$$eval('.host-sheet', (all) =>
      all.map((sheet) => {
        const box = sheet.getBoundingClientRect();
        const img = sheet.querySelector('img')!.getBoundingClientRect();
        return { sheet: [box.width, box.height], img: [img.width, img.height] };
      }),
    );
    const points = (value: number) => (value / 72) * 25.4 * MM;
    expect(sheets).toHaveLength(3);
    expect(sheets[0].sheet[0]).toBeCloseTo(points(long), 0);
    expect(sheets[0].sheet[1]).toBeCloseTo(points(short), 0);
    for (const portrait of sheets.slice(1)) {
      expect(portrait.sheet[0]).toBeCloseTo(points(short), 0);
      expect(portrait.sheet[1]).toBeCloseTo(points(long), 0);
      // The picture fills the sheet's width or its height, never shrunk to the first page's.
      const fill = Math.max(portrait.img[0] / portrait.sheet[0], portrait.img[1] / portrait.sheet[1]);
      expect(fill).toBeCloseTo(1, 2);
    }

    // Saved as PDF: three pages, the first landscape, the others portrait.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    expect((await pdfPages(pdf)).map(({ width, height }) => [width, height])).toEqual([
      [long, short],
      [short, long],
      [short, long],
    ]);
  });
});
