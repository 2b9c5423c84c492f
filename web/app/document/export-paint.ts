// The export screen's painters: a choice's label with the size of what it
// would write, a note under a row, and rows shown off.
import { sizeLabel, type Shown } from './export-sizes';

/**
 * The button's own label with the size, read as "High · 4.2 MB" and shown as
 * the label over the size; the label alone when there is no size.
 */
export function labelWithSize(button: HTMLButtonElement, size: Shown | null): void {
  button.dataset.label ??= button.textContent ?? '';
  const text = sizeLabel(size);
  button.textContent = button.dataset.label;
  button.classList.toggle('ex-sized', Boolean(text));
  // The figure behind the text, for whoever needs it to the byte.
  if (!text || !size) {
    delete button.dataset.bytes;
    return;
  }
  button.dataset.bytes = String(size.bytes);
  const separator = document.createElement('span');
  separator.className = 'ex-sep';
  separator.textContent = ' · ';
  const note = document.createElement('span');
  note.className = 'ex-size';
  note.append(separator, text);
  button.append(note);
}

/** A note under a row: shown with its text, hidden when there is none. */
export function showNote(note: HTMLElement | null, text: string): void {
  if (!note) return;
  note.textContent = text;
  note.hidden = !text;
}

/** Every button of the rows on or off. */
export function rowsOff(rows: readonly (HTMLElement | null)[], off: boolean): void {
  for (const row of rows) for (const button of row?.querySelectorAll('button') ?? []) button.disabled = off;
}
