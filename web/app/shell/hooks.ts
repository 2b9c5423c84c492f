// The global functions the host calls by name. A host guards on their
// existence, so they are installed as soon as the behaviour module loads.
import { goBack } from './nav';

type HookWindow = { __zarnBack?: () => boolean; __zarnKeyboard?: (px: number) => void };

export function installHooks(win: Window = window): void {
  const hooks = win as unknown as HookWindow;
  hooks.__zarnBack = goBack;
  hooks.__zarnKeyboard = (px) => win.document.documentElement.style.setProperty('--kb', `${keyboardPx(px)}px`);
}

/** The whole-number part of a keyboard height; anything that is no height counts as none. */
export function keyboardPx(px: unknown): number {
  const n = Math.trunc(Number(px));
  return Number.isFinite(n) && n > 0 ? n : 0;
}
