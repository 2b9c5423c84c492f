// The global functions the host calls by name. A host guards on their
// existence, so they are installed as soon as the behaviour module loads.
import { setKeyboardHeight } from './keyboard';
import { goBack } from './nav';

export function installHooks(win: Window = window): void {
  win.__zarnBack = goBack;
  win.__zarnKeyboard = (px) => setKeyboardHeight(px, win.document.documentElement);
}
