import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openScreen } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('built pages', () => {
  it('load both scripts from relative paths', async () => {
    const { page, errors, context } = await openScreen(browser, inject('baseURL'), 'home');
    const scripts = await page.$$eval('script[src]', (els) => els.map((e) => e.getAttribute('src')));
    expect(scripts).toEqual(['native.js', 'app.js']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
