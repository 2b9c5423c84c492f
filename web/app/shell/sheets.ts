// The sheet overlay every question and action list shares: a scrim over the
// screen root holding one bottom sheet. Layout-held overlays are opened and
// closed; overlays marked `ask` are built per use and removed when they close.
import { closeDialog, openDialog, type DialogOptions } from './dialog';
import { el } from './dom';
import type { Option } from './options-model';

export interface Overlay {
  overlay: HTMLElement;
  sheet: HTMLElement;
}

export interface SheetOptions {
  /** A prompt sheet: removed from the page when it closes. */
  ask?: boolean;
  id?: string;
}

export function screenRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('.app') ?? document.body;
}

/** A closed overlay with its grab handle and heading; the caller fills the sheet and opens it. */
export function buildSheet(title: string, options: SheetOptions = {}): Overlay {
  const overlay = el('div', options.ask ? 'overlay ask' : 'overlay');
  if (options.id) overlay.id = options.id;
  const sheet = el('div', 'sheet');
  sheet.append(el('div', 'grab'));
  if (title) sheet.append(el('h2', 'sheet-head', title));
  overlay.append(sheet);
  return { overlay, sheet };
}

/**
 * Shows the overlay, first putting a built one into the screen root, as a modal
 * dialog named by its heading: focus goes to `options.focus`, else the selected
 * option, else the first control, and comes back to the opener on closing.
 */
export function openSheet(overlay: HTMLElement, options: DialogOptions = {}): void {
  if (!overlay.isConnected) screenRoot().append(overlay);
  overlay.classList.add('open');
  const sheet = overlay.querySelector<HTMLElement>(':scope > .sheet') ?? overlay;
  openDialog(overlay, sheet, { close: () => closeSheet(overlay), ...options });
}

/** Hides the overlay; a prompt sheet leaves the page altogether. */
export function closeSheet(overlay: HTMLElement): void {
  overlay.classList.remove('open');
  if (overlay.classList.contains('ask')) overlay.remove();
  closeDialog(overlay);
}

/**
 * Runs `fn` on a tap on the scrim outside the sheet. The press must also start
 * on the scrim: a drag out of the sheet, or the release of the long press that
 * opened it, lands its click on the scrim but is not a tap on it.
 */
export function onScrimTap(overlay: HTMLElement, fn: () => void): void {
  let downOnScrim = false;
  overlay.addEventListener('pointerdown', (event) => {
    downOnScrim = event.target === overlay;
  });
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay && downOnScrim) fn();
    downOnScrim = false;
  });
}

/** Two equal buttons side by side, the first secondary. */
export function sheetButtons(secondary: string, primary: string): { row: HTMLElement; secondary: HTMLButtonElement; primary: HTMLButtonElement } {
  const row = el('div', 'sheet-actions');
  const second = el('button', 'sheet-btn secondary', secondary);
  const first = el('button', 'sheet-btn primary', primary);
  second.type = 'button';
  first.type = 'button';
  row.append(second, first);
  return { row, secondary: second, primary: first };
}

export interface RowLook {
  /** Icon name at the start; `docs` when neither this nor the option gives one. */
  icon?: string;
  chosen?: boolean;
  /** Position in a chosen list, shown before the trailing icon. */
  number?: number;
  trailing?: string;
}

/** The row shape of the list prompts: icon, bold label over a muted note, then the prompt's own ending. */
export function optionRow(option: Option, look: RowLook = {}): HTMLButtonElement {
  const row = el('button', look.chosen ? 'opt-row chosen' : 'opt-row');
  row.type = 'button';
  const icon = el('span', 'opt-icon');
  icon.dataset.icon = option.icon || look.icon || 'docs';
  const text = el('span', 'opt-text');
  text.append(el('span', 'opt-label', option.label));
  if (option.note) text.append(el('span', 'opt-note', option.note));
  row.append(icon, text);
  if (look.number != null) row.append(el('span', 'opt-num', String(look.number)));
  if (look.trailing) {
    const end = el('span', 'opt-end');
    end.dataset.icon = look.trailing;
    row.append(end);
  }
  return row;
}
