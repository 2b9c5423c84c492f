// The tool screens under test: opened through the capture-page opener (store
// seeds, the host double, no bridge), with every toast recorded across page
// loads and small helpers for the question sheets.
import type { Page } from 'playwright-core';
import { axeFindings, solidGround, type AxeFinding } from './axe';

export { settled } from './axe';
import { inPage, openCapture, type CaptureOptions, type CaptureScreen } from './capture-page';
import { answer, returns, type HostDouble, type HostMethod, type HostScript } from './host';
import type { Browser } from 'playwright-core';

const TOASTS_KEY = '__toasts';

/** The host methods every screen's start-up calls, and a save and share that succeed. */
export const TOOL_HOST: HostScript = {
  haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), setSecure: returns(), adMoment: returns(),
  pdfSave: answer({ saved: true }), pdfShare: answer({ shared: true }),
};

/** The JSON payload (after the request id) of the nth call to a host method, waiting for it. */
export async function sentJson(host: HostDouble, method: HostMethod, n = 1): Promise<unknown> {
  return JSON.parse((await host.waitForCall(method, n))[1] as string) as unknown;
}

// Each toast call rewrites the toast's text: one mutation with the toast as its
// target, adding the new text node (read from it: two calls in one task share a callback).
// An init script: every toast is kept in sessionStorage, so `toasts` reads them across page loads.
export const RECORD_TOASTS = `(() => {
  const seen = (text) => {
    const list = JSON.parse(sessionStorage.getItem('${TOASTS_KEY}') || '[]');
    list.push(text);
    sessionStorage.setItem('${TOASTS_KEY}', JSON.stringify(list));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (!r.target.classList || !r.target.classList.contains('toast')) continue;
      for (const node of r.addedNodes) seen(node.textContent);
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

export async function openTools(browser: Browser, baseURL: string, screen: string, options: CaptureOptions = {}): Promise<CaptureScreen> {
  return openCapture(browser, baseURL, screen, { ...options, init: `${RECORD_TOASTS}\n${options.init ?? ''}` });
}

/** Every toast shown so far in this tab, in order, across page loads. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) || '[]') as string[], TOASTS_KEY);
}

const OPEN = '.overlay.ask.open';

/** The open question's heading, waiting for one to open. */
export async function sheetTitle(page: Page): Promise<string> {
  return (await page.locator(`${OPEN} .sheet-head`).last().textContent()) ?? '';
}

/** The open result sheet: its name, what it is, the further sentence when there is one, and whether it shows the success mark. */
export async function resultSheet(page: Page): Promise<{ name: string; line: string; detail?: string; done: boolean }> {
  const sheet = page.locator(`${OPEN} .result-head`).last();
  await sheet.waitFor();
  return sheet.evaluate((head) => {
    const detail = head.querySelector('.result-detail')?.textContent;
    return {
      name: head.querySelector('.sheet-head')?.textContent ?? '',
      line: head.querySelector('.result-line')?.textContent ?? '',
      ...(detail ? { detail } : {}),
      done: head.querySelector('.result-mark[role="img"][aria-label="Done"] svg') !== null,
    };
  });
}

/** The open question's rows: label, and note when it has one. */
export async function sheetRows(page: Page): Promise<{ label: string; note?: string }[]> {
  await page.locator(`${OPEN} .opt-row`).first().waitFor();
  return page.$$eval(`${OPEN} .opt-row`, (rows) =>
    rows.map((row) => {
      const note = row.querySelector('.opt-note')?.textContent;
      return note ? { label: row.querySelector('.opt-label')?.textContent ?? '', note } : { label: row.querySelector('.opt-label')?.textContent ?? '' };
    }),
  );
}

/** Taps the row of the open question whose label is exactly `label`. */
export async function choose(page: Page, label: string): Promise<void> {
  const rows = page.locator(`${OPEN} .opt-row`);
  await rows.first().waitFor();
  const labels = await rows.locator('.opt-label').allTextContents();
  const at = labels.indexOf(label);
  if (at < 0) throw new Error(`no row "${label}" in the open sheet: ${labels.join(' | ')}`);
  await rows.nth(at).click();
}

/** The list sheet's Save. */
export function saveList(page: Page): Promise<void> {
  return page.click(`${OPEN} .sheet-btn.primary`);
}

/** Types into the open text sheet and confirms it. */
export async function answerText(page: Page, text: string): Promise<void> {
  await page.fill(`${OPEN} input`, text);
  await page.click(`${OPEN} .sheet-btn.primary`);
}

/** Whether a question sheet is open. */
export function sheetOpen(page: Page): Promise<boolean> {
  return page.locator(OPEN).isVisible();
}

/** The pending scan's stored record, or null. */
export interface StagedRecord {
  kind: string;
  intent: string;
  docId: string;
  name: string;
  pages: { filter: string; img?: string | null }[];
}

export function pending(page: Page): Promise<StagedRecord | null> {
  return inPage(page, () => JSON.parse(localStorage.getItem('lumaret.pending') ?? 'null') as StagedRecord | null);
}

export { inPage };

/** The images stored for the pending scan, in page order (null where none is stored). */
export function pendingImages(page: Page, count: number): Promise<(string | null)[]> {
  return page.evaluate(
    (n) =>
      new Promise<(string | null)[]>((resolve, reject) => {
        const open = indexedDB.open('lumaret');
        open.onerror = () => reject(open.error ?? new Error('the database would not open'));
        open.onsuccess = () => {
          const store = open.result.transaction('pages', 'readonly').objectStore('pages');
          const out = new Array<string | null>(n).fill(null);
          let left = n;
          if (!n) resolve(out);
          for (let i = 0; i < n; i++) {
            const request = store.get(`__pending:${i}`);
            request.onsuccess = () => {
              out[i] = typeof request.result === 'string' ? request.result : null;
              if (--left === 0) resolve(out);
            };
          }
        };
      }),
    count,
  );
}

// Counts the host's page reads as the bridge makes them and as they are
// answered: the most in flight at once, what was asked, how many were
// answered. It watches a host that is there before the page's scripts (the
// double) or one a script puts there (the browser edition's own), and keeps
// the counts in sessionStorage too, to be read once the screen has moved on.
export const COUNT_PAGE_REQUESTS = `(() => {
  const open = new Set();
  const seen = { max: 0, asked: [], answered: 0 };
  const keep = () => sessionStorage.setItem('__pdfPages', JSON.stringify(seen));
  const watch = (host) => {
    if (!host || typeof host.pdfPage !== 'function') return host;
    const inner = host.pdfPage;
    host.pdfPage = function (id, token, index, quality) {
      open.add(String(id));
      seen.max = Math.max(seen.max, open.size);
      seen.asked.push([index, quality]);
      keep();
      return inner.apply(this, arguments);
    };
    return host;
  };
  let host = watch(window.AndroidNative);
  Object.defineProperty(window, 'AndroidNative', { configurable: true, get: () => host, set: (value) => { host = watch(value); } });
  let real;
  Object.defineProperty(window, '__lumaretResolve', {
    configurable: true,
    get() {
      return real && ((id, json) => {
        if (open.delete(String(id))) {
          seen.answered++;
          keep();
        }
        return real(id, json);
      });
    },
    set(fn) { real = fn; },
  });
})();`;

export interface PageRequests {
  max: number;
  asked: [number, string][];
  answered: number;
}

/** The page reads counted so far in this tab (see COUNT_PAGE_REQUESTS), on this screen or the one before. */
export function pageRequests(page: Page): Promise<PageRequests> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__pdfPages') ?? '{"max":0,"asked":[],"answered":0}') as PageRequests);
}

/** axe on the solid page colour, where it judges text contrast (over the page art it judges none). */
export async function judged(page: Page): Promise<AxeFinding[]> {
  await solidGround(page);
  return axeFindings(page);
}
