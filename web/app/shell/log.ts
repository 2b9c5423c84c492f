// The screens' side of the one reporter (web/common/log.ts): a failed start and a failed tap, named.
import { report } from '../../common/log';

export { report, reported, unlessExpected, expected } from '../../common/log';

/** An error handler that logs a screen's failed asynchronous start instead of letting it vanish. */
export function screenFailed(where: string): (error: unknown) => void {
  return (error) => report(error, `${where} failed to start`);
}

/** An error handler for a tap's asynchronous work, so a failure reaches the log instead of going unhandled. */
export function actionFailed(what: string): (error: unknown) => void {
  return (error) => report(error, `${what} failed`);
}
