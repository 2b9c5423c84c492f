// The names a person reads for each appearance choice.
import { ACCENTS } from './catalogue';
import type { Mode } from './resolve-model';
import { isKey, SURFACES } from './surfaces-model';

/** The appearance sheet's summary line. */
export const MODE_LABEL: Readonly<Record<Mode, string>> = { light: 'Light', dark: 'Dark', system: 'Follow system' };

/** The settings row, where the value must fit beside a title. */
export const MODE_SHORT: Readonly<Record<Mode, string>> = { light: 'Light', dark: 'Dark', system: 'Auto' };

export const MATCH_THEME = 'Match theme';

export function themeLabel(mode: unknown): string {
  return isKey(MODE_LABEL, mode) ? MODE_LABEL[mode] : MODE_LABEL.system;
}

export function surfaceLabel(key: unknown): string {
  return isKey(SURFACES, key) ? SURFACES[key].name : SURFACES.paper.name;
}

export function accentLabel(key: unknown): string {
  return isKey(ACCENTS, key) ? ACCENTS[key].name : MATCH_THEME;
}
