/*
 * Checks the hand-written colour tables against the rules other code counts on: one spelling for
 * colours, a light and a dark palette for each surface, older theme names that still lead to their
 * palette, and fixed orders.
 */
import { describe, expect, it } from 'vitest';
import { ACCENTS, THEMES, TONES } from './catalogue';
import { LEGACY_THEME, SURFACES } from './surfaces-model';

const HEX = /^#[0-9A-F]{6}$/;

describe('catalogues', () => {
  it('write every colour as #RRGGBB in capitals', () => {
    const colours: unknown[] = [];
    for (const t of Object.values(THEMES)) {
      // Takes out the fields that are not colours and opens the nested accent separately. A field
      // added to Theme lands in `grounds`, so it must be a colour or be named here.
      const { name: _name, mark: _mark, dark: _dark, accent, ...grounds } = t;
      colours.push(...(Object.values(grounds) as unknown[]), ...(Object.values(accent) as unknown[]));
    }
    for (const tone of Object.values(TONES)) {
      const { tile, ...rest } = tone;
      // The null tile slot stands for the accent and has no colour to check.
      colours.push(...tile.filter((c) => c !== null), ...Object.values(rest));
    }
    for (const a of Object.values(ACCENTS)) colours.push(a.light, a.dark);
    for (const c of colours) expect(c).toMatch(HEX);
  });

  it('pair each surface with one light and one dark palette', () => {
    const used: string[] = [];
    for (const s of Object.values(SURFACES)) {
      expect(THEMES[s.light].dark).toBeUndefined();
      expect(THEMES[s.dark].dark).toBe(true);
      used.push(s.light, s.dark);
    }
    // Every palette belongs to exactly one surface, which the pre-paint step relies on.
    expect(used.sort()).toEqual(Object.keys(THEMES).sort());
  });

  it('map every older theme name to the surface that holds that palette', () => {
    for (const [name, surface] of Object.entries(LEGACY_THEME)) {
      expect([SURFACES[surface].light, SURFACES[surface].dark]).toContain(name);
    }
  });

  it('keep the shown orders', () => {
    // Object.keys follows the order of writing, so rearranging the literals fails here.
    expect(Object.keys(SURFACES)).toEqual(['paper', 'snow', 'blueprint', 'manila', 'pine']);
    expect(Object.keys(ACCENTS)).toEqual([
      'teal', 'harbour', 'cobalt', 'blue', 'indigo', 'violet', 'plum', 'rose', 'amber', 'forest', 'graphite',
    ]);
  });
});
