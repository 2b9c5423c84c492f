// Test doubles: the system dark-mode preference, the bridge binding and the stored settings.
export interface FakeSystem {
  dark: boolean;
  turn(dark: boolean): void;
}

export function fakeSystem(dark = false): FakeSystem {
  const listeners = new Set<() => void>();
  const system: FakeSystem = {
    dark,
    turn(next) {
      system.dark = next;
      for (const listener of [...listeners]) listener();
    },
  };
  const list = {
    get matches() {
      return system.dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  window.matchMedia = (() => list) as unknown as typeof window.matchMedia;
  return system;
}

type Double = { available: boolean; statusBar: (...args: unknown[]) => void; haptic: (...args: unknown[]) => void };

/** What the shell's bridge binding gives while a test runs; tests mock `../shell/native` onto it. */
export const bridgeDouble: { current: Double | null } = { current: null };

/** Installs a bridge that records its calls, until `dropBridge`. */
export function fakeBridge(): unknown[][] {
  const calls: unknown[][] = [];
  bridgeDouble.current = {
    available: true,
    statusBar: (...args) => calls.push(['statusBar', ...args]),
    haptic: (...args) => calls.push(['haptic', ...args]),
  };
  return calls;
}

export function dropBridge(): void {
  bridgeDouble.current = null;
}

/** The module factory for `vi.mock('../shell/native', ...)`. */
export function nativeModule() {
  return {
    get native() {
      return bridgeDouble.current;
    },
    haptic: (kind: string) => bridgeDouble.current?.haptic(kind),
  };
}

export function store(record: object | null): void {
  if (record === null) localStorage.removeItem('lumaret.prefs');
  else localStorage.setItem('lumaret.prefs', JSON.stringify(record));
}

export function stored(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('lumaret.prefs') ?? 'null') as Record<string, unknown>;
}
