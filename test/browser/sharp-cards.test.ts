// Grid cards on the documents screen: the small stored thumbnail paints first,
// then each card near the screen shows a copy of its page at its own device size.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPage } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { openLibrary } from '../support/library-page';

const COUNT = 30;

/** Stores a 900 × 1200 first page for every document and gives each record a 112 px thumbnail, then opens the screen afresh. */
async function seedPages(page: Page): Promise<string> {
  const thumb = await inPage(page, async (count: number) => {
    const picture = (width: number, height: number, hue: number, quality: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = `hsl(${hue} 40% 90%)`;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#223';
      for (let y = height / 12; y < height; y += height / 12) context.fillRect(width / 10, y, width * 0.8, height / 60);
      return canvas.toDataURL('image/jpeg', quality);
    };
    const app = window.Lumaret!.app!;
    const small = picture(112, 149, 30, 0.55);
    for (let i = 0; i < count; i++) await app.Pages.put(`d${i}`, [picture(900, 1200, i * 11, 0.9)]);
    app.saveDocs(app.docs().map((doc) => ({ ...doc, thumb: small, ext: true })));
    return small;
  }, COUNT);
  await page.reload();
  await page.waitForSelector('.doc-card img');
  return thumb;
}

const cardPicture = (page: Page, id: string) =>
  page.$eval(`[data-doc="${id}"] .doc-img`, (img) => {
    const shelf = img.parentElement!;
    return { src: img.getAttribute('src')!, natural: (img as HTMLImageElement).naturalWidth, device: Math.ceil(shelf.clientWidth * devicePixelRatio) };
  });

describe('grid cards', () => {
  it('swap the stored thumbnail for a copy at the card\'s device size once painted, off-screen cards only when they come near, the record untouched', async () => {
    const docs = Array.from({ length: COUNT }, (_, i) => ({ id: `d${i}`, name: `Doc ${i}`, kind: 'pdf', created: 1000 - i, size: 1, folder: '', text: '', pages: [{ filter: 'auto' }] }));
    const { page } = await openLibrary(browser, inject('baseURL'), 'documents', { docs, prefs: { grid: true, sort: 'new' } });
    const thumb = await seedPages(page);

    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-doc="d0"] .doc-img')?.naturalWidth ?? 0) > 112);
    const first = await cardPicture(page, 'd0');
    expect(first.src).not.toBe(thumb);
    expect(first.natural).toBe(first.device);
    expect(first.device).toBeGreaterThan(200);

    // The last card is far below: still the stored thumbnail until it scrolls near.
    const last = `d${COUNT - 1}`;
    // The rest of the cards join the list a moment after the first frame.
    await page.waitForSelector(`[data-doc="${last}"] .doc-img`, { state: 'attached' });
    expect((await cardPicture(page, last)).src).toBe(thumb);
    await page.locator(`[data-doc="${last}"]`).scrollIntoViewIfNeeded();
    await page.waitForFunction((id) => (document.querySelector<HTMLImageElement>(`[data-doc="${id}"] .doc-img`)?.naturalWidth ?? 0) > 112, last);

    const stored = await inPage(page, () => window.Lumaret!.app!.docs().map((doc) => doc.thumb));
    expect(new Set(stored)).toEqual(new Set([thumb]));
  });
});
