// The page's one toast: a short message that hides itself.

export const TOAST_MS = 1900;

let element: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Show a message; a new one replaces the text and restarts the full time. */
export function toast(message: string): void {
  const el = toastElement();
  el.textContent = message;
  el.classList.add('show');
  clearTimeout(timer);
  timer = setTimeout(() => el.classList.remove('show'), TOAST_MS);
}

function toastElement(): HTMLElement {
  if (element?.isConnected) return element;
  element = document.createElement('div');
  element.className = 'toast';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  (document.querySelector('.app') ?? document.body).appendChild(element);
  return element;
}
