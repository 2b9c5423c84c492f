// The composition root: the only module that knows every screen. Each screen
// adds its own line to `SCREENS`; the shell gets this table, the capture
// starter and the appearance step through `boot` and imports none of them.
import { applyAppearance, watchSystemTheme } from './appearance/tokens';
import { startCapture } from './capture/capture';
import { screenPreview } from './capture/preview';
import { screenScan } from './capture/scan';
import { screenDoc } from './document/doc';
import { screenEdit } from './document/edit';
import { screenOnboarding } from './firstrun/onboarding';
import { screenSplash } from './firstrun/splash';
import { screenExport } from './document/export';
import { screenOcr } from './document/ocr';
import { screenDocuments } from './library/documents';
import { screenHome } from './library/home';
import { wantsBanner } from './settings/banner';
import { screenSettings } from './settings/screen';
import type { BootParts } from './shell/boot';
import { actionFailed } from './shell/log';
import type { ScreenTable } from './shell/screens';
import { screenTools } from './tools/screen';

// The build makes one bundle per page, with LUMARET_SCREEN set to its screen:
// each comparison below is then a constant, and the other screens' routines,
// and whatever only they import, drop out of that page's bundle.
declare const LUMARET_SCREEN: string | undefined;

/** Screen name to start routine; a screen without a line starts with none. */
export const SCREENS: ScreenTable = {
  splash: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'splash' ? screenSplash : undefined,
  onboarding: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'onboarding' ? screenOnboarding : undefined,
  scan: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'scan' ? screenScan : undefined,
  preview: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'preview' ? screenPreview : undefined,
  tools: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'tools' ? screenTools : undefined,
  doc: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'doc' ? screenDoc : undefined,
  edit: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'edit' ? screenEdit : undefined,
  ocr: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'ocr' ? screenOcr : undefined,
  export: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'export' ? screenExport : undefined,
  documents: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'documents' ? screenDocuments : undefined,
  settings: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'settings' ? screenSettings : undefined,
  home: typeof LUMARET_SCREEN === 'undefined' || LUMARET_SCREEN === 'home' ? screenHome : undefined,
};

export const BOOT_PARTS: BootParts = {
  screens: SCREENS,
  capture: () => startCapture().catch(actionFailed('capture')),
  appearance: () => {
    applyAppearance();
    watchSystemTheme();
  },
  banner: () => wantsBanner(),
};
