// A language's data through the OCR screen of the browser edition: not
// fetched yet and offline, the screen says so plainly; online, the host shows
// that it is fetching it and the page is read; offline again, the data comes
// from the service worker's cache.
import { describe, expect, inject, it } from 'vitest';
import { browser, expectErrors, LOAD_REFUSED } from '../support/file-browser';
import { drawnPage, loadScriptFont } from '../support/script-fonts';
import { importAndSave, openWeb } from '../support/web-host';

const LINES = ['Le garçon a mangé une crème brûlée.', 'Où est le théâtre près de la fenêtre ?'];
const OFFLINE = 'Lumaret has not fetched what it needs to read Français yet, and this device is offline. Connect to the internet and open this page again.';

describe('language data fetched on first use', () => {
  it('says it is offline without the data, shows the fetching, then reads offline from the cache', async () => {
    const { page, context, errors } = await openWeb(browser, inject('webURL'), 'tools');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
    });
    await loadScriptFont(page, 'Inter Variable', LINES.join(''));
    const url = await drawnPage(page, LINES, 'Inter Variable');
    const { id } = await importAndSave(page, [{ name: 'lettre.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') }]);
    await page.evaluate(() => localStorage.setItem('lumaret.prefs', JSON.stringify({ ...JSON.parse(localStorage.getItem('lumaret.prefs') ?? '{}'), lang: 'fr', script: 'latin' })));
    const stored = () => page.evaluate((id) => (JSON.parse(localStorage.getItem('lumaret.docs') ?? '[]') as { id: string; text?: string }[]).find((d) => d.id === id)?.text ?? '', id);
    const status = () => page.evaluate(() => document.querySelector('#ocr-body .ocr-text.status')?.textContent ?? '');

    expectErrors(context, LOAD_REFUSED);
    await context.setOffline(true);
    await page.goto(`${inject('webURL')}ocr.html?id=${id}`);
    await expect.poll(status).toBe(OFFLINE);
    expect(await stored()).toBe('');

    await context.setOffline(false);
    const fetching = page.waitForFunction(() => /^Fetching what Lumaret needs to read Français…/.test(document.querySelector('.toast')?.textContent ?? ''));
    await page.reload();
    await fetching;
    // The file's size is known: the line counts up to it.
    await expect.poll(() => page.evaluate(() => document.querySelector('.toast')?.textContent ?? '')).toBe('Fetching what Lumaret needs to read Français… 100%');
    await expect.poll(stored, { timeout: 120_000 }).toContain('garçon');
    expect(await page.textContent('#ocr-body')).toContain('théâtre');

    // Offline again, a second reading of the page takes the data from the cache, with nothing to fetch.
    await context.setOffline(true);
    await page.evaluate((id) => {
      const docs = JSON.parse(localStorage.getItem('lumaret.docs') ?? '[]') as { id: string; text?: string }[];
      localStorage.setItem('lumaret.docs', JSON.stringify(docs.map((d) => (d.id === id ? { ...d, text: '' } : d))));
    }, id);
    await page.reload();
    await expect.poll(stored, { timeout: 120_000 }).toContain('crème');
    expect(await page.evaluate(() => document.querySelector('.toast')?.textContent ?? '')).toBe('');
    // Offline, the data's fetch fails (the service worker answers it with a network error): expected, and nothing else.
    expect(errors.filter((e) => !/net::ERR_(INTERNET_DISCONNECTED|FAILED)/.test(e))).toEqual([]);
  });
});
