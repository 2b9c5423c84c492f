// Moving between screens (each a page of its own) and the one back routine.
import { queryValue } from './util/format';
import { currentScreen, isScreenName, TAB_ROOTS } from './screens';
import { closeSheet } from './sheets';
import { report } from './log';

const hooks: (() => boolean)[] = [];

/** The decoded value of `name` in this page's query, null when absent. */
export function qs(name: string): string | null {
  return queryValue(location.search, name);
}

/**
 * Open a screen: `target` is a screen name with an optional query ("doc?id=d1").
 * `replace` rewrites the current history entry so back can never return to it.
 * A target naming no screen is ignored rather than sent to a page that does not exist.
 */
export function go(target: string, replace = false): void {
  const at = target.indexOf('?');
  const name = at < 0 ? target : target.slice(0, at);
  if (!isScreenName(name)) return;
  const url = `${name}.html${at < 0 ? '' : target.slice(at)}`;
  if (replace) location.replace(url);
  else location.assign(url);
}

/** How far back `returnTo` looks for the screen it returns to. */
const RETURN_REACH = 2;

/**
 * Leave this screen for `target` ("doc?id=d1") so that it is never left behind
 * in the history: when `target` stands at most two entries back (the document
 * under its edit, say), go back to that entry, dropping the screens between
 * from the way back; otherwise open `target` in this screen's place.
 */
export function returnTo(target: string): void {
  const at = target.indexOf('?');
  const name = at < 0 ? target : target.slice(0, at);
  if (!isScreenName(name)) return;
  const url = new URL(`${name}.html${at < 0 ? '' : target.slice(at)}`, location.href).href;
  const steps = stepsBackTo(url);
  if (steps > 0) history.go(-steps);
  else go(target, true);
}

// The navigation API lists this tab's entries; without it there is nothing to
// go on but replacing the screen.
function stepsBackTo(url: string): number {
  const navigation = window.navigation;
  const index = navigation?.currentEntry?.index;
  if (typeof index !== 'number' || typeof navigation?.entries !== 'function') return 0;
  const entries = navigation.entries();
  for (let steps = 1; steps <= RETURN_REACH; steps++) {
    const entry = entries.find((candidate) => candidate.index === index - steps);
    if (entry?.url === url) return steps;
  }
  return 0;
}

/** Register a back hook; it answers true when it consumed the back action. */
export function onBack(hook: () => boolean): void {
  hooks.push(hook);
}

/**
 * Holds back while `busy()`: the press waits for `settled()` and then goes back
 * as usual; presses meanwhile wait with it, so none cuts the work off.
 */
export function holdBackWhile(busy: () => boolean, settled: () => Promise<unknown>): void {
  let holding = false;
  onBack(() => {
    if (holding) return true;
    if (!busy()) return false;
    holding = true;
    void settled()
      .catch(report)
      .finally(() => {
      holding = false;
      goBack();
    });
    return true;
  });
}

/** The back action for the hardware button, the system gesture and every back button. */
export function goBack(): boolean {
  // The last open overlay lies on top (a prompt over the document sheet, an
  // offer over a prompt): back takes away the one the person sees.
  const open = document.querySelectorAll<HTMLElement>('.overlay.open');
  const overlay = open[open.length - 1];
  if (overlay) {
    closeSheet(overlay);
    return true;
  }
  for (let i = hooks.length - 1; i >= 0; i--) if (hooks[i]()) return true;
  const screen = currentScreen();
  if (screen === 'home') return false;
  if ((TAB_ROOTS as readonly string[]).includes(screen)) go('home', true);
  else if (canGoBack()) history.back();
  else go('home', true);
  return true;
}

// history.length also counts entries ahead of this one (after a back), so it is
// only the fallback; the navigation API knows whether an earlier entry exists.
function canGoBack(): boolean {
  const navigation = window.navigation;
  if (typeof navigation?.canGoBack === 'boolean') return navigation.canGoBack;
  return history.length > 1;
}
