import { describe, expect, it } from 'vitest';
import { scaledSize } from './size-model';

describe('scaledSize', () => {
  it.each([
    // The cover thumbnail, 112 px wide.
    [100, 200, 112, 224],
    [200, 100, 112, 56],
    [1000, 1, 112, 1],
    [3, 4, 112, 149],
    // The chip copy, 96 px wide.
    [4000, 3000, 96, 72],
    [300, 900, 96, 288],
    [5000, 10, 96, 1],
  ])('a %i × %i picture copied %i px wide is %i px high', (w, h, to, out) => {
    expect(scaledSize(w, h, to)).toEqual({ width: to, height: out });
  });
});
