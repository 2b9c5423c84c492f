/**
 * The one reporter for failures nobody expected: logged with the app's prefix, so
 * they reach the device log, and so the browser tests (which fail on any console
 * error a test does not name) turn them fatal. Expected failures (a refused write,
 * a missing host, an answer of null) are handled where they happen and never come here.
 */
export function report(error: unknown, what = 'an unexpected failure'): void {
  console.error(`[lumaret] ${what}`, detail(error));
}

/** An error handler that logs a screen's failed asynchronous start instead of letting it vanish. */
export function screenFailed(where: string): (error: unknown) => void {
  return (error) => report(error, `${where} failed to start`);
}

/** An error handler for a tap's asynchronous work, so a failure reaches the log instead of going unhandled. */
export function actionFailed(what: string): (error: unknown) => void {
  return (error) => report(error, `${what} failed`);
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

/**
 * Reports `error` unless it is one of the `kinds` the caller expects and handles: a
 * browser store that is refused, full or switched off (a DOMException, or a TypeError
 * where the page view has no store at all), a clipboard that says no.
 */
export function unlessExpected(error: unknown, ...kinds: (abstract new (...args: never[]) => unknown)[]): void {
  if (!kinds.some((kind) => error instanceof kind)) report(error);
}
