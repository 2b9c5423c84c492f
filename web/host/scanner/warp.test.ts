import { describe, expect, it } from 'vitest';
import { warp } from './warp';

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
});
