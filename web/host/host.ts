// The host object the bridge binds to, made from a table of methods. Requests
// take the request id first and answer through the page's `__lumaretResolve`,
// always on a later turn and exactly once; nothing a method does throws into
// the page, and a failure answers the request rather than leaving it waiting.
import type { AnswerOf, CallName, Calls, Json, ProblemAnswer, RequestArgs, RequestName } from '../common/wire';
import { EngineError } from './engines';
import { unlessExpected } from '../common/log';

/** A request's work, given the arguments after the request id; what it gives is the answer (null for none). */
export type Work<M extends RequestName> = (...args: RequestArgs<M>) => AnswerOf<M> | null | Promise<AnswerOf<M> | null>;

export interface Request<M extends RequestName = RequestName> {
  run: Work<M>;
  /**
   * What a failure answers when the work throws: null by default; with a
   * problem answer here, the engine's own problem code where it names one.
   */
  onFailure?: ProblemAnswer | null;
}

/** Requests by the host's names, each the work alone or with its failure answer; one left out is one this host lacks. */
export type RequestTable = { [M in RequestName]?: Request<M> | Work<M> };

export interface MethodTable {
  /** Values and fire-and-forget calls, answered synchronously. */
  calls: { [C in CallName]?: (...args: Calls[C]['args']) => Calls[C]['returns'] };
  /** Requests, answered through the resolve hook. */
  requests: RequestTable;
}

/** Any table of methods by name; `MethodTable` is the interface's. */
export interface AnyTable {
  calls: Record<string, (...args: never[]) => unknown>;
  requests: Record<string, ((...args: never[]) => unknown) | { run: (...args: never[]) => unknown; onFailure?: ProblemAnswer | null }>;
}

// What the page hands a method crosses untyped; the bridge sends it as the interface says.
type Untyped = (...args: unknown[]) => unknown;

export interface HostWindow {
  __lumaretResolve?: unknown;
  console: Pick<Console, 'warn'>;
}

const warn = (global: HostWindow, error: unknown) => {
  try {
    global.console.warn('[lumaret/host]', error);
  } catch {
    // nowhere to say it
  }
};

/** The answer an unexpected failure gives: the engine's code where the request answers problems. */
function failure(request: Pick<Request, 'onFailure'>, error: unknown): unknown {
  if (!request.onFailure) return null;
  return error instanceof EngineError && error.code ? { problem: error.code } : request.onFailure;
}

export function createHost(global: HostWindow, table: AnyTable): Record<string, (...args: unknown[]) => unknown> {
  const host: Record<string, (...args: unknown[]) => unknown> = {};

  const answer = (id: unknown, value: unknown) => {
    const resolve = global.__lumaretResolve;
    if (typeof resolve !== 'function') return;
    try {
      (resolve as (id: string, json: string) => void)(String(id), value === null || value === undefined ? '' : JSON.stringify(value));
    } catch (error) {
      warn(global, error);
    }
  };

  for (const [name, call] of Object.entries(table.calls) as [string, Untyped][]) {
    host[name] = (...args) => {
      try {
        return call(...args);
      } catch (error) {
        warn(global, error);
        return undefined;
      }
    };
  }

  for (const [name, entry] of Object.entries(table.requests) as [string, Untyped | { run: Untyped; onFailure?: ProblemAnswer | null }][]) {
    const request = typeof entry === 'function' ? { run: entry } : entry;
    host[name] = (id, ...args) => {
      // The work starts now, inside the tap that asked for it: a file chooser
      // or share sheet opened a turn later would be refused by the browser.
      let work: Promise<unknown>;
      try {
        work = Promise.resolve(request.run(...args));
      } catch (error) {
        work = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      void work
        .catch((error: unknown) => {
          warn(global, error);
          return failure(request, error);
        })
        // The bridge must never see an answer during the call that asked for it.
        .then((value) => setTimeout(() => answer(id, value), 0));
    };
  }
  return host;
}

/**
 * A request payload: the JSON text as a record, or an empty record when it is
 * not one. A payload the bridge made reads as the interface describes it, any
 * field possibly missing.
 */
export function payload<T>(json: Json<T>): Partial<T>;
export function payload(json: unknown): Record<string, unknown>;
export function payload(json: unknown): Record<string, unknown> {
  if (typeof json !== 'string') return {};
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch (error) {
    unlessExpected(error, SyntaxError);
    return {};
  }
}
