// Quiet mode: the settings row in its four states and the offer sheet the host asks for.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen } from '../support/browser';
import { answer, answerText, hold, openScreenWithHost, returns, type HostScript } from '../support/host';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/**
 * The address is handed over by the vitest run through `inject`, so the tests hold no port or host
 * name of their own.
 */
const base = () => inject('baseURL');

/**
 * Baseline host for the tests below: ads on, a video ready, no quiet time running. Tests spread
 * their overrides after it, so the later key wins. `showQuietAd` is held, meaning the page gets no
 * reply until a test calls `host.release`, which leaves room to check what happens while the video
 * is pending.
 */
const ADS: HostScript = {
  adsEnabled: returns(true),
  quietOfferReady: returns(true),
  quietMinutesLeft: returns(0),
  declineQuietOffer: returns(),
  showQuietAd: hold(answer({ earned: true })),
  haptic: returns(),
};

/**
 * Reads the whole row in one `evaluate`, so the fields belong to the same moment. `shown` needs
 * both the label and the rows to be without the `hidden` attribute. A missing text element yields
 * null, but a missing label, rows block or button throws.
 */
function row(page: Page) {
  return page.evaluate(() => {
    const text = (id: string) => document.getElementById(id)?.textContent ?? null;
    return {
      shown: !document.getElementById('set-quiet-label')!.hidden && !document.getElementById('set-quiet-rows')!.hidden,
      title: text('set-quiet-title'),
      note: text('set-quiet-note'),
      value: text('set-quiet-value'),
      disabled: (document.getElementById('set-quiet') as HTMLButtonElement).disabled,
    };
  });
}

/**
 * `textContent()` waits for a matching toast and fails on timeout, so it can only confirm a toast.
 * Tests that expect none use `count()` instead.
 */
const toastText = (page: Page) => page.locator('.toast.show').textContent();
/**
 * Calls the page's global directly, so it throws if the page's script has not defined it yet.
 */
const offer = (page: Page) => page.evaluate(() => (window as TestWindow).__zarnQuietOffer());

describe('the quiet-mode row on settings', () => {
  // Each script is only the difference from `ADS`. `toMatchObject` compares just the listed keys,
  // so the ads-off case checks visibility alone. In the running case 107 minutes is 60 + 47, hence
  // "1h 47m left".
  it.each<[string, HostScript, { shown: boolean; title?: string; note?: string; value?: string; disabled?: boolean }]>([
    ['ads off in this build', { adsEnabled: returns(false) }, { shown: false }],
    ['quiet time running', { quietMinutesLeft: returns(107) }, { shown: true, title: 'No ads right now', note: 'Full-screen ads are paused', value: '1h 47m left', disabled: true }],
    ['a video ready', {}, { shown: true, title: 'Remove ads for a while', note: 'Watch a short video — 2 hours without full-screen ads', value: '', disabled: false }],
    ['nothing ready', { quietOfferReady: returns(false) }, { shown: true, title: 'Remove ads for a while', note: 'No video ready just yet — try again in a minute', value: '', disabled: false }],
  ])('%s', async (_what, script, expected) => {
    const { page, context, errors } = await openScreenWithHost(browser, base(), 'settings', { ...ADS, ...script });
    try {
      await page.waitForFunction(() => document.getElementById('set-quiet-title') !== null);
      expect(await row(page)).toMatchObject(expected);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('stays hidden without a host', async () => {
    const { page, context } = await openScreen(browser, base(), 'settings');
    try {
      // Waits for the app object first; otherwise the row could look hidden merely because the
      // page's script had not run.
      await page.waitForFunction(() => (window as TestWindow).Lumaret?.app);
      expect((await row(page)).shown).toBe(false);
      // Tapping another row shows that the rest of settings still responds when there is no host.
      await page.click('#set-about');
      expect(await toastText(page)).toBe('Lumaret 1.0.0');
    } finally {
      await context.close();
    }
  });

  it('with nothing ready, a tap says so and asks the host for no video', async () => {
    const { page, context, host } = await openScreenWithHost(browser, base(), 'settings', { ...ADS, quietOfferReady: returns(false) });
    try {
      await page.click('#set-quiet');
      expect(await toastText(page)).toBe('No video ready just yet — try again in a minute');
      // The toast has already been read, so the tap was handled before the call list is checked.
      expect(await host.callsTo('showQuietAd')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an earned reward is told and turns the row into the countdown; a second tap meanwhile asks for nothing', async () => {
    const { page, context, host } = await openScreenWithHost(browser, base(), 'settings', ADS);
    try {
      await page.click('#set-quiet');
      await host.waitForCall('showQuietAd');
      // The first request is still held here. Playwright's click waits for an enabled button, so
      // the row has to stay tappable while the video is pending.
      await page.click('#set-quiet');
      // Set before the release, so the repaint that follows the reward finds 120 minutes and shows
      // "2h left", with no minutes part.
      await host.set('quietMinutesLeft', returns(120));
      await host.release('showQuietAd');
      await page.waitForFunction(() => document.getElementById('set-quiet-value')?.textContent === '2h left');
      expect(await toastText(page)).toBe('No ads for 120 minutes');
      expect(await row(page)).toMatchObject({ title: 'No ads right now', disabled: true });
      expect(await host.callsTo('showQuietAd')).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('a failed showing says nothing and repaints the row as not ready', async () => {
    const { page, context, host } = await openScreenWithHost(browser, base(), 'settings', { ...ADS, showQuietAd: hold(answerText(null)) });
    try {
      await page.click('#set-quiet');
      // Changed only after the tap, because a tap with nothing ready would never reach
      // `showQuietAd`.
      await host.set('quietOfferReady', returns(false));
      await host.release('showQuietAd');
      // The repainted note marks the end of the failed showing, so the toast count after it is not
      // taken too early.
      await page.waitForFunction(() => document.getElementById('set-quiet-note')?.textContent?.startsWith('No video ready'));
      expect(await page.locator('.toast.show').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the quiet-mode offer', () => {
  it('shows one sheet for two calls in a row, as a named dialog with focus inside', async () => {
    const { page, context } = await openScreenWithHost(browser, base(), 'home', ADS);
    try {
      await offer(page);
      await offer(page);
      expect(await page.locator('#quiet-offer').count()).toBe(1);
      const sheet = page.locator('#quiet-offer .sheet');
      expect(await sheet.getAttribute('role')).toBe('dialog');
      expect(await page.locator('#quiet-offer h2').textContent()).toBe('Two hours, no ads');
      expect(await page.evaluate(() => document.getElementById('quiet-offer')!.contains(document.activeElement))).toBe(true);
      // This is a substring check on the whole class attribute, so any class name containing "ask"
      // would fail it.
      expect(await page.locator('#quiet-offer').getAttribute('class')).not.toContain('ask');
    } finally {
      await context.close();
    }
  });

  // The scrim case clicks at viewport coordinates, so it relies on the sheet not reaching up to y
  // = 60 at x = 195.
  it.each([
    ['"No thanks"', (page: Page) => page.click('#quiet-offer .sheet-btn.secondary')],
    ['a tap on the scrim', (page: Page) => page.mouse.click(195, 60)],
  ])('%s removes the sheet and tells the host the offer was declined', async (_what, dismiss) => {
    const { page, context, host } = await openScreenWithHost(browser, base(), 'tools', ADS);
    try {
      await offer(page);
      await dismiss(page);
      // `count()` does not retry, so the sheet must already be gone once the dismissing click
      // returns.
      expect(await page.locator('#quiet-offer').count()).toBe(0);
      await host.waitForCall('declineQuietOffer');
      expect(await host.callsTo('showQuietAd')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // `toast` is null where no message may appear. A reward without `minutes` is announced as 120,
  // while one with `minutes: 90` is announced as 90.
  it.each([
    ['earned without minutes', answer({ earned: true }), 'No ads for 120 minutes'],
    ['earned with minutes', answer({ earned: true, minutes: 90 }), 'No ads for 90 minutes'],
    ['not earned', answer({ earned: false }), null],
    ['no answer', answerText(null), null],
  ])('watching, %s: "Loading…" until the answer, then the sheet goes', async (_what, reply, toast) => {
    const { page, context, host } = await openScreenWithHost(browser, base(), 'documents', ADS);
    try {
      await offer(page);
      await page.click('#quiet-offer .sheet-btn.primary');
      // Found by class rather than text, so the locator still matches after the label changes to
      // "Loading…".
      const watch = page.locator('#quiet-offer .sheet-btn.primary');
      expect(await watch.textContent()).toBe('Loading…');
      expect(await watch.isDisabled()).toBe(true);
      // The reply passed here takes the place of the one held in `ADS`, which lets one test body
      // cover the four outcomes.
      await host.release('showQuietAd', reply);
      await page.waitForFunction(() => !document.getElementById('quiet-offer'));
      if (toast) expect(await toastText(page)).toBe(toast);
      else expect(await page.locator('.toast.show').count()).toBe(0);
      // Watching is not a refusal, even when no reward comes of it.
      expect(await host.callsTo('declineQuietOffer')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('back hides it without telling the host, and no further offer shows on that screen', async () => {
    const { page, context, host } = await openScreenWithHost(browser, base(), 'settings', ADS);
    try {
      await offer(page);
      // True means the page used up the back press itself, which is why the URL check below still
      // finds settings.
      expect(await page.evaluate(() => (window as TestWindow).__zarnBack())).toBe(true);
      // Back only takes away the `open` class and leaves the element in place, unlike "No thanks"
      // and the scrim, which remove it.
      expect(await page.locator('#quiet-offer').count()).toBe(1);
      expect(await page.locator('#quiet-offer.open').count()).toBe(0);
      await offer(page);
      expect(await page.locator('#quiet-offer.open').count()).toBe(0);
      expect(await host.callsTo('declineQuietOffer')).toEqual([]);
      expect(page.url()).toContain('settings.html');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['without a host', null],
    ['in a build without ads', { adsEnabled: returns(false) }],
  ])('shows nothing %s', async (_what, script) => {
    // A null script opens the page with no host at all; otherwise the overrides go over `ADS`, so
    // a video is ready and only `adsEnabled` stands in the way.
    const { page, context } = script ? await openScreenWithHost(browser, base(), 'home', { ...ADS, ...script }) : await openScreen(browser, base(), 'home');
    try {
      // Proves the function exists before it is called, so the empty result comes from the offer
      // being refused and not from a page still loading.
      await page.waitForFunction(() => typeof (window as TestWindow).__zarnQuietOffer === 'function');
      await offer(page);
      expect(await page.locator('#quiet-offer').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
