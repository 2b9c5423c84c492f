// The host's own full-screen layers (the scanner, the code reader) as modal
// dialogs over the page: the page behind is inert, focus starts inside and
// Tab stays there, Escape is the layer's own back (the page never sees it),
// and focus returns where it was when the layer closes.

export interface Modal {
  close(): void;
}

const FOCUSABLE = 'button:not([disabled]):not([hidden]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function openModal(layer: HTMLElement, options: { label: string; onEscape(): void; focus?: HTMLElement | null }): Modal {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', options.label);
  const behind = Array.from(document.body.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el !== layer && !el.inert,
  );
  for (const el of behind) el.inert = true;
  document.body.appendChild(layer);
  const visible = () =>
    Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.offsetParent !== null || el === document.activeElement);
  const keys = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // The page's own Escape (its back) must not run under the layer.
      event.preventDefault();
      event.stopImmediatePropagation();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = visible();
    if (!items.length) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !layer.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !layer.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  window.addEventListener('keydown', keys, true);
  (options.focus ?? visible()[0] ?? layer).focus();
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      window.removeEventListener('keydown', keys, true);
      layer.remove();
      for (const el of behind) el.inert = false;
      if (opener?.isConnected) opener.focus();
    },
  };
}
