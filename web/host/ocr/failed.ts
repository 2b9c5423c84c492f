/** The name of the error an engine that would not start fails with (shared by the host and the engine module). */
export const START_FAILED = 'RecogniserStartFailed';

/** The error as one of an engine that would not start. */
export function startFailed(error: unknown): Error {
  const failed = error instanceof Error ? error : new Error(String(error));
  failed.name = START_FAILED;
  return failed;
}
