// The host's hardware back, as a test presses it. The hook may start a
// navigation, so it runs on a later task and leaves its answer in the
// per-tab store, where the page it leads to can still read it.
import type { Page } from 'playwright-core';

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    setTimeout(() => {
      const consumed = window.__zarnBack!();
      sessionStorage.setItem('test.back', String(consumed));
    });
  });
}

/** What the last press answered: true when the page consumed it. */
export async function backAnswer(page: Page): Promise<boolean | null> {
  const text = await page.evaluate(() => sessionStorage.getItem('test.back'));
  return text === null ? null : text === 'true';
}
