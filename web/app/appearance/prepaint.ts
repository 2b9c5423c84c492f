// Runs in every page's head before first paint: marks the root dark or light
// from the stored settings so the style sheet's defaults show the right polarity.
// boot's applyLook is the authority and rewrites the mark; this only marks early.
import { isDark, modeOf } from './resolve-model';
import { systemPrefersDark } from './system';
import { unlessExpected } from '../../common/log';

try {
  // Read directly: the store module is too large to inline into every head.
  const text = localStorage.getItem('lumaret.prefs');
  const record: unknown = text ? JSON.parse(text) : {};
  if (record && typeof record === 'object') {
    const dark = isDark(modeOf(record), systemPrefersDark());
    document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
  }
} catch (error) {
  // Unreadable store or malformed record: no mark; the defaults are a complete theme.
  unlessExpected(error, DOMException, SyntaxError, TypeError);
}
