import { describe, expect, it } from 'vitest';
import { unpredict } from './pdf-lib-shrink';

// Rows of 2 RGB pixels, each row led by its PNG filter type.
const ROW = [10, 20, 30, 40, 50, 60];
const UP = [15, 25, 35, 45, 55, 65];

describe('PNG row predictors', () => {
  it.each([
    ['none', [0, ...ROW, 0, ...UP]],
    ['sub', [1, 10, 20, 30, 30, 30, 30, 1, 15, 25, 35, 30, 30, 30]],
    ['up', [0, ...ROW, 2, 5, 5, 5, 5, 5, 5]],
    ['average', [0, ...ROW, 3, 15 - 5, 25 - 10, 35 - 15, 45 - Math.floor((15 + 40) / 2), 55 - Math.floor((25 + 50) / 2), 65 - Math.floor((35 + 60) / 2)]],
    // Paeth on the second row: both pixels are nearest the one above.
    ['paeth', [0, ...ROW, 4, 5, 5, 5, 45 - 40, 55 - 50, 65 - 60]],
  ])('undoes %s', (_, data) => {
    expect(Array.from(unpredict(Uint8Array.from(data), 2, 3)!)).toEqual([...ROW, ...UP]);
  });

  it('refuses a filter type it does not know', () => {
    expect(unpredict(Uint8Array.from([5, ...ROW]), 2, 3)).toBeNull();
  });
});
