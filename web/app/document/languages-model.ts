// The recognition languages and scripts, shared by the OCR screen and the
// settings language row. Plain data and lookups: no storage, no page.
import type { Script } from '../store/model';

export interface Language {
  /** BCP 47 tag, also the speech language. */
  id: string;
  /** The language's own name, as shown. */
  label: string;
  /** The recognition model that reads it. */
  script: Script;
  /** The English name, shown under the label and searched. */
  note?: string;
}

export interface ScriptEntry {
  id: Script;
  label: string;
}

export const LANGUAGES: readonly Language[] = [
  { id: 'en', label: 'English', script: 'latin' },
  { id: 'es', label: 'Español', script: 'latin', note: 'Spanish' },
  { id: 'fr', label: 'Français', script: 'latin', note: 'French' },
  { id: 'de', label: 'Deutsch', script: 'latin', note: 'German' },
  { id: 'pt', label: 'Português', script: 'latin', note: 'Portuguese' },
  { id: 'it', label: 'Italiano', script: 'latin', note: 'Italian' },
  { id: 'nl', label: 'Nederlands', script: 'latin', note: 'Dutch' },
  { id: 'id', label: 'Indonesia', script: 'latin', note: 'Indonesian' },
  { id: 'ms', label: 'Melayu', script: 'latin', note: 'Malay' },
  { id: 'vi', label: 'Tiếng Việt', script: 'latin', note: 'Vietnamese' },
  { id: 'tr', label: 'Türkçe', script: 'latin', note: 'Turkish' },
  { id: 'pl', label: 'Polski', script: 'latin', note: 'Polish' },
  { id: 'cs', label: 'Čeština', script: 'latin', note: 'Czech' },
  { id: 'ro', label: 'Română', script: 'latin', note: 'Romanian' },
  { id: 'hu', label: 'Magyar', script: 'latin', note: 'Hungarian' },
  { id: 'sv', label: 'Svenska', script: 'latin', note: 'Swedish' },
  { id: 'da', label: 'Dansk', script: 'latin', note: 'Danish' },
  { id: 'nb', label: 'Norsk', script: 'latin', note: 'Norwegian' },
  { id: 'fi', label: 'Suomi', script: 'latin', note: 'Finnish' },
  { id: 'fil', label: 'Filipino', script: 'latin' },
  { id: 'sw', label: 'Kiswahili', script: 'latin', note: 'Swahili' },
  { id: 'af', label: 'Afrikaans', script: 'latin' },
  { id: 'ca', label: 'Català', script: 'latin', note: 'Catalan' },
  { id: 'hr', label: 'Hrvatski', script: 'latin', note: 'Croatian' },
  { id: 'sk', label: 'Slovenčina', script: 'latin', note: 'Slovak' },
  { id: 'sl', label: 'Slovenščina', script: 'latin', note: 'Slovenian' },
  { id: 'et', label: 'Eesti', script: 'latin', note: 'Estonian' },
  { id: 'lv', label: 'Latviešu', script: 'latin', note: 'Latvian' },
  { id: 'lt', label: 'Lietuvių', script: 'latin', note: 'Lithuanian' },
  { id: 'hi', label: 'हिन्दी', script: 'devanagari', note: 'Hindi' },
  { id: 'mr', label: 'मराठी', script: 'devanagari', note: 'Marathi' },
  { id: 'ne', label: 'नेपाली', script: 'devanagari', note: 'Nepali' },
  { id: 'zh', label: '中文', script: 'chinese', note: 'Chinese' },
  { id: 'ja', label: '日本語', script: 'japanese', note: 'Japanese' },
  { id: 'ko', label: '한국어', script: 'korean', note: 'Korean' },
];

/** The recognition models the host offers, one per writing system; the ids are what the host is sent. */
export const SCRIPTS: readonly ScriptEntry[] = [
  { id: 'latin', label: 'Latin' },
  { id: 'devanagari', label: 'Devanagari' },
  { id: 'chinese', label: 'Chinese' },
  { id: 'japanese', label: 'Japanese' },
  { id: 'korean', label: 'Korean' },
];

export const DEFAULT_SCRIPT: Script = 'latin';

/**
 * The language with this id; else the first whose label or note equals it
 * (older settings hold a display name such as "Deutsch" or "German"); else
 * English. Never fails.
 */
export function langById(id: unknown): Language {
  return (
    LANGUAGES.find((lang) => lang.id === id) ??
    LANGUAGES.find((lang) => lang.label === id || (lang.note !== undefined && lang.note === id)) ??
    LANGUAGES[0]
  );
}

export function isScript(value: unknown): value is Script {
  return SCRIPTS.some((s) => s.id === value);
}
