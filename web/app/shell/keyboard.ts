// The on-screen keyboard as the page sees it: its height as the layout value
// `--kb` (the host pushes it through the keyboard hook and marks the root
// `kb-open` itself), and the return key of search fields.

/**
 * Writes the whole-number part of the keyboard height in px, held between 0 and
 * the screen's height (a keyboard cannot be taller, and a wild value would push
 * every sheet off the page); anything that is not a number counts as no keyboard.
 */
export function setKeyboardHeight(px: unknown, root: HTMLElement = document.documentElement): void {
  const height = typeof px === 'number' || typeof px === 'string' ? Math.trunc(Number(px)) : NaN;
  const view = root.ownerDocument.defaultView;
  const screenHeight = Math.trunc(view?.screen?.height || view?.innerHeight || 0);
  root.style.setProperty('--kb', `${height > 0 ? Math.min(height, screenHeight) : 0}px`);
}

export function isSearchField(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && (target.type === 'search' || target.getAttribute('enterkeyhint') === 'search');
}

const wired = new WeakSet<Document>();

/**
 * Every search filters while the person types, so the return key of any search
 * field in the page only puts the keyboard away, and never submits anything.
 */
export function wireSearchReturn(doc: Document = document): void {
  if (wired.has(doc)) return;
  wired.add(doc);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !isSearchField(event.target)) return;
    event.preventDefault();
    event.target.blur();
  }, true);
}
