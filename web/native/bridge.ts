// The bridge over the injected host object: request ids, the pending-request
// table and the resolve hook. Its members, each with its fallback, are built on
// these in calls.ts and requests.ts.
import { readAnswer } from '../common/wire-read';
import { callMembers } from './calls';
import { answerValue, flag, requestId, text } from './convert-model';
import type { BridgeGlobal, Port } from './port';
import { pageMembers, toolMembers } from './requests';
import type { NativeBridge } from './types';
import { warnTo } from './warn';

export { DEFAULT_LIMIT, QUIET_AD_LIMIT, type BridgeGlobal } from './port';

export type ResolveHook = (id: unknown, json?: unknown) => void;

interface Pending {
  settle(value: unknown): void;
}

type Host = Record<string, unknown>;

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

  function call(id: string, limit: number): Promise<unknown> {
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
  const invoke = (method: string, args: readonly unknown[]): unknown => Reflect.apply(host?.[method] as () => unknown, host, args);

  const port: Port = {
    global,
    warn,
    safe,
    has,
    send: (method, args, fallback, convert = () => fallback) => (has(method) ? safe(() => convert(invoke(method, args())), fallback) : fallback),
    sendUntested(method, args) {
      if (inside) safe(() => invoke(method, args), undefined);
    },
    /**
     * A fresh id first, then the method with the id and its arguments, then
     * the answer within the limit. The entry is in the table before the host
     * is invoked, so even an answer given during the invocation finds it. A
     * host method that throws ends its request with null at once rather than
     * leaving the caller waiting out the limit for an answer that cannot come.
     */
    request(method, limit, args, reduce, fallback) {
      if (!has(method)) return fallback();
      const id = requestId(++sequence, global.Date.now());
      const answer = call(id, limit);
      const invoked = safe(() => {
        invoke(method, [id, ...args()]);
        return true;
      }, false);
      if (!invoked) settle(id, null);
      return answer.then((value) => reduce(readAnswer(method, value)));
    },
    passOn: (method, limit, args, fallback = () => Promise.resolve(null)) => port.request(method, limit, args, (answer) => answer, fallback),
  };

  const native: NativeBridge = {
    available: inside,
    platform: inside ? 'android' : 'web',
    // A host without "adsEnabled" fails the call like any other failure.
    version: inside ? safe(() => text(invoke('appVersion', [])), '') : '',
    adsEnabled: inside ? safe(() => flag(invoke('adsEnabled', [])), false) : false,
    ...callMembers(port),
    ...pageMembers(port),
    ...toolMembers(port),
  };

  return { native: Object.freeze(native), resolve };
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
