import { describe, expect, it } from 'vitest';
import type { Quad } from './quad-model';
import { sampledInside, warp } from './warp-model';

/** A picture whose every pixel says where it is: red = x, green = y. */
function ramp(width: number, height: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) px.set([x, y, 128, 255], (y * width + x) * 4);
  return px;
}

describe('warp', () => {
  it('copies the picture unchanged when the quad is the whole picture at its own size', () => {
    const src = ramp(64, 48);
    expect(Array.from(warp(src, 64, 48, [[0, 0], [64, 0], [64, 48], [0, 48]], 64, 48))).toEqual(Array.from(src));
  });

  it('reads each flat pixel from where the quad puts it: a half-size crop, a turned page', () => {
    const src = ramp(200, 200);
    const crop = warp(src, 200, 200, [[40, 30], [190, 30], [190, 180], [40, 180]], 50, 50);
    // Flat pixel centre (u + ½, v + ½) reads the source at (40 + 3(u + ½), 30 + 3(v + ½)) less half a pixel.
    expect([crop[0], crop[1]]).toEqual([41, 31]);
    const last = (49 * 50 + 49) * 4;
    expect([crop[last], crop[last + 1]]).toEqual([188, 178]);
    // The quad given from its top right turns the page a quarter: flat x runs down the source.
    const turned = warp(src, 200, 200, [[150, 40], [150, 140], [50, 140], [50, 40]], 100, 100);
    expect([turned[0], turned[1]]).toEqual([149, 40]);
    expect([turned[99 * 4], turned[99 * 4 + 1]]).toEqual([149, 139]);
    expect(turned[3]).toBe(255);
  });

  it('samples a found page just inside its blurred edge: no dark line of table along any side', () => {
    // A white page from 40 to 160 on a dark table, its edge blurred over a pixel either side.
    const size = 200;
    const src = new Uint8ClampedArray(size * size * 4);
    const level = (t: number) => Math.min(1, Math.max(0, (t - 39) / 2)) * Math.min(1, Math.max(0, (161 - t) / 2));
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) src.set([40 + 210 * level(x + 0.5) * level(y + 0.5), 0, 0, 255], (y * size + x) * 4);
    }
    const found: Quad = [[40, 40], [160, 40], [160, 160], [40, 160]];
    const edges = (flat: Uint8ClampedArray, n: number) => {
      const values: number[] = [];
      for (let i = 0; i < n; i++) values.push(flat[i * 4], flat[(i * n) * 4], flat[((n - 1) * n + i) * 4], flat[(i * n + n - 1) * 4]);
      return Math.min(...values);
    };
    expect(edges(warp(src, size, size, found, 120, 120), 120)).toBeLessThan(200);
    expect(edges(warp(src, size, size, sampledInside(found, size, size), 120, 120), 120)).toBeGreaterThan(245);
  });
});
