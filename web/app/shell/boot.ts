// Start-up, the same on every screen.
import { DB } from '../store/kv';
import { followOtherPages, prefs } from '../store/records';
import { sweepLater } from '../store/sweep';
import { paintIcons } from './icons';
import { useCaptureStarter, wireHrefs } from './links';
import { screenFailed } from './log';
import { takeMoment } from './moment';
import { native } from './native';
import { currentScreen, screenRoutine, type ScreenTable } from './screens';
import { paintTabBar } from './tabbar';
import { showHandedToast, toast } from './toast';

let booted = false;

/** Run `fn` once the layout is parsed: at once when parsing is already complete. */
export function whenParsed(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** What the behaviour entry hands to start-up: the shell imports none of it. */
export interface BootParts {
  /** Screen name to start routine. */
  screens: ScreenTable;
  /** What the tab bar's shutter and every `data-capture` element start. */
  capture: () => unknown;
  /** Writes the token layer and starts following the system's dark mode. */
  appearance: () => void;
  /** Whether this screen asks for an anchored banner. */
  banner: () => boolean;
}

export function boot(parts: BootParts): void {
  if (booted) return;
  booted = true;
  const name = currentScreen();

  useCaptureStarter(parts.capture);
  paintTabBar();
  paintIcons();
  wireHrefs();

  parts.appearance();

  // Before anything that may write; the store gives the message.
  DB.onFull = toast;
  followOtherPages();

  if (native) {
    native.setSecure(prefs().secure !== false);
    // The host judges the banner request, and any moment, against the current screen.
    native.screenChanged(name);
    native.banner(parts.banner());
  }

  const routine = screenRoutine(parts.screens, name);
  if (routine) {
    try {
      routine();
    } catch (error) {
      screenFailed(name)(error);
    }
  }

  // For the icons the routine added.
  paintIcons();
  // The per-launch store costs its first reader a few milliseconds to open, so
  // what start-up keeps there waits until the screen's first frame is painted.
  requestAnimationFrame(() => setTimeout(afterFirstFrame, 0));
  // The end of start-up, for the boot benchmark.
  performance.mark?.('lumaret:boot');
}

function afterFirstFrame(): void {
  const moment = native ? takeMoment() : null;
  if (moment) native?.adMoment(moment);
  // After the routine, so a message the screen says of itself cannot hide it.
  showHandedToast();
  // Images a cut-off delete left behind, in the background once per launch.
  sweepLater();
}
