// Behaviour entry: publishes the app namespace, installs the host's hooks and starts the screen.
import { appMembers } from './members';
import { wireStageWheel } from './pages/stage-wheel';
import { BOOT_PARTS } from './screens';
import { installQuietOffer } from './settings/offer';
import { boot, whenParsed } from './shell/boot';
import { escapeGoesBack } from './shell/dialog';
import { installHooks } from './shell/hooks';
import { wireSearchReturn } from './shell/keyboard';
import { goBack } from './shell/nav';
import { wireShortcuts } from './shell/shortcuts';

// The app namespace: an existing `Lumaret` object (the bridge's) is reused, not replaced.
const lumaret = (window.Lumaret ??= {});
lumaret.app = { ...lumaret.app, ...appMembers };

installHooks();
installQuietOffer();
wireSearchReturn();
escapeGoesBack(goBack);
wireShortcuts();
wireStageWheel();
whenParsed(() => boot(BOOT_PARTS));
