// The page's one toast: a short message that hides itself.
import { el } from './dom';

export const TOAST_MS = 1900;

let element: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Show a message; a new one replaces the text and restarts the full time. */
export function toast(message: string): void {
  const node = toastElement();
  node.textContent = message;
  node.classList.add('show');
  clearTimeout(timer);
  timer = setTimeout(() => node.classList.remove('show'), TOAST_MS);
}

function toastElement(): HTMLElement {
  if (element?.isConnected) return element;
  element = el('div', 'toast');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  (document.querySelector('.app') ?? document.body).appendChild(element);
  return element;
}
