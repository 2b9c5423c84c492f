// What the settings screen offers and shows: the pickers' options, the values
// its rows read, and the appearance row's wording. Plain logic: no page, no store.
import { LANGUAGES, langById } from '../document/languages-model';
import type { Option } from '../shell/options-model';
import { PREF_DEFAULTS, type Prefs } from '../store/model';

export interface Picker {
  title: string;
  options: Option[];
}

export const QUALITY_PICKER: Picker = {
  title: 'Default scan quality',
  options: [
    { id: 'High', label: 'High', note: 'Best detail, largest file' },
    { id: 'Medium', label: 'Medium', note: 'A good balance' },
    { id: 'Low', label: 'Low', note: 'Smallest file, softest text' },
  ],
};

export const SIZE_PICKER: Picker = {
  title: 'Default PDF size',
  options: [
    { id: 'A4', label: 'A4', note: '210 × 297 mm' },
    { id: 'Letter', label: 'Letter', note: '8.5 × 11 in' },
    { id: 'Legal', label: 'Legal', note: '8.5 × 14 in' },
  ],
};

/** Each language under its own name, with the English name as the note where it differs. */
export const LANGUAGE_PICKER: Picker = {
  title: 'OCR language',
  options: LANGUAGES.map((lang) => (lang.note ? { id: lang.id, label: lang.label, note: lang.note } : { id: lang.id, label: lang.label })),
};

/** A stored text as it is, or the default when the record holds none. */
function storedText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

export interface SettingsValues {
  /** The language id the picker marks: an older display label resolves to its language. */
  lang: string;
  langLabel: string;
  quality: string;
  pdfSize: string;
  grid: boolean;
  secure: boolean;
}

export function settingsValues(record: Prefs): SettingsValues {
  const lang = langById(record.lang);
  return {
    lang: lang.id,
    langLabel: lang.label,
    quality: storedText(record.quality, PREF_DEFAULTS.quality ?? 'High'),
    pdfSize: storedText(record.pdfSize, PREF_DEFAULTS.pdfSize ?? 'A4'),
    // A record without `grid` shows the documents as a list, so the switch is off.
    grid: record.grid === true,
    // Start-up keeps screenshots out unless `secure` is false; the switch says the same.
    secure: record.secure !== false,
  };
}

/** The fields a language choice writes: the id and the recogniser that reads it. */
export function languageChoice(id: string): Required<Pick<Prefs, 'lang' | 'script'>> {
  const lang = langById(id);
  return { lang: lang.id, script: lang.script };
}

/** "Auto · Paper", with " · " and the accent's name only when one other than the theme's own is chosen. */
export function appearanceValue(mode: string, surface: string, accent: string | null): string {
  return accent ? `${mode} · ${surface} · ${accent}` : `${mode} · ${surface}`;
}

/** "Lumaret 2.3.1", or "Lumaret 1.0.0" when the host reports no version. */
export function aboutText(version: string | null | undefined): string {
  return `Lumaret ${version || '1.0.0'}`;
}
