// The screen table: each layout names its screen, and boot runs that screen's start routine.
import { screenPreview } from '../capture/preview';
import { screenScan } from '../capture/scan';
import { screenTools } from '../tools/screen';
import { screenDoc } from '../document/doc';
import { screenEdit } from '../document/edit';
import { screenDocuments } from '../library/documents';
import { screenSettings } from '../settings/screen';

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
export const SCREENS: Partial<Record<ScreenName, () => void>> = {
  documents: screenDocuments,
  scan: screenScan,
  preview: screenPreview,
  tools: screenTools,
  doc: screenDoc,
  edit: screenEdit,
  settings: screenSettings,
};

export function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

/** The start routine for a name, guarding against inherited keys such as "constructor". */
export function screenRoutine(name: string): (() => void) | undefined {
  return Object.prototype.hasOwnProperty.call(SCREENS, name) ? SCREENS[name as ScreenName] : undefined;
}

/** The name the layout carries, or null when its body has none. */
export function layoutScreen(): string | null {
  return document.body?.dataset.screen || null;
}

/** The screen this page is: a layout without a name counts as home. */
export function currentScreen(): string {
  return layoutScreen() ?? 'home';
}
