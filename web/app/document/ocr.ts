// The OCR screen: the document's text as recognised by the host, in the
// script of the chosen language, with read aloud, copy, share and save.
import { raiseMoment } from '../settings/moments';
import { copyText } from '../shell/clipboard';
import { byId } from '../shell/dom';
import { withDoc } from './load';
import { haptic, native } from '../shell/native';
import { askPick } from '../shell/prompts';
import { screenState, type ScreenState } from '../shell/screen-state';
import { toast } from '../shell/toast';
import { prefs, saveFields, savePrefs, type Doc } from '../store/records';
import { langById } from './languages-model';
import { paintOcrPages } from './ocr-pages';
import { PAGES_IN_FLIGHT, RECOGNISING, actionText, bounded, joinTexts, languageOptions, noTextLine, ocrState, readingText, shareTitle, speechTag, textDataUri, textFileName, type OcrState } from './ocr-model';
import { layoutLine, ocrPainter, ocrParts } from './ocr-paint';
import { actionFailed } from '../shell/log';

const NOTHING_TO_READ = 'No text to read yet';
const READ_NEEDS_APP = 'Reading aloud needs the app';
const NO_VOICE = 'This device has no voice for that language';
const COPIED = 'Copied to clipboard';
const SAVED = 'Saved';
const NOT_SAVED = 'Not saved';

export function screenOcr(): void {
  void withDoc((doc) => {
    runOcr(doc);
    paintOcrPages(doc);
  });
}

export function runOcr(doc: Doc | null): void {
  const parts = ocrParts();
  const start = layoutLine(parts);
  const paint = ocrPainter(parts, start);
  const screen = screenState(ocrState(doc, prefs(), start), paint);
  paint(screen.state);
  void recognise(screen).catch(actionFailed('recognising'));
  parts.chip?.addEventListener('click', () => chooseLanguage(screen));
  parts.read?.addEventListener('click', () => void readAloud(screen).catch(actionFailed('reading aloud')));
  byId('ocr-copy')?.addEventListener('click', () => copy(screen.state));
  byId('ocr-share')?.addEventListener('click', () => share(screen.state));
  byId('ocr-save')?.addEventListener('click', () => void saveText(screen.state).catch(actionFailed('saving the text')));
}

function show(screen: ScreenState<OcrState>, text: string, status = false): void {
  // A layout without the text area shows nothing, and the actions then work on the stored text alone.
  if (screen.state.line) screen.update((state) => (state.line = { text, status }));
}

/** What the text area shows. */
function shown(state: OcrState): string {
  return state.line?.text ?? '';
}

/** Shows the stored text, or recognises it when there is none or `again` (another script). */
async function recognise(screen: ScreenState<OcrState>, again = false): Promise<void> {
  const { state } = screen;
  const d = state.doc;
  if (d?.text && !again) {
    show(screen, d.text);
    return;
  }
  const bridge = native;
  // Nothing to read the pages with: the text already there stays.
  if (!d || !d.pages?.[0]?.img || !bridge) {
    state.runs++;
    if (d?.text) show(screen, d.text);
    return;
  }
  const run = ++state.runs;
  const script = state.script;
  const pages = d.pages ?? [];
  const long = pages.length > 1;
  show(screen, long ? readingText(1, pages.length) : RECOGNISING, true);
  const answers = await bounded(
    pages,
    PAGES_IN_FLIGHT,
    (page) => (page?.img ? bridge.ocr(page.img, script) : Promise.resolve(null)),
    (ended) => {
      if (long && run === state.runs) show(screen, readingText(ended + 1, pages.length), true);
    },
  );
  // A script change meanwhile has started a newer recognition; this one's text is for the old script.
  if (run !== state.runs) return;
  const text = joinTexts(answers);
  if (!text) {
    show(screen, noTextLine(answers, script, langById(prefs().lang).label), true);
    return;
  }
  saveFields(d, { text });
  show(screen, text);
  raiseMoment('ocr-complete');
}

function chooseLanguage(screen: ScreenState<OcrState>): void {
  haptic('tick');
  askPick(
    { title: 'OCR language', options: languageOptions(), selected: langById(prefs().lang).id, grid: true, search: true },
    (id) => {
      const lang = langById(id);
      savePrefs({ ...prefs(), lang: lang.id, script: lang.script });
      haptic('success');
      const before = screen.state.script;
      screen.update((state) => {
        state.label = langById(prefs().lang).label;
        state.script = lang.script;
      });
      // The same script would read the same text: only the chip and the voice change.
      if (lang.script === before || !screen.state.doc) return;
      // The old text stays stored until the new script's text replaces it.
      void recognise(screen, true).catch(actionFailed('recognising'));
    },
  );
}

async function readAloud(screen: ScreenState<OcrState>): Promise<void> {
  const { state } = screen;
  const text = actionText(state.doc?.text, shown(state));
  if (!text.trim()) {
    toast(NOTHING_TO_READ);
    return;
  }
  if (state.reading) {
    state.speech++;
    native?.stopSpeaking();
    screen.update((s) => (s.reading = false));
    return;
  }
  if (!native) {
    toast(READ_NEEDS_APP);
    return;
  }
  const mine = ++state.speech;
  screen.update((s) => (s.reading = true));
  const answer = await native.speak(text, speechTag(prefs()));
  if (mine !== state.speech) return;
  screen.update((s) => (s.reading = false));
  if (answer?.spoke === false) toast(NO_VOICE);
}

function copy(state: OcrState): void {
  copyText(actionText(state.doc?.text, shown(state)));
  haptic('success');
  toast(COPIED);
}

function share(state: OcrState): void {
  native?.share({ title: shareTitle(state.doc?.name), text: state.doc?.text ?? '' });
}

async function saveText(state: OcrState): Promise<void> {
  const uri = textDataUri(state.doc?.text ?? '');
  if (!native) return;
  const saved = await native.exportFile(textFileName(state.doc?.name), 'text/plain', uri);
  toast(saved ? SAVED : NOT_SAVED);
}
