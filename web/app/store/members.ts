// The store's members of the `Lumaret.app` namespace.
import { getPending, hydrate, saveDoc, setPending } from './documents';
import { makeThumb } from './images';
import { DB } from './kv';
import { K_DOCS } from './model';
import { Pages } from './pages';
import { addFolder, docById, docs, folders, prefs, removeDoc, removeFolder, saveDocs, saveMeta, savePrefs, upsert } from './records';

/**
 * Collects what the sibling store modules export into one object and adds no logic of its own:
 * each entry is the imported binding itself, read when this module is evaluated.
 */
export const storeMembers = {
  DB,
  docs,
  saveDocs,
  prefs,
  savePrefs,
  Pages,
  saveDoc,
  saveMeta,
  hydrate,
  upsert,
  removeDoc,
  docById,
  setPending,
  getPending,
  folders,
  addFolder,
  removeFolder,
  makeThumb,
  K_DOCS,
};
