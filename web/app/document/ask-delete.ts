// The one question before a document is deleted, asked alike wherever a Delete removes it.
import { askChoice } from '../shell/prompts';

/** Asks "Delete <name>?"; `confirmed` runs only on "Delete permanently". */
export function askDelete(name: string | undefined, confirmed: () => void): void {
  askChoice(
    `Delete ${name ?? ''}?`,
    [
      { id: 'yes', label: 'Delete permanently', icon: 'trash' },
      { id: 'no', label: 'Keep it', icon: 'docs' },
    ],
    (answer) => {
      if (answer === 'yes') confirmed();
    },
  );
}
