// Which tesseract data reads which language. The interface passes only the
// script; the language chosen in the app's settings picks the model within it.
// Plain data and lookups: no storage, no page.

/** A language the app lists: its id, the tesseract data that reads it, its script, and the names older settings may hold. */
interface LangData {
  id: string;
  code: string;
  script: string;
  names: readonly string[];
}

const lang = (id: string, code: string, script: string, ...names: string[]): LangData => ({ id, code, script, names });

export const LANG_DATA: readonly LangData[] = [
  lang('en', 'eng', 'latin', 'English'),
  lang('es', 'spa', 'latin', 'Español', 'Spanish'),
  lang('fr', 'fra', 'latin', 'Français', 'French'),
  lang('de', 'deu', 'latin', 'Deutsch', 'German'),
  lang('pt', 'por', 'latin', 'Português', 'Portuguese'),
  lang('it', 'ita', 'latin', 'Italiano', 'Italian'),
  lang('nl', 'nld', 'latin', 'Nederlands', 'Dutch'),
  lang('id', 'ind', 'latin', 'Indonesia', 'Indonesian'),
  lang('ms', 'msa', 'latin', 'Melayu', 'Malay'),
  lang('vi', 'vie', 'latin', 'Tiếng Việt', 'Vietnamese'),
  lang('tr', 'tur', 'latin', 'Türkçe', 'Turkish'),
  lang('pl', 'pol', 'latin', 'Polski', 'Polish'),
  lang('cs', 'ces', 'latin', 'Čeština', 'Czech'),
  lang('ro', 'ron', 'latin', 'Română', 'Romanian'),
  lang('hu', 'hun', 'latin', 'Magyar', 'Hungarian'),
  lang('sv', 'swe', 'latin', 'Svenska', 'Swedish'),
  lang('da', 'dan', 'latin', 'Dansk', 'Danish'),
  lang('nb', 'nor', 'latin', 'Norsk', 'Norwegian'),
  lang('fi', 'fin', 'latin', 'Suomi', 'Finnish'),
  lang('fil', 'fil', 'latin', 'Filipino'),
  lang('sw', 'swa', 'latin', 'Kiswahili', 'Swahili'),
  lang('af', 'afr', 'latin', 'Afrikaans'),
  lang('ca', 'cat', 'latin', 'Català', 'Catalan'),
  lang('hr', 'hrv', 'latin', 'Hrvatski', 'Croatian'),
  lang('sk', 'slk', 'latin', 'Slovenčina', 'Slovak'),
  lang('sl', 'slv', 'latin', 'Slovenščina', 'Slovenian'),
  lang('et', 'est', 'latin', 'Eesti', 'Estonian'),
  lang('lv', 'lav', 'latin', 'Latviešu', 'Latvian'),
  lang('lt', 'lit', 'latin', 'Lietuvių', 'Lithuanian'),
  lang('hi', 'hin', 'devanagari', 'हिन्दी', 'Hindi'),
  lang('mr', 'mar', 'devanagari', 'मराठी', 'Marathi'),
  lang('ne', 'nep', 'devanagari', 'नेपाली', 'Nepali'),
  lang('zh', 'chi_sim', 'chinese', '中文', 'Chinese'),
  lang('ja', 'jpn', 'japanese', '日本語', 'Japanese'),
  lang('ko', 'kor', 'korean', '한국어', 'Korean'),
];

/** Each script's data when the settings name no language of that script. */
export const SCRIPT_DEFAULT: Readonly<Record<string, string>> = {
  latin: 'eng',
  devanagari: 'hin',
  chinese: 'chi_sim',
  japanese: 'jpn',
  korean: 'kor',
};

/** Every data file the edition carries, one per code. */
export const DATA_CODES: readonly string[] = [...new Set(LANG_DATA.map((l) => l.code))];

/** The language a stored settings record names (an id, or an older record's display name), else undefined. */
export function settingsLang(stored: string | null): string | undefined {
  if (!stored) return undefined;
  try {
    const record: unknown = JSON.parse(stored);
    const value = record && typeof record === 'object' ? (record as { lang?: unknown }).lang : undefined;
    return typeof value === 'string' ? value : undefined;
  } catch (error) {
    // A settings record that does not parse names no language: the script's default reads.
    if (!(error instanceof SyntaxError)) throw error;
    return undefined;
  }
}

/**
 * The tesseract languages for a script and the settings' language: that
 * language's data when it is of this script (Latin ones with English beside
 * it, for the English words every page has), else the script's default.
 * Null for a script the edition does not read.
 */
export function langsFor(script: string, chosen: string | undefined): string | null {
  if (!Object.hasOwn(SCRIPT_DEFAULT, script)) return null;
  const entry = chosen === undefined ? undefined : (LANG_DATA.find((l) => l.id === chosen) ?? LANG_DATA.find((l) => l.names.includes(chosen)));
  const code = entry && entry.script === script ? entry.code : SCRIPT_DEFAULT[script];
  return script === 'latin' && code !== 'eng' ? `${code}+eng` : code;
}
