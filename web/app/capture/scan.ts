// The scan options screen: mode chips with their guide, the edge toggle, the
// gallery import, the shutter and the way back to pages already captured.
// This module wires the layout's controls; scan-paint paints them.
import { cssToken } from '../appearance/tokens';
import { prefs, savePrefs } from '../store/records';
import { startCapture, stagePages, whileAsking } from './capture';
import { autoDetectOn, isCaptureMode, queryMode } from './modes-model';
import { paintChips, paintGuide, paintPagesButton, paintToggle, scanParts, type ScanParts, type ScanScreen } from './scan-paint';
import { haptic, native } from '../shell/native';
import { actionFailed } from '../shell/log';
import { go, qs } from '../shell/nav';
import { toast } from '../shell/toast';

/**
 * Spoken only in the toast after a tap; the button itself carries the shorter "Auto" or "Manual".
 */
const AUTO_ON = 'Auto edge detection';
const AUTO_OFF = 'Manual corners';

export function screenScan(): void {
  const state: ScanScreen = {
    mode: queryMode(qs('mode')),
    auto: autoDetectOn(prefs().autoDetect),
    intent: qs('intent') || '',
  };
  const parts = scanParts();

  // The camera ground's colour as the token layer wrote it.
  native?.statusBar('dark', cssToken('--dark') || undefined);

  paintChips(parts, state);
  paintGuide(parts, state);
  paintToggle(parts, state);
  wireScan(parts, state);
}

async function importPicked(state: ScanScreen): Promise<void> {
  if (!native || state.mode === 'qr') return;
  const mode = state.mode;
  const picked = await native.pickImages();
  // The scanner is not involved, so the mode is not remembered.
  if (picked?.length) await stagePages(picked, mode, state.intent);
}

function wireScan(parts: ScanParts, state: ScanScreen): void {
  const { toggle, modes, gallery, shutter, pagesButton } = parts;
  toggle?.addEventListener('click', () => {
    state.auto = !state.auto;
    savePrefs({ ...prefs(), autoDetect: state.auto });
    paintToggle(parts, state);
    haptic('tick');
    toast(state.auto ? AUTO_ON : AUTO_OFF);
  });

  modes?.addEventListener('click', (event) => {
    const chip = (event.target as Element).closest<HTMLElement>('[data-mode]');
    const mode = chip?.dataset.mode;
    if (!chip || !isCaptureMode(mode)) return;
    state.mode = mode;
    paintChips(parts, state);
    paintGuide(parts, state);
    haptic('tick');
  });

  shutter?.addEventListener('click', () => {
    startCapture({ mode: state.mode, intent: state.intent }).catch(actionFailed('capture'));
  });

  gallery?.addEventListener('click', () => {
    whileAsking(() => importPicked(state)).catch(actionFailed('capture'));
  });

  pagesButton?.addEventListener('click', () => {
    if (state.mode === 'qr' || pagesButton.hidden) return;
    go('preview');
  });

  // Back from the preview may restore this page from the page cache: the
  // badge must count what is stored now, not what was stored when it left.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && state.mode !== 'qr') paintPagesButton(parts);
  });
}
