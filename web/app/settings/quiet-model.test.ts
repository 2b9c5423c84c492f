/*
 * Pins the exact quiet-mode wording with tables of inputs and results. Reward answers pass through
 * `readAnswer` as raw values first, so those rows cover the reader and `rewardText` together.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../common/wire-read';
import { NOT_READY, quietLeftText, quietRow, rewardText } from './quiet-model';

describe('quietLeftText', () => {
  // 107 splits into 60 + 47; whole hours drop the minutes, and 59 and 60 sit on either side of the
  // switch to hours.
  it.each([
    [107, '1h 47m left'],
    [120, '2h left'],
    [47, '47m left'],
    [60, '1h left'],
    [59, '59m left'],
    [1, '1m left'],
    [61, '1h 1m left'],
  ])('%i minutes → %s', (minutes, text) => {
    expect(quietLeftText(minutes)).toBe(text);
  });
});

describe('quietRow', () => {
  // While time is left, readiness changes nothing; with none left it changes only the note, and
  // the row stays enabled.
  it.each([
    [90, true, { title: 'No ads right now', note: 'Full-screen ads are paused', value: '1h 30m left', disabled: true }],
    [90, false, { title: 'No ads right now', note: 'Full-screen ads are paused', value: '1h 30m left', disabled: true }],
    [0, true, { title: 'Remove ads for a while', note: 'Watch a short video — 2 hours without full-screen ads', value: '', disabled: false }],
    [0, false, { title: 'Remove ads for a while', note: NOT_READY, value: '', disabled: false }],
  ])('%i minutes left, ready %s', (minutes, ready, row) => {
    expect(quietRow(minutes, ready)).toEqual(row);
  });
});

describe('rewardText', () => {
  // `rewardText` alone would print 0 for `minutes: 0`, so the 120 there depends on `readAnswer`
  // dropping that value.
  it.each([
    [{ earned: true, minutes: 90 }, 'No ads for 90 minutes'],
    [{ earned: true }, 'No ads for 120 minutes'],
    [{ earned: true, minutes: 0 }, 'No ads for 120 minutes'],
    [{ earned: true, minutes: '30' }, 'No ads for 120 minutes'],
    [{ earned: false, minutes: 120 }, null],
    [{ earned: 'yes' }, null],
    [null, null],
    ['{"earned":true}', null],
    [[{ earned: true }], null],
  ])('%j → %s', (answer, text) => {
    expect(rewardText(readAnswer('showQuietAd', answer))).toBe(text);
  });
});
