// Watches a browser context for content security policy violations and for
// requests that leave the app, across every page and navigation in it.
import type { BrowserContext, Page } from 'playwright-core';
import type { BoundWindow } from './page-globals';

export interface Violation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

export interface PolicyWatch {
  /** Every violation reported so far, in order; given `page`, its reports made until now have landed. */
  violations(page?: Page): Promise<Violation[]>;
  /** Every request so far to an address outside the app (data: and blob: are the page's own). */
  foreign(): string[];
}

let watches = 0;

/** Call before the context opens the pages to watch; `appURL` is where the app's files are served. */
export async function watchPolicy(context: BrowserContext, appURL: string): Promise<PolicyWatch> {
  const binding = `__policyViolation${++watches}`;
  const violations: Violation[] = [];
  const foreign: string[] = [];
  await context.exposeBinding(binding, (_source, violation: Violation | 'flush') => {
    if (violation !== 'flush') violations.push(violation);
  });
  await context.addInitScript((name) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as BoundWindow<(v: unknown) => void>)[name];
      report({ page: location.pathname, directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  }, binding);
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(appURL) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  return {
    async violations(page) {
      // Reports travel over the binding in order: one more call behind them lands last.
      await page?.evaluate((name) => (window as BoundWindow<(v: unknown) => Promise<void>>)[name]('flush'), binding);
      return violations.slice();
    },
    foreign: () => foreign.slice(),
  };
}
