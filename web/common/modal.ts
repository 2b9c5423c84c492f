// The one modal trap both bundles use, the app for its sheets and lens, the
// host for its scanner and code reader: the layer is named, focus moves in on
// opening, the page behind is inert, Tab and Shift+Tab stay inside, Escape runs
// the layer's back, and focus goes back to the control that opened it.
//
// Not the platform's <dialog>: its Escape closes the dialog by itself once the
// page has refused it twice with no tap between, where a layer's back may keep
// it open (the scanner's corner step goes back to the camera), and it lets Tab
// out of the dialog. Each bundle holds its own stack; a layer of the other
// bundle's is left alone, so keys and focus inside it are never taken from it.

export interface ModalOptions {
  /** The accessible name when the dialog has no name or heading of its own. */
  label?: string;
  /** What takes focus on opening; by default the selected option, else the first control. */
  focus?: HTMLElement | null;
  /** What Escape does: the layer's back. */
  onEscape(): void;
  /** Whether the layer still shows; one taken away by other means is dropped. */
  shown?(): boolean;
  /** Escape stops at the layer: no listener of the page's sees it. */
  ownEscape?: boolean;
}

interface Held {
  /** The element whose presence means open; its siblings up to the body are the page behind. */
  layer: HTMLElement;
  /** The element that carries the dialog role: a sheet, or the layer itself. */
  dialog: HTMLElement;
  opener: HTMLElement | null;
  options: ModalOptions;
  /** Lets go once the layer is taken away or closed by other means (another bundle's back). */
  watch: MutationObserver;
}

const held: Held[] = [];
/** What this bundle made inert, and only that, so it never wakes what another part put to sleep. */
const asleep = new Set<HTMLElement>();
let listening: AbortController | null = null;
let headings = 0;

const SELECTED = '[aria-current="true"], [aria-checked="true"], [aria-selected="true"]';
const CONTROLS = 'a[href], area[href], button, input, select, textarea, summary, [tabindex], [contenteditable]';
const MODAL = '[aria-modal="true"]';
/** A live region (the toast) stays awake behind a layer, so what it says is still read out. */
const LIVE = '[aria-live], [role="status"], [role="alert"]';

/** Marks `dialog` as a modal dialog inside `layer`, names it, puts the page behind to sleep and moves focus in. */
export function holdModal(layer: HTMLElement, dialog: HTMLElement, options: ModalOptions): void {
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  name(dialog, options.label);
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;

  const known = held.find((entry) => entry.layer === layer);
  if (known) {
    // Opened again while open: keep the first opener, so focus still goes home.
    known.options = options;
  } else {
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
    const watch = new MutationObserver(() => {
      if (!shown(entry)) releaseModal(layer);
    });
    const entry: Held = { layer, dialog, opener, options, watch };
    watch.observe(layer, { attributes: true });
    if (layer.parentNode) watch.observe(layer.parentNode, { childList: true });
    held.push(entry);
  }
  listen();
  settle();
  (options.focus ?? firstFocus(dialog)).focus({ preventScroll: true });
}

/** Lets go of the layer: the page behind wakes, and focus the layer still held goes back to its opener. */
export function releaseModal(layer: HTMLElement): void {
  const at = held.findIndex((entry) => entry.layer === layer);
  if (at < 0) return;
  const [entry] = held.splice(at, 1);
  entry.watch.disconnect();
  const active = document.activeElement;
  // Only focus the layer still holds is handed back; focus taken elsewhere stays there.
  const holding = !active || active === document.body || entry.dialog.contains(active);
  const below = top();
  settle();
  if (!below) {
    listening?.abort();
    listening = null;
  }
  if (!holding) return;
  if (entry.opener?.isConnected && (!below || below.dialog.contains(entry.opener))) entry.opener.focus({ preventScroll: true });
  else if (below) firstFocus(below.dialog).focus({ preventScroll: true });
}

/** Whether a layer of this bundle's is open: page-wide keys then belong to it. */
export function modalOpen(): boolean {
  return top() !== undefined;
}

// The layer on top; entries whose layer was taken away by other means are dropped.
function top(): Held | undefined {
  let dropped = false;
  for (let i = held.length - 1; i >= 0; i--) {
    if (shown(held[i])) {
      if (dropped) settle();
      return held[i];
    }
    held.splice(i, 1)[0].watch.disconnect();
    dropped = true;
  }
  if (dropped) settle();
  return undefined;
}

function shown({ layer, options }: Held): boolean {
  return layer.isConnected && (options.shown?.() ?? true);
}

// Everything beside the top layer and its ancestors, up to the body, sleeps; the rest wakes.
function settle(): void {
  for (const node of asleep) node.inert = false;
  asleep.clear();
  const entry = held.at(-1);
  if (!entry) return;
  for (let node = entry.layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || sibling.matches(LIVE)) continue;
      sibling.inert = true;
      asleep.add(sibling);
    }
  }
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

// Inside a modal layer this bundle does not hold (the host's over the app's, or the other way round).
function foreign(target: EventTarget | null): boolean {
  const layer = target instanceof Element ? target.closest(MODAL) : null;
  return layer !== null && !held.some((entry) => entry.dialog === layer);
}

function listen(): void {
  if (listening) return;
  listening = new AbortController();
  const { signal } = listening;
  // Window and capture phase, so no field's or page's own key handling runs first.
  window.addEventListener('keydown', onKey, { capture: true, signal });
  window.addEventListener('focusin', onFocusIn, { capture: true, signal });
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing || foreign(event.target)) return;
  const entry = top();
  if (!entry) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    if (entry.options.ownEscape) event.stopImmediatePropagation();
    entry.options.onEscape();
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

// Focus that lands behind the top layer (a script, a live region) is brought back in.
function onFocusIn(event: FocusEvent): void {
  const entry = top();
  const target = event.target;
  if (!entry || !(target instanceof Node) || entry.dialog.contains(target) || foreign(target)) return;
  firstFocus(entry.dialog).focus({ preventScroll: true });
}
