// The scan options screen's painters: the mode chips, the guide for the mode,
// the edge toggle and the button back to pages already captured. Each takes
// the parts it draws and the state, and tolerates a layout without the part.
import { byId, el } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import { pendingCount } from '../store/documents';
import { SCAN_GUIDES, type CaptureMode } from './modes-model';

/** The screen's choices: the mode, edge detection, and what the scan is for. */
export interface ScanScreen {
  mode: CaptureMode;
  auto: boolean;
  intent: string;
}

export interface ScanParts {
  toggle: HTMLButtonElement | null;
  modes: HTMLElement | null;
  gallery: HTMLButtonElement | null;
  shutter: HTMLButtonElement | null;
  pagesButton: HTMLButtonElement | null;
}

export function scanParts(): ScanParts {
  return {
    toggle: byId<HTMLButtonElement>('cam-auto'),
    modes: byId('cam-modes'),
    gallery: byId<HTMLButtonElement>('cam-gallery'),
    shutter: byId<HTMLButtonElement>('cam-shutter'),
    pagesButton: byId<HTMLButtonElement>('cam-pages'),
  };
}

export function paintToggle({ toggle }: ScanParts, state: ScanScreen): void {
  if (!toggle) return;
  toggle.classList.toggle('off', !state.auto);
  toggle.setAttribute('aria-pressed', String(state.auto));
  const label = toggle.querySelector('.cam-auto-label') ?? toggle;
  label.textContent = state.auto ? 'Auto' : 'Manual';
}

export function paintChips({ modes }: ScanParts, state: ScanScreen): void {
  modes?.querySelectorAll<HTMLElement>('[data-mode]').forEach((chip) => {
    const on = chip.dataset.mode === state.mode;
    chip.classList.toggle('active', on);
    chip.setAttribute('aria-pressed', String(on));
  });
}

/** Shown with the count of pages waiting in the pending scan; hidden when there are none. */
export function paintPagesButton({ pagesButton }: ScanParts): void {
  if (!pagesButton) return;
  const count = pendingCount();
  pagesButton.hidden = count === 0;
  if (!count) return;
  let badge = pagesButton.querySelector<HTMLElement>('.cam-badge');
  if (!badge) pagesButton.append((badge = el('span', 'cam-badge')));
  badge.textContent = String(count);
}

// Blank, not hidden: the slot keeps its width so the shutter stays centred.
function blank(button: HTMLElement | null, on: boolean): void {
  if (!button) return;
  button.classList.toggle('blank', on);
  button.setAttribute('aria-hidden', String(on));
  button.tabIndex = on ? -1 : 0;
}

/** The mode's guide; the code scanner has no edge toggle, gallery or pages. */
export function paintGuide(parts: ScanParts, state: ScanScreen): void {
  const guide = SCAN_GUIDES[state.mode];
  const title = byId('guide-title');
  const body = byId('guide-body');
  if (title) title.textContent = guide.title;
  if (body) body.textContent = guide.body;
  const icon = byId('guide-icon');
  if (icon && icon.dataset.icon !== guide.icon) {
    icon.dataset.icon = guide.icon;
    delete icon.dataset.painted;
    icon.textContent = '';
    paintIcons(icon.parentElement ?? icon);
  }
  const { toggle, gallery, pagesButton } = parts;
  const qr = state.mode === 'qr';
  if (toggle) toggle.hidden = qr;
  blank(gallery, qr);
  blank(pagesButton, qr);
  if (qr) {
    if (pagesButton) pagesButton.hidden = false;
  } else {
    paintPagesButton(parts);
  }
}
