// The app's one binding to the bridge, taken once when the behaviour module
// loads: null when the bridge module did not load, and every host step is then skipped.
import type { NativeBridge } from '../../native/types';

export const native: NativeBridge | null = window.Lumaret?.native ?? null;

/** Forward a haptic kind ("tick", "click", "success") to the host. */
export function haptic(kind: string): void {
  native?.haptic(kind);
}
