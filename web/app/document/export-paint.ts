// The export screen's painters: a choice's label with the size of what it
// would write, a note under a row, and rows shown off. Each tolerates a layout
// without the part it paints.
import { byId } from '../shell/dom';
import { fitText, qualityNote, type ExportState } from './export-model';
import { sizeLabel, type Shown } from './export-sizes-model';
import { QUALITIES, type Quality } from './pdf-model';

export interface ExportParts {
  formats: HTMLElement | null;
  qualities: HTMLElement | null;
  qualityHint: HTMLElement | null;
  limits: HTMLElement | null;
  fitHint: HTMLElement | null;
}

export function exportParts(): ExportParts {
  return {
    formats: byId('ex-format'),
    qualities: byId('ex-quality'),
    qualityHint: byId('ex-quality-note'),
    limits: byId('ex-fit'),
    fitHint: byId('ex-fit-note'),
  };
}

/** What each choice would write; a PDF's is null where no PDF can be made. */
export interface SizeOf {
  pdf(quality: Quality): Shown | null;
  image(fmt: 'jpg' | 'png'): Shown | null;
}

/** Every quality and image format labelled with the size it would write; `pdfs` false offers no PDF size. */
export function paintSizes(parts: ExportParts, sizeOf: SizeOf, pdfs: boolean): void {
  for (const button of parts.qualities?.querySelectorAll<HTMLButtonElement>('button[data-value]') ?? []) {
    const quality = button.dataset.value as Quality;
    labelWithSize(button, pdfs && QUALITIES.includes(quality) ? sizeOf.pdf(quality) : null);
  }
  for (const fmt of ['jpg', 'png'] as const) {
    const button = parts.formats?.querySelector<HTMLButtonElement>(`button[data-value="${fmt}"]`);
    if (button) labelWithSize(button, sizeOf.image(fmt));
  }
}

export function paintFit(parts: ExportParts, state: ExportState): void {
  showNote(parts.fitHint, fitText(state));
}

/** Quality and the limit change only a PDF: for an image they are shown off, with the reason. */
export function paintFormat(parts: ExportParts, state: ExportState): void {
  const note = qualityNote(state.fmt);
  rowsOff([parts.qualities, parts.limits], Boolean(note));
  showNote(parts.qualityHint, note);
  paintFit(parts, state);
}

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
