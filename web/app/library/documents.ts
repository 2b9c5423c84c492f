// The documents screen: the library narrowed by folder, kind and search, in
// one of five orders, as a list or a grid; folders made, renamed and deleted;
// several documents selected at once to be moved or deleted.
import { startCapture } from '../capture/capture';
import { actionFailed } from '../shell/log';
import { haptic } from '../shell/native';
import { onBack } from '../shell/nav';
import { askChoice, askPick, askText } from '../shell/prompts';
import { useShortcuts } from '../shell/shortcuts';
import { toast } from '../shell/toast';
import { DB } from '../store/kv';
import { addFolder, docs, folders, prefs, removeDocs, removeFolder, saveDocs, saveFolders, savePrefs } from '../store/records';
import { KINDS, SORT_KEYS, SORT_LABEL, deleteTitle, deletedToast, kindEntry, pickedIds, sortKey, type SortKey } from './arrange-model';
import { moveDocs } from './actions';
import { findElements, paintBulk, paintFolders, paintNote, render, type DocumentsElements, type DocumentsHandlers, type DocumentsState } from './documents-view';
import { renameFolder } from './folders-model';

const SORT_ICON: Record<SortKey, string> = { new: 'clock', old: 'clock', az: 'edit', za: 'edit', big: 'docs' };

/**
 * Holds the one state object that the painters read, and passes itself to them as the set of
 * actions they call back. An action changes the state first and then repaints the parts that
 * depend on it.
 */
class DocumentsScreen implements DocumentsHandlers {
  readonly els: DocumentsElements = findElements();
  readonly state: DocumentsState;

  constructor() {
    const settings = prefs();
    this.state = {
      folder: '',
      kind: 'all',
      q: '',
      // A stored record without the field means the list.
      grid: settings.grid === true,
      sort: sortKey(settings.sort),
      picking: false,
      picked: new Map(),
      list: [],
      folders: [],
    };
    this.read();
  }

  /** The records and folders afresh, after anything that may have changed them. */
  read(): void {
    // The list painter compares this array by identity: a different one makes it sort again and
    // replace the drawn items, while the same one lets it keep them and only show or hide.
    this.state.list = docs();
    this.state.folders = folders();
  }

  paintFolders(): void {
    paintFolders(this.els, this.state, this);
  }

  paintNote(): void {
    paintNote(this.els, this.state, this);
  }

  render(): void {
    render(this.els, this.state, this);
  }

  paintAll(): void {
    this.paintFolders();
    this.paintNote();
    this.render();
  }

  // Painter callbacks.

  chooseFolder(value: string): void {
    this.state.folder = value;
    this.paintFolders();
    this.render();
  }

  clearNote(): void {
    // Set before setSort, which repaints the note and the list and would otherwise draw them with
    // the old kind.
    this.state.kind = 'all';
    this.setSort('new');
  }

  picked(): void {
    paintBulk(this.els, this.state);
  }

  longPressed(id: string): void {
    if (this.state.picking) return;
    this.setPicking(true);
    // Has to follow setPicking, which puts an empty map in place and would drop the id. The render
    // after it brings the bulk count to 1.
    this.state.picked.set(id, true);
    this.render();
  }

  changed(): void {
    this.read();
    this.paintFolders();
    this.render();
  }

  // Selection mode.

  setPicking(on: boolean): void {
    const { state, els } = this;
    state.picking = on;
    // A new map on entering and on leaving, so no selection carries over. The rows were wired with
    // the old map, so the render below has to hand them this one.
    state.picked = new Map();
    if (els.bulk) els.bulk.hidden = !on;
    els.select?.classList.toggle('on', on);
    els.select?.setAttribute('aria-pressed', String(on));
    if (on) paintBulk(els, state);
    this.render();
  }

  // Search.

  searchShown(): boolean {
    return this.els.searchBox ? !this.els.searchBox.hidden : false;
  }

  showSearch(show: boolean): void {
    const { searchBox, searchInput, searchButton } = this.els;
    if (!searchBox) return;
    searchBox.hidden = !show;
    searchButton?.setAttribute('aria-expanded', String(show));
    if (show) {
      searchInput?.focus();
      return;
    }
    // Changing the value from code fires no input event, so the term in the state is cleared by
    // hand. With an empty box nothing was filtered, and the redraw is skipped.
    if (searchInput?.value) {
      searchInput.value = '';
      this.state.q = '';
      this.render();
    }
  }

  // Arrangement.

  setSort(sort: SortKey): void {
    this.state.sort = sort;
    // Spreads the record as it is now, so the other preferences are kept. The kind is not stored.
    savePrefs({ ...prefs(), sort });
    this.paintNote();
    this.render();
  }

  viewOptions(): void {
    const { state } = this;
    askChoice('View options', [
      { id: 'sort', label: `Sort · ${SORT_LABEL[state.sort]}`, icon: 'clock' },
      { id: 'kind', label: `Show · ${kindEntry(state.kind).option}`, icon: 'funnel' },
      { id: 'view', label: state.grid ? 'View · Grid' : 'View · List', icon: state.grid ? 'grid' : 'list' },
      { id: 'folder', label: 'New folder', icon: 'folder' },
    ], (id) => {
      if (id === 'sort') this.sortPicker();
      else if (id === 'kind') this.kindPicker();
      else if (id === 'view') this.toggleGrid();
      else if (id === 'folder') this.newFolder();
    });
  }

  sortPicker(): void {
    askPick({
      title: 'Sort documents',
      options: SORT_KEYS.map((key) => ({ id: key, label: SORT_LABEL[key], icon: SORT_ICON[key] })),
      selected: this.state.sort,
    }, (key) => this.setSort(sortKey(key)));
  }

  kindPicker(): void {
    askPick({
      title: 'Show',
      options: KINDS.map((kind) => ({ id: kind.id, label: kind.pick, icon: kind.icon })),
      selected: kindEntry(this.state.kind).id,
    }, (kind) => {
      this.state.kind = kindEntry(kind).id;
      this.paintNote();
      this.render();
    });
  }

  toggleGrid(): void {
    const grid = !this.state.grid;
    this.state.grid = grid;
    savePrefs({ ...prefs(), grid });
    this.paintNote();
    this.render();
  }

  // Folders.

  newFolder(): void {
    askText({ title: 'New folder', placeholder: 'Receipts', ok: 'Create' }, (name) => {
      if (addFolder(name) === null) return;
      this.changed();
    });
  }

  folderSheet(name: string): void {
    askChoice(name, [
      { id: 'rename', label: 'Rename folder', icon: 'edit' },
      { id: 'delete', label: 'Delete folder (keeps documents)', icon: 'trash' },
    ], (id) => {
      if (id === 'rename') this.renameFolder(name);
      else if (id === 'delete') this.deleteFolder(name);
    });
  }

  renameFolder(from: string): void {
    askText({ title: 'Rename folder', value: from, ok: 'Rename' }, (to) => {
      const renamed = renameFolder(folders(), docs(), from, to);
      // Documents first: a refused folder list then still finds them under a listed name or "All".
      if (renamed.docs) saveDocs(renamed.docs);
      // Stops before the folder list when the store refused the documents, so the list keeps the
      // old name that they still carry.
      if (DB.full) return;
      saveFolders(renamed.folders);
      // Takes the name the model settled on rather than the raw input, and does so before
      // changed(), which paints the chips and the list from this value.
      if (this.state.folder === from) this.state.folder = renamed.name;
      this.changed();
    });
  }

  deleteFolder(name: string): void {
    removeFolder(name);
    // Left in place, the filter would narrow the list to a folder that no longer has a chip.
    if (this.state.folder === name) this.state.folder = '';
    this.changed();
  }

  // Bulk actions.

  bulkMove(): void {
    const ids = pickedIds(this.state.picked);
    if (!ids.length) return;
    moveDocs(ids, () => {
      // The read comes first because setPicking renders from the list in the state. The chips are
      // painted as well, since a move changes their counts.
      this.read();
      this.setPicking(false);
      this.paintFolders();
    });
  }

  bulkDelete(): void {
    this.askDelete(pickedIds(this.state.picked));
  }

  /** The Delete key: the picked documents while selecting, otherwise the one whose row has focus. */
  deleteKey(): boolean {
    const row = document.activeElement instanceof HTMLElement ? document.activeElement.closest<HTMLElement>('[data-doc]') : null;
    // While selecting, the focused row is ignored even when nothing is picked, so the method then
    // returns false. Otherwise, focus on a button inside the row of document "a" gives ["a"].
    const ids = this.state.picking ? pickedIds(this.state.picked) : row?.dataset.doc ? [row.dataset.doc] : [];
    if (!ids.length) return false;
    this.askDelete(ids);
    return true;
  }

  askDelete(ids: string[]): void {
    if (!ids.length) return;
    askChoice(deleteTitle(ids.length), [
      { id: 'yes', label: 'Delete permanently', icon: 'trash' },
      { id: 'no', label: 'Keep them', icon: 'docs' },
    ], (answer) => {
      if (answer !== 'yes') return;
      // A refused write deleted nothing: the store has said so.
      if (!removeDocs(ids)) return;
      toast(deletedToast(ids.length));
      // Reached only once the store has removed the documents; a refusal leaves the selection as
      // it was. setPicking also does the list render when the Delete key was used outside
      // selection mode.
      this.read();
      this.setPicking(false);
      this.paintFolders();
    });
  }

  /** Back: selection first, then the search box; otherwise the shared handling goes home. */
  back(): boolean {
    // One layer closes per press: with a selection and an open search box, the first press ends
    // the selection, the second closes the box and clears its term, and the third returns false.
    if (this.state.picking) {
      this.setPicking(false);
      return true;
    }
    if (this.searchShown()) {
      this.showSearch(false);
      return true;
    }
    return false;
  }

  wire(): void {
    // Call once per screen: a second set of listeners would make the search and select toggles
    // undo themselves. Capturing state works because its fields change but the object itself is
    // never replaced.
    const { els, state } = this;
    els.searchButton?.addEventListener('click', () => this.showSearch(!this.searchShown()));
    els.searchInput?.addEventListener('input', () => {
      state.q = els.searchInput?.value ?? '';
      this.render();
    });
    els.select?.addEventListener('click', () => this.setPicking(!state.picking));
    els.more?.addEventListener('click', () => {
      haptic('tick');
      this.viewOptions();
    });
    els.add?.addEventListener('click', () => {
      startCapture().catch(actionFailed('capture'));
    });
    els.bulkMove?.addEventListener('click', () => this.bulkMove());
    els.bulkDelete?.addEventListener('click', () => this.bulkDelete());
    onBack(() => this.back());
    useShortcuts({
      search: () => this.showSearch(true),
      remove: () => this.deleteKey(),
    });
  }
}

export function screenDocuments(): void {
  const screen = new DocumentsScreen();
  screen.paintAll();
  screen.wire();
}
