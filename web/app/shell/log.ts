/** An error handler that logs a screen's failed asynchronous start instead of letting it vanish. */
export function screenFailed(where: string): (error: unknown) => void {
  return (error) => {
    console.error(`[lumaret] ${where} failed to start`, error instanceof Error ? (error.stack ?? error) : error);
  };
}
