// The splash: a short pause on the mark, then home, or onboarding on the first
// run, replacing the splash so back can never return to it.
import { byId } from '../shell/dom';
import { go, onBack } from '../shell/nav';
import { DB } from '../store/kv';
import { K_SEEN } from '../store/model';
import { SPLASH_MS } from './pages-model';

/** A broken mark picture leaves the page and uncovers the drawn mark under it. */
function keepMarkReadable(): void {
  const art = byId('splash-art');
  if (!(art instanceof HTMLImageElement)) return;
  // It may have failed before this script ran.
  if (art.complete && art.naturalWidth === 0) art.remove();
  else art.addEventListener('error', () => art.remove(), { once: true });
}

export function screenSplash(): void {
  keepMarkReadable();
  let left = false;
  const leave = (screen: string): void => {
    if (left) return;
    left = true;
    go(screen, true);
  };
  onBack(() => {
    leave('home');
    return true;
  });
  setTimeout(() => leave(DB.get<unknown>(K_SEEN, false) === true ? 'home' : 'onboarding'), SPLASH_MS);
}
