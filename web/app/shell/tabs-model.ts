// The tab bar's catalogue and which of its entries show. Plain logic.

export interface Tab {
  id: string;
  /** The caption under the icon; the camera button has none. */
  label: string;
  icon: string;
  /** The screen a destination opens; the camera button opens none. */
  screen?: string;
}

/** The camera button: always shown, never a destination. */
export const SCAN_TAB = 'scan';

export const TABS: readonly Tab[] = [
  { id: 'home', label: 'Home', icon: 'home', screen: 'home' },
  { id: 'documents', label: 'Documents', icon: 'docs', screen: 'documents' },
  { id: SCAN_TAB, label: '', icon: 'camera' },
  { id: 'tools', label: 'Tools', icon: 'tools', screen: 'tools' },
  { id: 'profile', label: 'Profile', icon: 'user', screen: 'settings' },
];

export const DEFAULT_TABS: readonly string[] = ['home', 'documents', 'tools', 'profile'];

/** The destinations a person can choose, in bar order. */
export const DESTINATIONS: readonly Tab[] = TABS.filter((tab) => tab.id !== SCAN_TAB);

/**
 * A stored choice over a catalogue: null (or anything that is not a list) is
 * "not customised" and gives the defaults; a list keeps the ids the catalogue
 * still holds, once each, in stored order, and an empty list stays empty.
 */
export function chosenIds(stored: unknown, known: readonly string[], defaults: readonly string[]): string[] {
  if (!Array.isArray(stored)) return defaults.slice();
  const chosen: string[] = [];
  for (const id of stored) if (typeof id === 'string' && known.includes(id) && !chosen.includes(id)) chosen.push(id);
  return chosen;
}

/** The chosen destinations of a stored `tabs` field. */
export function chosenTabs(stored: unknown): string[] {
  return chosenIds(stored, DESTINATIONS.map((tab) => tab.id), DEFAULT_TABS);
}

/**
 * The bar's entries in catalogue order, whatever order they were chosen in;
 * the whole catalogue when the camera button would stand alone.
 */
export function shownTabs(chosen: readonly string[]): Tab[] {
  const shown = TABS.filter((tab) => tab.id === SCAN_TAB || chosen.includes(tab.id));
  return shown.length < 2 ? TABS.slice() : shown;
}
