/*
 * Table-driven checks that resolve a stored settings record, current, older or malformed, to a
 * polarity, a surface and a palette, then check the labels shown for stored values. The rows go
 * straight into the functions, with the system preference as a plain boolean, so there is no
 * storage or page state to set up or clean.
 */
import { describe, expect, it } from 'vitest';
import { accentLabel, MODE_SHORT, surfaceLabel, themeLabel } from './labels-model';
import { accentKeyOf } from './look-model';
import { isDark, modeOf, paletteOf, surfaceOf, type AppearanceRecord } from './resolve-model';

describe('resolving the stored appearance', () => {
  // [record, system dark, polarity, surface, palette]
  it.each<[AppearanceRecord, boolean, string, string, string]>([
    [{}, false, 'system', 'paper', 'paper'],
    [{}, true, 'system', 'paper', 'ink'],
    [{ theme: 'system', surface: 'manila' }, true, 'system', 'manila', 'manilaDark'],
    [{ theme: 'system', surface: 'manila' }, false, 'system', 'manila', 'manila'],
    [{ theme: 'dark', surface: 'pine' }, false, 'dark', 'pine', 'pine'],
    [{ theme: 'light', surface: 'pine' }, true, 'light', 'pine', 'pineLight'],
    // Older model: one name fixed ground and polarity.
    [{ theme: 'ink' }, false, 'dark', 'paper', 'ink'],
    [{ theme: 'pine' }, false, 'dark', 'pine', 'pine'],
    [{ theme: 'manila' }, true, 'light', 'manila', 'manila'],
    [{ theme: 'graphite' }, false, 'dark', 'snow', 'graphite'],
    [{ theme: 'blueprint' }, true, 'light', 'blueprint', 'blueprint'],
    // An explicit surface beats the one an older name implies.
    [{ theme: 'ink', surface: 'snow' }, false, 'dark', 'snow', 'graphite'],
    // Oldest model: an accent id in theme, polarity in mode.
    [{ theme: 'teal', mode: 'dark' }, false, 'dark', 'paper', 'ink'],
    [{ theme: 'teal', mode: 'light' }, true, 'light', 'paper', 'paper'],
    [{ theme: 'teal', mode: 'sepia' }, true, 'system', 'paper', 'ink'],
    // Values that name nothing fall back.
    [{ theme: 'sepia', surface: 'chalk' }, false, 'system', 'paper', 'paper'],
    [{ theme: 'constructor', surface: 'toString' }, false, 'system', 'paper', 'paper'],
    [{ theme: 7, surface: null }, true, 'system', 'paper', 'ink'],
  ])('%j on a system dark=%s: %s, %s, %s', (record, systemDark, mode, surface, palette) => {
    // The mode feeds isDark, whose answer picks the side of the surface. For theme "teal" with
    // mode "sepia" on a dark system, neither value is recognised, so the mode is system, the
    // surface falls back to paper, and its dark side is ink.
    const m = modeOf(record);
    expect(m).toBe(mode);
    expect(surfaceOf(record)).toBe(surface);
    expect(paletteOf(surfaceOf(record), isDark(m, systemDark))).toBe(palette);
  });

  // Plain objects inherit "hasOwnProperty", so that row fails if the accent lookup accepts
  // inherited names.
  it.each<[unknown, string]>([
    ['violet', 'violet'],
    ['auto', 'auto'],
    [undefined, 'auto'],
    ['sepia', 'auto'],
    ['hasOwnProperty', 'auto'],
  ])('accent %j is in force as %s', (accent, key) => {
    expect(accentKeyOf({ accent })).toBe(key);
  });
});

describe('labels', () => {
  it.each<[string, unknown, string]>([
    ['theme', 'light', 'Light'],
    ['theme', 'dark', 'Dark'],
    ['theme', 'system', 'Follow system'],
    ['theme', 'ink', 'Follow system'],
    ['surface', 'manila', 'Manila'],
    ['surface', 'chalk', 'Paper'],
    ['accent', 'harbour', 'Harbour'],
    ['accent', 'auto', 'Match theme'],
    ['accent', 'sepia', 'Match theme'],
  ])('%s %j reads "%s"', (kind, value, label) => {
    // The assertion holds while rows use only these three kinds. themeLabel expects a resolved
    // mode, which is why the raw older name "ink" reads "Follow system".
    const of = { theme: themeLabel, surface: surfaceLabel, accent: accentLabel }[kind]!;
    expect(of(value)).toBe(label);
  });

  it('shortens following the system for the settings row', () => {
    expect(MODE_SHORT).toEqual({ light: 'Light', dark: 'Dark', system: 'Auto' });
  });
});
