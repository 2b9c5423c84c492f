// The global functions the host calls by name. A host guards on their
// existence, so they are installed as soon as the behaviour module loads.
import { setKeyboardHeight } from './keyboard';
import { goBack } from './nav';

type HookWindow = { __zarnBack?: () => boolean; __zarnKeyboard?: (px: number) => void };

export function installHooks(win: Window = window): void {
  const hooks = win as unknown as HookWindow;
  hooks.__zarnBack = goBack;
  hooks.__zarnKeyboard = (px) => setKeyboardHeight(px, win.document.documentElement);
}
