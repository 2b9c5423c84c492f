/**
 * A scripted stand-in for the native host object `AndroidNative`, for browser tests.
 *
 * Install it before the page's scripts run; give it `appVersion` (present by
 * default) and the methods the test needs, each with a script. A request is
 * answered through the page's real `__lumaretResolve` with the id the bridge
 * sent, on a later task, as the real host does. Every call is recorded in
 * order, across page loads.
 *
 * ```ts
 * const { page, host } = await openScreenWithHost(browser, inject('baseURL'), 'home', {
 *   scan: hold(answer({ pages: [PAGE_JPEG] })),   // waits until the test releases it
 *   pickImages: [answer({ images: [] }), answerError()], // first call, then every later one
 *   banner: returns(),                            // present, records, answers nothing
 * });
 * await page.click('[data-capture]');
 * const [id, options] = await host.waitForCall('scan'); // "r1_1718000000000", '{"mode":"document",…}'
 * await host.release('scan');                     // now the scanner "comes back" with its pages
 * expect(await host.callsTo('banner')).toEqual([[false]]);
 * ```
 *
 * Scripts are plain data (they cross into the page as JSON):
 * - `answer(value)`: answer with JSON of the value; `answerText(text)`: answer with
 *   the text as it is (not JSON, empty, or null); `answerError(reason)`: an error payload.
 * - `twice(first, second)`: answer the same id twice. `hold(reply)`: keep the request
 *   until `host.release(method)`; `never()`: keep it for good.
 * - `returns(value)`: give the value synchronously (values, fire-and-forget methods);
 *   `throws(message)`: the method throws.
 * - A list of scripts: the nth call takes the nth; the last one repeats.
 * - `appVersion: null` removes the default `appVersion` (the page then sees no host).
 * A script names its methods as the host interface does (`Requests` and `Calls`
 * in web/common/wire.ts); a method left out is one the host lacks.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { CallName, RequestName } from '../../web/common/wire';
import { openScreen, phoneContext, type OpenOptions, type OpenedScreen } from './browser';
import type { BoundWindow } from './page-globals';

export type Reply =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string | null }
  | { kind: 'twice'; first: Reply; second: Reply }
  | { kind: 'hold'; reply?: Reply }
  | { kind: 'never' }
  | { kind: 'returns'; value: unknown }
  | { kind: 'throws'; message: string };

export type Script = Reply | Reply[];

/** A method of the host interface: a request or a call. */
export type HostMethod = RequestName | CallName;

/** Method name to script; null leaves the method out. */
export type HostScript = Partial<Record<HostMethod, Script | null>>;

export interface HostCall {
  method: HostMethod;
  args: unknown[];
}

export interface HostDouble {
  /** Every call so far, in order, across page loads. */
  calls(): Promise<HostCall[]>;
  /** The argument lists of every call to one method, in order. */
  callsTo(method: HostMethod): Promise<unknown[][]>;
  /** Waits until `method` has been called `count` times and gives that call's arguments. */
  waitForCall(method: HostMethod, count?: number): Promise<unknown[]>;
  /**
   * Answers the oldest held request of `method` with `reply` (or the reply it was
   * held with), waiting for one to be held; gives the request id.
   */
  release(method: HostMethod, reply?: Reply): Promise<string>;
  /** Calls the page's `__lumaretResolve` directly. */
  resolve(id: string, text: string | null): Promise<void>;
  /** Replaces a method's script on the current page (null removes the method). */
  set(method: HostMethod, script: Script | null): Promise<void>;
  /** Forgets the calls recorded so far. */
  clear(): void;
  /**
   * Resolves once every answer the double has sent so far has reached the page
   * and the page has run what follows from it up to its next wait: the positive
   * sign that an answer changed nothing.
   */
  idle(): Promise<void>;
}

export const answer = (value: unknown): Reply => ({ kind: 'json', value });
export const answerText = (text: string | null): Reply => ({ kind: 'text', text });
export const answerError = (reason: unknown = 'host failed'): Reply => ({ kind: 'json', value: { __err: reason } });
export const twice = (first: Reply, second: Reply = first): Reply => ({ kind: 'twice', first, second });
export const hold = (reply?: Reply): Reply => ({ kind: 'hold', reply });
export const never = (): Reply => ({ kind: 'never' });
export const returns = (value?: unknown): Reply => ({ kind: 'returns', value });
export const throws = (message = 'host method failed'): Reply => ({ kind: 'throws', message });

const DEFAULTS: HostScript = { appVersion: returns('1.0.0-test') };

/** Every host method start-up reaches on any screen: present, recording, answering nothing. */
export const BOOT_HOST: HostScript = {
  setSecure: returns(),
  screenChanged: returns(),
  banner: returns(),
  adMoment: returns(),
  setStatusBar: returns(),
  haptic: returns(),
};

// Only the point at which a test gives up; a crowded machine can be very slow.
const WAIT_MS = 30_000;

interface PageDouble {
  release(method: string, reply: Reply | undefined): string | null | { error: string };
  set(method: string, script: Script | null): void;
  flush(): Promise<unknown>;
  drained(): Promise<void>;
}

declare global {
  interface Window {
    __hostDouble?: PageDouble;
  }
}

let installs = 0;

/**
 * Installs the double on a page, or on every page of a context. Call it before
 * the page navigates to the screen under test.
 */
export async function installHost(target: Page | BrowserContext, script: HostScript = {}): Promise<HostDouble> {
  const binding = `__hostDoubleRecord${++installs}`;
  const log: HostCall[] = [];
  await target.exposeBinding(binding, (_source, call: HostCall | 'flush') => {
    if (call !== 'flush') log.push(call);
  });
  await target.addInitScript(pageDouble, { binding, scripts: { ...DEFAULTS, ...script } });

  const page = (): Page => {
    if ('context' in target) return target;
    const pages = target.pages();
    if (!pages.length) throw new Error('host double: the context has no page');
    return pages[pages.length - 1];
  };
  const settled = async (): Promise<HostCall[]> => {
    // Calls reach Node over the binding; one more round trip on the same channel
    // lets every call made before this point land first.
    try {
      await page().evaluate(() => window.__hostDouble?.flush());
    } catch {
      // the page is gone or navigating; what has landed is what there is
    }
    return log.slice();
  };

  return {
    calls: settled,
    async callsTo(method) {
      return (await settled()).filter((c) => c.method === method).map((c) => c.args);
    },
    async waitForCall(method, count = 1) {
      const until = Date.now() + WAIT_MS;
      for (;;) {
        const seen = (await settled()).filter((c) => c.method === method);
        if (seen.length >= count) return seen[count - 1].args;
        if (Date.now() > until) throw new Error(`host double: "${method}" called ${seen.length} times, waited for ${count}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async release(method, reply) {
      const until = Date.now() + WAIT_MS;
      for (;;) {
        const outcome = await page().evaluate(
          ([m, r]) => window.__hostDouble!.release(m, r),
          [method, reply] as const,
        );
        if (typeof outcome === 'string') return outcome;
        if (outcome) throw new Error(`host double: ${outcome.error}`);
        if (Date.now() > until) throw new Error(`host double: no held "${method}" request to release`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async resolve(id, text) {
      await page().evaluate(([i, t]) => {
        const hook = window.__lumaretResolve;
        hook?.(i, t);
      }, [id, text] as const);
    },
    async set(method, next) {
      await page().evaluate(
        ([m, s]) => window.__hostDouble!.set(m, s),
        [method, next] as const,
      );
    },
    clear() {
      log.length = 0;
    },
    async idle() {
      await page().evaluate(() => window.__hostDouble?.drained());
    },
  };
}

/** Opens a screen as `openScreen` does, with the double installed first. */
export async function openScreenWithHost(
  browser: Browser,
  baseURL: string,
  name: string,
  script: HostScript = {},
  options: OpenOptions = {},
): Promise<OpenedScreen & { host: HostDouble }> {
  const context = await phoneContext(browser, options);
  const host = await installHost(context, script);
  const opened = await openScreen(browser, baseURL, name, { ...options, context });
  return { ...opened, host };
}

// Runs in the page, before its scripts: serialised by Playwright, so it may
// use nothing from this module's scope.
function pageDouble({ binding, scripts }: { binding: string; scripts: HostScript }): void {
  const win = window as BoundWindow<unknown>;
  const record = win[binding] as (call: unknown) => Promise<unknown>;
  const current: Record<string, Script> = {};
  const counts: Record<string, number> = {};
  const held: { method: string; id: unknown; reply?: Reply }[] = [];
  const host: Record<string, unknown> = {};

  // Answers go out on later tasks, in order, as the real host's do. A message
  // channel rather than a timer, so a test's fake clock cannot stall them.
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  const later = (fn: () => void) => {
    queue.push(fn);
    channel.port2.postMessage(0);
  };

  const deliver = (id: unknown, reply: Reply): void => {
    const hook = win.__lumaretResolve;
    if (reply.kind === 'json') later(() => hook?.(id, JSON.stringify(reply.value)));
    else if (reply.kind === 'text') later(() => hook?.(id, reply.text));
    else if (reply.kind === 'twice') {
      deliver(id, reply.first);
      deliver(id, reply.second);
    }
  };

  const define = (method: string, script: Script | null) => {
    if (script === null) {
      delete current[method];
      delete host[method];
      return;
    }
    current[method] = script;
    host[method] = (...args: unknown[]) => {
      const list = current[method];
      const n = counts[method] ?? 0;
      counts[method] = n + 1;
      const reply = Array.isArray(list) ? list[Math.min(n, list.length - 1)] : list;
      // The binding copies the arguments at once, so later changes cannot rewrite history.
      void record({ method, args });
      switch (reply.kind) {
        case 'returns':
          return reply.value;
        case 'throws':
          throw new Error(reply.message);
        case 'hold':
          held.push({ method, id: args[0], reply: reply.reply });
          return undefined;
        case 'never':
          return undefined;
        default:
          deliver(args[0], reply);
          return undefined;
      }
    };
  };

  for (const [method, script] of Object.entries(scripts)) define(method, script);
  win.AndroidNative = host as Window['AndroidNative'];
  win.__hostDouble = {
    release(method: string, reply: Reply | undefined) {
      const at = held.findIndex((h) => h.method === method);
      if (at < 0) return null;
      const answerWith = reply ?? held[at].reply;
      if (!answerWith) return { error: `"${method}" was held without a reply; give one to release` };
      const [request] = held.splice(at, 1);
      deliver(request.id, answerWith);
      return String(request.id);
    },
    set: define,
    flush: () => record('flush'),
    // Behind every answer already queued on the same channel, so after their handlers too.
    drained: () => new Promise<void>((resolve) => later(resolve)),
  };
}
