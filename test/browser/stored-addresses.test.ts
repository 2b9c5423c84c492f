// A stored page address that is no image data URI never reaches the page as
// an address to load, on the screen that paints its first page early.
import { describe, expect, inject, it } from 'vitest';
import { openCapture } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { SCREEN_HOST } from '../support/doc-page';

const HOSTILE = ['https://example.com/p.jpg', 'javascript:alert(1)', '//example.com/q.png', 'blob:https://example.com/x'];

describe('stored page addresses', () => {
  it.each(HOSTILE)('the doc screen never shows %s', async (address) => {
    const record = { id: 'd1', name: 'Old', kind: 'pdf', created: 1, size: 0, folder: '', text: '', ext: false, pages: [{ filter: 'auto', img: address }] };
    const { page } = await openCapture(browser, inject('baseURL'), 'doc', { docs: [record], host: SCREEN_HOST, query: 'id=d1' });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(inject('baseURL'))) asked.push(request.url());
    });
    // Painted: the page with no image shows that it is coming, or the sample.
    await page.waitForFunction(() => !document.querySelector('.screen-busy') && document.getElementById('doc-title')?.textContent === 'Old');
    const sources = await page.$$eval('img', (imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    expect(sources.filter((src) => !src.startsWith('data:image/') && !src.startsWith(inject('baseURL')) && !src.startsWith('assets/'))).toEqual([]);
    expect(asked).toEqual([]);
  });
});
