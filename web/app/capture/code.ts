// Code scanning: the host's scanner, its problem messages, and the result sheet.
import { paintIcons } from '../shell/icons';
import { el } from '../shell/dom';
import { promptSheet } from '../shell/prompts';
import { openSheet, optionRow } from '../shell/sheets';
import { openableUrl } from '../../common/url-model';
import { copyText } from '../shell/clipboard';
import { haptic, native } from '../shell/native';
import { toast } from '../shell/toast';
import { COPIED, codeActions, codeTitle, codeValue, linkFor, scanOutcome, type CodeActionId, type CodeResult } from './code-link-model';

/** Runs the code scanner and shows what it read, or why it could not. */
export async function startCodeScan(): Promise<void> {
  if (!native) return;
  const outcome = scanOutcome(await native.scanCode());
  if (!outcome) return;
  if ('toast' in outcome) {
    toast(outcome.toast);
    return;
  }
  haptic('success');
  showCode(outcome.show);
}

/** The result sheet: the value verbatim as text, then the actions its kind allows. */
export function showCode(result: CodeResult): void {
  const value = codeValue(result) ?? '';
  const title = codeTitle(result);
  const { overlay, sheet, finish } = promptSheet(title);
  sheet.classList.add('code-sheet');
  // Outside input: set as text only, and the box keeps a long address whole.
  const box = el('div', 'code-value', value);
  sheet.append(box);

  const perform = (id: CodeActionId): void => {
    if (id === 'copy') {
      copyText(value);
      toast(COPIED);
    } else if (id === 'share') {
      native?.share({ title, text: value });
    } else {
      // What opens is exactly the address that passed the check.
      const url = openableUrl(linkFor(result));
      if (url) native?.openUrl(url);
    }
  };

  const group = el('div', 'opt-group');
  for (const action of codeActions(result, (url) => openableUrl(url) !== null)) {
    const row = optionRow(action);
    row.dataset.action = action.id;
    row.addEventListener('click', () => finish(() => perform(action.id)));
    group.append(row);
  }
  sheet.append(group);
  paintIcons(sheet);
  openSheet(overlay);
  // A value long enough to scroll must scroll from the keyboard too.
  if (box.scrollHeight > box.clientHeight) box.tabIndex = 0;
}
