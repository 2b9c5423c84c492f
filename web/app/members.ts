// Everything the behaviour module puts on the app namespace (`Lumaret.app`).
import { appearanceMembers } from './appearance/members';
import { loadSample } from './firstrun/load';
import { sortList } from './library/arrange-model';
import { fmtDate, fmtSize, uid } from './shell/util/format';
import { storeMembers } from './store/members';

export const appMembers = { ...storeMembers, ...appearanceMembers, loadSample, sortList, fmtSize, fmtDate, uid };

export type AppMembers = typeof appMembers;
