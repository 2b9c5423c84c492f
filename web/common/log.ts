/**
 * The one reporter for failures nobody expected, shared by the behaviour module and
 * the browser edition's host: logged with the app's prefix, so they reach the device
 * log, and so the browser tests (which fail on any console error a test does not name)
 * turn them fatal. Expected failures (a refused write, a missing host, an answer of
 * null, a platform feature that is missing) are handled where they happen and never come here.
 */
export function report(error: unknown, what = 'an unexpected failure'): void {
  console.error(`[lumaret] ${what}`, detail(error));
}

function detail(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? error) : error;
}

/** A rejection handler that reports the failure and goes on with `fallback`, as the caller documents. */
export function reported<T>(fallback: T, what?: string): (error: unknown) => T {
  return (error) => {
    report(error, what);
    return fallback;
  };
}

type Kind = abstract new (...args: never[]) => unknown;

/**
 * Reports `error` unless it is one of the `kinds` the caller expects and handles: a
 * browser store that is refused, full or switched off (a DOMException, or a TypeError
 * where the page view has no store at all), a clipboard that says no, text that is not JSON.
 */
export function unlessExpected(error: unknown, ...kinds: Kind[]): void {
  if (!kinds.some((kind) => error instanceof kind)) report(error);
}

/** A rejection handler for work whose `kinds` of failure are expected: those give `fallback`, the rest are reported too. */
export function expected<T>(fallback: T, ...kinds: Kind[]): (error: unknown) => T {
  return (error) => {
    unlessExpected(error, ...kinds);
    return fallback;
  };
}
