// One update path for a screen: its state changes through `update`, and all
// the changes of one turn are painted once, right after the code that made them.

export interface ScreenState<S> {
  /** The screen's state: read it anywhere, change it through `update`. */
  readonly state: S;
  /** Applies `change` and schedules the paint, once however many changes this turn makes. */
  update(change: (state: S) => unknown): void;
}

/**
 * Holds `state` and paints it with `paint` after each turn that changed it.
 * The paint runs as a microtask rather than at the next frame: a page in the
 * background draws no frames, and what a handler changed must be on the page
 * before the next event reads it. A paint that throws is not caught here.
 */
export function screenState<S>(state: S, paint: (state: S) => void): ScreenState<S> {
  let scheduled = false;
  return {
    state,
    update(change) {
      change(state);
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        paint(state);
      });
    },
  };
}

/**
 * Runs `work` with `holder.busy` raised and lowers it however `work` ends; a
 * failure still reaches the caller. Nothing runs, and the answer is
 * undefined, while the flag is already up: one long action at a time.
 */
export function whileBusy<T>(holder: { busy: boolean }, work: () => Promise<T> | T): Promise<T | undefined> {
  return whileFlag(holder, 'busy', work);
}

/** `whileBusy` for another of the state's flags, such as one that marks the screen being left. */
export async function whileFlag<K extends string, T>(holder: Record<K, boolean>, flag: K, work: () => Promise<T> | T): Promise<T | undefined> {
  if (holder[flag]) return undefined;
  holder[flag] = true;
  try {
    return await work();
  } finally {
    holder[flag] = false;
  }
}
