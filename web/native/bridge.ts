// The bridge over the injected host object: request ids, the pending-request
// table, the resolve hook, and every operation with its fallback.
import { isRecord } from '../common/record';
import { answerValue, flag, int32, pageList, requestId, text, textOr } from './convert';
import { webEnhance } from './enhance';
import { webOpen, webPickFiles, webSaveBlob, webShare, webSpeak, webStopSpeaking, type PageServices } from './fallbacks';
import type { NativeBridge, ProblemAnswer } from './types';
import { warnTo } from './warn';

/**
 * The time limit of a request that names none. Under it run the host's own
 * interactive screens (the scanner, the photo picker, the code scanner, the
 * print dialog, the share chooser, the save dialog), where a person may take
 * twenty pages, place corners by hand or be called away; a limit that ran out
 * there would report "not available" while the scanner was still open and drop
 * the pages it then sent. Half an hour outlasts any such session and still ends
 * a request a host forgot before it outlives the screen.
 */
export const DEFAULT_LIMIT = 30 * 60 * 1000;
export const QUIET_AD_LIMIT = 120000;
const NO_LIMIT = 0;

/** The global object as the bridge uses it. */
export interface BridgeGlobal extends PageServices {
  console: Pick<Console, 'warn'>;
  Date: { now(): number };
  getComputedStyle?(element: Element): { getPropertyValue(name: string): string };
  AndroidNative?: unknown;
  Lumaret?: unknown;
  __lumaretResolve?: unknown;
}

export type ResolveHook = (id: unknown, json?: unknown) => void;

interface Pending {
  settle(value: unknown): void;
}

type Host = Record<string, unknown>;

const NO_PICKER: ProblemAnswer = { problem: 'no-picker' };

export function createBridge(global: BridgeGlobal, injected: unknown): { native: NativeBridge; resolve: ResolveHook } {
  const host = (injected ?? null) as Host | null;
  const inside = host !== null && typeof host === 'object' && typeof host.appVersion === 'function';
  const pending = new Map<string, Pending>();
  let sequence = 0;

  const warn = warnTo(global.console);

  function safe<T>(fn: () => T, fallback: T): T {
    try {
      return fn();
    } catch (error) {
      warn(error);
      return fallback;
    }
  }

  const no = (): Promise<null> => Promise.resolve(null);

  function call(id: string, limit = DEFAULT_LIMIT): Promise<unknown> {
    return new Promise((resolve) => {
      let timer: number | undefined;
      const entry: Pending = {
        settle(value) {
          if (timer !== undefined) global.clearTimeout(timer);
          resolve(value);
        },
      };
      pending.set(id, entry);
      if (limit > 0) {
        timer = global.setTimeout(() => {
          if (pending.get(id) !== entry) return;
          pending.delete(id);
          resolve(null);
        }, limit);
      }
    });
  }

  function settle(id: string, value: unknown): void {
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    try {
      entry.settle(value);
    } catch (error) {
      warn(error);
    }
  }

  const resolve: ResolveHook = (id, json) => {
    const key = String(id);
    // An answer for nothing waiting (never asked, already answered or timed out,
    // or asked by an earlier page) is ignored.
    if (!pending.has(key)) return;
    settle(key, answerValue(json));
  };

  const has = (method: string): boolean => inside && typeof host?.[method] === 'function';

  // Every host method runs on the host object itself; the Java bridge refuses a detached call.
  const invoke = (method: string, args: unknown[]): unknown => Reflect.apply(host?.[method] as () => unknown, host, args);

  /** A fire-and-forget call or a value; nothing when the host lacks the method. */
  function send<T>(method: string, args: () => unknown[], fallback: T, convert: (value: unknown) => T = () => fallback): T {
    if (!has(method)) return fallback;
    return safe(() => convert(invoke(method, args())), fallback);
  }

  /** A fire-and-forget call made without testing for the method: a missing one is a warned failure. */
  function sendUntested(method: string, args: unknown[]): void {
    if (inside) safe(() => invoke(method, args), undefined);
  }

  /**
   * A request: a fresh id first, then the method with the id and its arguments,
   * then the answer within the limit. The entry is in the table before the host
   * is invoked, so even an answer given during the invocation finds it. A host
   * method that throws ends its request with null at once rather than leaving
   * the caller waiting out the limit for an answer that cannot come.
   */
  function request<T>(
    method: string,
    limit: number,
    args: () => unknown[],
    reduce: (value: unknown) => T,
    fallback: () => Promise<T>,
  ): Promise<T> {
    if (!has(method)) return fallback();
    const id = requestId(++sequence, global.Date.now());
    const answer = call(id, limit);
    const invoked = safe(() => {
      invoke(method, [id, ...args()]);
      return true;
    }, false);
    if (!invoked) settle(id, null);
    return answer.then(reduce);
  }

  /** A request whose answer goes to the caller as received; null without the host. */
  function passOn<T>(method: string, limit: number, args: () => unknown[], fallback: () => Promise<T | null> = no): Promise<T | null> {
    return request(method, limit, args, (value) => value as T | null, fallback);
  }

  const noPicker = () => Promise.resolve({ ...NO_PICKER });
  const says = (field: string) => (value: unknown) => isRecord(value) && value[field] === true;
  const json = (value: unknown) => JSON.stringify(value);

  const version = inside ? safe(() => text(invoke('appVersion', [])), '') : '';
  // A host without "adsEnabled" fails the call like any other failure.
  const adsEnabled = inside ? safe(() => flag(invoke('adsEnabled', [])), false) : false;

  const native: NativeBridge = {
    available: inside,
    platform: inside ? 'android' : 'web',
    version,
    adsEnabled,

    toast: (msg) => sendUntested('toast', [text(msg)]),
    haptic: (kind) => sendUntested('haptic', [textOr(kind, 'tick')]),
    share(o) {
      if (has('share')) send('share', () => [json(o)], undefined);
      else webShare(global, o, warn);
    },
    openUrl(url) {
      if (has('openUrl')) send('openUrl', () => [url], undefined);
      else webOpen(global, url, warn);
    },
    setSecure: (on) => send('setSecure', () => [Boolean(on)], undefined),
    statusBar(style, colour) {
      if (!has('setStatusBar')) return;
      const shade = text(colour) || safe(() => pageColour(global), '');
      if (shade) send('setStatusBar', () => [shade, style === 'dark'], undefined);
    },
    screenChanged: (name) => send('screenChanged', () => [text(name)], undefined),
    setStartScreen: (screen) => send('setStartScreen', () => [text(screen)], undefined),
    exit: () => send('exit', () => [], undefined),
    adMoment: (name) => send('adMoment', () => [text(name)], undefined),
    banner: (show) => send('banner', () => [Boolean(show)], undefined),
    debugFakeBanner: (show) => send('debugFakeBanner', () => [Boolean(show)], undefined),
    quietOfferReady: () => send('quietOfferReady', () => [], false, flag),
    quietMinutesLeft: () => send('quietMinutesLeft', () => [], 0, int32),
    declineQuietOffer: () => send('declineQuietOffer', () => [], undefined),
    stopSpeaking() {
      if (has('stopSpeaking')) send('stopSpeaking', () => [], undefined);
      else webStopSpeaking(global, warn);
    },

    enhance(dataUrl, filter) {
      try {
        return webEnhance(dataUrl, filter, warn).catch((error: unknown) => {
          warn(error);
          return dataUrl;
        });
      } catch (error) {
        warn(error);
        return Promise.resolve(dataUrl);
      }
    },

    scan: (options) =>
      request(
        'scan',
        DEFAULT_LIMIT,
        () => [json(options ?? {})],
        (value) => (isRecord(value) ? (pageList(value.pages) ?? (value.cancelled === true ? [] : null)) : null),
        () => webPickFiles(global, true, true, warn),
      ),
    pickImages: () =>
      request(
        'pickImages',
        DEFAULT_LIMIT,
        () => [],
        (value) => (isRecord(value) ? pageList(value.images) : null),
        () => webPickFiles(global, true, false, warn),
      ),
    ocr: (dataUrl, script) => passOn('ocr', DEFAULT_LIMIT, () => [text(dataUrl), textOr(script, 'latin')]),
    shareImage: (dataUrl, name, mime) =>
      request(
        'shareImage',
        DEFAULT_LIMIT,
        () => [textOr(name, 'page.jpg'), textOr(mime, 'image/jpeg'), text(dataUrl)],
        says('shared'),
        () => Promise.resolve(false),
      ),
    scanCode: () => passOn('scanCode', DEFAULT_LIMIT, () => []),
    printPdf: (pages, opts, name) =>
      passOn('printPdf', DEFAULT_LIMIT, () => [
        json({ pages: pages ?? [], opts: opts ?? {}, name: textOr(name, 'Lumaret') }),
      ]),
    makePdf: (pages, opts) => passOn('makePdf', DEFAULT_LIMIT, () => [json({ pages: pages ?? [], opts: opts ?? {} })]),
    preparePdf: (pages, opts) => passOn('preparePdf', DEFAULT_LIMIT, () => [json({ pages: pages ?? [], opts: opts ?? {} })]),
    // Choosing a file has no upper bound. Without a picker the answer is a
    // problem, never null, so callers can tell it from a cancel.
    pdfPick: (mimes) => passOn('filePick', NO_LIMIT, () => [textOr(mimes, 'application/pdf')], noPicker),
    pdfPickMany: (mimes) => passOn('filePickMany', NO_LIMIT, () => [textOr(mimes, 'application/pdf')], noPicker),
    debugPick: (path) => passOn('debugPickFile', NO_LIMIT, () => [text(path)]),
    pdfSplit: (token, groups, quality, name) =>
      passOn('pdfSplit', NO_LIMIT, () => [
        json({ token: text(token), groups: groups ?? [], quality: textOr(quality, 'high'), name: text(name) }),
      ]),
    pdfNumber: (sources, opts) =>
      passOn('pdfNumber', NO_LIMIT, () => {
        const o = opts ?? {};
        // An explicit 0 is a number to print, not "not given".
        const given = o.startNumber !== undefined && o.startNumber !== null && text(o.startNumber) !== '';
        return [
          json({
            sources: sources ?? [],
            position: textOr(o.position, 'bottom-center'),
            format: textOr(o.format, 'n'),
            startAt: int32(o.startAt),
            startNumber: given ? int32(o.startNumber) : 1,
            quality: textOr(o.quality, 'high'),
          }),
        ];
      }),
    imagesMerge: (sources, layout, format, quality) =>
      passOn('imagesMerge', NO_LIMIT, () => [
        json({
          sources: sources ?? [],
          layout: textOr(layout, 'vertical'),
          format: textOr(format, 'jpeg'),
          quality: textOr(quality, 'high'),
        }),
      ]),
    fileImage: (token, maxEdge) => passOn('fileImage', NO_LIMIT, () => [text(token), int32(maxEdge)]),
    // A dense page on a slow phone has no upper bound, and a lost page would leave a gap.
    pdfPage: (token, index, quality) =>
      passOn('pdfPage', NO_LIMIT, () => [text(token), int32(index), textOr(quality, 'high')]),
    pdfBuild: (sources, quality, maxBytes) =>
      passOn('pdfBuild', NO_LIMIT, () => [
        json({ sources: sources ?? [], quality: textOr(quality, 'high'), ...(Number(maxBytes) > 0 ? { maxBytes: Math.floor(Number(maxBytes)) } : {}) }),
      ]),
    imageBuild: (sources, format, quality) =>
      passOn('imageBuild', NO_LIMIT, () => [
        json({ sources: sources ?? [], format: textOr(format, 'jpeg'), quality: textOr(quality, 'high') }),
      ]),
    videoBuild: (token, op) => passOn('videoBuild', NO_LIMIT, () => [json({ token: text(token), op: textOr(op, 'mp4') })]),
    pdfHandout: (sources, per, quality) =>
      passOn('pdfHandout', NO_LIMIT, () => [
        json({ sources: sources ?? [], per: int32(per) || 2, quality: textOr(quality, 'high') }),
      ]),
    pdfSave: (token, name) =>
      request('pdfSave', NO_LIMIT, () => [text(token), textOr(name, 'document.pdf')], says('saved'), no),
    pdfShare: (token, name) =>
      request('pdfShare', DEFAULT_LIMIT, () => [text(token), textOr(name, 'document.pdf')], says('shared'), no),
    pdfSaveAll: (files) => passOn('pdfSaveAll', NO_LIMIT, () => [json({ files: files ?? [] })]),
    pdfShareAll: (files) => request('pdfShareAll', DEFAULT_LIMIT, () => [json({ files: files ?? [] })], says('shared'), no),
    exportFile: (name, mime, dataUrl) =>
      request('exportFile', DEFAULT_LIMIT, () => [name, mime, dataUrl], says('saved'), () =>
        Promise.resolve(webSaveBlob(global, text(name), text(dataUrl), warn)),
      ),
    exportFiles: (files, archive) => passOn('exportFiles', DEFAULT_LIMIT, () => [json({ files: files ?? [], archive: text(archive) })]),
    shareImages: (files) => request('shareImages', DEFAULT_LIMIT, () => [json({ files: files ?? [] })], says('shared'), no),
    // Optional: a host without them answers null and false, and the page hands the whole file to `exportFile`.
    fileStreamOpen: (name, mime) => passOn('fileStreamOpen', NO_LIMIT, () => [text(name), textOr(mime, 'application/octet-stream')]),
    fileStreamWrite: (stream, dataUrl) =>
      request('fileStreamWrite', NO_LIMIT, () => [text(stream), text(dataUrl)], says('written'), () => Promise.resolve(false)),
    fileStreamClose: (stream, keep) =>
      request('fileStreamClose', NO_LIMIT, () => [text(stream), Boolean(keep)], says('saved'), () => Promise.resolve(false)),
    speak: (words, locale) =>
      passOn('speak', NO_LIMIT, () => [text(words), textOr(locale, 'en')], () =>
        webSpeak(global, text(words), textOr(locale, 'en'), warn),
      ),
    showQuietAd: () => passOn('showQuietAd', QUIET_AD_LIMIT, () => []),
  };

  return { native: Object.freeze(native), resolve };
}

/** The `--page` token as the root element holds it, or empty text. */
function pageColour(global: BridgeGlobal): string {
  const root = global.document?.documentElement;
  if (!root || !global.getComputedStyle) return '';
  return global.getComputedStyle(root).getPropertyValue('--page').trim();
}

/** Binds `Lumaret.native` (keeping an existing `Lumaret`) and the resolve hook. */
export function installBridge(global: BridgeGlobal): NativeBridge {
  const { native, resolve } = createBridge(global, global.AndroidNative);
  const existing = global.Lumaret;
  const namespace = (typeof existing === 'object' && existing !== null ? existing : (global.Lumaret = {})) as {
    native?: NativeBridge;
  };
  namespace.native = native;
  global.__lumaretResolve = resolve;
  return native;
}
