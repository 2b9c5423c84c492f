// The page's one toast: a short message that hides itself.
import { el } from './dom';
import { unlessExpected } from './log';

export const TOAST_MS = 1900;

let element: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Show a message; a new one replaces the text and restarts the full time. */
export function toast(message: string): void {
  const node = toastElement();
  node.textContent = message;
  node.classList.add('show');
  clearTimeout(timer);
  // Hides only its own message: one the host has shown since keeps its time.
  timer = setTimeout(() => {
    if (node.textContent === message) node.classList.remove('show');
  }, TOAST_MS);
}

/** Takes `message` away at once if it is the one showing: a "Working…" whose work has ended. */
export function withdrawToast(message: string): void {
  if (element?.isConnected && element.textContent === message) element.classList.remove('show');
}

function toastElement(): HTMLElement {
  if (element?.isConnected) return element;
  // The browser edition's host says its notices in the same element.
  const shown = document.querySelector<HTMLElement>('.toast');
  if (shown) return (element = shown);
  element = el('div', 'toast');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  (document.querySelector('.app') ?? document.body).appendChild(element);
  return element;
}

/** Where a message for the next screen waits in the per-launch store. */
const NOTICE_KEY = 'lumaret.notice';

/**
 * Leaves a message for the screen this one is about to open, which shows it
 * once started: a toast here would go with the page. A failing store drops it.
 */
export function toastOnNextScreen(message: string): void {
  try {
    sessionStorage.setItem(NOTICE_KEY, message);
  } catch (error) {
    // A refused store loses the message with the page.
    unlessExpected(error, DOMException, TypeError);
  }
}

/** Shows a message left by the previous screen, once. */
export function showHandedToast(): void {
  let message: string | null;
  try {
    message = sessionStorage.getItem(NOTICE_KEY);
    sessionStorage.removeItem(NOTICE_KEY);
  } catch (error) {
    unlessExpected(error, DOMException, TypeError);
    return;
  }
  if (message) toast(message);
}
