/*
 * Pins the colour arithmetic to known numbers and to properties that must hold whatever the
 * numbers. The checks build on each other: parsing and luminance feed contrast, contrast decides
 * when the readability walks stop, and blending supplies the translucent and tinted cases.
 * Expected colours are exact hex strings where the rounding itself matters; elsewhere a test asks
 * that the result clears a ratio.
 */
import { describe, expect, it } from 'vitest';
import { chans, contrast, hexRgb, inkOn, mix, readableAlpha, readableOn, readableOnAll, relLum, toHex } from './colour-model';

const lum = (colour: string) => relLum(...chans(colour));

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#02A897', '#02A897', 1],
    ['#16202C', '#16202C', 1],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and a colour on itself is 1; the comparison
    // is close, not exact, because luminance is a floating-point sum.
    expect(contrast(a, b)).toBeCloseTo(ratio, 10);
  });

  it('is the same in either order', () => {
    for (const [a, b] of [['#02A897', '#F4F5F8'], ['#EEB447', '#FFFFFF'], ['#0D1218', '#8391A0']]) {
      expect(contrast(a, b)).toBe(contrast(b, a));
    }
  });

  it.each([
    ['#02A897', '#F4F5F8', 2.73],
    ['#FFFFFF', '#02A897', 2.98],
    ['#FFFFFF', '#EEB447', 1.87],
  ])('%s on %s measures %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('parsing and writing colours', () => {
  it.each([
    ['#02A897', '2, 168, 151'],
    ['#ABC', '170, 187, 204'],
    ['abc', '170, 187, 204'],
    ['#ffffff', '255, 255, 255'],
  ])('hexRgb of %s is "%s"', (colour, text) => {
    expect(hexRgb(colour)).toBe(text);
  });

  it('chans gives the numbers of hexRgb', () => {
    expect(chans('#ABC')).toEqual([170, 187, 204]);
  });

  it('toHex makes each channel whole and reads back through hexRgb', () => {
    expect(toHex(2, 168, 151)).toBe('#02A897');
    // Rounding, not truncation: 0.4 becomes 0, 254.6 becomes 255 and 127.5 goes up to 128, which
    // is 80 in hex.
    expect(toHex(0.4, 254.6, 127.5)).toBe('#00FF80');
    expect(hexRgb(toHex(12.2, 200.7, 99.5))).toBe('12, 201, 100');
  });

  it('mix gives a at 0, b at 1 and the blend between', () => {
    expect(mix('#02A897', '#FFFFFF', 0)).toBe('#02A897');
    expect(mix('#02A897', '#FFFFFF', 1)).toBe('#FFFFFF');
    expect(mix('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });
});

describe('readableOn', () => {
  it('returns a colour that already passes unchanged', () => {
    expect(contrast('#8391A0', '#0D1218')).toBeGreaterThan(4.5);
    expect(readableOn('#8391A0', '#0D1218', 4.5)).toBe('#8391A0');
  });

  it('walks toward black above luminance 0.18 and toward white below', () => {
    // The two greys are one channel step apart and straddle the 0.18 threshold, so the same
    // starting colour must walk in opposite directions.
    expect(lum('#767676')).toBeCloseTo(0.181, 3);
    expect(lum('#757575')).toBeCloseTo(0.178, 3);
    const fg = '#7A7A7A';
    const onLighter = readableOn(fg, '#767676', 4.5);
    const onDarker = readableOn(fg, '#757575', 4.5);
    expect(lum(onLighter)).toBeLessThan(lum(fg));
    expect(lum(onDarker)).toBeGreaterThan(lum(fg));
    expect(contrast(onLighter, '#767676')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(onDarker, '#757575')).toBeGreaterThanOrEqual(4.5);
  });

  it('walks the Paper accent darker to read as text on its page, keeping the hue', () => {
    const text = readableOn('#02A897', '#F4F5F8', 4.5);
    expect(contrast(text, '#F4F5F8')).toBeGreaterThanOrEqual(4.5);
    const [r, g, b] = chans(text);
    expect(g).toBeLessThan(168);
    // Scaled, not greyed: green still leads and blue follows.
    expect(g).toBeGreaterThan(b);
    expect(b).toBeGreaterThan(r);
  });

  it('stops at the first step that reaches the target', () => {
    const text = readableOn('#66717E', '#F1F3F6', 4.5);
    // One step scales 102, 113, 126 by 0.99, giving 100.98, 111.87, 124.74, which round to 65, 70,
    // 7D in hex.
    expect(text).toBe('#65707D');
  });

  it('ends at black or white when no step reaches an unreachable target', () => {
    // No pair exceeds 21:1, so a target of 22 exhausts all 100 steps and falls through to the
    // final return.
    expect(readableOn('#808080', '#FFFFFF', 22)).toBe('#000000');
    expect(readableOn('#808080', '#000000', 22)).toBe('#FFFFFF');
  });
});

describe('readableOnAll', () => {
  it('clears every ground of one polarity', () => {
    const grounds = ['#F4F5F8', '#FFFFFF', '#F1F3F6'];
    // Every ground here is light, so each walk only darkens, and darkening for a later ground
    // cannot undo an earlier pass.
    const colour = readableOnAll('#66717E', grounds);
    for (const ground of grounds) expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that passes on every ground', () => {
    expect(readableOnAll('#8391A0', ['#0D1218', '#171F29', '#1B242F'])).toBe('#8391A0');
  });
});

describe('readableAlpha', () => {
  const grounds = ['#0D1116', '#05080B', '#1B1E23'];
  // Contrast is taken between the blended colour and the bare ground, since the blend is what the
  // eye sees.
  const reads = (alpha: number) => grounds.every((ground) => contrast(mix(ground, '#FFFFFF', alpha), ground) >= 4.5);

  it('lifts white at .42, about 4:1 on the camera frame, to the least opacity that reads 4.5 on every ground', () => {
    expect(reads(0.42)).toBe(false);
    const alpha = readableAlpha('#FFFFFF', grounds, 0.42);
    expect(reads(alpha)).toBe(true);
    // The search moves in hundredths, so failing one hundredth lower proves the result is the
    // least that reads.
    expect(reads(alpha - 0.01)).toBe(false);
  });

  it('keeps an opacity that already reads, and ends at opaque when nothing short of it does', () => {
    expect(readableAlpha('#FFFFFF', grounds, 0.62)).toBe(0.62);
    // These greys stay under 1.2:1 even when opaque, so 1 means the range ran out, not that the
    // target was met.
    expect(readableAlpha('#777777', ['#808080'], 0.5)).toBe(1);
  });
});

describe('inkOn', () => {
  it.each(['#FFFFFF', '#F4F5F8', '#EEB447', '#02A897'])('gives a dark label on the light fill %s', (fill) => {
    const label = inkOn(fill);
    expect(lum(label)).toBeLessThan(0.05);
    expect(contrast(label, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#000000', '#0D1218', '#132945'])('gives white on the dark fill %s', (fill) => {
    expect(inkOn(fill)).toBe('#FFFFFF');
  });

  it('tints the near-black with the fill rather than assuming white', () => {
    // White reaches only 2.98:1 here, so the tinted near-black wins; it already passes 4.5 and so
    // comes back without a walk.
    expect(inkOn('#02A897')).toBe(mix('#0A0F14', '#02A897', 0.1));
  });
});
