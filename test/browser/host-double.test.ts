// The scripted host double itself, on a bare page whose resolve hook only records.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../support/browser';
import { answer, answerError, answerText, hold, installHost, never, openScreenWithHost, returns, throws, twice, type HostScript } from '../support/host';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/**
 * The hook appends each id and payload as it arrives, so a test can compare the order of the
 * answers as well as their content.
 */
const BARE = `<!doctype html><body><script>
  window.answers = [];
  window.__lumaretResolve = (id, json) => window.answers.push([id, json]);
</script></body>`;

/**
 * Everything goes onto the context before the page navigates: the route that serves the bare page,
 * then the host. A caller closes the returned context itself.
 */
async function bare(script: HostScript, clock = false): Promise<{ page: Page; context: BrowserContext; host: Awaited<ReturnType<typeof installHost>> }> {
  const context = await browser.newContext(PHONE);
  // The star lets the same body answer for bare2.html too, which the test across page loads
  // visits.
  await context.route(`${inject('baseURL')}bare*.html`, (route) => route.fulfill({ contentType: 'text/html', body: BARE }));
  const host = await installHost(context, script);
  const page = await context.newPage();
  // The clock has to be faked before the navigation, so that the page never gets to use the real
  // timers.
  if (clock) await page.clock.install();
  await page.goto(`${inject('baseURL')}bare.html`);
  return { page, context, host };
}

const answers = (page: Page) => page.evaluate(() => (window as TestWindow).answers);
/**
 * Calls a host method inside the page and brings back either value or threw. An error is turned
 * into its string, so a scripted throw can be compared as plain data instead of failing the
 * evaluate call.
 */
const invoke = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => {
    const host = window.AndroidNative!;
    try {
      // A method that returns nothing is reported as null, so a call without a result still has a
      // definite value.
      return { value: host[m](...a) ?? null };
    } catch (error) {
      return { threw: String(error) };
    }
  }, [method, args] as const);

describe('host double', () => {
  it('answers requests through the resolve hook as scripted', async () => {
    const { page, context, host } = await bare({
      scan: answer({ pages: ['data:image/jpeg;base64,AA'] }),
      pdfShare: answerText('ok'),
      ocr: answerError(),
      speak: answerText(null),
      pickImages: twice(answer({ images: ['a'] }), answer({ images: ['b'] })),
      scanCode: never(),
      pdfSave: [answer({ saved: true }), answer({ saved: false })],
    });
    await invoke(page, 'scan', 'r1_5', '{}');
    await invoke(page, 'pdfShare', 'r2_5', 'tok', 'a.pdf');
    await invoke(page, 'ocr', 'r3_5', 'img', 'latin');
    await invoke(page, 'speak', 'r4_5', 'hi', 'en');
    await invoke(page, 'pickImages', 'r5_5');
    await invoke(page, 'scanCode', 'r6_5');
    // Three saves meet a list of two answers. The first gets true, the second false, and the third
    // gets false again because the last entry repeats.
    for (const id of ['r7_5', 'r8_5', 'r9_5']) await invoke(page, 'pdfSave', id, 'tok', 'x.pdf');
    // Nine calls give nine answers only because two of them cancel out: pickImages answers twice
    // and scanCode not at all. That is 4 + 2 + 0 + 3.
    await expect.poll(() => answers(page)).toHaveLength(9);
    expect(await answers(page)).toEqual([
      ['r1_5', '{"pages":["data:image/jpeg;base64,AA"]}'],
      ['r2_5', 'ok'],
      ['r3_5', '{"__err":"host failed"}'],
      ['r4_5', null],
      ['r5_5', '{"images":["a"]}'],
      ['r5_5', '{"images":["b"]}'],
      ['r7_5', '{"saved":true}'],
      ['r8_5', '{"saved":false}'],
      ['r9_5', '{"saved":false}'],
    ]);
    expect(await host.callsTo('pdfSave')).toEqual([
      ['r7_5', 'tok', 'x.pdf'],
      ['r8_5', 'tok', 'x.pdf'],
      ['r9_5', 'tok', 'x.pdf'],
    ]);
    await context.close();
  });

  it('gives values, throws, and leaves out what the script removes', async () => {
    // A null entry takes the method off the host object altogether, which the key list below
    // shows, rather than leaving one that returns null.
    const { page, context } = await bare({ adsEnabled: returns(true), exit: throws('no exit'), appVersion: null });
    expect(await invoke(page, 'adsEnabled')).toEqual({ value: true });
    expect(await invoke(page, 'exit')).toEqual({ threw: 'Error: no exit' });
    expect(await page.evaluate(() => Object.keys(window.AndroidNative!))).toEqual([
      'adsEnabled',
      'exit',
    ]);
    await context.close();
  });

  it('holds a request until the test releases it, in any order, even under a fake clock', async () => {
    const { page, context, host } = await bare({ ocr: hold(answer({ text: 'held' })) }, true);
    await invoke(page, 'ocr', 'r1_1', 'a', 'latin');
    await invoke(page, 'ocr', 'r2_1', 'b', 'latin');
    expect(await answers(page)).toEqual([]);
    // The new script applies to later calls. The two requests already held stay held and keep the
    // answer they were given.
    await host.set('ocr', answer({ text: 'now' }));
    await invoke(page, 'ocr', 'r3_1', 'c', 'latin');
    // Releases go oldest first and return the id they answered. An argument replaces the held
    // answer, so r1_1 gets "second", while r2_1, released without one, gets "held".
    expect(await host.release('ocr', answer({ text: 'second' }))).toBe('r1_1');
    expect(await host.release('ocr')).toBe('r2_1');
    await expect.poll(() => answers(page)).toHaveLength(3);
    expect(await answers(page)).toEqual([
      ['r3_1', '{"text":"now"}'],
      ['r1_1', '{"text":"second"}'],
      ['r2_1', '{"text":"held"}'],
    ]);
    await context.close();
  });

  it('records every call in order across page loads', async () => {
    const { page, context, host } = await bare({ haptic: returns(), screenChanged: returns() });
    await invoke(page, 'screenChanged', 'home');
    await invoke(page, 'haptic', 'tick');
    // The navigation discards the page's window and everything in it, so the call log must outlive
    // the page to list all three calls afterwards.
    await page.goto(`${inject('baseURL')}bare2.html`);
    await invoke(page, 'screenChanged', 'doc');
    expect(await host.calls()).toEqual([
      { method: 'screenChanged', args: ['home'] },
      { method: 'haptic', args: ['tick'] },
      { method: 'screenChanged', args: ['doc'] },
    ]);
    // The count asks for the second call to this method, not the second call overall, so the
    // result is the arguments from after the navigation.
    expect(await host.waitForCall('screenChanged', 2)).toEqual(['doc']);
    host.clear();
    expect(await host.calls()).toEqual([]);
    await context.close();
  });

  it('opens a screen with the double in place before its scripts run', async () => {
    const { page, context, host, errors } = await openScreenWithHost(browser, inject('baseURL'), 'home', {
      appVersion: returns('9.9'),
    });
    expect(await invoke(page, 'appVersion')).toEqual({ value: '9.9' });
    expect(await host.callsTo('appVersion')).toContainEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
