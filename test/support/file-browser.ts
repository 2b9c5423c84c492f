// One Chromium per browser test file: launched before the file's tests, closed after.
// Test files import `browser` from here instead of repeating the launch and close.
// Every context opened on it inside a test (or its beforeEach) is closed when that
// test ends, passed or failed, so a failing test leaks no pages into the next.
// Every page's uncaught error and console error fails the test it happens in,
// unless that test names it with `expectErrors` (VS Code's unhandled-error gate).
import { afterAll, afterEach, beforeAll, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch } from './browser';

export let browser: Browser;

interface PageError {
  page: Page;
  /** What the page said, matched against the expected patterns. */
  message: string;
  /** Where and how, for the failure's report. */
  text: string;
}

/** The store's own report of a refused write ("storage is full"), logged once per run. */
export const STORE_FULL = /^\[lumaret\] storage is (full|unavailable)/;
/** A load the test refuses (an aborted route, the network taken away). */
export const LOAD_REFUSED = /^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/;
/** The recogniser's own notes on its data (tesseract prints them as errors). */
export const RECOGNISER_NOTES = /^(Warning[:.] |Error: failed to load \.\/)/;

interface Expected {
  target: Page | BrowserContext;
  pattern: RegExp;
}

// What the pages said since the last test ended; a beforeAll's errors count against the first test.
let seen: PageError[] = [];
let expected: Expected[] = [];

/**
 * Names errors this test provokes on purpose: a page error or console error of `target`
 * (a page, or every page of a context) matching one of `patterns` does not fail the test.
 * The names hold until the test ends.
 */
export function expectErrors(target: Page | BrowserContext, ...patterns: RegExp[]): void {
  for (const pattern of patterns) expected.push({ target, pattern });
}

function isExpected({ page, message }: PageError): boolean {
  return expected.some(({ target, pattern }) => (target === page || target === page.context()) && pattern.test(message));
}

function watch(page: Page): void {
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push({ page, message: message.text(), text: `console error on ${page.url()}: ${message.text()}` });
  });
  page.on('pageerror', (error) => seen.push({ page, message: String(error), text: `uncaught on ${page.url()}: ${error.stack ?? String(error)}` }));
}

function watchContext(context: BrowserContext): BrowserContext {
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
  return context;
}

/** Holds every page of the contexts `browser` opens from now on to the error gate (a Chromium a test starts itself). */
export function watchBrowser(browser: Browser): Browser {
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await open(options));
  return browser;
}

/**
 * Closes `resource` when the current test ends, whatever its outcome; an explicit
 * close before then is harmless. Outside a test (a beforeAll) it stays the caller's to close.
 */
export function closeAtTestEnd<T extends { close(): Promise<unknown> }>(resource: T): T {
  try {
    onTestFinished(async () => {
      await resource.close().catch(() => undefined);
    });
  } catch {
    // not inside a test
  }
  return resource;
}

beforeAll(async () => {
  const launched = watchBrowser(await launch());
  const open = launched.newContext.bind(launched);
  launched.newContext = async (options) => closeAtTestEnd(await open(options));
  browser = launched;
});
afterEach(() => {
  const unexpected = seen.filter((error) => !isExpected(error));
  seen = [];
  expected = [];
  if (unexpected.length > 0) {
    throw new Error(`The pages reported errors this test does not expect (name them with expectErrors):\n${unexpected.map((error) => error.text).join('\n')}`);
  }
});
afterAll(async () => {
  await browser?.close();
});
