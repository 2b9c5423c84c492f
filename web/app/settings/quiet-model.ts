// Quiet mode as the page words it: the time left, the row's four states and
// the reward an answer grants. Plain logic: no page, no bridge.

import type { QuietAdAnswer } from '../../common/wire';

export const DEFAULT_QUIET_MINUTES = 120;
export const NOT_READY = 'No video ready just yet — try again in a minute';

export interface QuietRow {
  title: string;
  note: string;
  value: string;
  disabled: boolean;
}

/** "1h 47m left", "2h left", "47m left". */
export function quietLeftText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  if (whole < 60) return `${whole}m left`;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest ? `${hours}h ${rest}m left` : `${hours}h left`;
}

/** What the settings row says with this much quiet time left and a video ready or not. */
export function quietRow(minutesLeft: number, ready: boolean): QuietRow {
  if (minutesLeft > 0) {
    return { title: 'No ads right now', note: 'Full-screen ads are paused', value: quietLeftText(minutesLeft), disabled: true };
  }
  return {
    title: 'Remove ads for a while',
    note: ready ? 'Watch a short video — 2 hours without full-screen ads' : NOT_READY,
    value: '',
    disabled: false,
  };
}

/**
 * The toast for a rewarded-video answer: only an answer that says the reward
 * was earned grants time, so anything else (no answer, a failed showing, junk)
 * says nothing rather than claim quiet time that was not granted.
 */
export function rewardText(answer: QuietAdAnswer | null): string | null {
  if (answer?.earned !== true) return null;
  const granted = answer.minutes !== undefined ? Math.round(answer.minutes) : DEFAULT_QUIET_MINUTES;
  return `No ads for ${granted} minutes`;
}
