// The host's own full-screen layers (the scanner, the code reader) as modal
// dialogs over the page, through the trap the app's overlays use too: the page
// behind is inert, focus starts inside and Tab stays there, Escape is the
// layer's own back (the page never sees it), and focus returns where it was
// when the layer closes.
import { holdModal, releaseModal } from '../common/modal';

export interface Modal {
  close(): void;
}

export function openModal(layer: HTMLElement, options: { label: string; onEscape(): void; focus?: HTMLElement | null }): Modal {
  // Named by its label even where it shows a heading: the layer says what it is.
  layer.setAttribute('aria-label', options.label);
  document.body.appendChild(layer);
  holdModal(layer, layer, { focus: options.focus, onEscape: () => options.onEscape(), ownEscape: true });
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      layer.remove();
      releaseModal(layer);
    },
  };
}
