// Every overlay is a modal dialog (the shared trap in web/common/modal.ts):
// named, focus moved in on opening, the page behind inert, Tab and Shift+Tab
// held inside, Escape as the back action, and focus handed back to the control
// that opened it. Sheets reach this through `openSheet` and `closeSheet`; a
// full-screen layer such as the zoom lens calls it directly, and, since Escape
// runs back, must also close on back (an `onBack` hook).
import { holdModal, modalOpen, releaseModal } from '../../common/modal';

export interface DialogOptions {
  /** The accessible name when the dialog has no heading of its own. */
  label?: string;
  /** What takes focus on opening; by default the selected option, else the first control. */
  focus?: HTMLElement | null;
  /** Closes the dialog unanswered: what Escape does when no back routine is wired. */
  close?: () => void;
}

let back: (() => unknown) | null = null;

/** Escape runs the same back action as the hardware button, while a dialog is open. */
export function escapeGoesBack(action: () => unknown): void {
  back = action;
}

/** Marks `dialog` as a modal dialog inside `layer`, names it, and moves focus into it. */
export function openDialog(layer: HTMLElement, dialog: HTMLElement = layer, options: DialogOptions = {}): void {
  const { close } = options;
  holdModal(layer, dialog, {
    label: options.label,
    focus: options.focus,
    onEscape: () => (back ? back() : close?.()),
    // A sheet overlay is open while it carries its `open` mark.
    shown: () => !layer.classList.contains('overlay') || layer.classList.contains('open'),
  });
}

/** Releases the dialog held by `layer` and gives focus back to its opener while that is still in the page. */
export function closeDialog(layer: HTMLElement): void {
  releaseModal(layer);
}

/** Whether a dialog of the app's is open: page-wide keys then belong to it. */
export function dialogOpen(): boolean {
  return modalOpen();
}
