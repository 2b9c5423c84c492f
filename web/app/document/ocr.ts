// The OCR screen: the document's text as recognised by the host, in the
// script of the chosen language, with read aloud, copy, share and save.
import { raiseMoment } from '../settings/moments';
import { copyText } from '../shell/clipboard';
import { byId, el } from '../shell/dom';
import { withDoc } from '../shell/doc';
import { paintIcons } from '../shell/icons';
import { haptic, native } from '../shell/native';
import { askPick } from '../shell/prompts';
import { toast } from '../shell/toast';
import { prefs, saveFields, savePrefs, type Doc } from '../store/records';
import { langById } from './languages';
import { paintOcrPages } from './ocr-pages';
import { PAGES_IN_FLIGHT, RECOGNISING, actionText, bounded, joinTexts, languageOptions, noTextLine, readingText, scriptOf, shareTitle, speechTag, textDataUri, textFileName } from './ocr-model';

const NOTHING_TO_READ = 'No text to read yet';
const READ_NEEDS_APP = 'Reading aloud needs the app';
const NO_VOICE = 'This device has no voice for that language';
const COPIED = 'Copied to clipboard';
const SAVED = 'Saved';
const NOT_SAVED = 'Not saved';
const READ = 'Read aloud';
const STOP = 'Stop';

export function screenOcr(): void {
  void withDoc((doc) => {
    runOcr(doc);
    paintOcrPages(doc);
  });
}

export function runOcr(doc: Doc | null): void {
  const p = prefs();
  const state = { doc, script: scriptOf(p), reading: false };
  const chip = byId('ocr-lang');
  const body = byId('ocr-body');
  const read = byId('ocr-read');
  // Raised by every recognition and every script change: only the latest may write the text.
  let runs = 0;
  // Raised by every Read aloud and Stop: an engine's late answer for speech already stopped changes nothing.
  let speech = 0;

  function paintScript(): void {
    if (!chip) return;
    const label = langById(prefs().lang).label;
    const chev = el('span');
    chev.dataset.icon = 'chev';
    chip.replaceChildren(`${label} `, chev);
    chip.setAttribute('aria-label', `OCR language: ${label}`);
    paintIcons(chip);
  }

  function show(text: string, status = false): void {
    if (!body) return;
    body.replaceChildren(el('p', status ? 'ocr-text status' : 'ocr-text', text));
  }

  function shown(): string {
    return body?.textContent ?? '';
  }

  /** Shows the stored text, or recognises it when there is none or `again` (another script). */
  async function recognise(again = false): Promise<void> {
    const d = state.doc;
    if (d?.text && !again) {
      show(d.text);
      return;
    }
    const bridge = native;
    // Nothing to read the pages with: the text already there stays.
    if (!d || !d.pages?.[0]?.img || !bridge) {
      runs++;
      if (d?.text) show(d.text);
      return;
    }
    const run = ++runs;
    const script = state.script;
    const pages = d.pages ?? [];
    const long = pages.length > 1;
    show(long ? readingText(1, pages.length) : RECOGNISING, true);
    const answers = await bounded(
      pages,
      PAGES_IN_FLIGHT,
      (page) => (page?.img ? bridge.ocr(page.img, script) : Promise.resolve(null)),
      (ended) => {
        if (long && run === runs) show(readingText(ended + 1, pages.length), true);
      },
    );
    // A script change meanwhile has started a newer recognition; this one's text is for the old script.
    if (run !== runs) return;
    const text = joinTexts(answers);
    if (!text) {
      show(noTextLine(answers, script, langById(prefs().lang).label), true);
      return;
    }
    saveFields(d, { text });
    show(text);
    raiseMoment('ocr-complete');
  }

  function chooseLanguage(): void {
    haptic('tick');
    askPick(
      { title: 'OCR language', options: languageOptions(), selected: langById(prefs().lang).id, grid: true, search: true },
      (id) => {
        const lang = langById(id);
        savePrefs({ ...prefs(), lang: lang.id, script: lang.script });
        paintScript();
        haptic('success');
        const before = state.script;
        state.script = lang.script;
        // The same script would read the same text: only the chip and the voice change.
        if (lang.script === before || !state.doc) return;
        // The old text stays stored until the new script's text replaces it.
        void recognise(true);
      },
    );
  }

  function setRead(on: boolean): void {
    if (!read) return;
    const icon = el('span');
    icon.dataset.icon = on ? 'close' : 'speaker';
    read.replaceChildren(icon, el('span', 'btn-label', on ? STOP : READ));
    paintIcons(read);
  }

  async function readAloud(): Promise<void> {
    const text = actionText(state.doc?.text, shown());
    if (!text.trim()) {
      toast(NOTHING_TO_READ);
      return;
    }
    if (state.reading) {
      speech++;
      native?.stopSpeaking();
      state.reading = false;
      setRead(false);
      return;
    }
    if (!native) {
      toast(READ_NEEDS_APP);
      return;
    }
    const mine = ++speech;
    state.reading = true;
    setRead(true);
    const answer = await native.speak(text, speechTag(prefs()));
    if (mine !== speech) return;
    state.reading = false;
    setRead(false);
    if (answer?.spoke === false) toast(NO_VOICE);
  }

  function copy(): void {
    copyText(actionText(state.doc?.text, shown()));
    haptic('success');
    toast(COPIED);
  }

  function share(): void {
    native?.share({ title: shareTitle(state.doc?.name), text: state.doc?.text ?? '' });
  }

  async function saveText(): Promise<void> {
    const uri = textDataUri(state.doc?.text ?? '');
    if (!native) return;
    const saved = await native.exportFile(textFileName(state.doc?.name), 'text/plain', uri);
    toast(saved ? SAVED : NOT_SAVED);
  }

  paintScript();
  void recognise();
  chip?.addEventListener('click', chooseLanguage);
  read?.addEventListener('click', () => void readAloud());
  byId('ocr-copy')?.addEventListener('click', copy);
  byId('ocr-share')?.addEventListener('click', share);
  byId('ocr-save')?.addEventListener('click', () => void saveText());
}
