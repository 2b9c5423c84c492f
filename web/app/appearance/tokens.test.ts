/*
 * Checks that applying the look turns the stored record and the system preference into inline
 * tokens and a data-theme mark on the root, and reports the status bar to the native host. One
 * fake system and one system watcher serve the whole run, while storage, root styles, body class
 * and bridge are reset after each test. Expected values come from the catalogue and lookTokens, so
 * most palette edits need no change here.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { THEMES } from './catalogue';
import { accentLabel } from './labels-model';
import { lookTokens } from './look-model';
import { dropBridge, fakeBridge, fakeSystem, store, type FakeSystem } from './fakes';
import { accentKey, applyLook, cssToken, isDarkNow, resolvedThemeKey, surfaceKey, themeKey, themeMode, watchSystemTheme } from './tokens';

vi.mock('../shell/native', async () => (await import('./fakes')).nativeModule());

const root = document.documentElement;
const token = (name: string) => root.style.getPropertyValue(name);
let system: FakeSystem;

// The fake has to be in place before the watcher subscribes, since the subscription binds to
// whatever media query exists then. Both are set up once, so the clean-up sets the fake back to
// light instead of replacing it.
beforeAll(() => {
  system = fakeSystem(false);
  watchSystemTheme();
});

afterEach(() => {
  localStorage.clear();
  root.removeAttribute('style');
  root.removeAttribute('data-theme');
  document.body.className = '';
  dropBridge();
  system.dark = false;
});

describe('applyLook', () => {
  it('writes every token for Paper on a fresh install, and the light mark', () => {
    applyLook();
    const expected = lookTokens(THEMES.paper, THEMES.paper.accent);
    // Passing the name as the message identifies which token differs when the loop fails.
    for (const [name, value] of Object.entries(expected)) expect(token(name), name).toBe(value);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(token('--muted')).toBe('#65707D');
  });

  it.each<[string, object, boolean, string, string, string]>([
    ['an older dark name', { theme: 'ink' }, false, 'dark', 'paper', 'ink'],
    ['an older dark name with its own ground', { theme: 'pine' }, false, 'dark', 'pine', 'pine'],
    ['an older light name', { theme: 'manila' }, true, 'light', 'manila', 'manila'],
    ['an accent id with a separate mode', { theme: 'teal', mode: 'dark' }, false, 'dark', 'paper', 'ink'],
    ['following a dark system on Manila', { theme: 'system', surface: 'manila' }, true, 'system', 'manila', 'manilaDark'],
  ])('reads %s without rewriting it', (_what, record, dark, mode, surface, palette) => {
    store(record);
    system.dark = dark;
    // Applying the look only reads settings. The raw text is compared, so even an equivalent
    // rewrite of an older record would fail.
    const before = localStorage.getItem('lumaret.prefs');
    applyLook();
    // themeKey and themeMode both give the chosen mode, hence the repeated value; the palette name
    // comes from resolvedThemeKey.
    expect([themeMode(), themeKey(), surfaceKey(), resolvedThemeKey()]).toEqual([mode, mode, surface, palette]);
    expect(isDarkNow()).toBe(!!THEMES[palette as keyof typeof THEMES].dark);
    expect(root.getAttribute('data-theme')).toBe(isDarkNow() ? 'dark' : 'light');
    expect(token('--page')).toBe((THEMES[palette as keyof typeof THEMES]).page);
    expect(localStorage.getItem('lumaret.prefs')).toBe(before);
  });

  it('paints an accent it does not know as the theme’s own, labelled Match theme', () => {
    store({ theme: 'light', surface: 'snow', accent: 'sepia' });
    applyLook();
    expect(accentKey()).toBe('auto');
    expect(accentLabel(accentKey())).toBe('Match theme');
    expect(token('--teal')).toBe(THEMES.snow.accent.base);
  });

  it('falls back to Paper for a stored record that is not a record', () => {
    // This is valid JSON that holds a string, so parsing succeeds and the fallback has to come
    // from checking the shape.
    localStorage.setItem('lumaret.prefs', '"dark"');
    applyLook();
    expect(token('--page')).toBe(THEMES.paper.page);
  });
});

describe('the status bar report', () => {
  it.each<[object, string, string]>([
    [{}, 'light', THEMES.paper.page],
    [{ theme: 'dark' }, 'dark', THEMES.ink.page],
    [{ theme: 'light', surface: 'blueprint' }, 'light', THEMES.blueprint.page],
    [{ theme: 'dark', surface: 'manila' }, 'dark', THEMES.manilaDark.page],
  ])('tells the host the ground behind the bar for %j', (record, style, colour) => {
    store(record);
    const calls = fakeBridge();
    applyLook();
    // Comparing the whole list also proves that one application sends exactly one report.
    expect(calls).toEqual([['statusBar', style, colour]]);
  });

  // These body classes select the camera screen, where the report ignores the chosen palette. Each
  // pass installs a new bridge, so its call list starts empty.
  it('reports dark in the camera ground on the camera screen, in every palette', () => {
    document.body.className = 'device dark';
    for (const record of [{ theme: 'light' }, { theme: 'dark' }, { theme: 'light', surface: 'manila', accent: 'rose' }]) {
      store(record);
      const calls = fakeBridge();
      applyLook();
      expect(calls).toEqual([['statusBar', 'dark', cssToken('--dark')]]);
      expect(cssToken('--dark')).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('is skipped without a bridge', () => {
    expect(() => applyLook()).not.toThrow();
  });
});

describe('following the system', () => {
  it('repaints at once when the system turns, while following it', () => {
    store({ theme: 'system', surface: 'manila' });
    system.dark = true;
    applyLook();
    expect(token('--page')).toBe(THEMES.manilaDark.page);
    // applyLook is not called again here; the watcher registered in beforeAll does the repaint.
    system.turn(false);
    expect(root.getAttribute('data-theme')).toBe('light');
    // The derived red text is compared too, since a repaint that changed only the page colour
    // would leave it tuned for the old ground.
    expect(token('--page')).toBe(THEMES.manila.page);
    // The same as a fresh start in the new polarity.
    expect(token('--red-text')).toBe(lookTokens(THEMES.manila, THEMES.manila.accent)['--red-text']);
    system.turn(true);
    expect(token('--red-text')).toBe(lookTokens(THEMES.manilaDark, THEMES.manilaDark.accent)['--red-text']);
  });

  it('ignores the system when light or dark is chosen', () => {
    store({ theme: 'light' });
    applyLook();
    // The watcher still hears this turn, but an explicit light mode resolves to light whatever the
    // system prefers.
    system.turn(true);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(token('--page')).toBe(THEMES.paper.page);
  });
});

describe('cssToken', () => {
  it('reads the written value trimmed, and empty text for an unknown token', () => {
    root.style.setProperty('--probe', '  #ABCDEF ');
    expect(cssToken('--probe')).toBe('#ABCDEF');
    expect(cssToken('--nothing-here')).toBe('');
  });
});
