// Bundled by the prompt and press browser tests and added to a built screen, so
// the tests drive the real modules without the app exposing them.
import { setKeyboardHeight, wireSearchReturn } from '../../../web/app/shell/keyboard';
import { goBack } from '../../../web/app/shell/nav';
import { longPress } from '../../../web/app/shell/press';
import { askChoice, askList, askPick, askText } from '../../../web/app/shell/prompts';

export interface Answer {
  prompt: string;
  value: unknown;
  /** Whether a prompt sheet was still in the page when the callback ran. */
  sheetInPage: boolean;
}

const answers: Answer[] = [];
const record = (prompt: string) => (value: unknown): void => {
  answers.push({ prompt, value, sheetInPage: document.querySelector('.overlay.ask') !== null });
};

const harness = {
  answers,
  askText: (options: Parameters<typeof askText>[0]) => askText(options, record('text')),
  askPick: (options: Parameters<typeof askPick>[0]) => askPick(options, record('pick')),
  askList: (options: Parameters<typeof askList>[0]) => askList(options, record('list')),
  askChoice: (title: string, rows: Parameters<typeof askChoice>[1]) => askChoice(title, rows, record('choice')),
  longPress,
  /** This bundle's own back, which knows the sheets this bundle opened. */
  back: goBack,
  setKeyboardHeight,
  wireSearchReturn,
};

export type PromptHarness = typeof harness;
declare global {
  interface Window {
    promptHarness: PromptHarness;
  }
}

window.promptHarness = harness;
