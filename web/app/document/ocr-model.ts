// The OCR screen's plain rules: the script in force, the joined text, the
// text an action works on, and the text file. No storage, no page, no bridge.
import type { OrProblem, TextAnswer } from '../../common/wire';
import type { Option } from '../shell/options-model';
import { type Doc, type Prefs, type Script } from '../store/model';
import { DEFAULT_SCRIPT, LANGUAGES, isScript, langById } from './languages-model';

export const RECOGNISING = 'Recognising text…';

/** The line the text area shows: the text, or a status such as `RECOGNISING`. */
export interface OcrLine {
  text: string;
  status: boolean;
}

export interface OcrState {
  doc: Doc | null;
  /** The script recognition reads in. */
  script: Script;
  /** The chosen language's name, on the language chip. */
  label: string;
  /** What the text area shows, at first what the layout put there; null for a layout without one. */
  line: OcrLine | null;
  reading: boolean;
  /** Raised by every recognition and every script change: only the latest may write the text. */
  runs: number;
  /** Raised by every Read aloud and Stop: an engine's late answer for speech already stopped changes nothing. */
  speech: number;
}

/** The screen's state on `doc` under `settings`; `line` is what the text area holds from the layout. */
export function ocrState(doc: Doc | null, settings: Prefs, line: OcrLine | null): OcrState {
  return { doc, script: scriptOf(settings), label: langById(settings.lang).label, line, reading: false, runs: 0, speech: 0 };
}
export const NO_TEXT = 'No text found on this page. If the page is not in the Latin alphabet, try another script above.';

/** Pages sent to the recogniser at once: as many as a host runs engines (four at most), so a long document is never held decoded whole. */
export const PAGES_IN_FLIGHT = 4;

/** The progress of a long recognition: the page it has reached, counted from 1. */
export function readingText(page: number, count: number): string {
  return `Reading page ${Math.min(page, count)} of ${count}`;
}

/**
 * `work` on every item, at most `limit` at once, each started as another
 * ends; the answers in the items' order. `done` hears how many have ended.
 */
export async function bounded<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>, done?: (count: number) => void): Promise<R[]> {
  const answers = new Array<R>(items.length);
  let next = 0;
  let ended = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const at = next++;
      answers[at] = await work(items[at]);
      done?.(++ended);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  return answers;
}

// What a host that cannot read the script answers instead of text, as {"problem": code}. A host
// that sends none of these (the Android app's) gets the no-text line, as it always did.
/** A recognition answer as the bridge hands it. */
type OcrAnswer = OrProblem<TextAnswer> | null;

const PROBLEMS: Readonly<Record<string, (label: string) => string>> = {
  offline: (label) => `Lumaret has not fetched what it needs to read ${label} yet, and this device is offline. Connect to the internet and open this page again.`,
  'no-data': (label) => `Reading ${label} is not available here. Choose another language above.`,
  'no-engine': () => 'The text reader could not start on this device. Try again later.',
};

/**
 * The line shown when no page gave text: why the host could not read, where
 * it said; else that nothing was found, with the hint about other scripts
 * only where the page may be in another alphabet than the one tried.
 */
export function noTextLine(answers: readonly OcrAnswer[], script: Script, label: string): string {
  for (const answer of answers) {
    const problem = answer?.problem;
    if (problem !== undefined && Object.hasOwn(PROBLEMS, problem)) return PROBLEMS[problem](label);
  }
  return script === DEFAULT_SCRIPT ? NO_TEXT : `No text found on this page. If it is not written in ${label}, choose its language above.`;
}

/** The settings' script, "latin" when it has none or one the host does not offer. */
export function scriptOf(settings: Prefs): Script {
  return isScript(settings.script) ? settings.script : DEFAULT_SCRIPT;
}

/** The speech language: the tag of the settings' language, English when it names none. */
export function speechTag(settings: Prefs): string {
  return langById(settings.lang).id;
}

export function languageOptions(): Option[] {
  return LANGUAGES.map((lang) => (lang.note ? { id: lang.id, label: lang.label, note: lang.note } : { id: lang.id, label: lang.label }));
}

/** The page's text from a recognition answer; empty for no answer or only white space. */
export function pageText(answer: OcrAnswer): string {
  const text = answer?.problem === undefined ? answer?.text : undefined;
  return text?.trim() ? text : '';
}

/** The pages' texts in page order with one blank line between pages; pages without text are left out. */
export function joinTexts(answers: readonly OcrAnswer[]): string {
  return answers.map(pageText).filter(Boolean).join('\n\n');
}

/** What Read aloud and Copy use: the stored text, else what the text area shows. */
export function actionText(stored: string | undefined, shown: string | null | undefined): string {
  return stored || shown || '';
}

/** The text as a UTF-8 text file in a data URI. */
export function textDataUri(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a long text.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:text/plain;base64,${btoa(binary)}`;
}

export function textFileName(name: string | undefined | null): string {
  return `${name || 'lumaret'}.txt`;
}

export function shareTitle(name: string | undefined | null): string {
  return name || 'Lumaret';
}
