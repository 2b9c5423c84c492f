// STAND-INS until the shell's bridge binding and `haptic` (shell/native.ts) and
// the settings store (store/records.ts) land on main; then import those instead.
import type { NativeBridge } from '../../native/types';

export function bridge(): NativeBridge | null {
  const ns = (window as unknown as { Lumaret?: { native?: NativeBridge } }).Lumaret;
  return ns?.native ?? null;
}

export function haptic(kind: string): void {
  bridge()?.haptic(kind);
}

export type Prefs = Record<string, unknown>;

export function prefs(): Prefs {
  try {
    const value: unknown = JSON.parse(localStorage.getItem('lumaret.prefs') ?? 'null');
    return value && typeof value === 'object' ? (value as Prefs) : {};
  } catch {
    return {};
  }
}

export function savePrefs(record: Prefs): Prefs {
  try {
    localStorage.setItem('lumaret.prefs', JSON.stringify(record));
  } catch {
    // The store's own wrapper reports a refused write; the stand-in has no report.
  }
  return record;
}
