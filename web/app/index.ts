// Behaviour entry.
import { appearanceMembers } from './appearance/members';
import { applyAppearance, watchSystemTheme } from './appearance/tokens';
import { STORE_APP } from './store';

// The app namespace: an existing `Lumaret` object (the bridge's) is reused, not replaced.
const lumaret = ((window as unknown as { Lumaret?: { app?: object } }).Lumaret ??= {});
lumaret.app = { ...lumaret.app, ...STORE_APP, ...appearanceMembers };

// STAND-IN until boot lands: boot applies the look and follows the system itself.
applyAppearance();
watchSystemTheme();
