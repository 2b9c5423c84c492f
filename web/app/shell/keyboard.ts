// The on-screen keyboard as the page sees it: its height as the layout value
// `--kb` (the host pushes it through the keyboard hook and marks the root
// `kb-open` itself), and the return key of search fields.

/** Writes the whole-number part of the keyboard height in px; anything unusable counts as no keyboard. */
export function setKeyboardHeight(px: unknown, root: HTMLElement = document.documentElement): void {
  const height = typeof px === 'number' || typeof px === 'string' ? Math.trunc(Number(px)) : NaN;
  root.style.setProperty('--kb', `${Number.isFinite(height) && height > 0 ? height : 0}px`);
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
