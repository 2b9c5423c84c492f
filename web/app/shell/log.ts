/** An error handler that logs a screen's failed asynchronous start instead of letting it vanish. */
export function screenFailed(where: string): (error: unknown) => void {
  return (error) => {
    console.error(`[lumaret] ${where} failed to start`, detail(error));
  };
}

/** An error handler for a tap's asynchronous work, so a failure reaches the log instead of going unhandled. */
export function actionFailed(what: string): (error: unknown) => void {
  return (error) => {
    console.error(`[lumaret] ${what} failed`, detail(error));
  };
}

function detail(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? error) : error;
}
