// Splitting a picked PDF into parts and offering them.
import type { NamedFile } from '../../native/types';
import { native } from '../shell/native';
import { toast } from '../shell/toast';
import { WORKING, answered, pdfHost } from './host';
import { offerFiles } from './offer';
import type { PickedFile } from './pick';
import { PDF_PROBLEM } from './results-model';
import { counted } from '../shell/util/format';

export const partsMissedText = (n: number): string => `${counted(n, 'part')} could not be made`;

/** Each group, page indices from 0 in the order to take them, becomes one new file. */
export async function doSplit(file: PickedFile, groups: number[][], note: string): Promise<void> {
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const answer = answered(await native.pdfSplit(file.token, groups, 'high', file.name || 'document'));
  if (!answer) return;
  const files: NamedFile[] = [];
  for (const { token, name } of answer.files ?? []) {
    // A part without a name still needs one to be saved under.
    if (token) files.push({ token, name: name ?? `part-${files.length + 1}.pdf` });
  }
  if (!files.length) {
    toast(PDF_PROBLEM.pdf);
    return;
  }
  const skipped = answer.skipped ?? 0;
  if (skipped) toast(partsMissedText(skipped));
  offerFiles(files, note);
}
