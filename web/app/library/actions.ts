// What the library's lists do to documents: file them in a folder, rename one,
// and bring photos in from the gallery as a new scan.
import { stagePages, whileAsking } from '../capture/capture';
import { native } from '../shell/native';
import { askPick, askText } from '../shell/prompts';
import { toast, toastOnNextScreen } from '../shell/toast';
import { DB } from '../store/kv';
import { addFolder, docById, docs, folders, saveDocs, saveMeta, type DocRecord } from '../store/records';
import { NEW_FOLDER_ID, fileDocs, folderOfOption, markedRow, moveOptions, moveTitle, movedToast, storedFolder } from './folders-model';

export const NO_PICKER = 'Open Lumaret on your phone to import photos';

/** After a change with no completion: the screen starts again, so every list on it repaints. */
export function reloadScreen(): void {
  location.reload();
}

/**
 * Says `message` and hands over to `done`; without one, `leave` runs (a reload
 * by default) and the message waits for the screen that starts: a toast said
 * here would go with the page.
 */
export function sayThen(message: string, done: (() => void) | undefined, leave: () => void = reloadScreen): void {
  if (done) {
    toast(message);
    done();
    return;
  }
  toastOnNextScreen(message);
  leave();
}

function fileInto(ids: readonly string[], folder: string, done?: () => void): void {
  saveDocs(fileDocs(docs(), ids, folder));
  // A refused write moved nothing: the store has already said so.
  if (DB.full) return;
  sayThen(movedToast(folder), done);
}

/** The move sheet for one or more documents; closing it without a pick changes nothing. */
export function moveDocs(ids: readonly string[], done?: () => void): void {
  if (!ids.length) return;
  askPick({ title: moveTitle(ids.length), options: moveOptions(folders()), selected: markedRow(docs(), ids) }, (picked) => {
    if (picked !== NEW_FOLDER_ID) {
      const folder = folderOfOption(picked);
      if (folder !== null) fileInto(ids, folder, done);
      return;
    }
    askText({ title: 'New folder', placeholder: 'Receipts', ok: 'Create' }, (typed) => {
      const added = addFolder(typed);
      if (added === null || DB.full) return;
      // A name typed in another letter case files under the existing folder's spelling.
      fileInto(ids, storedFolder(folders(), added), done);
    });
  });
}

/** The rename sheet; the record is saved as metadata only, never its page images. */
export function renameDoc(doc: Pick<DocRecord, 'id' | 'name'>, done?: (name?: string) => void): void {
  askText({ title: 'Rename document', value: doc.name, ok: 'Rename' }, (name) => {
    // Read afresh: a document deleted meanwhile must not come back through its rename.
    const current = docById(doc.id);
    if (!current) return;
    saveMeta({ ...current, name });
    if (DB.full) return;
    sayThen('Renamed', done && (() => done(name)));
  });
}

/** Photos from the gallery, in picked order, become one pending scan opened in the preview. */
export async function importFromGallery(): Promise<void> {
  if (!native || typeof native.pickImages !== 'function') {
    toast(NO_PICKER);
    return;
  }
  const bridge = native;
  await whileAsking(async () => {
    const picked = await bridge.pickImages();
    if (picked?.length) await stagePages(picked, 'document');
  });
}
