/*
 * Checks the token set derived from a palette and an accent family, first as a rule and then by
 * value. The first group crosses every catalogue theme with every accent choice and measures each
 * text token against the grounds it is drawn on, so a new theme or accent is covered as soon as it
 * is listed. The second pins particular derived values, mostly for Paper and Ink, and which tokens
 * a chosen accent may change.
 */
import { describe, expect, it } from 'vitest';
import { ACCENTS, THEMES, TONES, type AccentKey } from './catalogue';
import { contrast, laidOver, mix } from './colour-model';
import { accentFamily, lookTokens } from './look-model';

const CHOICES: (AccentKey | 'auto')[] = ['auto', ...(Object.keys(ACCENTS) as AccentKey[])];

describe('every text token is readable', () => {
  for (const [key, p] of Object.entries(THEMES)) {
    it.each(CHOICES)(`on ${key} with accent %s`, (choice) => {
      const a = accentFamily(p, choice);
      const t = lookTokens(p, a);
      // Read from the tokens because these grounds are blended from the palette's page and its own
      // accent.
      const camera = [t['--dark'], t['--dark-2'], t['--cam-frame']];
      const grounds: Record<string, string[]> = {
        '--teal-text': [p.card, p.page],
        '--teal-on-soft': [a.soft],
        '--red-text': [p.card, p.page, p.field],
        '--muted': [p.page, p.card, p.field],
        '--on-accent': [a.base],
        '--tile-3-ink': [t['--tile-3']],
        '--dark-accent': [t['--dark']],
        '--ink-teal': [p.card],
        // The camera screen's text, on its ground, its bar and its guide frame.
        '--on-dark': camera,
        '--on-dark-2': camera,
        '--on-dark-3': camera,
      };
      for (const [token, list] of Object.entries(grounds)) {
        for (const ground of list) {
          // Contrast parses only hex, so the translucent camera text must first be flattened onto
          // the same ground it is measured against.
          expect(contrast(laidOver(t[token], ground), ground), `${token} ${t[token]} on ${ground}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    });
  }
});

describe('deriving the look', () => {
  const paper = lookTokens(THEMES.paper, THEMES.paper.accent);
  const ink = lookTokens(THEMES.ink, THEMES.ink.accent);

  it("walks Paper's muted one step darker, because it misses 4.5 on its field", () => {
    expect(contrast('#66717E', THEMES.paper.field)).toBeLessThan(4.5);
    expect(paper['--muted']).toBe('#65707D');
  });

  it("paints Ink's muted exactly as the catalogue gives it", () => {
    expect(ink['--muted']).toBe('#8391A0');
  });

  it('labels the Paper accent with the tinted near-black, not white', () => {
    const nearBlack = mix('#0A0F14', '#02A897', 0.1);
    expect(paper['--on-accent']).toBe(nearBlack);
  });

  it('deepens the accent tile until its label is white, as on the other tiles', () => {
    // The walk stops at step 21: 2, 168, 151 scaled by 0.79 rounds to 2, 133, 119.
    expect(paper['--tile-3']).toBe('#028577');
    for (const key of Object.keys(THEMES) as (keyof typeof THEMES)[]) {
      for (const choice of CHOICES) {
        const t = lookTokens(THEMES[key], accentFamily(THEMES[key], choice));
        expect(t['--tile-3-ink'], `${key} ${t['--tile-3']}`).toBe(t['--tile-ink']);
      }
    }
  });

  it('writes the palette, tones and shadows of its polarity', () => {
    expect(paper['--page']).toBe('#F4F5F8');
    expect(paper['--red']).toBe(TONES.light.red);
    expect(paper['--card-line']).toBe('transparent');
    expect(paper['--scrim']).toBe('rgba(22, 32, 44, .38)');
    expect(ink['--red-text']).toBe('#F0787C');
    expect(ink['--card-line']).toBe('rgba(233, 238, 244, .07)');
    expect(ink['--sh-accent']).toBe('0 10px 20px -8px rgba(47, 192, 174, .55)');
    expect(ink['--ink-rgb']).toBe('233, 238, 244');
  });

  it('moves every accent token with the chosen accent but keeps the camera frame on the palette', () => {
    for (const key of ['paper', 'ink', 'manila'] as const) {
      const own = lookTokens(THEMES[key], THEMES[key].accent);
      const rose = lookTokens(THEMES[key], accentFamily(THEMES[key], 'rose'));
      for (const token of ['--teal', '--teal-2', '--teal-3', '--teal-soft', '--teal-line', '--teal-rgb', '--grad', '--tile-3', '--page-art', '--sh-accent', '--teal-text']) {
        expect(rose[token], token).not.toBe(own[token]);
      }
      expect(rose['--cam-frame']).toBe(own['--cam-frame']);
      // The frame takes 6% of the palette's own accent, so choosing rose leaves it alone.
      expect(rose['--cam-frame']).toBe(mix('#1B1E23', THEMES[key].accent.base, 0.06));
    }
  });

  it('derives a chosen accent from its polarity colour and the palette', () => {
    const a = accentFamily(THEMES.ink, 'amber');
    expect(a.base).toBe('#EEB447');
    expect(a.bright).toBe(mix('#EEB447', '#FFFFFF', 0.22));
    // The last argument is the share of the second colour: 0.82 leaves 18% amber over the card.
    expect(a.soft).toBe(mix('#EEB447', THEMES.ink.card, 0.82));
    expect(a.deep).toBe(mix('#EEB447', THEMES.ink.ink, 0.3));
    expect(accentFamily(THEMES.paper, 'amber').base).toBe('#A9700A');
    // An identity check: "auto" hands back the palette's own accent object, so changing the result
    // would change the catalogue.
    expect(accentFamily(THEMES.paper, 'auto')).toBe(THEMES.paper.accent);
  });
});
