// The guard every tool starts with, the words the builds share, and the one
// reading of a host answer that every step makes first.
import type { OrProblem } from '../../native/types';
import { native } from '../shell/native';
import { toast } from '../shell/toast';
import { problemText } from './results-model';

export const NO_BRIDGE = 'Open Lumaret on your phone to use the PDF tools';
export const WORKING = 'Working…';
export const DID_NOT_WORK = 'That did not work';

/**
 * True when the bridge is here. It does not ask whether the device can pick
 * files: the pickers answer that with the "no-picker" problem.
 */
export function pdfHost(): boolean {
  if (native) return true;
  toast(NO_BRIDGE);
  return false;
}

/**
 * The answer once its failures are handled: nothing is silence (a cancel, or
 * no host to answer) and a problem is its message, or `fallback` for a kind
 * not in the table; both give null. A malformed answer arrives with no fields,
 * so the caller's own message for a missing field follows.
 */
export function answered<T extends object>(answer: OrProblem<T> | null | undefined, fallback = DID_NOT_WORK): T | null {
  if (answer === null || answer === undefined) return null;
  if (answer.problem !== undefined) {
    toast(problemText(answer.problem, fallback));
    return null;
  }
  return answer;
}
