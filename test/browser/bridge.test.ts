// The bridge on a real page, answered by the host double through the real resolve hook.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectErrors, PHONE } from '../support/browser';
import {
  answer,
  answerError,
  answerText,
  hold,
  installHost,
  never,
  openScreenWithHost,
  returns,
  throws,
  twice,
  type HostDouble,
  type HostMethod,
  type HostScript,
  type Reply,
} from '../support/host';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

// A page holding the bridge alone: it stands by itself, and nothing else calls the host.
const BARE = '<!doctype html><html><head><title>bridge</title></head><body><script src="native.js"></script></body></html>';
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Encoded again from the same bytes the chooser tests hand over as files, so a result equal to
 * this URI shows that the bytes and the image type came through the bridge unchanged.
 */
const PNG_URI = `data:image/png;base64,${PNG_1PX.toString('base64')}`;

/**
 * What one test holds while its page is open. The two lists fill as the page runs, so a test reads
 * them after the step it is about. `close` ends the whole browser context, which takes any popup
 * opened from the page with it.
 */
interface BridgePage {
  page: Page;
  host: HostDouble;
  warnings: string[];
  errors: string[];
  close(): Promise<void>;
}

/** The bare bridge page; `script` undefined means no `AndroidNative` at all. */
async function bridgePage(script?: HostScript, options: { clock?: boolean } = {}): Promise<BridgePage> {
  const base = inject('baseURL');
  const context = await browser.newContext(PHONE);
  // Only names matching bridge-*.html are answered with the bare page. The relative native.js in
  // it still comes from the served base address, so the real script runs. The pattern also covers
  // bridge-opened.html, which the openUrl test opens as a popup.
  await context.route(`${base}bridge-*.html`, (route) => route.fulfill({ contentType: 'text/html', body: BARE }));
  // The host goes into the context before any page exists, because the bridge reads its values
  // while loading. Without a script the field is undefined in spite of its type, so a test that
  // calls `bridgePage()` bare must not touch `host`.
  const host = script ? await installHost(context, script) : (undefined as unknown as HostDouble);
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const errors = collectErrors(page);
  // Installed before the page loads, so that timers set by native.js already belong to the fake
  // clock and can be run forward by the test.
  if (options.clock) await page.clock.install();
  await page.goto(`${base}bridge-test.html`);
  // From here only the test moves the page's clock, however slowly the machine runs.
  if (options.clock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  return { page, host, warnings, errors, close: () => context.close() };
}

/** Calls a bridge member and waits for its result. */
function use(page: Page, member: string, ...args: unknown[]): Promise<unknown> {
  // Members are plain values as well as functions, so `use(page, 'version')` gives the value
  // itself and `use(page, 'scan')` calls it. A returned promise is awaited by `evaluate`, so a
  // request that is never answered would hang here; use `start` for those. Arguments and result
  // must survive being copied between the test and the page.
  return page.evaluate(([m, a]) => {
    const native = window.Lumaret!.native! as unknown as Record<string, unknown>;
    const value = native[m];
    return typeof value === 'function' ? (value as (...x: unknown[]) => unknown)(...a) : value;
  }, [member, args] as const);
}

/** Starts a bridge request without waiting; `outcome` reads it later. */
async function start(page: Page, key: string, member: string, ...args: unknown[]): Promise<void> {
  // The callback returns nothing, so `evaluate` comes back as soon as the request has been made,
  // and the answer lands later in `window.out` under the key. Each pending request on a page needs
  // its own key, or the later answer replaces the earlier one.
  await page.evaluate(([k, m, a]) => {
    const w = window as Window & { out?: Record<string, unknown> };
    const native = w.Lumaret!.native! as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>;
    const out = (w.out ??= {});
    void native[m](...a).then((value) => {
      // Wrapped in an object so that an answer of null, `{ value: null }`, can be told from no
      // answer yet, which `outcome` gives as undefined. A rejected promise is not stored, so it
      // would look like one still pending.
      out[k] = { value };
    });
  }, [key, member, args] as const);
}

/**
 * Reads once and does not wait. Tests poll it until the answer arrives, or read it directly to
 * show that nothing has arrived or changed.
 */
function outcome(page: Page, key: string): Promise<{ value: unknown } | undefined> {
  return page.evaluate((k) => (window as Window & { out?: Record<string, { value: unknown }> }).out?.[k], key);
}

describe('without AndroidNative', () => {
  it('fixes the no-host values and answers what needs the host with null, false or a problem', async () => {
    const { page, errors, close } = await bridgePage();
    const values = await page.evaluate(() => {
      const n = window.Lumaret!.native!;
      return [n.available, n.platform, n.version, n.adsEnabled];
    });
    expect(values).toEqual([false, 'web', '', false]);
    expect(await use(page, 'pdfPick')).toEqual({ problem: 'no-picker' });
    expect(await use(page, 'pdfPickMany', 'image/*')).toEqual({ problem: 'no-picker' });
    expect(await use(page, 'shareImage', PNG_URI)).toBe(false);
    for (const [member, ...args] of [
      ['scanCode'],
      ['ocr', PNG_URI, 'latin'],
      ['makePdf', [{ img: PNG_URI }]],
      ['printPdf', [{ img: PNG_URI }]],
      ['pdfSplit', 'T', [[0]]],
      ['pdfNumber', [{ token: 'T' }]],
      ['pdfBuild', [{ token: 'T' }]],
      ['pdfHandout', [{ token: 'T' }], 4],
      ['pdfPage', 'T', 0],
      ['pdfSave', 'T'],
      ['pdfShare', 'T'],
      ['showQuietAd'],
    ] as [string, ...unknown[]][]) {
      // The member name is passed as the message, since every row shares this one assertion and a
      // bare failure would not say which member broke.
      expect(await use(page, member, ...args), member).toBeNull();
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('takes the host object without "appVersion" for no host at all', async () => {
    const { page, host, close } = await bridgePage({
      appVersion: null,
      adsEnabled: returns(true),
      scanCode: answer({ value: 'x' }),
      filePick: answer({ token: 't' }),
    });
    expect(await use(page, 'available')).toBe(false);
    expect(await use(page, 'adsEnabled')).toBe(false);
    expect(await use(page, 'scanCode')).toBeNull();
    expect(await use(page, 'pdfPick')).toEqual({ problem: 'no-picker' });
    // Three of the scripted methods would have answered, so an empty call list shows the bridge
    // did not try them at all: one missing method turns the whole host off.
    expect(await host.calls()).toEqual([]);
    await close();
  });
});

describe('inside the host', () => {
  it('fixes the host values at load', async () => {
    const { page, host, close } = await bridgePage({ appVersion: returns('2.7.1'), adsEnabled: returns(true) });
    expect(await Promise.all(['available', 'platform', 'version', 'adsEnabled'].map((m) => use(page, m)))).toEqual([
      true,
      'android',
      '2.7.1',
      true,
    ]);
    // Each value was read through the page, yet the host saw one call for the version and one for
    // the ads flag. They are asked for at load, in this order, and later reads use the kept
    // result.
    expect(await host.calls()).toEqual([
      { method: 'appVersion', args: [] },
      { method: 'adsEnabled', args: [] },
    ]);
    await close();
  });

  // Cancelling and an empty page list both give an empty list, meaning nothing was scanned. A
  // record with neither field, an error or unreadable text gives null, meaning the scan failed.
  // Callers can rely on that difference.
  const SCAN: [string, Reply, unknown][] = [
    ['pages', answer({ pages: [PNG_URI, PNG_URI] }), [PNG_URI, PNG_URI]],
    ['cancelled', answer({ cancelled: true }), []],
    ['no pages', answer({ pages: [] }), []],
    ['an empty record', answer({}), null],
    ['an error payload', answerError('camera busy'), null],
    ['text that is not JSON', answerText('done'), null],
  ];
  it.each(SCAN)('scan answered with %s', async (_label, reply, expected) => {
    const { page, host, close } = await bridgePage({ scan: reply });
    expect(await use(page, 'scan', { mode: 'document', limit: 20, auto: true })).toEqual(expected);
    // A request reaches the host as its id followed by its arguments, here a single JSON text
    // holding the options.
    const [[id, payload]] = await host.callsTo('scan');
    expect(id).toMatch(/^r1_\d+$/);
    expect(JSON.parse(payload as string)).toEqual({ mode: 'document', limit: 20, auto: true });
    await close();
  });

  // Only a non-empty text in "__err" turns an answer into null; with '' or 0 there, the record
  // passes through whole, "__err" included. The fallback differs by member: the raw text "ok"
  // becomes an empty record for `ocr` but false for `pdfShare`.
  const ANSWERS: [string, string, unknown[], Reply, unknown][] = [
    ['"__err" non-empty text', 'ocr', [PNG_URI], answer({ __err: 'no model', text: 'x' }), null],
    ['"__err" empty text', 'ocr', [PNG_URI], answer({ __err: '', text: 'x' }), { __err: '', text: 'x' }],
    ['"__err" 0', 'ocr', [PNG_URI], answer({ __err: 0, text: 'x' }), { __err: 0, text: 'x' }],
    ['raw "ok" to a pass-through: an answer with no fields', 'ocr', [PNG_URI], answerText('ok'), {}],
    ['raw "ok" to pdfShare', 'pdfShare', ['T', 'a.pdf'], answerText('ok'), false],
    ['empty text', 'scanCode', [], answerText(''), null],
    ['picked images without "images"', 'pickImages', [], answer({ picked: 2 }), null],
    ['a problem', 'fileImage', ['T', 2200], answer({ problem: 'gone' }), { problem: 'gone' }],
    ['the same id twice', 'scanCode', [], twice(answer({ value: 'first' }), answer({ value: 'second' })), { value: 'first' }],
  ];
  it.each(ANSWERS)('answer: %s', async (_label, member, args, reply, expected) => {
    // The member name doubles as the host method name, which holds for every row above. A member
    // such as `pdfPick`, which calls `filePick`, cannot be added to this table.
    const { page, close } = await bridgePage({ [member]: reply });
    expect(await use(page, member, ...args)).toEqual(expected);
    await close();
  });

  it('ignores a second resolve of an answered id, and answers for ids never issued', async () => {
    const { page, host, close } = await bridgePage({ scanCode: hold(answer({ value: 'one' })) });
    await start(page, 'a', 'scanCode');
    // Sent while request 'a' is still waiting, so a bridge that gave any answer to the oldest
    // request would settle 'a' with "stray".
    await host.resolve('r99_1', '{"value":"stray"}');
    const id = await host.release('scanCode');
    await expect.poll(() => outcome(page, 'a')).toEqual({ value: { value: 'one' } });
    // The id has been used up by now. If this answer were kept for later, the next request would
    // receive "again" in place of "two", and if it were applied at once, 'a' would change from
    // "one".
    await host.resolve(id, '{"value":"again"}');
    await start(page, 'b', 'scanCode');
    await host.release('scanCode', answer({ value: 'two' }));
    await expect.poll(() => outcome(page, 'b')).toEqual({ value: { value: 'two' } });
    expect(await outcome(page, 'a')).toEqual({ value: { value: 'one' } });
    await close();
  });

  it('matches answers that come in any order to their requests', async () => {
    const { page, host, close } = await bridgePage({ ocr: hold() });
    await start(page, 'p1', 'ocr', 'page-1', 'latin');
    await start(page, 'p2', 'ocr', 'page-2', 'latin');
    const [[first], [second]] = await host.callsTo('ocr');
    // Answered in reverse: the second request first. Matching by arrival order would give p1 the
    // text "two".
    await host.resolve(second as string, '{"text":"two"}');
    await host.resolve(first as string, '{"text":"one"}');
    await expect.poll(() => outcome(page, 'p1')).toEqual({ value: { text: 'one' } });
    // No polling is needed, as this request was resolved before p1, which has already been seen to
    // settle.
    expect(await outcome(page, 'p2')).toEqual({ value: { text: 'two' } });
    // The number after "r" counts requests from 1 on a fresh page. What follows the underscore is
    // left out of the comparison, since it is not a fixed value.
    expect([first, second].map((id) => String(id).split('_')[0])).toEqual(['r1', 'r2']);
    await close();
  });

  // Each row holds a label, the bridge member, its arguments, the host method it ends in and the
  // arguments expected after the id. The zeros matter: `startNumber` 0 is kept as a real choice,
  // while `per` 0 falls back to 2. Text sizes are converted as a whole, so '2200' becomes 2200,
  // but '2200px' becomes 0 and not 2200.
  const SENT: [string, string, unknown[], HostMethod, unknown[]][] = [
    [
      'pdfNumber with no options',
      'pdfNumber',
      [[{ token: 'T' }]],
      'pdfNumber',
      [{ sources: [{ token: 'T' }], position: 'bottom-center', format: 'n', startAt: 0, startNumber: 1, quality: 'high' }],
    ],
    [
      'pdfNumber with startNumber 0',
      'pdfNumber',
      [[{ token: 'T' }], { startNumber: 0 }],
      'pdfNumber',
      [{ sources: [{ token: 'T' }], position: 'bottom-center', format: 'n', startAt: 0, startNumber: 0, quality: 'high' }],
    ],
    ['pdfHandout with per 0', 'pdfHandout', [[{ token: 'T' }], 0], 'pdfHandout', [{ sources: [{ token: 'T' }], per: 2, quality: 'high' }]],
    ['fileImage with the text 2200', 'fileImage', ['T', '2200'], 'fileImage', ['T', 2200]],
    ['fileImage with the text 2200px', 'fileImage', ['T', '2200px'], 'fileImage', ['T', 0]],
    ['pdfPick with no types', 'pdfPick', [], 'filePick', ['application/pdf']],
    ['ocr with no script', 'ocr', ['IMG'], 'ocr', ['IMG', 'latin']],
    ['speak with no locale', 'speak', ['Hello'], 'speak', ['Hello', 'en']],
  ];
  it.each(SENT)('sends %s', async (_label, member, args, method, expected) => {
    // The host never answers, because only what is sent matters here. That is why the request goes
    // through `start`: waiting for its result would never end.
    const { page, host, close } = await bridgePage({ [method]: never() });
    await start(page, 'x', member, ...args);
    const [id, ...sent] = await host.waitForCall(method);
    expect(id).toMatch(/^r1_\d+$/);
    // Option records travel as JSON text. They are parsed before comparing so the order of keys
    // does not matter, while plain texts such as 'application/pdf' stay as they are.
    const decoded = sent.map((value): unknown => (typeof value === 'string' && value.startsWith('{') ? JSON.parse(value) : value));
    expect(decoded).toEqual(expected);
    await close();
  });

  it('colours the status bar from --page, and makes no call without a colour', async () => {
    const { page, host, close } = await bridgePage({ setStatusBar: returns() });
    // The bare page has no stylesheet, so `--page` is unset and there is no colour to send.
    await use(page, 'statusBar', 'light');
    expect(await host.callsTo('setStatusBar')).toEqual([]);
    await page.evaluate(() => document.documentElement.style.setProperty('--page', ' #f6f3ec '));
    await use(page, 'statusBar', 'light');
    // A colour passed in wins over `--page`, which is still set at this point. The second value
    // the host receives is true for 'dark' and false for 'light'.
    await use(page, 'statusBar', 'dark', '#0b0d10');
    expect(await host.callsTo('setStatusBar')).toEqual([
      ['#f6f3ec', false],
      ['#0b0d10', true],
    ]);
    await close();
  });

  it('keeps a throwing host method from every caller', async () => {
    // Every member has its own value for a failed call: false, null, undefined or 0, according to
    // what its callers expect. `adsEnabled` throws during load, so the bridge must also survive
    // that and still offer its other members.
    const { page, warnings, errors, close } = await bridgePage({
      adsEnabled: throws('ads broke'),
      scan: throws('scanner broke'),
      banner: throws('banner broke'),
      quietMinutesLeft: throws('quiet broke'),
      pdfSave: throws('save broke'),
    });
    expect(await use(page, 'adsEnabled')).toBe(false);
    expect(await use(page, 'scan')).toBeNull();
    expect(await use(page, 'banner', true)).toBeUndefined();
    expect(await use(page, 'quietMinutesLeft')).toBe(0);
    expect(await use(page, 'pdfSave', 'T')).toBe(false);
    // Console messages reach the test after the call that caused them, hence the poll. Five
    // throwing methods give five warnings, one each.
    await expect.poll(() => warnings.length).toBe(5);
    expect(warnings.every((w) => w.startsWith('[lumaret/native]'))).toBe(true);
    expect(warnings.join('\n')).toContain('scanner broke');
    expect(errors).toEqual([]);
    await close();
  });

  it('sends openUrl to the host unchanged', async () => {
    const { page, host, close } = await bridgePage({ openUrl: returns() });
    await use(page, 'openUrl', 'javascript:alert(1)');
    expect(await host.callsTo('openUrl')).toEqual([['javascript:alert(1)']]);
    await close();
  });
});

describe('file chooser fallback', () => {
  it('opens for several images with the rear camera and gives the chosen ones in order', async () => {
    const { page, close } = await bridgePage();
    // The wait for the chooser has to begin before the request is made, or the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start(page, 'scan', 'scan')]);
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().evaluate((el: Element) => [el.getAttribute('accept'), el.getAttribute('capture')])).toEqual([
      'image/*',
      'environment',
    ]);
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG_1PX },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG_1PX },
    ]);
    await expect.poll(() => outcome(page, 'scan')).toEqual({ value: [PNG_URI, PNG_URI] });
    // The bridge puts its file input into the page for the chooser, and it must be gone once the
    // request is settled, or inputs would pile up with each scan.
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await close();
  });

  it('gives the photo picker no camera hint', async () => {
    const { page, close } = await bridgePage();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start(page, 'pick', 'pickImages')]);
    expect(await chooser.element().evaluate((el: Element) => el.hasAttribute('capture'))).toBe(false);
    await close();
  });

  it('gives an empty list when nothing is chosen', async () => {
    const { page, close } = await bridgePage();
    await Promise.all([page.waitForEvent('filechooser'), start(page, 'scan', 'scan')]);
    // What Chromium fires when the person dismisses the chooser.
    await page.locator('input[type=file]').dispatchEvent('cancel');
    await expect.poll(() => outcome(page, 'scan')).toEqual({ value: [] });
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await close();
  });

  it('gives null when left open past its limit, and ignores a choice made after that', async () => {
    // The fake clock lets the two-minute limit pass without a real wait. It is paused before the
    // request starts, so the time counted below is exactly what the test runs.
    const { page, close } = await bridgePage(undefined, { clock: true });
    await Promise.all([page.waitForEvent('filechooser'), start(page, 'scan', 'scan')]);
    await page.evaluate(() => {
      // Keeps hold of the input itself, because the timeout removes it from the page and no
      // selector could find it afterwards.
      (window as TestWindow).chooser = document.querySelector('input[type=file]');
    });
    // After 119,000 ms the request is still pending; the further 1,000 ms bring it to 120,000 ms,
    // where it gives up with null.
    await page.clock.runFor(119_000);
    expect(await outcome(page, 'scan')).toBeUndefined();
    await page.clock.runFor(1_000);
    await expect.poll(() => outcome(page, 'scan')).toEqual({ value: null });
    expect(await page.locator('input[type=file]').count()).toBe(0);

    await page.evaluate((uri) => {
      const input = (window as TestWindow).chooser!;
      const bytes = Uint8Array.from(atob(uri.split(',')[1]), (c) => c.charCodeAt(0));
      // A script cannot build a file list directly, so a `DataTransfer` supplies one. The change
      // event is sent by hand because setting `files` from script does not fire it.
      const files = new DataTransfer();
      files.items.add(new File([bytes], 'late.png', { type: 'image/png' }));
      input.files = files.files;
      input.dispatchEvent(new Event('change'));
    }, PNG_URI);
    // Gives any timer started by the late choice a chance to run before the answer is checked
    // again.
    await page.clock.runFor(1_000);
    expect(await outcome(page, 'scan')).toEqual({ value: null });
    await close();
  });
});

describe('other fallbacks', () => {
  it('opens web addresses without a handle on the page, and refuses script addresses', async () => {
    const { page, warnings, close } = await bridgePage();
    const target = `${inject('baseURL')}bridge-opened.html`;
    const [popup] = await Promise.all([page.context().waitForEvent('page'), use(page, 'openUrl', target)]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    expect(await popup.evaluate(() => window.opener as unknown)).toBeNull();

    let opened = 0;
    // Listening starts after the allowed popup has opened, so that one is not counted and the
    // total must stay at 0.
    page.context().on('page', () => opened++);
    // Four schemes that must not be opened and one text that is no address at all. Each must be
    // refused with its own warning, which makes five.
    for (const address of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'blob:null/1', 'file:///etc/hosts', 'not a url']) {
      await use(page, 'openUrl', address);
    }
    expect(opened).toBe(0);
    expect(warnings.filter((w) => w.startsWith('[lumaret/native]') && w.includes('refused to open'))).toHaveLength(5);
    await close();
  });

  it('downloads an exported file under its name', async () => {
    const { page, close } = await bridgePage();
    // The download wait is registered alongside the call, since the event may fire before
    // `exportFile` returns.
    const [download, saved] = await Promise.all([
      page.waitForEvent('download'),
      use(page, 'exportFile', 'Lease text.txt', 'text/plain', 'data:text/plain;charset=utf-8,Hello'),
    ]);
    expect(saved).toBe(true);
    expect(download.suggestedFilename()).toBe('Lease text.txt');
    await close();
  });
});

describe('on a screen', () => {
  it('binds Lumaret.native to the host double before the behaviour module runs', async () => {
    const { page, context, errors } = await openScreenWithHost(browser, inject('baseURL'), 'home', {
      appVersion: returns('5.0.0'),
    });
    // The bare page loads only native.js; here the same binding is checked on a full screen, where
    // other scripts load too.
    expect(await use(page, 'version')).toBe('5.0.0');
    expect(await page.evaluate(() => typeof window.__lumaretResolve)).toBe('function');
    expect(errors).toEqual([]);
    await context.close();
  });
});
