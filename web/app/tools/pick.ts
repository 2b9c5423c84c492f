// Picking the file, or files, a tool works on. A cancel is silent; a file that
// cannot be used is said once and goes no further.
import type { FileToken } from '../../native/types';
import { native } from '../shell/native';
import { toast } from '../shell/toast';
import { answered, pdfHost } from './host';
import { PDF_PROBLEM } from './results-model';
import { counted } from '../shell/util/format';

/** A picked file with the token every later host call names it by. */
export type PickedFile = FileToken & { token: string };

export const PDF_TYPE = 'application/pdf';
const FILE_UNUSABLE = 'That file could not be used';
const FILES_UNUSABLE = 'Those files could not be used';

function hasToken(file: FileToken): file is PickedFile {
  return file.token !== undefined;
}

/** "1 file was skipped — they would not open", "3 files were skipped — …", naming them where the host did. */
export function skippedText(n: number, names: readonly string[] = []): string {
  const text = `${counted(n, 'file was', 'files were')} skipped — they would not open`;
  if (!names.length) return text;
  const shown = names.slice(0, 3).join(', ');
  return `${text}: ${names.length > 3 ? `${shown} and ${names.length - 3} more` : shown}`;
}

/** The names a host gave for the files it skipped, when they are text and as many as it counted; else none. */
export function namesOf(value: unknown, count: number): string[] {
  const names = Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string' && n !== '') : [];
  return names.length === count ? names : [];
}

/** Pick one file and continue with it only when it can be used. */
export async function pickPdfFile(then: (file: PickedFile) => void, mimes = PDF_TYPE): Promise<void> {
  if (!pdfHost() || !native) return;
  const answer = answered(await native.pdfPick(mimes), FILE_UNUSABLE);
  if (!answer) return;
  // A PDF answers with its page count, a picture or a video with its kind.
  if (!hasToken(answer) || (answer.kind === undefined && answer.pages === undefined)) {
    toast(PDF_PROBLEM.unreadable);
    return;
  }
  then(answer);
}

/** Pick several files and continue with those that opened, in the picker's order. */
export async function pickPdfFiles(then: (files: PickedFile[]) => void, mimes = PDF_TYPE): Promise<void> {
  if (!pdfHost() || !native) return;
  const answer = answered(await native.pdfPickMany(mimes), FILES_UNUSABLE);
  if (!answer) return;
  const files = (answer.files ?? []).filter(hasToken);
  if (!files.length) {
    toast(PDF_PROBLEM.unreadable);
    return;
  }
  // A file that will not open is dropped rather than failing the pick.
  const skipped = answer.skipped ?? 0;
  if (skipped) toast(skippedText(skipped, namesOf(answer.skippedNames, skipped)));
  then(files);
}
