// What the page does by itself when the host is absent or lacks a method.
import { openableUrl } from '../common/url-model';
import type { ShareRequest, SpeechAnswer } from './types';
import type { Warn } from './warn';

/** The parts of the page the fallbacks use; each may be missing. */
export interface PageServices {
  document?: Document;
  navigator?: { share?(data: { title?: string; text?: string }): Promise<void> };
  FileReader?: typeof FileReader;
  speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  open?(url: string, target: string, features: string): unknown;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(timer: number | undefined): void;
}

export const FILE_CHOOSER_LIMIT = 120000;

/**
 * A hidden file chooser for images. An empty list when nothing was chosen,
 * null when the chooser could not open or no choice came within the limit. A
 * chosen file that could not be read is empty text in its place, so the caller
 * can say that it was not a picture.
 */
export function webPickFiles(page: PageServices, several: boolean, camera: boolean, warn: Warn): Promise<string[] | null> {
  const doc = page.document;
  if (!doc?.body) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = several;
    if (camera) input.setAttribute('capture', 'environment');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';

    let chosen = false;
    let done = false;
    const finish = (value: string[] | null) => {
      if (done) return;
      done = true;
      page.clearTimeout(timer);
      input.remove();
      resolve(value);
    };
    const timer = page.setTimeout(() => finish(null), FILE_CHOOSER_LIMIT);

    input.addEventListener('change', () => {
      if (chosen || done) return;
      chosen = true;
      const files = Array.from(input.files ?? []);
      if (!files.length) return finish([]);
      void Promise.all(files.map((file) => readDataUrl(page, file, warn))).then((urls) => finish(urls.map((url) => url ?? '')));
    });
    // Dismissing the chooser is "chose nothing", as backing out of the scanner is.
    input.addEventListener('cancel', () => {
      if (!chosen) finish([]);
    });

    doc.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      warn(error);
      finish(null);
    }
  });
}

function readDataUrl(page: PageServices, file: Blob, warn: Warn): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      if (!page.FileReader) throw new Error('no FileReader to read a chosen file');
      const reader = new page.FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => {
        warn(reader.error);
        resolve(null);
      };
      reader.readAsDataURL(file);
    } catch (error) {
      warn(error);
      resolve(null);
    }
  });
}

/** Downloads a data URI under `name`; its type comes from the data URI itself. */
export function webSaveBlob(page: PageServices, name: string, dataUrl: string, warn: Warn): boolean {
  try {
    const doc = page.document;
    if (!doc?.body) throw new Error('no page to hold the download');
    // Only data is downloaded here: any other address would be followed, not saved.
    if (!/^data:/i.test(dataUrl)) throw new Error('a download needs a data URI');
    const link = doc.createElement('a');
    link.href = dataUrl;
    link.download = name;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch (error) {
    warn(error);
    return false;
  }
}

/** The page's share facility; a refusal or cancel is not a failure. */
export function webShare(page: PageServices, o: ShareRequest, warn: Warn): void {
  const navigator = page.navigator;
  if (typeof navigator?.share !== 'function') return;
  try {
    navigator
      .share({ title: String(o?.title ?? ''), text: String(o?.text ?? '') })
      .catch((error: unknown) => {
        if (!isRefusal(error)) warn(error);
      });
  } catch (error) {
    warn(error);
  }
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'NotAllowedError';
}

/** Opens web, phone, mail, message and map addresses; refuses the rest. */
export function webOpen(page: PageServices, address: string, warn: Warn): void {
  const href = openableUrl(address);
  if (!href) {
    warn(new Error(`refused to open ${describeScheme(address)}`));
    return;
  }
  try {
    // noopener: the opened context gets no handle on this page; noreferrer: nor its address.
    page.open?.(href, '_blank', 'noopener,noreferrer');
  } catch (error) {
    warn(error);
  }
}

function describeScheme(address: unknown): string {
  const scheme = typeof address === 'string' ? /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)?.[1] : undefined;
  return scheme ? `a "${scheme.toLowerCase()}:" address` : 'an address that does not parse';
}

/** Speech synthesis: stops what it is saying, then speaks the text. */
export function webSpeak(page: PageServices, text: string, locale: string, warn: Warn): Promise<SpeechAnswer | null> {
  const synth = page.speechSynthesis;
  const Utterance = page.SpeechSynthesisUtterance;
  if (!synth || !Utterance || !text) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      synth.cancel();
      const utterance = new Utterance(text);
      utterance.lang = locale;
      utterance.onend = () => resolve({ spoke: true });
      utterance.onerror = () => resolve({ spoke: false });
      synth.speak(utterance);
    } catch (error) {
      warn(error);
      resolve({ spoke: false });
    }
  });
}

export function webStopSpeaking(page: PageServices, warn: Warn): void {
  try {
    page.speechSynthesis?.cancel();
  } catch (error) {
    warn(error);
  }
}
