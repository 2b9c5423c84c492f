/*
 * Drives the real sheet through taps and checks three results together: the record in storage, the
 * tokens written on the root element, and the redrawn buttons. Settings, the system preference and
 * the native bridge come from the shared fakes. Each test opens its own sheet in a fresh body, and
 * the helpers query the document anew on every call because a choice replaces the buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_DEFAULTS } from '../store/records';
import { ACCENTS, THEMES } from './catalogue';
import { hexRgb } from './colour-model';
import { openAppearanceSheet } from './sheet';
import { dropBridge, fakeBridge, fakeSystem, store, stored, type FakeSystem } from './fakes';

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using an imported binding.
vi.mock('../shell/native', async () => (await import('./fakes')).nativeModule());

const root = document.documentElement;
let system: FakeSystem;

// The system starts light, and the .app element must exist before a sheet opens because the
// sheet() helper only finds an overlay that is its direct child.
beforeEach(() => {
  system = fakeSystem(false);
  document.body.innerHTML = '<div class="app"></div>';
});

// Applied tokens sit inline on the root element, which survives the body being replaced, so they
// would leak into the next test.
afterEach(() => {
  localStorage.clear();
  root.removeAttribute('style');
  root.removeAttribute('data-theme');
  dropBridge();
});

const sheet = () => document.querySelector<HTMLElement>('.app > .overlay.ask.open .sheet');
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const tile = (mode: string) => document.querySelector<HTMLElement>(`[data-mode="${mode}"]`)!;
const swatch = (mode: string) => tile(mode).querySelector<HTMLElement>('.ap-swatch')!;
/**
 * Returns every checked id, so a row with two selections or none fails the comparison.
 */
const selected = (attribute: string) => all(`[${attribute}][aria-checked="true"]`).map((el) => el.getAttribute(attribute));
const summary = () => document.querySelector('.ap-summary')!.textContent;

describe('the appearance sheet', () => {
  it('shows the three rows and the summary on a fresh install', () => {
    openAppearanceSheet();
    expect(sheet()?.querySelector('.sheet-head')?.textContent).toBe('Appearance');
    expect(all('.ap-label').map((el) => el.textContent)).toEqual(['Theme', 'Background', 'Colour']);
    expect(all('.ap-tile .ap-name').map((el) => el.textContent)).toEqual(['Follow system', 'Light', 'Dark']);
    expect(tile('system').querySelector('.ap-badge')?.textContent).toBe('AUTO');
    expect(all('[data-surface]').map((el) => el.getAttribute('aria-label'))).toEqual(['Paper', 'Snow', 'Blueprint', 'Manila', 'Pine']);
    const accents = all('[data-accent]');
    expect(accents.map((el) => el.title)).toEqual(['Match theme', ...Object.values(ACCENTS).map((a) => a.name)]);
    expect(accents[0].querySelector('.ap-auto')?.textContent).toBe('A');
    expect([selected('data-mode'), selected('data-surface'), selected('data-accent')]).toEqual([['system'], ['paper'], ['auto']]);
    expect(summary()).toBe('Follow system · Paper · Match theme');
  });

  it('draws Follow system in the polarity the system prefers now', () => {
    system.dark = true;
    openAppearanceSheet();
    expect(swatch('system').style.getPropertyValue('--sw-page')).toBe(THEMES.ink.page);
    expect(swatch('light').style.getPropertyValue('--sw-page')).toBe(THEMES.paper.page);
    expect(swatch('dark').style.getPropertyValue('--sw-page')).toBe(THEMES.ink.page);
    expect(selected('data-mode')).toEqual(['system']);
  });

  // The older name "manila" means light on the manila ground. The surface has to be read before
  // the theme is overwritten: once theme is "dark", the name no longer implies a ground and the
  // lookup would fall back to paper. Fields unrelated to appearance must come through untouched.
  it('converts an older record on the first theme choice, applies it and stays open', () => {
    store({ theme: 'manila', lang: 'hi', grid: false });
    const calls = fakeBridge();
    const done = vi.fn();
    openAppearanceSheet(done);
    expect([selected('data-mode'), selected('data-surface')]).toEqual([['light'], ['manila']]);

    tile('dark').click();
    expect(stored()).toEqual({ theme: 'dark', surface: 'manila', lang: 'hi', grid: false });
    expect(root.style.getPropertyValue('--page')).toBe(THEMES.manilaDark.page);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls).toContainEqual(['haptic', 'tick']);
    expect(sheet()).not.toBeNull();
    expect(selected('data-mode')).toEqual(['dark']);
    expect(summary()).toBe('Dark · Manila · Match theme');
  });

  // "teal" names no palette, so the separate mode field decides the polarity. It becomes the theme
  // value, after which the older field has nothing left to say.
  it('keeps the polarity when a ground is chosen, and removes the older mode field', () => {
    store({ theme: 'teal', mode: 'dark' });
    openAppearanceSheet();
    document.querySelector<HTMLElement>('[data-surface="pine"]')!.click();
    expect(stored()).toEqual({ theme: 'dark', surface: 'pine' });
    expect(root.style.getPropertyValue('--page')).toBe(THEMES.pine.page);
  });

  // Choosing a ground stores the mode, not the polarity painted at that moment, so "system"
  // survives. With nothing stored beforehand, the saved record starts from the defaults.
  it('keeps following the system when Pine is chosen on a light phone', () => {
    openAppearanceSheet();
    document.querySelector<HTMLElement>('[data-surface="pine"]')!.click();
    expect(stored()).toEqual({ ...PREF_DEFAULTS, theme: 'system', surface: 'pine' });
    expect(root.style.getPropertyValue('--page')).toBe(THEMES.pineLight.page);
    // The tiles now preview Pine.
    expect(swatch('light').style.getPropertyValue('--sw-page')).toBe(THEMES.pineLight.page);
  });

  it('shows the dark accent colours and the dark palette’s own accent on a dark palette', () => {
    store({ theme: 'dark' });
    openAppearanceSheet();
    const fills = all('[data-accent] .ap-swab').map((el) => el.style.getPropertyValue('--sw-fill'));
    expect(fills[0]).toContain(THEMES.ink.accent.base);
    // The first swatch is "Match theme", so accent number i sits at position i + 1.
    Object.values(ACCENTS).forEach((accent, i) => expect(fills[i + 1]).toContain(accent.dark));
  });

  it('redraws the theme tiles in a newly chosen accent', () => {
    const done = vi.fn();
    openAppearanceSheet(done);
    document.querySelector<HTMLElement>('[data-accent="violet"]')!.click();
    expect(stored()).toEqual({ ...PREF_DEFAULTS, accent: 'violet' });
    expect(swatch('light').style.getPropertyValue('--sw-disc')).toContain(ACCENTS.violet.light);
    expect(swatch('dark').style.getPropertyValue('--sw-disc')).toContain(ACCENTS.violet.dark);
    // The wash is an rgba() gradient, so the accent appears in it as the hexRgb form and not as
    // the hex text.
    expect(swatch('dark').style.getPropertyValue('--sw-wash')).toContain(hexRgb(ACCENTS.violet.dark));
    expect(root.style.getPropertyValue('--teal')).toBe(ACCENTS.violet.light);
    expect(selected('data-accent')).toEqual(['violet']);

    document.querySelector<HTMLElement>('[data-accent="auto"]')!.click();
    // Going back to the theme's own accent stores "auto" explicitly instead of removing the field.
    expect(stored()).toEqual({ ...PREF_DEFAULTS, accent: 'auto' });
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('keeps every choice when the veil is tapped', () => {
    const done = vi.fn();
    openAppearanceSheet(done);
    tile('light').click();
    const veil = document.querySelector<HTMLElement>('.overlay')!;
    veil.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    veil.click();
    expect(document.querySelector('.overlay')).toBeNull();
    expect(stored()).toEqual({ ...PREF_DEFAULTS, theme: 'light', surface: 'paper' });
    // The one call comes from tapping the light tile; closing the sheet does not run the callback.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps keyboard focus on the chosen button after the redraw', () => {
    openAppearanceSheet();
    // A scripted click does not move focus, so the button is focused first. The click then
    // replaces that node, and the sheet finds its successor by attribute and id, which the
    // isConnected check confirms.
    document.querySelector<HTMLElement>('[data-surface="snow"]')!.focus();
    document.querySelector<HTMLElement>('[data-surface="snow"]')!.click();
    expect(document.activeElement?.getAttribute('data-surface')).toBe('snow');
    expect(document.activeElement?.isConnected).toBe(true);
  });

  it('redraws Follow system when the system turns while it is open', () => {
    openAppearanceSheet();
    // No choice is made here, so the new colour can only come from the sheet's own subscription to
    // the system preference.
    system.turn(true);
    expect(swatch('system').style.getPropertyValue('--sw-page')).toBe(THEMES.ink.page);
  });
});
