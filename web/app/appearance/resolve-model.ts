// Which polarity and which surface a settings record asks for. Shared by the
// pre-paint step and the token layer so the first frame and boot never disagree.
import { DEFAULT_SURFACE, isKey, LEGACY_THEME, SURFACES, type SurfaceKey, type ThemeKey } from './surfaces-model';

export type Mode = 'light' | 'dark' | 'system';

/** The appearance fields of the settings record, as stored (possibly by an older version). */
export interface AppearanceRecord {
  theme?: unknown;
  surface?: unknown;
  accent?: unknown;
  mode?: unknown;
}

function darkPalette(key: string): boolean | undefined {
  for (const surface of Object.values(SURFACES)) {
    if (surface.dark === key) return true;
    if (surface.light === key) return false;
  }
  return undefined;
}

export function modeOf(record: AppearanceRecord): Mode {
  const { theme, mode } = record;
  if (theme === 'light' || theme === 'dark' || theme === 'system') return theme;
  // An older record named a palette, which fixed the polarity too.
  const dark = typeof theme === 'string' ? darkPalette(theme) : undefined;
  if (dark !== undefined) return dark ? 'dark' : 'light';
  if (mode === 'dark' || mode === 'light') return mode;
  return 'system';
}

export function isDark(mode: Mode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

export function surfaceOf(record: AppearanceRecord): SurfaceKey {
  if (isKey(SURFACES, record.surface)) return record.surface;
  if (isKey(LEGACY_THEME, record.theme)) return LEGACY_THEME[record.theme];
  return DEFAULT_SURFACE;
}

export function paletteOf(surface: SurfaceKey, dark: boolean): ThemeKey {
  const entry = isKey(SURFACES, surface) ? SURFACES[surface] : SURFACES[DEFAULT_SURFACE];
  return dark ? entry.dark : entry.light;
}
