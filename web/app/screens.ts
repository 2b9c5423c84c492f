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

/** Screen name to start routine; a screen without a line starts with none. */
export const SCREENS: ScreenTable = {
  splash: screenSplash,
  onboarding: screenOnboarding,
  scan: screenScan,
  preview: screenPreview,
  tools: screenTools,
  doc: screenDoc,
  edit: screenEdit,
  ocr: screenOcr,
  export: screenExport,
  documents: screenDocuments,
  settings: screenSettings,
  home: screenHome,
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
