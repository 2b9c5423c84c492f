// What the appearance subsystem puts on the app namespace (`Lumaret.app`).
import { ACCENTS, THEMES, TONES } from './catalogue';
import { contrast, readableOn } from './colour-model';
import { openAppearanceSheet } from './sheet';
import { DEFAULT_SURFACE, LEGACY_THEME, SURFACES } from './surfaces-model';
import { applyLook, resolvedThemeKey, surfaceKey, themeKey, themeMode } from './tokens';

/**
 * The object holds the imported bindings themselves, not copies, so changing a table through it
 * changes the table its own module uses. Each shorthand key doubles as the name that callers
 * depend on.
 */
export const appearanceMembers = {
  THEMES,
  TONES,
  SURFACES,
  DEFAULT_SURFACE,
  LEGACY_THEME,
  ACCENTS,
  applyLook,
  readableOn,
  contrast,
  themeKey,
  themeMode,
  surfaceKey,
  resolvedThemeKey,
  openAppearanceSheet,
};
