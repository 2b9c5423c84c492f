// A controllable system dark-mode preference for unit tests.
export interface FakeSystem {
  dark: boolean;
  /**
   * Sets the value and runs the listeners; assigning `dark` alone changes it silently.
   */
  turn(dark: boolean): void;
}

export function fakeSystem(dark = false): FakeSystem {
  const listeners = new Set<() => void>();
  const system: FakeSystem = {
    dark,
    turn(next) {
      system.dark = next;
      // Loops over a copy, so a listener may unsubscribe or add another while the loop runs.
      for (const listener of [...listeners]) listener();
    },
  };
  const list = {
    // A getter, so a list obtained earlier still reports the present value.
    get matches() {
      return system.dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Ignores the query text: every call gets the same list and so the same listeners.
  window.matchMedia = (() => list) as unknown as typeof window.matchMedia;
  return system;
}

export function fakeBridge() {
  const calls: unknown[][] = [];
  const native = {
    available: true,
    statusBar: (...args: unknown[]) => calls.push(['statusBar', ...args]),
    haptic: (...args: unknown[]) => calls.push(['haptic', ...args]),
  };
  (window as unknown as { Lumaret?: object }).Lumaret = { native };
  return calls;
}

/**
 * Null removes the key, which stands for a fresh install.
 */
export function store(record: object | null): void {
  if (record === null) localStorage.removeItem('lumaret.prefs');
  else localStorage.setItem('lumaret.prefs', JSON.stringify(record));
}

export function stored(): Record<string, unknown> {
  // Gives null when nothing is stored.
  return JSON.parse(localStorage.getItem('lumaret.prefs') ?? 'null');
}
