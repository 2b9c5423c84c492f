// What the bridge's members are built on: the global object, the time limits,
// and the host's methods as the bridge reaches them.
import type { AnswerOf, CallName, Calls, RequestArgs, RequestName } from '../common/wire';
import type { PageServices } from './fallbacks';
import type { Warn } from './warn';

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

export const NO_LIMIT = 0;

/** The global object as the bridge uses it. */
export interface BridgeGlobal extends PageServices {
  console: Pick<Console, 'warn'>;
  Date: { now(): number };
  getComputedStyle?(element: Element): { getPropertyValue(name: string): string };
  AndroidNative?: unknown;
  Lumaret?: unknown;
  __lumaretResolve?: unknown;
}

/** What the members are built on: the host's methods, tested and invoked safely, and its requests. */
export interface Port {
  global: BridgeGlobal;
  warn: Warn;
  safe: <T>(fn: () => T, fallback: T) => T;
  has: (method: CallName | RequestName) => boolean;
  /** A fire-and-forget call or a value; `fallback` when the host lacks the method. */
  send: <C extends CallName, T = undefined>(method: C, args: () => Calls[C]['args'], fallback: T, convert?: (value: unknown) => T) => T;
  /** A fire-and-forget call made without testing for the method: a missing one is a warned failure. */
  sendUntested: <C extends CallName>(method: C, args: Calls[C]['args']) => void;
  /** A request, its answer read and then reduced; `fallback` when the host lacks the method. */
  request: <M extends RequestName, T>(
    method: M,
    limit: number,
    args: () => RequestArgs<M>,
    reduce: (answer: AnswerOf<M> | null) => T,
    fallback: () => Promise<T>,
  ) => Promise<T>;
  /** A request whose answer goes to the caller as read; null without the host. */
  passOn: <M extends RequestName>(
    method: M,
    limit: number,
    args: () => RequestArgs<M>,
    fallback?: () => Promise<AnswerOf<M> | null>,
  ) => Promise<AnswerOf<M> | null>;
}
