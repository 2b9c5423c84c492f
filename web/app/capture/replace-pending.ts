// Pages that would take the place of a scan not yet saved: the person is asked
// first, so a tool or a re-filter never drops captured pages without a word.
import { askChoice } from '../shell/prompts';
import { pendingCount } from '../store/documents';

/** The question, for `count` pages waiting in the preview. */
export function replaceTitle(count: number): string {
  return count === 1 ? 'Replace the page not yet saved?' : `Replace the ${count} pages not yet saved?`;
}

/**
 * Runs `replace` at once when no scan is waiting to be saved; otherwise only
 * once the person has chosen to replace it. Keeping it, or closing the sheet,
 * runs nothing.
 */
export function beforeReplacingPending(replace: () => void): void {
  const count = pendingCount();
  if (!count) {
    replace();
    return;
  }
  askChoice(
    replaceTitle(count),
    [
      { id: 'replace', label: 'Replace them', icon: 'trash' },
      { id: 'keep', label: 'Keep them', icon: 'docs' },
    ],
    (answer) => {
      if (answer === 'replace') replace();
    },
  );
}
