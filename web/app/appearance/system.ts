// The system dark-mode preference, as the page view offers it.
import { unlessExpected } from '../../common/log';
const DARK_QUERY = '(prefers-color-scheme: dark)';

function query(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  } catch (error) {
    // A page view without media queries follows no system preference.
    unlessExpected(error, DOMException, TypeError);
    return null;
  }
}

/** Light when the page view cannot say. */
export function systemPrefersDark(): boolean {
  return query()?.matches === true;
}

/**
 * Calls `listener` on every change of the preference (nothing when the page view
 * cannot report changes); returns the unsubscribe operation.
 */
export function onSystemThemeChange(listener: () => void): () => void {
  const list = query();
  if (!list) return () => {};
  if (typeof list.addEventListener === 'function') {
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  }
  // Older page views only offer the deprecated pair.
  list.addListener?.(listener);
  return () => list.removeListener?.(listener);
}
