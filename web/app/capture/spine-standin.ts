// TEMPORARY stand-in for the shell operations the capture screens call, until
// the shell's own land on main; each export is then imported from the shell
// and this file is deleted.
import type { NativeBridge } from '../../native/types';

export const native: NativeBridge | null = ((window as { Lumaret?: { native?: NativeBridge } }).Lumaret?.native as NativeBridge) ?? null;

export function haptic(kind: string): void {
  native?.haptic(kind);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string): void {
  const root = document.querySelector('.app') ?? document.body;
  let element = root.querySelector<HTMLElement>(':scope > .toast');
  if (!element) root.append((element = Object.assign(document.createElement('div'), { className: 'toast' })));
  element.textContent = message;
  element.classList.add('show');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => element.classList.remove('show'), 1900);
}

/** `target` is a screen name with an optional query, as in "doc?id=d1". */
export function go(target: string, replace = false): void {
  const [name, query] = target.split('?');
  const url = `${name}.html${query ? `?${query}` : ''}`;
  if (replace) location.replace(url);
  else location.href = url;
}

export function qs(name: string): string | null {
  return new URLSearchParams(location.search).get(name);
}

export function frameLoading(): () => void {
  const frame = document.querySelector('.pv-frame');
  if (!frame) return () => {};
  const layer = Object.assign(document.createElement('div'), { className: 'frame-busy' });
  frame.append(layer);
  return () => layer.remove();
}

export function screenFailed(where: string): (error: unknown) => void {
  return (error) => console.error(`[lumaret] ${where} failed to start`, error);
}

/** "d", the time in base 36, then up to four random base-36 characters. */
export function uid(): string {
  return 'd' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
}
