// Screen names as the layouts carry them. The shell knows names only: the
// table of start routines is assembled by the behaviour entry (web/app/screens.ts).

export const SCREEN_NAMES = [
  'splash',
  'onboarding',
  'home',
  'documents',
  'scan',
  'preview',
  'ocr',
  'doc',
  'edit',
  'export',
  'tools',
  'settings',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Screens that carry the tab bar; back from any but home goes home. */
export const TAB_ROOTS: readonly ScreenName[] = ['home', 'documents', 'tools', 'settings'];

/** Screen name to start routine; a screen whose routine is not listed starts with none. */
export type ScreenTable = Readonly<Partial<Record<ScreenName, () => void>>>;

export function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

/** The start routine for a name, guarding against inherited keys such as "constructor". */
export function screenRoutine(table: ScreenTable, name: string): (() => void) | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name as ScreenName] : undefined;
}

/** The name the layout carries, or null when its body has none. */
export function layoutScreen(): string | null {
  return document.body?.dataset.screen || null;
}

/** The screen this page is: a layout without a name counts as home. */
export function currentScreen(): string {
  return layoutScreen() ?? 'home';
}
