// Colour arithmetic: parsing, WCAG luminance and contrast, blending, and the
// walk that moves a colour until it is readable on a ground.

export type Channels = [number, number, number];

export function chans(colour: string): Channels {
  let digits = colour.trim().replace(/^#/, '');
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const value = parseInt(digits, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** "2, 168, 151" for #02A897: the form rgba() tokens are built from. */
export function hexRgb(colour: string): string {
  return chans(colour).join(', ');
}

export function toHex(r: number, g: number, b: number): string {
  const part = (c: number) => Math.min(255, Math.max(0, Math.round(c))).toString(16).padStart(2, '0');
  return ('#' + part(r) + part(g) + part(b)).toUpperCase();
}

function linear(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function relLum(r: number, g: number, b: number): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function lum(colour: string): number {
  return relLum(...chans(colour));
}

export function contrast(a: string, b: string): number {
  const la = lum(a);
  const lb = lum(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = chans(a);
  const [br, bg, bb] = chans(b);
  return toHex(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
}

// Scaling the channels (rather than blending with grey) keeps the hue while the
// colour darkens or lightens; a colour that already passes is never rewritten.
export function readableOn(fg: string, ground: string, target: number): string {
  if (contrast(fg, ground) >= target) return fg;
  const towardBlack = lum(ground) > 0.18;
  const [r, g, b] = chans(fg);
  for (let i = 1; i <= 100; i++) {
    const k = i / 100;
    const candidate = towardBlack
      ? toHex(r * (1 - k), g * (1 - k), b * (1 - k))
      : toHex(r + (255 - r) * k, g + (255 - g) * k, b + (255 - b) * k);
    if (contrast(candidate, ground) >= target) return candidate;
  }
  return towardBlack ? '#000000' : '#FFFFFF';
}

// Two passes: a walk against a later ground may undo the margin won on an
// earlier one only if the grounds differed in polarity; the second pass confirms.
export function readableOnAll(fg: string, grounds: readonly string[], target = 4.5): string {
  let colour = fg;
  for (let pass = 0; pass < 2; pass++) {
    for (const ground of grounds) colour = readableOn(colour, ground, target);
  }
  return colour;
}

/** The opaque colour a token shows on `ground`: an "rgba(r,g,b,a)" value is laid over it, a hex value is itself. */
export function laidOver(value: string, ground: string): string {
  const rgba = /^rgba\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*([\d.]+)\s*\)$/.exec(value.trim());
  if (!rgba) return value;
  return mix(ground, toHex(+rgba[1], +rgba[2], +rgba[3]), +rgba[4]);
}

/**
 * The least opacity, from `start` up in hundredths, at which `fg` laid over
 * each ground reads `target` against that ground: translucent text that stays
 * readable on every ground it is drawn on.
 */
export function readableAlpha(fg: string, grounds: readonly string[], start: number, target = 4.5): number {
  for (let i = Math.round(start * 100); i < 100; i++) {
    const alpha = i / 100;
    if (grounds.every((ground) => contrast(mix(ground, fg, alpha), ground) >= target)) return alpha;
  }
  return 1;
}

/** The label colour for text on a fill: white unless a near-black tinted with the fill reads better. */
export function inkOn(fill: string, target = 4.5): string {
  const white = '#FFFFFF';
  const nearBlack = mix('#0A0F14', fill, 0.1);
  const pick = contrast(white, fill) >= contrast(nearBlack, fill) ? white : nearBlack;
  return readableOn(pick, fill, target);
}
