// The quiet-mode offer: the host calls `__zarnQuietOffer` when it has a rewarded
// video loaded and has decided to offer two hours without full-screen ads.
import { native } from '../shell/native';
import { el } from '../shell/dom';
import { buildSheet, closeSheet, onScrimTap, openSheet, sheetButtons } from '../shell/sheets';
import { watchQuietAd, type QuietBridge } from './quiet-row';
import { actionFailed } from '../shell/log';

export const OFFER_ID = 'quiet-offer';
const HEADING = 'Two hours, no ads';
const COPY =
  'Watch one short video and Lumaret will not show you a full-screen ad for the next 2 hours. You can skip this — scanning works the same either way.';
const LOADING = 'Loading…';

/**
 * Shows the offer sheet, at most one per page: while one is in the page, even
 * hidden by back, a further offer is not shown. A build without ads (and the
 * page without the host) has nothing to remove, so it offers nothing.
 */
export function offerQuietMode(bridge: QuietBridge = native): void {
  if (!bridge?.adsEnabled || document.getElementById(OFFER_ID)) return;
  const { overlay, sheet } = buildSheet(HEADING, { id: OFFER_ID });
  const buttons = sheetButtons('No thanks', 'Watch a short ad');
  sheet.append(el('p', 'quiet-copy', COPY), buttons.row);

  let watching = false;
  const remove = (): void => {
    closeSheet(overlay);
    overlay.remove();
  };
  // A dismissed offer is a declined one: an offer that survived would only come back.
  const decline = (): void => {
    if (watching) return;
    remove();
    bridge.declineQuietOffer();
  };
  buttons.secondary.addEventListener('click', decline);
  onScrimTap(overlay, decline);
  buttons.primary.addEventListener('click', () => {
    if (watching) return;
    watching = true;
    buttons.primary.textContent = LOADING;
    buttons.primary.disabled = true;
    buttons.secondary.disabled = true;
    // Focus must not fall out of the sheet with the button it was on.
    sheet.focus({ preventScroll: true });
    void watchQuietAd(bridge, remove).catch(actionFailed('the rewarded video'));
  });

  openSheet(overlay);
}

/** Installs the hook the host calls by name. */
export function installQuietOffer(win: Window = window): void {
  win.__zarnQuietOffer = () => offerQuietMode();
}
