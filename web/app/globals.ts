// The behaviour module's part of the page's globals: its namespace member and
// the hooks the host calls by name.
import type { AppMembers } from './members';

declare global {
  interface LumaretNamespace {
    app?: AppMembers;
  }

  interface Window {
    /** The hardware back: true when the page consumed it. */
    __zarnBack?: () => boolean;
    /** The keyboard height in px, on every inset change. */
    __zarnKeyboard?: (px: unknown) => void;
    /** The host offers quiet mode: show the offer sheet. */
    __zarnQuietOffer?: () => void;
    /** The navigation API, where the page view has it. */
    navigation?: {
      canGoBack?: boolean;
      currentEntry?: { index: number } | null;
      entries?: () => { url: string | null; index: number }[];
    };
  }
}
