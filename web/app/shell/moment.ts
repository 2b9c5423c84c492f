// One ad moment handed from a screen that is leaving to the screen it opens,
// through the per-launch store; a failing store drops the moment silently.

export const MOMENT_KEY = 'lumaret.moment';

/** Leave a moment for the next screen's start-up to raise. */
export function handOverMoment(name: string): void {
  try {
    sessionStorage.setItem(MOMENT_KEY, name);
  } catch {
    // the moment is lost; nothing else depends on it
  }
}

/** The handed-over moment, removed before it is given out so a reload cannot raise it twice. */
export function takeMoment(): string | null {
  try {
    const name = sessionStorage.getItem(MOMENT_KEY);
    if (name === null) return null;
    sessionStorage.removeItem(MOMENT_KEY);
    return name || null;
  } catch {
    return null;
  }
}
