/*
 * Checks how document records become the numbers card: timestamps fall into seven daily buckets,
 * the totals become labelled figures, and bucket counts become bar heights. The time zone is
 * switched for the whole run, because the day arithmetic uses local dates and its hardest cases
 * are days of 23 or 25 hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageInDays, barHeight, figures, insights, weekLabel, weekText } from './home-insights-model';

// Calendar days must hold across a daylight-saving change: run in a zone that has them.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 1 here, and the hour defaults to noon. The result depends on the zone in
 * force, so call it inside a test body, after beforeAll has run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();

describe('day buckets', () => {
  it('puts 23:30 yesterday and 00:10 today in different bars, and seven days ago in none', () => {
    const now = at(2024, 6, 12, 9);
    const data = insights(
      [{ created: at(2024, 6, 11, 23, 30) }, { created: at(2024, 6, 12, 0, 10) }, { created: at(2024, 6, 5, 12) }, { created: at(2024, 6, 6, 0, 1) }],
      now,
    );
    // Ages 1, 0, 7 and 6 map to index 6 minus age: 5, 6, none and 0.
    expect(data.buckets).toEqual([1, 0, 0, 0, 0, 1, 1]);
    expect(data.thisWeek).toBe(3);
  });

  it('follows calendar days on the day after a daylight-saving change', () => {
    // Clocks went forward at 02:00 on 10 March 2024: that day had 23 hours.
    const now = at(2024, 3, 11, 0, 30);
    // The zone really has the change, or this test proves nothing.
    expect(new Date(now).getTimezoneOffset()).toBe(new Date(at(2024, 3, 9)).getTimezoneOffset() - 60);
    // Only 23 hours 20 minutes passed, so whole 24-hour spans would give 0. In the autumn case
    // below, 24 hours 50 minutes within one date must still give 0.
    expect(ageInDays(at(2024, 3, 10, 0, 10), now)).toBe(1);
    expect(ageInDays(at(2024, 3, 4, 23, 50), now)).toBe(7);
    // And back at 02:00 on 3 November: 25 hours.
    expect(ageInDays(at(2024, 11, 3, 23, 50), at(2024, 11, 4, 0, 5))).toBe(1);
    expect(ageInDays(at(2024, 11, 3, 0, 5), at(2024, 11, 3, 23, 55))).toBe(0);
  });

  it('counts nothing for a later date, for no time and for a time that is no number', () => {
    const now = at(2024, 6, 12);
    expect(insights([{ created: at(2024, 6, 13, 0, 5) }, {}, { created: 'today' }], now).buckets).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('figures', () => {
  it('adds pages, sizes and texts from the records, counting a record without pages as 0', () => {
    const data = insights([
      { pages: [{}, {}], size: 1048576, text: 'words' },
      { pages: [{}], size: 1048576, text: '' },
      { size: 'big' },
    ]);
    expect(figures(data)).toEqual([
      { value: '3', label: 'documents' },
      { value: '3', label: 'pages' },
      { value: '2.0 MB', label: 'stored' },
      { value: '1', label: 'with text' },
    ]);
  });

  it('says document and page in the singular for one of each', () => {
    expect(figures(insights([{ pages: [{}], size: 2048 }])).map((f) => f.label)).toEqual(['document', 'page', 'stored', 'with text']);
  });

  it('shows every bar at the floor and 0 this week when nothing is recent', () => {
    const data = insights([{ created: at(2020, 1, 1) }], at(2024, 6, 12));
    // With no recent document the peak falls back to 1, so a bar's share is 0/1 and not 0/0, which
    // would be NaN.
    expect(data.peak).toBe(1);
    expect(data.buckets.map((n) => barHeight(n, data.peak))).toEqual([6, 6, 6, 6, 6, 6, 6]);
    expect(weekText(data.thisWeek)).toBe('0 in the last 7 days');
    expect(weekLabel(4)).toBe('4 scanned in the last 7 days');
  });

  // 1 of 4 gives 8.5 and rounds to 9; 1 of 8 gives 4.25 and is lifted to the floor of 6.
  it.each([
    [4, 4, 34],
    [1, 4, 9],
    [1, 8, 6],
    [1, 3, 11],
    [3, 4, 26],
    [0, 4, 6],
  ])('a bar of %i under a peak of %i is %i px', (n, peak, px) => {
    expect(barHeight(n, peak)).toBe(px);
  });
});
