// Behaviour entry: publishes the app namespace, installs the host's hooks and starts the screen.
import { appearanceMembers } from './appearance/members';
import { loadSample } from './firstrun/load';
import { installQuietOffer } from './settings/offer';
import { boot, whenParsed } from './shell/boot';
import { escapeGoesBack } from './shell/dialog';
import { installHooks } from './shell/hooks';
import { wireSearchReturn } from './shell/keyboard';
import { goBack } from './shell/nav';
import { fmtDate, fmtSize, uid } from './shell/util/format';
import { STORE_APP } from './store';

// The app namespace: an existing `Lumaret` object (the bridge's) is reused, not replaced.
const lumaret = ((window as unknown as { Lumaret?: { app?: object } }).Lumaret ??= {});
lumaret.app = { ...lumaret.app, ...STORE_APP, ...appearanceMembers, loadSample, fmtSize, fmtDate, uid };

installHooks();
installQuietOffer();
wireSearchReturn();
escapeGoesBack(goBack);
whenParsed(boot);
