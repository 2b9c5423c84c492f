// TEMPORARY stand-in for shell helpers that have not landed yet; each export is
// replaced by the shell's own once it is on main, and this file is deleted.
import type { NativeBridge } from '../../native/types';

export const native: NativeBridge | null = ((window as { Lumaret?: { native?: NativeBridge } }).Lumaret?.native as NativeBridge) ?? null;

type BackHook = () => boolean;
const hooks: BackHook[] = [];

export function onBack(hook: BackHook): void {
  hooks.push(hook);
}

/** Stand-in for the shell's back routine: the hooks alone, newest first. */
export function runBackHooks(): boolean {
  for (let i = hooks.length - 1; i >= 0; i--) if (hooks[i]()) return true;
  return false;
}

export function haptic(kind: string): void {
  native?.haptic(kind);
}

export function toast(message: string): void {
  const root = document.querySelector('.app') ?? document.body;
  let element = root.querySelector<HTMLElement>(':scope > .toast');
  if (!element) root.append((element = Object.assign(document.createElement('div'), { className: 'toast' })));
  element.textContent = message;
}

export function copyText(text: string): void {
  navigator.clipboard?.writeText(text ?? '').catch(() => {});
}
