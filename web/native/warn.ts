// The bridge's one diagnostic: every failure it swallows is logged here, with its prefix.

export type Warn = (error: unknown) => void;

/** A warning writer over `log`; a page without a usable console has nowhere to say it. */
export function warnTo(log: Pick<Console, 'warn'> | undefined): Warn {
  return (error) => {
    try {
      log?.warn('[lumaret/native]', error);
    } catch {
      // nothing to report a broken console to
    }
  };
}
