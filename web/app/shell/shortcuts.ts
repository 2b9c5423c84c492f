// The keys a person at a keyboard expects: the usual find key for a screen's
// search, Delete for the selected document. A screen offers what it can do
// (useShortcuts); an open dialog keeps the keys to itself (Escape is its back,
// dialog.ts), and no shortcut reaches past it. With nothing open Escape stays
// the page's: leaving a screen is never one stray key away.
import { dialogOpen } from './dialog';

export type Shortcut = 'search' | 'delete';

/** What a screen does for a shortcut; `remove` answers false when nothing was selected. */
export interface ShortcutActions {
  search?: () => void;
  remove?: () => boolean;
}

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  isComposing?: boolean;
  /** Whether the key went to a field that takes text (where Delete is its own). */
  inField: boolean;
}

/** The shortcut a key press asks for, or null. */
export function shortcutFor(press: KeyPress): Shortcut | null {
  if (press.isComposing) return null;
  const command = press.ctrlKey || press.metaKey;
  if (command && !press.altKey && !press.shiftKey && press.key.toLowerCase() === 'f') return 'search';
  if (press.inField || press.altKey || press.shiftKey) return null;
  if ((press.key === 'Delete' && !command) || (press.key === 'Backspace' && press.metaKey)) return 'delete';
  return null;
}

function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type);
}

let actions: ShortcutActions = {};
let wired = false;

/** The current screen's own shortcuts. */
export function useShortcuts(screen: ShortcutActions): void {
  actions = { ...actions, ...screen };
}

/** Listens once for the page. */
export function wireShortcuts(doc: Document = document): void {
  if (wired) return;
  wired = true;
  doc.addEventListener('keydown', (event) => {
    // A dialog has the keys to itself (the host's own layers keep theirs from the page).
    if (event.defaultPrevented || dialogOpen()) return;
    const shortcut = shortcutFor({ ...pick(event), inField: takesText(event.target) });
    if (shortcut === 'search' && actions.search) {
      event.preventDefault();
      actions.search();
    } else if (shortcut === 'delete' && actions.remove?.()) {
      event.preventDefault();
    }
  });
}

function pick(event: KeyboardEvent): Omit<KeyPress, 'inField'> {
  const { key, ctrlKey, metaKey, altKey, shiftKey, isComposing } = event;
  return { key, ctrlKey, metaKey, altKey, shiftKey, isComposing };
}
