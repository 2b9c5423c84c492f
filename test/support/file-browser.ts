// One Chromium per browser test file: launched before the file's tests, closed after.
// Test files import `browser` from here instead of repeating the launch and close.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './browser';

export let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
