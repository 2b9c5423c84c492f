// The token layer: decides the palette and accent in force and writes every
// colour token, the polarity mark and the status-bar report onto the page root.
import { native } from '../shell/native';
import { prefs } from '../store/records';
import { THEMES, type AccentFamily, type AccentKey, type Theme } from './catalogue';
import { accentFamily, accentKeyOf, lookTokens } from './look-model';
import { isDark, modeOf, paletteOf, surfaceOf, type AppearanceRecord, type Mode } from './resolve-model';
import { isKey, type SurfaceKey, type ThemeKey } from './surfaces-model';
import { onSystemThemeChange, systemPrefersDark } from './system';
import { unlessExpected } from '../../common/log';

function darkNow(record: AppearanceRecord): boolean {
  return isDark(modeOf(record), systemPrefersDark());
}

function paletteKey(record: AppearanceRecord): ThemeKey {
  const key = paletteOf(surfaceOf(record), darkNow(record));
  return isKey(THEMES, key) ? key : 'paper';
}

/** The polarity asked for. */
export function themeMode(): Mode {
  return modeOf(prefs());
}

/** Every caller asking for the theme setting means the polarity. */
export function themeKey(): Mode {
  return themeMode();
}

export function isDarkNow(): boolean {
  return darkNow(prefs());
}

export function surfaceKey(): SurfaceKey {
  return surfaceOf(prefs());
}

/** The palette actually painted. */
export function resolvedThemeKey(): ThemeKey {
  return paletteKey(prefs());
}

export function accentKey(): AccentKey | 'auto' {
  return accentKeyOf(prefs());
}

export function accentFor(palette: Theme): AccentFamily {
  return accentFamily(palette, accentKey());
}

/** A token's value on the page root as the page view resolves it; empty when it cannot be read. */
export function cssToken(name: string): string {
  try {
    return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  } catch (error) {
    // A page view that cannot resolve styles.
    unlessExpected(error, DOMException, TypeError);
    return '';
  }
}

function cameraScreen(): boolean {
  return document.body?.classList.contains('dark') === true || document.querySelector('.app.dark') !== null;
}

export function applyLook(): void {
  const record = prefs();
  const palette = THEMES[paletteKey(record)] ?? THEMES.paper;
  const tokens = lookTokens(palette, accentFamily(palette, accentKeyOf(record)));
  const root = document.documentElement;
  for (const [name, value] of Object.entries(tokens)) root.style.setProperty(name, value);
  root.setAttribute('data-theme', palette.dark ? 'dark' : 'light');

  if (!native) return;
  // The host keeps no palette table: it is told the ground behind the bar.
  if (cameraScreen()) native.statusBar('dark', cssToken('--dark') || palette.page);
  else native.statusBar(palette.dark ? 'dark' : 'light', palette.page);
}

/** The name under which start-up applies the look. */
export function applyAppearance(): void {
  applyLook();
}

let watching = false;

/** Follows the system polarity while the screen is open, when the person chose to. */
export function watchSystemTheme(): void {
  if (watching) return;
  watching = true;
  onSystemThemeChange(() => {
    if (themeMode() === 'system') applyLook();
  });
}
