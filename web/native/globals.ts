// The page's globals as the bridge and the host share them. The behaviour
// module adds its own members to `LumaretNamespace` (web/app/globals.ts).
import type { NativeBridge } from './types';

/** The host object's methods, as the Android host injects them; validated before any use. */
export type HostObject = Record<string, (...args: unknown[]) => unknown>;

declare global {
  /** The app namespace object `Lumaret`. */
  interface LumaretNamespace {
    native?: NativeBridge;
  }

  interface Window {
    Lumaret?: LumaretNamespace;
    /** Absent in a plain browser: every bridge operation then falls back. */
    AndroidNative?: HostObject;
    /** The host answers requests through it: an id and the answer's JSON text. */
    __lumaretResolve?: (id: unknown, json?: unknown) => void;
  }
}
