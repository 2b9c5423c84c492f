// Start-up on every screen: the host steps, their order, the handed-over moment.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, openScreen, PHONE, type OpenOptions } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Call = [string, ...unknown[]];

// A recording bridge standing in for the bridge module until it lands; it
// lives on the namespace object the behaviour module binds to.
function recordingBridge(): void {
  const calls: unknown[][] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      calls.push([method, ...args]);
    };
  const w = window as unknown as Record<string, unknown>;
  w.__bridgeCalls = calls;
  w.Lumaret = {
    kept: true,
    native: {
      available: true,
      haptic: record('haptic'),
      setSecure: record('setSecure'),
      statusBar: record('statusBar'),
      screenChanged: record('screenChanged'),
      banner: record('banner'),
      adMoment: record('adMoment'),
    },
  };
}

async function withBridge(name: string, options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = options.context ?? (await browser.newContext(PHONE));
  await context.addInitScript(recordingBridge);
  return openScreen(browser, inject('baseURL'), name, { ...options, context });
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeCalls: Call[] }).__bridgeCalls);
const hostSteps = (list: Call[]) => list.filter(([m]) => m !== 'haptic' && m !== 'statusBar');
const moment = (page: Page) => page.evaluate(() => sessionStorage.getItem('lumaret.moment'));

// Screens with a bar docked to the bottom edge decline the banner.
const BANNER: [string, boolean][] = [
  ['splash', true],
  ['onboarding', true],
  ['home', true],
  ['documents', true],
  ['scan', false],
  ['preview', false],
  ['ocr', true],
  ['doc', false],
  ['edit', false],
  ['export', true],
  ['tools', true],
  ['settings', true],
];

describe('boot', () => {
  it.each(BANNER)('%s reports itself, then asks for a banner: %s', async (name, banner) => {
    const { page, context, errors } = await withBridge(name);
    expect(hostSteps(await calls(page))).toEqual([
      ['setSecure', true],
      ['screenChanged', name],
      ['banner', banner],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('raises a handed-over moment once, after the screen report and the banner request', async () => {
    const { page, context, errors } = await withBridge('doc', { session: { 'lumaret.moment': 'scan-complete' } });
    expect(hostSteps(await calls(page))).toEqual([
      ['setSecure', true],
      ['screenChanged', 'doc'],
      ['banner', false],
      ['adMoment', 'scan-complete'],
    ]);
    expect(await moment(page)).toBeNull();
    await page.reload();
    expect(hostSteps(await calls(page))).toEqual([
      ['setSecure', true],
      ['screenChanged', 'doc'],
      ['banner', false],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('skips every host step without a bridge, leaving a handed-over moment in place', async () => {
    const { page, context, errors } = await openScreen(browser, inject('baseURL'), 'ocr', {
      session: { 'lumaret.moment': 'scan-complete' },
    });
    expect(await page.evaluate(() => (window as unknown as { Lumaret?: { native?: unknown } }).Lumaret?.native)).toBeUndefined();
    expect(await moment(page)).toBe('scan-complete');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('carries on when the per-launch store cannot be used', async () => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => {
      Object.defineProperty(window, 'sessionStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const { page, errors } = await withBridge('home', { context });
    expect(hostSteps(await calls(page))).toEqual([
      ['setSecure', true],
      ['screenChanged', 'home'],
      ['banner', true],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('boots a layout without a screen name as home', async () => {
    const context = await browser.newContext(PHONE);
    const base = inject('baseURL');
    const html = (await (await fetch(`${base}home.html`)).text()).replace(' data-screen="home"', '');
    await context.route(`${base}nameless.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    const { page, errors } = await withBridge('nameless', { context });
    expect(await page.evaluate(() => document.body.hasAttribute('data-screen'))).toBe(false);
    expect(hostSteps(await calls(page))).toContainEqual(['screenChanged', 'home']);
    expect(await page.evaluate(() => (window as unknown as { __zarnBack: () => boolean }).__zarnBack())).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds the app member to an existing namespace object', async () => {
    const { page, context } = await withBridge('home');
    const seen = await page.evaluate(() => {
      const ns = (window as unknown as { Lumaret: { kept?: boolean; native?: unknown; app: Record<string, (x?: unknown) => unknown> } }).Lumaret;
      return { kept: ns.kept, native: !!ns.native, size: ns.app.fmtSize(1048576), date: ns.app.fmtDate(0) !== '', id: /^d/.test(String(ns.app.uid())) };
    });
    expect(seen).toEqual({ kept: true, native: true, size: '1.0 MB', date: true, id: true });
    await context.close();
  });

  it('keeps the whole-number keyboard height from the host as --kb', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'documents');
    const kb = (px: unknown) =>
      page.evaluate((v) => {
        (window as unknown as { __zarnKeyboard: (px: unknown) => void }).__zarnKeyboard(v);
        return document.documentElement.style.getPropertyValue('--kb');
      }, px);
    expect(await kb(311.8)).toBe('311px');
    expect(await kb(0)).toBe('0px');
    expect(await kb('garbage')).toBe('0px');
    expect(await kb(-40)).toBe('0px');
    await context.close();
  });
});
