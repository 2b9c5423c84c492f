// The floating tab bar of the four tab screens and the sheet that chooses its
// destinations. The bar is built unpainted and unwired: `paintIcons` and
// `wireHrefs` finish it, at start-up and after the sheet stores a change.
import { prefs, savePrefs } from '../store/records';
import { el } from './dom';
import { askList } from './prompts';
import { DESTINATIONS, SCAN_TAB, chosenTabs, shownTabs, type Tab } from './tabs-model';
import { toast } from './toast';

export { DEFAULT_TABS, TABS, type Tab } from './tabs-model';

const SHEET_TITLE = 'Navigation bar';
const SHEET_NOTE = 'The camera button always stays. Pick at least one destination.';
const NEEDS_ONE = 'The bar needs at least one destination';
const SCAN_LABEL = 'Scan';
/** Beside the camera button, the bar holds at most four destinations. */
const MOST_TABS = 4;

function tabBarHost(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#tabbar, .tabbar');
}

function tabButton(tab: Tab, active: string | undefined): HTMLButtonElement {
  const button = el('button');
  button.type = 'button';
  button.dataset.icon = tab.icon;
  if (tab.id === SCAN_TAB) {
    button.className = 'fab';
    button.dataset.capture = '';
    button.setAttribute('aria-label', SCAN_LABEL);
    return button;
  }
  button.className = tab.id === active ? 'nav active' : 'nav';
  if (tab.id === active) button.setAttribute('aria-current', 'page');
  button.dataset.href = tab.screen;
  button.append(el('span', 'nav-label', tab.label));
  return button;
}

export function paintTabBar(): void {
  const host = tabBarHost();
  if (!host) return;
  const active = host.dataset.active;
  const chosen = chosenTabs(prefs().tabs);
  host.replaceChildren(...shownTabs(chosen).map((tab) => tabButton(tab, active)));
}

/** The navigation bar sheet; `done` runs once a change has been stored. */
export function customiseTabs(done?: () => void): void {
  askList(
    {
      title: SHEET_TITLE,
      note: SHEET_NOTE,
      options: DESTINATIONS.map((tab) => ({ id: tab.id, label: tab.label, icon: tab.icon })),
      selected: chosenTabs(prefs().tabs),
      max: MOST_TABS,
    },
    (ids) => {
      if (ids.length === 0) {
        toast(NEEDS_ONE);
        return;
      }
      // The record is read again here: the sheet may have stayed open while something else wrote it.
      savePrefs({ ...prefs(), tabs: ids });
      done?.();
    },
  );
}
