// One ad moment handed from a screen that is leaving to the screen it opens,
// through the per-launch store; a refused store drops the moment.

import { unlessExpected } from './log';

export const MOMENT_KEY = 'lumaret.moment';

/** Leave a moment for the next screen's start-up to raise. */
export function handOverMoment(name: string): void {
  try {
    sessionStorage.setItem(MOMENT_KEY, name);
  } catch (error) {
    // A refused store loses the moment; nothing else depends on it.
    unlessExpected(error, DOMException, TypeError);
  }
}

/** The handed-over moment, removed before it is given out so a reload cannot raise it twice. */
export function takeMoment(): string | null {
  try {
    const name = sessionStorage.getItem(MOMENT_KEY);
    if (name === null) return null;
    sessionStorage.removeItem(MOMENT_KEY);
    return name || null;
  } catch (error) {
    unlessExpected(error, DOMException, TypeError);
    return null;
  }
}
