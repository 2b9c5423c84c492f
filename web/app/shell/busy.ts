// The shared "still loading" indicator: over the page frame where the screen
// has one, otherwise a veil over the whole screen that declines taps.

import { el } from './dom';

const FRAME = '.pv-frame, #pv-frame';
const NUDGE_MS = 400;

/** Show that the screen is still loading its document; gives the stop operation. */
export function frameLoading(): () => void {
  const frame = document.querySelector<HTMLElement>(FRAME);
  if (frame) {
    const layer = busyLayer('frame-busy');
    frame.appendChild(layer);
    return () => layer.remove();
  }
  const root = document.querySelector<HTMLElement>('.app');
  if (!root) return () => {};
  const veil = busyLayer('screen-busy');
  // A tap that cannot work yet is answered with a nudge rather than swallowed in silence.
  let nudge: ReturnType<typeof setTimeout> | undefined;
  veil.addEventListener('pointerdown', () => {
    veil.classList.remove('declined');
    void veil.offsetWidth;
    veil.classList.add('declined');
    clearTimeout(nudge);
    nudge = setTimeout(() => veil.classList.remove('declined'), NUDGE_MS);
  });
  root.appendChild(veil);
  root.classList.add('is-hydrating');
  return () => {
    clearTimeout(nudge);
    veil.remove();
    if (!root.querySelector(':scope > .screen-busy')) root.classList.remove('is-hydrating');
  };
}

function busyLayer(kind: string): HTMLElement {
  const layer = el('div', kind);
  layer.append(spinner());
  return layer;
}

/** The one app spinner. */
export function spinner(): HTMLElement {
  const node = el('span', 'spinner');
  node.setAttribute('role', 'status');
  node.setAttribute('aria-label', 'Loading');
  return node;
}
