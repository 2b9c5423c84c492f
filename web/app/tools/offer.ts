// Offering what a tool made: Save or Share for one file, Save all or Share all
// for several, and building a PDF first. A tool moment is raised only once a
// file has reached the disk or the share sheet.
import type { NamedFile, PdfSource } from '../../native/types';
import { actionFailed } from '../shell/log';
import { native } from '../shell/native';
import { askResult, type ResultHead } from '../shell/prompts';
import { toast, withdrawToast } from '../shell/toast';
import { toolMoment } from '../settings/moments';
import { WORKING, answered, pdfHost } from './host';
import { ALREADY_SMALL, PDF_PROBLEM, fileKind, filesKind, resultLine, sizeText, type Quality } from './results-model';
import { namesOf, skippedText } from './pick';

const SAVED = 'Saved';
const NOT_SAVED = 'Not saved';

const SAVE_ONE = [
  { id: 'save', label: 'Save to device', icon: 'folder' },
  { id: 'share', label: 'Share', icon: 'share' },
];
const SAVE_ALL = [
  { id: 'save', label: 'Save all to a folder', note: 'Pick the folder once', icon: 'folder' },
  { id: 'share', label: 'Share all', icon: 'share' },
];

/** Save or Share one produced file under `name`, its sheet headed by what it is. */
function offerAs(token: string, name: string, head: ResultHead): void {
  // The work is done: its "Working…" would sit over the result.
  withdrawToast(WORKING);
  askResult(head, SAVE_ONE, (id) => {
    if (!native) return;
    if (id === 'save') {
      void native.pdfSave(token, name).then((saved) => {
        if (saved === true) {
          toast(SAVED);
          toolMoment('saved');
        } else toast(NOT_SAVED);
      }).catch(actionFailed('saving a file'));
    } else if (id === 'share') {
      void native.pdfShare(token, name).catch(actionFailed('sharing a file'));
      // The share sheet reports nothing back worth waiting for.
      toolMoment('shared');
    }
  });
}

/** Offer one produced file: headed by its name, with what it is and the note under it. */
export function offerFile(token: string, name: string, note?: string, detail?: string): void {
  offerAs(token, name, { name, line: resultLine(fileKind(name), note), detail });
}

/** Offer several produced files at once; one goes to the single-file offer. */
export function offerFiles(files: readonly NamedFile[], note?: string): void {
  if (!files.length) return;
  if (files.length === 1) {
    offerFile(files[0].token, files[0].name, note);
    return;
  }
  const list = files.map((file) => ({ token: file.token, name: file.name }));
  const head = { name: `${list.length} files`, line: resultLine(filesKind(list.map((file) => file.name)), note) };
  withdrawToast(WORKING);
  askResult(head, SAVE_ALL, (id) => {
    if (!native) return;
    if (id === 'save') void saveAll(list).catch(actionFailed('saving the files'));
    else if (id === 'share') {
      void native.pdfShareAll(list).catch(actionFailed('sharing the files'));
      toolMoment('shared');
    }
  });
}

async function saveAll(files: NamedFile[]): Promise<void> {
  const received = await native?.pdfSaveAll(files);
  // No answer at all is no folder written to.
  if (received === null || received === undefined) {
    toast(NOT_SAVED);
    return;
  }
  const answer = answered(received, NOT_SAVED);
  if (!answer) return;
  // Backing out of the folder picker is a cancel: nothing to say, nothing raised.
  if (answer.cancelled === true) return;
  // An answer without the counts cannot claim that anything was written.
  const { saved, total = 0 } = answer;
  if (saved === undefined) {
    toast(NOT_SAVED);
    return;
  }
  toast(saved === total ? `Saved ${saved} files` : `Saved ${saved} of ${total}`);
  // A partial write still put files on the disk.
  if (saved > 0) toolMoment('saved');
}

/** What a built PDF's sheet says under its name, from the answer's size. */
export type PdfNote = string | ((bytes: number) => { note: string; detail?: string });

/** The size a fitted file came to, against the limit: "1.9 MB, under 2 MB" or "2.4 MB — the smallest possible, over 2 MB". */
export function fitText(bytes: number, maxBytes: number, over: boolean): string {
  const limit = limitText(maxBytes);
  return over || bytes > maxBytes ? `${sizeText(bytes)} — the smallest possible, over ${limit}` : `${sizeText(bytes)}, under ${limit}`;
}

/** A size to fit under, as people say it: "2 MB" for a whole number of megabytes. */
export function limitText(maxBytes: number): string {
  return maxBytes % 1048576 === 0 ? `${maxBytes / 1048576} MB` : sizeText(maxBytes);
}

export interface BuildLimits {
  /** A result not smaller than this (the file compressed) is not offered. */
  smallerThan?: number;
  /** The size to fit under: the host makes the best file under it, and the sheet says how it came out. */
  maxBytes?: number;
}

/**
 * Build a PDF from the sources, then offer it headed by its name, with the
 * note and its size. A compress passes its limits: a result that is not
 * smaller than the file is not offered as if it were, and one over the size
 * to fit under (even the smallest the host could make, or a host that ignores
 * the limit) never claims to fit.
 */
export async function buildPdf(sources: PdfSource[], quality: Quality = 'high', name: string, note?: PdfNote, limits: BuildLimits = {}): Promise<void> {
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const { smallerThan, maxBytes } = limits;
  const answer = answered(await native.pdfBuild(sources, quality, maxBytes));
  if (!answer) return;
  const { token, skipped, bytes = 0 } = answer;
  if (!token) {
    toast(PDF_PROBLEM.pdf);
    return;
  }
  // A merge goes on without a file that would not open, and says which.
  if (skipped) toast(skippedText(skipped, namesOf(answer.skippedNames, skipped)));
  if (smallerThan && bytes >= smallerThan) {
    toast(ALREADY_SMALL);
    return;
  }
  const size = maxBytes ? fitText(bytes, maxBytes, answer.over === true) : sizeText(bytes);
  const said = typeof note === 'function' ? note(bytes) : { note: resultLine('', note, size) };
  offerAs(token, name, { name, line: resultLine(fileKind(name), said.note), detail: said.detail });
}
