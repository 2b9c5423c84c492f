// STAND-IN until the shell's bridge binding and `haptic` (shell/native.ts) land
// on main; then import those instead.
import type { NativeBridge } from '../../native/types';

export function bridge(): NativeBridge | null {
  const ns = (window as unknown as { Lumaret?: { native?: NativeBridge } }).Lumaret;
  return ns?.native ?? null;
}

export function haptic(kind: string): void {
  bridge()?.haptic(kind);
}
