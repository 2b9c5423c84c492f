// The browser's file chooser as the host's pickers: files the person chooses,
// kept under tokens and described as the file token record says.
import { isImageUri } from '../common/data-uri-model';
import type { FileStore } from './files';
import { EngineError, workerEngine } from './engines';
import { accepts } from './layout-model';
import { pageCount } from './pdfjs';
import { expected, unlessExpected } from '../common/log';

export interface ChooseOptions {
  accept: string;
  multiple: boolean;
  /** Ask for the rear camera where the device has one. */
  camera?: boolean;
}

/**
 * Opens a file chooser; the files chosen, or an empty list when the person
 * closed it. It must be called while the tap that asked for it is still being
 * handled, or the browser will not open it.
 */
export function chooseFiles({ accept, multiple, camera }: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.className = 'host-chooser';
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      // A chooser the browser will not open: nothing chosen.
      unlessExpected(error, DOMException);
      finish([]);
    }
  });
}

export type Problem = { problem: string };

export interface FileRecord {
  token: string;
  name: string;
  mime: string;
  bytes: number;
  pages?: number;
  kind?: string;
  width?: number;
  height?: number;
}

function isPdf(file: File): boolean {
  return file.type === 'application/pdf' || (!file.type && /\.pdf$/i.test(file.name));
}

/** Keeps a chosen file and describes it; a file that will not open, or that the store refuses, answers "unreadable". */
export async function keepPicked(store: FileStore, file: File, accept: string): Promise<FileRecord | Problem> {
  if (!accepts(accept, file.type, file.name)) return { problem: 'unreadable' };
  const mime = file.type || (isPdf(file) ? 'application/pdf' : 'application/octet-stream');
  let token: string;
  try {
    token = await store.put(file, file.name, mime, false);
  } catch (error) {
    unlessExpected(error, DOMException);
    // A file the store will not keep (it is full) cannot be opened later: the person must hear of it, not see a cancel.
    return { problem: 'unreadable' };
  }
  const record: FileRecord = { token, name: file.name, mime, bytes: file.size };
  try {
    if (isPdf(file)) {
      record.pages = await pageCount(token, () => file.arrayBuffer());
    } else if (mime.startsWith('image/')) {
      const size = await workerEngine('picture').run('measure', { blob: file });
      Object.assign(record, { kind: 'image', width: size.width, height: size.height });
    } else {
      record.kind = mime.startsWith('video/') ? 'video' : mime.startsWith('audio/') ? 'audio' : 'file';
    }
    return record;
  } catch (error) {
    await store.drop(token).catch(expected(undefined, DOMException));
    return { problem: error instanceof EngineError && error.code ? error.code : 'unreadable' };
  }
}

/** A chosen file read as a data URI, or null when it cannot be read. */
export function readDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    try {
      reader.readAsDataURL(file);
    } catch (error) {
      // A file gone since it was chosen.
      unlessExpected(error, DOMException);
      resolve(null);
    }
  });
}

/**
 * Chosen photos as data URIs, in order, with an empty place for each file that
 * is no picture or would not read, so the screen can say how many it skipped.
 */
export async function photos(files: File[], limit: number): Promise<string[]> {
  const wanted = files.slice(0, limit > 0 ? limit : undefined);
  const read = await Promise.all(wanted.map((f) => (!f.type || f.type.startsWith('image/') ? readDataUrl(f) : Promise.resolve(null))));
  return read.map((url) => (isImageUri(url) ? url : ''));
}
