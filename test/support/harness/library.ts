// Bundled by the library browser tests and added to a built screen, so the
// tests draw and wire rows and open the actions sheet through the real modules.
import { importFromGallery, moveDocs, renameDoc } from '../../../web/app/library/actions';
import { docCard, docRow, emptyState, wireDocRows, type RowOptions } from '../../../web/app/library/rows';
import { docSheetHost, openDocSheet } from '../../../web/app/library/sheet';
import { toast } from '../../../web/app/shell/toast';
import { DB } from '../../../web/app/store/kv';
import { docs } from '../../../web/app/store/records';

// This bundle has its own store instance: it reports a refused write as boot does.
DB.onFull = toast;

const events: unknown[][] = [];
const record = (...event: unknown[]): void => {
  events.push(event);
};

/** A list of the stored documents drawn as rows or cards, added to the screen's scrolling region. */
function mount(kind: 'row' | 'card', wiring: 'none' | 'picking' | 'listening' = 'none'): Map<string, boolean> {
  document.getElementById('lib-test')?.remove();
  const list = document.createElement('div');
  list.id = 'lib-test';
  list.className = kind === 'card' ? 'doc-list grid' : 'doc-list';
  list.append(...docs().map((doc) => (kind === 'card' ? docCard(doc) : docRow(doc))));
  (document.querySelector('.app > .body') ?? document.body).prepend(list);
  const picked = new Map<string, boolean>();
  const options: RowOptions = wiring === 'none' ? {} : {
    picking: wiring === 'picking',
    picked,
    onPick: (id, on) => record('pick', id, on),
    onLongPress: (id) => record('longPress', id),
    onChanged: (name) => record('changed', name ?? null),
  };
  wireDocRows(list, options);
  return picked;
}

const harness = {
  events,
  mount,
  picked: null as Map<string, boolean> | null,
  mountPicking(kind: 'row' | 'card') {
    harness.picked = mount(kind, 'picking');
  },
  emptyState(title: string, body: string) {
    (document.querySelector('.app > .body') ?? document.body).prepend(emptyState(title, body));
  },
  openDocSheet: (id: string, withDone = false) => openDocSheet(id, withDone ? (name) => record('done', name ?? null) : undefined),
  docSheetHost,
  moveDocs: (ids: string[], withDone = true) => moveDocs(ids, withDone ? () => record('done') : undefined),
  renameDoc: (id: string, withDone = true) => {
    const doc = docs().find((d) => d.id === id);
    if (doc) renameDoc(doc, withDone ? (name) => record('done', name ?? null) : undefined);
  },
  importFromGallery,
};

export type LibraryHarness = typeof harness;
declare global {
  interface Window {
    libraryHarness: LibraryHarness;
  }
}

window.libraryHarness = harness;
