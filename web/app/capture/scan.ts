// The scan options screen: mode chips with their guide, the edge toggle, the
// gallery import, the shutter and the way back to pages already captured.
import { cssToken } from '../appearance/tokens';
import { byId, el } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import { pendingCount } from '../store/documents';
import { prefs, savePrefs } from '../store/records';
import { startCapture, stagePages, whileAsking } from './capture';
import { SCAN_GUIDES, autoDetectOn, isCaptureMode, queryMode, type CaptureMode } from './modes';
import { haptic, native } from '../shell/native';
import { actionFailed } from '../shell/log';
import { go, qs } from '../shell/nav';
import { toast } from '../shell/toast';

/**
 * Spoken only in the toast after a tap; the button itself carries the shorter "Auto" or "Manual".
 */
const AUTO_ON = 'Auto edge detection';
const AUTO_OFF = 'Manual corners';

/**
 * The one state the painters and listeners below share. Chips change the mode and the toggle
 * changes auto, while the intent stays as the query gave it.
 */
interface ScanScreen {
  mode: CaptureMode;
  auto: boolean;
  intent: string;
}

/**
 * Reads the query and preferences once, paints from that state, then wires the controls. A control
 * missing from the layout is skipped, so the painters and listeners must keep their null checks.
 */
export function screenScan(): void {
  const state: ScanScreen = {
    mode: queryMode(qs('mode')),
    auto: autoDetectOn(prefs().autoDetect),
    intent: qs('intent') || '',
  };
  const toggle = byId<HTMLButtonElement>('cam-auto');
  const modes = byId('cam-modes');
  const gallery = byId<HTMLButtonElement>('cam-gallery');
  const shutter = byId<HTMLButtonElement>('cam-shutter');
  const pagesButton = byId<HTMLButtonElement>('cam-pages');

  // The camera ground's colour as the token layer wrote it.
  native?.statusBar('dark', cssToken('--dark') || undefined);

  function paintToggle(): void {
    if (!toggle) return;
    toggle.classList.toggle('off', !state.auto);
    toggle.setAttribute('aria-pressed', String(state.auto));
    // Without a label element the button itself is written to, which replaces all its content with
    // the word.
    const label = toggle.querySelector('.cam-auto-label') ?? toggle;
    label.textContent = state.auto ? 'Auto' : 'Manual';
  }

  function paintChips(): void {
    modes?.querySelectorAll<HTMLElement>('[data-mode]').forEach((chip) => {
      const on = chip.dataset.mode === state.mode;
      chip.classList.toggle('active', on);
      chip.setAttribute('aria-pressed', String(on));
    });
  }

  // Reads the stored count afresh on each call. At 0 the button is hidden and an old badge keeps
  // its text, which the next call with a count overwrites before it can show.
  function paintPagesButton(): void {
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
    // Being invisible does not take a button out of the tab order, so the index is switched along
    // with the class.
    button.tabIndex = on ? -1 : 0;
  }

  function paintGuide(): void {
    const guide = SCAN_GUIDES[state.mode];
    const title = byId('guide-title');
    const body = byId('guide-body');
    if (title) title.textContent = guide.title;
    if (body) body.textContent = guide.body;
    const icon = byId('guide-icon');
    // Repainted only when the icon differs. The painted mark and the old content are cleared
    // first, so the new icon starts from an empty element.
    if (icon && icon.dataset.icon !== guide.icon) {
      icon.dataset.icon = guide.icon;
      delete icon.dataset.painted;
      icon.textContent = '';
      paintIcons(icon.parentElement ?? icon);
    }
    const qr = state.mode === 'qr';
    if (toggle) toggle.hidden = qr;
    blank(gallery, qr);
    blank(pagesButton, qr);
    // A blanked button must still take up its slot, so the pages button is unhidden in QR mode
    // even with no pages stored. Leaving QR mode goes through paintPagesButton, which hides it
    // again at a count of 0.
    if (qr) {
      if (pagesButton) pagesButton.hidden = false;
    } else {
      paintPagesButton();
    }
  }

  paintChips();
  paintGuide();
  paintToggle();

  toggle?.addEventListener('click', () => {
    state.auto = !state.auto;
    // Spreads the preferences as they are now, so only autoDetect is replaced.
    savePrefs({ ...prefs(), autoDetect: state.auto });
    paintToggle();
    haptic('tick');
    toast(state.auto ? AUTO_ON : AUTO_OFF);
  });

  // One listener serves all chips: closest finds the chip from whatever was tapped inside it, and
  // a tap between chips or an unknown mode changes nothing.
  modes?.addEventListener('click', (event) => {
    const chip = (event.target as Element).closest<HTMLElement>('[data-mode]');
    const mode = chip?.dataset.mode;
    if (!chip || !isCaptureMode(mode)) return;
    state.mode = mode;
    paintChips();
    paintGuide();
    haptic('tick');
  });

  shutter?.addEventListener('click', () => {
    startCapture({ mode: state.mode, intent: state.intent }).catch(actionFailed('capture'));
  });

  async function importPicked(): Promise<void> {
    if (!native || state.mode === 'qr') return;
    // Held before the wait, so the pages are staged under the mode the import began with even if a
    // chip is tapped meanwhile.
    const mode = state.mode;
    const picked = await native.pickImages();
    // The scanner is not involved, so the mode is not remembered.
    if (picked?.length) await stagePages(picked, mode, state.intent);
  }

  gallery?.addEventListener('click', () => {
    whileAsking(importPicked).catch(actionFailed('capture'));
  });

  pagesButton?.addEventListener('click', () => {
    // In QR mode the button is blank but not hidden, so the hidden check alone would let a click
    // through.
    if (state.mode === 'qr' || pagesButton.hidden) return;
    go('preview');
  });

  // Back from the preview may restore this page from the page cache: the
  // badge must count what is stored now, not what was stored when it left.
  window.addEventListener('pageshow', (event) => {
    // A fresh load has already painted the badge. QR mode is left out because painting at a count
    // of 0 would hide the button and give up its slot.
    if (event.persisted && state.mode !== 'qr') paintPagesButton();
  });
}
