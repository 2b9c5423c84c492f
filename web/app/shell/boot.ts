// Start-up, the same on every screen.
import { applyAppearance, watchSystemTheme } from '../appearance/tokens';
import { wantsBanner } from '../settings/banner';
import { DB } from '../store/kv';
import { prefs } from '../store/records';
import { paintIcons } from './icons';
import { wireHrefs } from './links';
import { screenFailed } from './log';
import { takeMoment } from './moment';
import { native } from './native';
import { currentScreen, screenRoutine } from './screens';
import { paintTabBar } from './tabbar';
import { toast } from './toast';

let booted = false;

/** Run `fn` once the layout is parsed: at once when parsing is already complete. */
export function whenParsed(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

export function boot(): void {
  if (booted) return;
  booted = true;
  const name = currentScreen();

  paintTabBar();
  paintIcons();
  wireHrefs();

  applyAppearance();
  watchSystemTheme();

  // Before anything that may write; the store gives the message.
  DB.onFull = toast;

  if (native) {
    native.setSecure(prefs().secure !== false);
    // The host judges the banner request, and any moment, against the current screen.
    native.screenChanged(name);
    native.banner(wantsBanner());
    const moment = takeMoment();
    if (moment) native.adMoment(moment);
  }

  const routine = screenRoutine(name);
  if (routine) {
    try {
      routine();
    } catch (error) {
      screenFailed(name)(error);
    }
  }

  // For the icons the routine added.
  paintIcons();
  // The end of start-up, for the boot benchmark.
  performance.mark?.('lumaret:boot');
}
