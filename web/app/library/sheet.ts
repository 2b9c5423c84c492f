// The document actions sheet: one layout-held overlay per screen (built on
// demand where the layout has none), filled afresh for each document it opens on.
import { paintIcons } from '../shell/icons';
import { go, onBack, qs } from '../shell/nav';
import type { Option } from '../shell/options-model';
import { byId, el } from '../shell/dom';
import { closeSheet, onScrimTap, openSheet, optionRow, screenRoot } from '../shell/sheets';
import { docById, imagesDeleted, removeDoc } from '../store/records';
import { moveDocs, reloadScreen, renameDoc, sayThen } from './actions';
import { folderOf, textOf } from './arrange-model';
import { actionFailed } from '../shell/log';

export const SHEET_ID = 'sheet';

const DELETED = 'Deleted';
const prepared = new WeakSet<HTMLElement>();

// Once per overlay: the veil closes it, and back closes it only while it is open.
function prepare(host: HTMLElement): void {
  if (prepared.has(host)) return;
  prepared.add(host);
  onScrimTap(host, () => closeSheet(host));
  onBack(() => {
    if (!host.classList.contains('open')) return false;
    closeSheet(host);
    return true;
  });
}

function buildHost(): HTMLElement {
  const host = el('div', 'overlay');
  host.id = SHEET_ID;
  const sheet = el('div', 'sheet');
  const title = el('h2', undefined, 'Document');
  title.id = 'sheet-title';
  const rows = el('div');
  rows.id = 'sheet-rows';
  sheet.append(el('div', 'grab'), title, rows);
  host.append(sheet);
  screenRoot().append(host);
  return host;
}

/** The screen's `sheet` overlay, built (closed) the first time a screen without one needs it. */
export function docSheetHost(): HTMLElement {
  const host = byId(SHEET_ID) ?? buildHost();
  prepare(host);
  return host;
}

type Action = 'open' | 'ocr' | 'export' | 'rename' | 'move' | 'delete';

function actionRows(folder: string): (Option & { id: Action })[] {
  return [
    { id: 'open', label: 'Open', icon: 'docs' },
    { id: 'ocr', label: 'Extract text (OCR)', icon: 'ocr' },
    { id: 'export', label: 'Export & share', icon: 'share' },
    { id: 'rename', label: 'Rename', icon: 'edit' },
    { id: 'move', label: folder ? `Move (in ${folder})` : 'Move to folder', icon: 'folder' },
    { id: 'delete', label: 'Delete', icon: 'trash' },
  ];
}

/**
 * After a change with no completion: a screen showing the document that was
 * deleted leaves for the library in its place (back must not return to it);
 * any other screen reloads so every list on it repaints.
 */
function afterDelete(id: string): void {
  if (qs('id') === id) go('documents', true);
  else reloadScreen();
}

function act(action: Action, id: string, done?: (name?: string) => void): void {
  const query = `?id=${encodeURIComponent(id)}`;
  if (action === 'open' || action === 'ocr' || action === 'export') {
    go((action === 'open' ? 'doc' : action) + query);
    return;
  }
  const doc = docById(id);
  if (!doc) return;
  if (action === 'rename') renameDoc(doc, done);
  else if (action === 'move') moveDocs([id], done);
  else {
    // A refused write leaves the document standing: the store has said so.
    if (!removeDoc(id)) return;
    // Leaving or reloading would cut the deletion of its images off.
    sayThen(DELETED, done, () => void imagesDeleted().then(() => afterDelete(id)).catch(actionFailed('deleting')));
  }
}

/** Opens the actions sheet for a document; nothing for one that no longer exists. */
export function openDocSheet(id: string, done?: (name?: string) => void): void {
  const doc = docById(id);
  if (!doc) return;
  const host = docSheetHost();
  const title = host.querySelector('#sheet-title');
  if (title) title.textContent = textOf(doc.name);
  const rows = host.querySelector('#sheet-rows');
  if (rows) {
    rows.classList.add('opt-group');
    rows.replaceChildren(...actionRows(folderOf(doc)).map((option) => {
      const row = optionRow(option);
      // Deleting is the one row that loses something: it wears the danger colour, as the doc screen's Delete does.
      if (option.id === 'delete') row.classList.add('danger');
      row.addEventListener('click', () => {
        closeSheet(host);
        act(option.id, id, done);
      });
      return row;
    }));
    paintIcons(rows);
  }
  openSheet(host);
}
