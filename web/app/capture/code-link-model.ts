// What a scanned code says and what may be done with it. Plain logic: the
// code's value is outside input, so nothing here builds markup or opens anything.
import type { CodeAnswer, OrProblem } from '../../common/wire';
import type { Option } from '../shell/options-model';

/** A code as the bridge hands it: any field may be missing (a number the host sent is its text). */
export type CodeResult = Pick<CodeAnswer, 'value' | 'format' | 'kind'>;

export type CodeActionId = 'open' | 'copy' | 'share';

export interface CodeAction extends Option {
  id: CodeActionId;
}

export const CODE_PROBLEMS: ReadonlyMap<unknown, string> = new Map([
  ['preparing', 'Getting the scanner ready — try again in a moment'],
  ['denied', 'Camera access is needed to scan a code'],
  ['play-old', 'Update Google Play services to scan codes'],
]);
export const NO_CODE_SCANNER = 'Code scanning needs Google Play services';
export const COPIED = 'Copied to clipboard';

const OPEN_ACTIONS: ReadonlyMap<unknown, Omit<CodeAction, 'id'>> = new Map([
  ['url', { label: 'Open link', icon: 'globe' }],
  ['phone', { label: 'Call', icon: 'info' }],
  ['email', { label: 'Send email', icon: 'email' }],
]);

/** The decoded content, or null when the answer carries none. */
export function codeValue(result: CodeResult | null | undefined): string | null {
  return result?.value ?? null;
}

/** The symbology's name as the host reports it, "Code" when it gives none. */
export function codeTitle(result: CodeResult): string {
  return result.format || 'Code';
}

/** The address the "open" action hands to the bridge. */
export function linkFor(result: CodeResult): string {
  const value = result.value ?? '';
  const prefix = result.kind === 'phone' ? 'tel:' : result.kind === 'email' ? 'mailto:' : '';
  return !prefix || value.startsWith(prefix) ? value : prefix + value;
}

/**
 * The sheet's actions in order. The one "open" action the code's kind deserves
 * comes first, and only when `canOpen` accepts its address: a code is free to
 * say "javascript:…" and call itself a link.
 */
export function codeActions(result: CodeResult, canOpen: (url: string) => boolean): CodeAction[] {
  const open = OPEN_ACTIONS.get(result.kind);
  const actions: CodeAction[] = [];
  if (open && canOpen(linkFor(result))) actions.push({ id: 'open', ...open });
  actions.push({ id: 'copy', label: 'Copy', icon: 'copy' }, { id: 'share', label: 'Share', icon: 'share' });
  return actions;
}

export type ScanOutcome = { show: CodeResult } | { toast: string } | null;

/** What a `scanCode` answer leads to: the sheet, a message, or silence for a cancel. */
export function scanOutcome(answer: OrProblem<CodeAnswer> | null): ScanOutcome {
  if (answer?.problem !== undefined) return { toast: CODE_PROBLEMS.get(answer.problem) ?? NO_CODE_SCANNER };
  if (answer?.cancelled === true) return null;
  if (answer?.value === undefined) return { toast: NO_CODE_SCANNER };
  return { show: answer };
}
