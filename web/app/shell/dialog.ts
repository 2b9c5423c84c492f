// Every overlay is a modal dialog: named, focus moved in on opening, Tab and
// Shift+Tab held inside, Escape as the back action, and focus handed back to
// the control that opened it. Sheets reach this through `openSheet` and
// `closeSheet`; a full-screen layer such as the zoom lens calls it directly,
// and, since Escape runs back, must also close on back (an `onBack` hook).

export interface DialogOptions {
  /** The accessible name when the dialog has no heading of its own. */
  label?: string;
  /** What takes focus on opening; by default the selected option, else the first control. */
  focus?: HTMLElement | null;
  /** Closes the dialog unanswered: what Escape does when no back routine is wired. */
  close?: () => void;
}

interface OpenDialog {
  /** The element whose presence (and, for a sheet overlay, its `open` mark) means open. */
  layer: HTMLElement;
  /** The element that carries the dialog role: the sheet, or the layer itself. */
  dialog: HTMLElement;
  opener: HTMLElement | null;
  close?: () => void;
}

const open: OpenDialog[] = [];
let back: (() => unknown) | null = null;
let listening = false;
let headings = 0;

const SELECTED = '[aria-current="true"], [aria-checked="true"], [aria-selected="true"]';
const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';

/** Escape runs the same back action as the hardware button, while a dialog is open. */
export function escapeGoesBack(action: () => unknown): void {
  back = action;
}

/** Marks `dialog` as a modal dialog inside `layer`, names it, and moves focus into it. */
export function openDialog(layer: HTMLElement, dialog: HTMLElement = layer, options: DialogOptions = {}): void {
  listen();
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  name(dialog, options.label);
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;

  const known = open.find((entry) => entry.layer === layer);
  if (known) {
    // Opened again while open: keep the first opener, so focus still goes home.
    known.close = options.close ?? known.close;
  } else {
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
    open.push({ layer, dialog, opener, close: options.close });
  }
  (options.focus ?? firstFocus(dialog)).focus({ preventScroll: true });
}

/** Releases the dialog held by `layer` and gives focus back to its opener while that is still in the page. */
export function closeDialog(layer: HTMLElement): void {
  const at = open.findIndex((entry) => entry.layer === layer);
  if (at < 0) return;
  const [entry] = open.splice(at, 1);
  const active = document.activeElement;
  // Only focus the dialog still holds is handed back; focus taken elsewhere stays there.
  const held = !active || active === document.body || entry.dialog.contains(active);
  if (!held) return;
  const below = top();
  if (entry.opener?.isConnected && (!below || below.dialog.contains(entry.opener))) entry.opener.focus({ preventScroll: true });
  else if (below) firstFocus(below.dialog).focus({ preventScroll: true });
}

/** Whether a dialog of the app's is open: page-wide keys then belong to it. */
export function dialogOpen(): boolean {
  return top() !== undefined;
}

// The dialog on top; entries whose layer was taken away by other means are dropped.
function top(): OpenDialog | undefined {
  for (let i = open.length - 1; i >= 0; i--) {
    if (stillOpen(open[i])) return open[i];
    open.splice(i, 1);
  }
  return undefined;
}

function stillOpen(entry: OpenDialog): boolean {
  const { layer } = entry;
  return layer.isConnected && (!layer.classList.contains('overlay') || layer.classList.contains('open'));
}

// Named by its heading when it has one, so the name and what is read as the title never differ.
function name(dialog: HTMLElement, label: string | undefined): void {
  if (dialog.hasAttribute('aria-labelledby') || dialog.hasAttribute('aria-label')) return;
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (heading?.textContent?.trim()) {
    if (!heading.id) heading.id = `dialog-title-${(++headings).toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
    dialog.setAttribute('aria-labelledby', heading.id);
  } else if (label) {
    dialog.setAttribute('aria-label', label);
  }
}

/** The controls Tab reaches inside `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (node) => node.tabIndex >= 0 && !(node as HTMLButtonElement).disabled && !node.closest('[hidden], [inert]') && node.getClientRects().length > 0,
  );
}

function firstFocus(dialog: HTMLElement): HTMLElement {
  const stops = tabStops(dialog);
  return stops.find((node) => node.matches(SELECTED)) ?? stops[0] ?? dialog;
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capture phase, so a field's own key handling cannot let Tab or Escape slip past.
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const entry = top();
  if (!entry) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    if (back) back();
    else entry.close?.();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(entry.dialog);
  event.preventDefault();
  if (!stops.length) {
    entry.dialog.focus({ preventScroll: true });
    return;
  }
  // Moved by hand rather than left to the browser, which would step out past the last control.
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
  stops[next].focus();
}

// Focus that lands behind the top dialog (a script, a stray click) is brought back in.
function onFocusIn(event: FocusEvent): void {
  const entry = top();
  const target = event.target;
  if (!entry || !(target instanceof Node) || entry.dialog.contains(target)) return;
  firstFocus(entry.dialog).focus({ preventScroll: true });
}
