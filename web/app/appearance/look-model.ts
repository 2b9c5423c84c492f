// One palette and one accent family in, every colour token out. Pure, so the
// style sheet's first-frame defaults and the readability rules are checked against it.
import { ACCENTS, TONES, type AccentFamily, type AccentKey, type Theme } from './catalogue';
import { hexRgb, inkOn, mix, readableAlpha, readableOn, readableOnAll } from './colour-model';
import type { AppearanceRecord } from './resolve-model';
import { isKey } from './surfaces-model';

export function accentKeyOf(record: AppearanceRecord): AccentKey | 'auto' {
  return isKey(ACCENTS, record.accent) ? record.accent : 'auto';
}

/** The accent family painted on a palette: its own for "auto", else derived from the chosen colour. */
export function accentFamily(palette: Theme, key: AccentKey | 'auto'): AccentFamily {
  if (!isKey(ACCENTS, key)) return palette.accent;
  const dark = !!palette.dark;
  const base = dark ? ACCENTS[key].dark : ACCENTS[key].light;
  return {
    base,
    bright: mix(base, '#FFFFFF', dark ? 0.22 : 0.18),
    soft: mix(base, palette.card, dark ? 0.82 : 0.88),
    // Toward the palette's own ink rather than black, so the pressed end stays in the family.
    deep: mix(base, palette.ink, dark ? 0.3 : 0.42),
    ink: readableOn(base, palette.card, 4.5),
  };
}

export type Tokens = Record<string, string>;

export function lookTokens(p: Theme, a: AccentFamily): Tokens {
  const dark = !!p.dark;
  const t = TONES[dark ? 'dark' : 'light'];
  const ink = hexRgb(p.ink);
  const acc = hexRgb(a.base);
  const camera = mix('#0A0E13', p.page, dark ? 0.35 : 0.06);
  const cameraDeep = mix('#04070A', p.page, dark ? 0.22 : 0.03);
  // The palette's own accent, whatever accent is chosen: the frame belongs to the ground.
  const cameraFrame = mix('#1B1E23', p.accent.base, 0.06);
  const tileAccent = readableOn(a.base, '#FFFFFF', 4.5);
  return {
    '--teal': a.base,
    '--teal-2': a.deep,
    '--teal-on-soft': readableOnAll(a.base, [a.soft], 4.5),
    '--teal-3': a.bright,
    '--teal-soft': a.soft,
    '--teal-line': mix(a.base, p.card, dark ? 0.62 : 0.72),
    '--teal-rgb': acc,
    '--ink-rgb': ink,
    '--ink-teal': a.ink,
    '--teal-text': readableOnAll(a.base, [p.card, p.page], 4.5),
    '--red-text': readableOnAll(t.red, [p.card, p.page, p.field], 4.5),
    '--grad': `linear-gradient(135deg, ${a.bright} 0%, ${a.base} 100%)`,
    '--page': p.page,
    '--card': p.card,
    '--raised': p.raised,
    '--ink': p.ink,
    '--faint': p.faint,
    '--line': p.line,
    '--field': p.field,
    '--chip': p.chip,
    '--ink-2': p.ink2,
    '--line-2': p.line2,
    '--muted': readableOnAll(p.muted, [p.page, p.card, p.field], 4.5),
    '--on-accent': inkOn(a.base, 4.5),
    '--card-line': dark ? `rgba(${ink}, .07)` : 'transparent',
    '--sh-1': dark
      ? '0 1px 2px rgba(0,0,0,.42), 0 2px 8px rgba(0,0,0,.32)'
      : `0 1px 2px rgba(${ink}, .05), 0 2px 8px rgba(${ink}, .05)`,
    '--sh-2': dark
      ? '0 2px 6px rgba(0,0,0,.46), 0 12px 28px rgba(0,0,0,.40)'
      : `0 2px 6px rgba(${ink}, .08), 0 12px 28px rgba(${ink}, .07)`,
    '--sh-accent': `0 10px 20px -8px rgba(${acc}, ${dark ? '.55' : '.85'})`,
    '--scrim': dark ? 'rgba(3,5,7,.56)' : `rgba(${ink}, .38)`,
    '--toast-bg': dark ? mix(p.raised, '#FFFFFF', 0.1) : mix(p.ink, '#000000', 0.06),
    '--toast-ink': dark ? p.ink : '#FFFFFF',
    '--badge-bg': 'rgba(12,16,22,.78)',
    '--badge-ink': '#FFFFFF',
    '--page-art': `radial-gradient(125% 62% at 50% -10%, rgba(${acc}, ${dark ? '.085' : '.07'}), transparent 70%)`,
    '--dark': camera,
    '--dark-2': cameraDeep,
    '--dark-accent': readableOn(a.base, camera, 4.5),
    '--cam-frame': cameraFrame,
    '--on-dark': 'rgba(255,255,255,.94)',
    '--on-dark-2': 'rgba(255,255,255,.62)',
    // White at .42 reads only about 4:1 on the camera grounds: the faintest text
    // there (the guide's note) is lifted just enough to reach 4.5.
    '--on-dark-3': `rgba(255,255,255,${alphaText(readableAlpha('#FFFFFF', [camera, cameraDeep, cameraFrame], 0.42))})`,
    '--on-dark-fill': 'rgba(255,255,255,.14)',
    '--on-dark-line': 'rgba(255,255,255,.16)',
    '--tile-1': t.tile[0],
    '--tile-2': t.tile[1],
    // The accent deepened until white reads on it, so its label is white like the other tiles'.
    '--tile-3': tileAccent,
    '--tile-4': t.tile[3],
    '--tile-ink': '#FFFFFF',
    '--tile-3-ink': inkOn(tileAccent, 4.5),
    '--red': t.red,
    '--red-bg': t.redBg,
    '--amber': t.amber,
    '--amber-bg': t.amberBg,
    '--blue': t.blue,
    '--blue-bg': t.blueBg,
    '--purple': t.purple,
    '--purple-bg': t.purpleBg,
    '--navy': t.navyTone,
    '--navy-bg': t.navyBg,
    '--frame': dark ? mix(p.page, '#000000', 0.45) : mix(p.page, '#0A0E13', 0.09),
    '--frame-line': dark ? mix(p.page, '#FFFFFF', 0.1) : mix(p.line, '#0A0E13', 0.05),
  };
}

// ".47", as the other translucent tokens write their opacity.
function alphaText(alpha: number): string {
  return String(alpha).replace(/^0\./, '.');
}
