/*
 * Checks the short message at the foot of a screen in a phone-sized page: how long it stays when a
 * second one replaces it, and that a refused store write raises it. The first test drives a fake
 * clock to hit the exact millisecond, while the second breaks localStorage and goes through the
 * app's own store.
 */
import { describe, expect, inject, it } from 'vitest';
import { PHONE } from '../support/browser';
import { addHarness } from '../support/bundle';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';

describe('toast', () => {
  it('shows a second message for its own full 1900 ms, in one element that takes no taps', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Installed before the page loads, so that the timers its scripts set are under the test's
    // control from the start.
    await page.clock.install({ time: 0 });
    await page.goto(`${inject('baseURL')}ocr.html`);
    await addHarness(page, 'shell');
    // Only the test moves time from here on.
    await page.clock.pauseAt(60_000);
    const say = (text: string) => page.evaluate((t) => window.shellHarness.toast(t), text);
    // Returns every toast element, so a result with one entry also proves that the second message
    // reused the first element.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.toast')].map((t) => ({
          text: t.textContent,
          on: t.classList.contains('show'),
          inRoot: t.parentElement?.classList.contains('app'),
          taps: getComputedStyle(t).pointerEvents,
          fade: getComputedStyle(t).transitionDuration,
        })),
      );

    await say('Saved');
    await page.clock.runFor(1200);
    await say('Deleted');
    // 1200 + 1899 = 3099 ms after the first message, well past that one's own end at 1900. A timer
    // left over from it would have hidden the second by now.
    await page.clock.runFor(1899);
    expect(await shown()).toEqual([{ text: 'Deleted', on: true, inRoot: true, taps: 'none', fade: '0.18s' }]);
    // Goes to 1901 ms after the second message, just past its end.
    await page.clock.runFor(2);
    expect(await shown()).toMatchObject([{ text: 'Deleted', on: false }]);
    await context.close();
  });

  it('says so when the key-value store refuses a write', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${inject('baseURL')}home.html`);
    expectErrors(page, STORE_FULL);
    await page.evaluate(() => {
      // Patched on the prototype, so every write fails at once without the storage having to be
      // filled.
      Storage.prototype.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
      window.Lumaret!.app!.DB.set('lumaret.folders', ['Bills']);
    });
    expect(await page.textContent('.app > .toast.show')).toBe('Storage is full — delete a few documents to keep saving');
    await context.close();
  });
});
