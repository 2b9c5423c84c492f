// What the pages of a browser say when they fail: every uncaught error and
// console error of a watched page is kept until the gate takes it. No test
// hooks here, so a script driving the same pages (the shots) can watch them
// too; the test files' gate in `file-browser.ts` fails a test on what it takes.
import type { Browser, BrowserContext, Page } from 'playwright-core';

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

// What the pages said since the gate last took it; a beforeAll's errors count against the first test.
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

/** The reports of the errors seen and not expected since the last call; forgets both lists. */
export function takeUnexpected(): string[] {
  const unexpected = seen.filter((error) => !isExpected(error));
  seen = [];
  expected = [];
  return unexpected.map((error) => error.text);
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

/** Watches every page of the contexts `browser` opens from now on (a Chromium a test starts itself). */
export function watchBrowser(browser: Browser): Browser {
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await open(options));
  return browser;
}
