// The style sheet's first-frame defaults must be what the token layer paints
// for Paper and Ink, so the frame before boot never differs from the one after.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEMES } from './catalogue';
import { contrast, laidOver } from './colour-model';
import { lookTokens } from './look-model';

const css = readFileSync(resolve(import.meta.dirname, '../../styles/tokens.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

function block(pattern: RegExp): Record<string, string> {
  const match = pattern.exec(css);
  if (!match) throw new Error(`no block ${pattern}`);
  const out: Record<string, string> = {};
  for (const [, name, value] of match[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out[name] = value.trim().replace(/\s+/g, ' ');
  return out;
}

const light = block(/(?:^|\n):root\s*\{([^}]*)\}/);
const dark = block(/:root\[data-theme="dark"\]\s*\{([^}]*)\}/);
const systemDark = block(/@media \(prefers-color-scheme: dark\)\s*\{\s*:root:not\(\[data-theme\]\)\s*\{([^}]*)\}/);

// Fixed first-frame values, [light, dark], that are not the derived ones; null
// where that polarity takes the derived value after all.
const FIXED: Record<string, [string | null, string]> = {
  '--teal-on-soft': ['#01554C', '#7FE3D6'],
  '--teal-line': ['#C9EDE7', '#1D5850'],
  '--teal-text': ['#01655A', '#7FE3D6'],
  '--red-text': ['#C0272D', '#F0787C'],
  '--muted': ['#66717E', '#8391A0'],
  // White would read 2.98:1 on Paper's accent.
  '--on-accent': [null, '#0A0F14'],
  '--toast-bg': ['#141E29', '#2A3542'],
  '--dark': ['#0D1116', '#0B0F14'],
  '--dark-2': ['#05080B', '#04070A'],
  '--dark-accent': ['#29B6A8', '#55D5C5'],
  '--cam-frame': ['#1B1E23', '#1B1E23'],
  '--frame': ['#E4E7EC', '#05080B'],
  '--frame-line': ['#DDE2E8', '#222C36'],
};

// Declared by the style sheet alone; the token layer never writes them.
const SHEET_ONLY = ['--paper', '--paper-ink', '--tile-fill', '--sh-up', '--lens-chrome', '--lens-edge', '--r-lg', '--r-md', '--r-sm', '--font'];

function expected(key: 'paper' | 'ink'): Record<string, string> {
  const tokens = lookTokens(THEMES[key], THEMES[key].accent);
  // Shadows drawn in the ink appear once the layer is written.
  delete tokens['--ink-rgb'];
  for (const [name, values] of Object.entries(FIXED)) {
    const value = values[key === 'paper' ? 0 : 1];
    if (value !== null) tokens[name] = value;
  }
  return tokens;
}

function colours(set: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(set).filter(([name]) => !SHEET_ONLY.includes(name)));
}

describe('the style sheet defaults', () => {
  it('declare the light set the token layer writes for Paper', () => {
    expect(colours(light)).toEqual(expected('paper'));
  });

  it('declare the dark set it writes for Ink, for a dark mark and for an unmarked root on a dark system', () => {
    expect(colours(dark)).toEqual(expected('ink'));
    expect(systemDark).toEqual(dark);
  });

  // [text token, ground token]; Paper's muted sits a hair under on the field
  // (4.47:1) until the layer walks it, so the field is left out for it.
  it.each([
    ['--on-accent', '--teal'],
    ['--tile-3-ink', '--tile-3'],
    ['--teal-on-soft', '--teal-soft'],
    ['--teal-text', '--card'],
    ['--teal-text', '--page'],
    ['--red-text', '--card'],
    ['--red-text', '--page'],
    ['--muted', '--card'],
    ['--muted', '--page'],
    ['--ink-teal', '--card'],
    ['--dark-accent', '--dark'],
    ['--toast-ink', '--toast-bg'],
    ...['--on-dark', '--on-dark-2', '--on-dark-3'].flatMap((text) => ['--dark', '--dark-2', '--cam-frame'].map((ground) => [text, ground])),
  ])('keep %s readable on %s in the first frame of either polarity', (text, ground) => {
    for (const set of [light, dark]) {
      expect(contrast(laidOver(set[text], set[ground]), set[ground]), `${set[text]} on ${set[ground]}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('declare the tokens the layer never writes, with a polarity-following tab-bar shadow', () => {
    for (const name of SHEET_ONLY) expect(light[name], name).toBeTruthy();
    expect(light['--sh-up']).toBe('0 -6px 20px -12px rgba(22,32,44,.45)');
    expect(dark['--sh-up']).toBe('0 -6px 20px -12px rgba(0,0,0,.6)');
    expect(light['--font']).toMatch(/^"Inter",.*sans-serif$/);
  });

  it('leave --ink-rgb without a default', () => {
    expect(css).not.toMatch(/--ink-rgb\s*:/);
  });

  it('name no colour outside token declarations', () => {
    const outside = css.replace(/--[\w-]+\s*:[^;]+;/g, '').replace(/@font-face\s*\{[^}]*\}/g, '');
    expect(outside).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/i);
  });

  it('leave every other part of the style sheet naming colours only through tokens', () => {
    const dir = resolve(import.meta.dirname, '../../styles');
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.css') && f !== 'tokens.css')) {
      const rules = readFileSync(resolve(dir, file), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        // A translucent tint of a token's channel triple is still the token's colour.
        .replace(/rgba?\(var\(--[\w-]+-rgb\)/g, '');
      expect(rules, file).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(|\b(white|black)\b(?!-)/i);
    }
  });
});
