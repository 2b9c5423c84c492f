// The settings row through which a person asks for quiet time. Whether ads are
// on, the time left and whether a video is ready are asked of the host at each
// paint; the row does not tick down while the screen stays open.
import type { NativeBridge } from '../../native/types';
import { byId } from '../shell/dom';
import { actionFailed, reported } from '../shell/log';
import { haptic, native } from '../shell/native';
import { toast } from '../shell/toast';
import { NOT_READY, quietRow, rewardText } from './quiet-model';

export type QuietBridge = Pick<
  NativeBridge,
  'adsEnabled' | 'quietMinutesLeft' | 'quietOfferReady' | 'showQuietAd' | 'declineQuietOffer'
> | null;

/** Paints the row in one of its four states: hidden, counting down, ready, nothing ready. */
export function paintQuietRow(bridge: QuietBridge = native): void {
  const row = byId('set-quiet');
  if (!row) return;
  // An offer to remove something that is not there would read as a fault.
  if (!bridge?.adsEnabled) return;
  byId('set-quiet-label')?.removeAttribute('hidden');
  byId('set-quiet-rows')?.removeAttribute('hidden');
  const state = quietRow(bridge.quietMinutesLeft(), bridge.quietOfferReady());
  const title = byId('set-quiet-title');
  const note = byId('set-quiet-note');
  const value = byId('set-quiet-value');
  if (title) title.textContent = state.title;
  if (note) note.textContent = state.note;
  if (value) value.textContent = state.value;
  if (row instanceof HTMLButtonElement) row.disabled = state.disabled;
}

/**
 * Shows the rewarded video; once it answers, runs `answered` (the offer sheet
 * leaves then), says what it earned, and repaints the row whatever came of it.
 */
export async function watchQuietAd(bridge: NonNullable<QuietBridge>, answered: () => void = () => {}): Promise<void> {
  const answer = await bridge.showQuietAd().catch(reported(null, 'showing the rewarded video'));
  answered();
  const text = rewardText(answer);
  if (text) toast(text);
  // An earned reward becomes the countdown; a failed showing used up the loaded video.
  paintQuietRow(bridge);
}

export function wireQuietRow(bridge: QuietBridge = native): void {
  const row = byId('set-quiet');
  if (!row) return;
  let watching = false;
  row.addEventListener('click', () => {
    if (!bridge || watching) return;
    if (bridge.quietMinutesLeft() > 0) return;
    // Loading a video takes seconds; silence would look like a dead row.
    if (!bridge.quietOfferReady()) {
      toast(NOT_READY);
      return;
    }
    haptic('tick');
    watching = true;
    void watchQuietAd(bridge)
      .catch(actionFailed('the rewarded video'))
      .finally(() => {
        watching = false;
      });
  });
}
