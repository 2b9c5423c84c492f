/*
 * Holds, moves and releases a button on a real page and checks which of hold and tap come through.
 * `setup` has to run first: it puts the page on a paused clock, builds the button inside a
 * tappable parent and returns what `touch` needs. `touch` then sends raw touches through the
 * browser's debugging protocol and moves the clock by hand, after which the tests compare the log
 * the page has kept. `afterEach` closes the context that `setup` left in `opened`.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, type OpenedScreen } from '../support/browser';
import { installHost, returns, type HostDouble } from '../support/host';
import { openWithHarness } from '../support/bundle';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

let opened: OpenedScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/**
 * `log` reads the page's list anew at each call, and `centre` is the middle of the button in page
 * coordinates, where the touches and the mouse go down.
 */
interface Held {
  page: Page;
  cdp: CDPSession;
  host: HostDouble;
  log: () => Promise<string[]>;
  centre: { x: number; y: number };
}

// A held button inside a tappable ancestor, each logging what acts, with the
// page's timers on a paused fake clock: a hold takes no real time, and however
// slowly the browser delivers the touches, only the test moves the clock.
async function setup(action: 'log' | 'prompt' = 'log'): Promise<Held> {
  const context = await browser.newContext(PHONE);
  // Real frames, kept before the clock fakes them, to wait for the browser's own events.
  await context.addInitScript(() => {
    (window as TestWindow).realFrame = requestAnimationFrame.bind(window);
  });
  await context.clock.install();
  const host = await installHost(context, { haptic: returns() });
  opened = await openWithHarness(browser, inject('baseURL'), 'prompts', 'home', { context });
  const { page } = opened;
  await page.evaluate((kind) => {
    const log: string[] = [];
    // The page keeps the same array that the listeners push to, so `log()` can read it later from
    // outside.
    (window as TestWindow).pressLog = log;
    const outer = document.createElement('div');
    outer.style.cssText = 'position:fixed;left:40px;top:300px;padding:30px;';
    const held = document.createElement('button');
    held.textContent = 'Hold me';
    held.style.cssText = 'width:200px;height:60px;';
    outer.append(held);
    document.body.append(outer);
    // A click bubbles from the button to its parent, so an ordinary tap logs "tap" first and
    // "ancestor tap" second.
    outer.addEventListener('click', () => log.push('ancestor tap'));
    held.addEventListener('click', () => log.push('tap'));
    window.promptHarness.longPress(held, () => {
      log.push('held');
      // The prompt opens while the finger is still down, so the release then happens over the
      // prompt's overlay.
      if (kind === 'prompt') window.promptHarness.askChoice('Folder', [{ id: 'a', label: 'A' }]);
    });
  }, action);
  // The pause point is taken from the page's own time and lies a second ahead, since a clock
  // cannot be paused in its past. From here on time moves only through `runFor`.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const box = (await page.locator('button', { hasText: 'Hold me' }).boundingBox())!;
  return {
    page,
    cdp: await context.newCDPSession(page),
    host,
    log: () => page.evaluate(() => (window as TestWindow).pressLog.slice()),
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  };
}

/**
 * Plays one touch lasting `holdMs` in fake time. With a move, the first 100 ms pass before it and
 * the rest after: 600 ms with a move of 1 px runs 100 ms, moves, then runs 500 ms.
 */
async function touch(held: Held, holdMs: number, moveBy = 0): Promise<void> {
  const { cdp, page, centre } = held;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
  if (moveBy) {
    await page.clock.runFor(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: centre.x + moveBy, y: centre.y }] });
    holdMs -= 100;
  }
  await page.clock.runFor(holdMs);
  // The list names the fingers still down, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the tap the browser makes of the release arrive.
  await page.evaluate(() => {
    const frame = (window as TestWindow).realFrame;
    return new Promise((done) => frame(() => frame(done)));
  });
}

describe('longPress', () => {
  it('fires at 450 ms, not before, and swallows the tap that ends it for the element and its ancestors', async () => {
    const held = await setup();
    // Released just short of the hold: a tap, and the timer is gone for good.
    await touch(held, 449);
    // A timer left over from the short touch would fire within this second and add "held" to the
    // log.
    await held.page.clock.runFor(1000);
    expect(await held.log()).toEqual(['tap', 'ancestor tap']);
    await touch(held, 450);
    expect(await held.log()).toEqual(['tap', 'ancestor tap', 'held']);
    // Two touches have been made but there is one haptic call, so the tap caused none.
    expect(await held.host.callsTo('haptic')).toEqual([['click']]);
    // The next tap is an ordinary one again.
    await touch(held, 50);
    expect(await held.log()).toEqual(['tap', 'ancestor tap', 'held', 'tap', 'ancestor tap']);
  });

  it('a touch that moves at all never fires', async () => {
    const held = await setup();
    // The touch lasts 600 ms, well past the 450 ms limit, so only the single pixel of movement can
    // have stopped the hold.
    await touch(held, 600, 1);
    await held.page.clock.runFor(1000);
    expect(await held.log()).not.toContain('held');
  });

  it('with the mouse: a hold fires without a tap; leaving the element cancels', async () => {
    const held = await setup();
    const { page, centre } = held;
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.clock.runFor(450);
    await page.mouse.up();
    expect(await held.log()).toEqual(['held']);

    // The pointer has not moved since the first press, so this one starts on the button again.
    await page.mouse.down();
    await page.clock.runFor(200);
    // The button lies more than 300 px down the page, so y = 5 is outside both it and its parent,
    // and the press is left 200 ms in.
    await page.mouse.move(centre.x, 5);
    await page.clock.runFor(1000);
    await page.mouse.up();
    expect(await held.log()).toEqual(['held']);
  });

  it('a sheet opened by the hold stays open when the finger lifts over its scrim', async () => {
    const held = await setup('prompt');
    await touch(held, 450);
    expect(await held.log()).toEqual(['held']);
    // The tap that follows the release would land on the scrim; finding one open sheet shows that
    // it did not close it.
    expect(await held.page.locator('.overlay.ask.open').count()).toBe(1);
  });
});
