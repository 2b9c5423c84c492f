// The edit screen: turn a page, move it, send the document back through the
// filter strip, or delete it. Every change is stored when it is made.
import { beforeReplacingPending } from '../capture/replace-pending';
import { haptic } from '../shell/native';
import { go, holdBackWhile, qs, returnTo } from '../shell/nav';
import { toast, toastOnNextScreen } from '../shell/toast';
import { withDoc } from './load';
import { byId } from '../shell/dom';
import { actionFailed, report } from '../shell/log';
import { screenState, whileBusy, whileFlag, type ScreenState } from '../shell/screen-state';
import { saveDoc, setPending } from '../store/documents';
import { rotate90 } from '../store/images';
import { imagesDeleted, isCurrent, removeDoc, type Doc } from '../store/records';
import { askDelete } from './ask-delete';
import { docPages, isOtherPage } from './doc-model';
import { editState, type EditState } from './edit-model';
import { editParts, paintEdit } from './edit-paint';
import { editSaving, type EditSaving } from './edit-save';
import { filterStaging, swapPages } from './pages-model';
import { documentSaves } from './saves-model';

const ROTATE_FAILED = 'Could not rotate that page';
const DELETED = 'Deleted';
const SAVED = 'Saved';

export function screenEdit(): void {
  void withDoc(runEdit, true);
}

/** What the screen's actions reach. */
interface EditContext {
  screen: ScreenState<EditState>;
  saving: EditSaving;
}

export function runEdit(doc: Doc | null): void {
  const parts = editParts((index) => {
    if (isOtherPage(state, index)) screen.update((s) => (s.idx = index));
  });
  const screen = screenState(editState(doc), (s) => paintEdit(parts, s));
  const { state } = screen;
  // Full saves go one at a time, each taking the document as it is when it starts.
  const saves = documentSaves(doc ?? { id: '' }, (copy, cover) => saveDoc(copy, cover, { asLoaded: true }));
  const context: EditContext = { screen, saving: editSaving(screen, saves) };

  const cover = docPages(state)[0]?.img;
  if (cover && doc?.thumb) parts.strip.seed(cover, doc.thumb);
  paintEdit(parts, state);
  parts.left?.addEventListener('click', () => move(context, -1));
  parts.right?.addEventListener('click', () => move(context, 1));
  byId('ed-rotate')?.addEventListener('click', () => turn(context));
  byId('ed-filter')?.addEventListener('click', () => refilter(context));
  byId('ed-delete')?.addEventListener('click', () => remove(context));
  byId('ed-done')?.addEventListener('click', () => void done(context).catch(actionFailed('saving')));

  // Back waits for the last change to be stored, then goes back as usual.
  holdBackWhile(() => context.saving.busy || state.busy, () => context.saving.settled());

  window.addEventListener('pageshow', (event) => {
    // Restored from the page cache after the filter strip, the pages held here are stale.
    if (event.persisted) location.reload();
  });
}

function move({ screen, saving }: EditContext, step: -1 | 1): void {
  const { state } = screen;
  if (!state.doc) return;
  const moved = swapPages(docPages(state), state.idx, step);
  if (moved === null) return;
  screen.update((s) => (s.idx = moved));
  saving.store();
  haptic('tick');
}

function turn(context: EditContext): void {
  // A tap while a turn runs is refused; it must not stand in for the turn that Done waits for.
  if (context.screen.state.busy) return;
  context.saving.turning = rotate(context);
}

async function rotate({ screen, saving }: EditContext): Promise<void> {
  const { state } = screen;
  const page = docPages(state)[state.idx];
  if (!page?.img) return;
  const before = page.img;
  await whileBusy(state, async () => {
    haptic('tick');
    try {
      const [img, src] = await Promise.all([rotate90(before), page.src ? rotate90(page.src) : null]);
      // A capture left unturned would bring the page back on its side at the next filter change.
      if (!img || (page.src && !src)) {
        toast(ROTATE_FAILED);
        return;
      }
      // The page object travels with moves, so the turn lands on the page it started on.
      screen.update(() => {
        page.img = img;
        if (src) page.src = src;
      });
      saving.store();
    } catch (error) {
      // A turn that cannot be made answers null above; one that throws is a fault.
      report(error, 'turning the page');
    }
  });
}

function refilter(context: EditContext): void {
  const { state } = context.screen;
  if (!state.doc || state.leaving) return;
  // A scan waiting in the preview would be replaced by these pages.
  beforeReplacingPending(() => void stageForFilter(context).catch(actionFailed('opening the filters')));
}

async function stageForFilter({ screen: { state }, saving }: EditContext): Promise<void> {
  const doc = state.doc;
  if (!doc) return;
  await whileFlag(state, 'leaving', async () => {
    // The preview must start from the order and turns stored last.
    await saving.settled();
    // Pages staged from an old copy would replace the stored ones on Save.
    if (!isCurrent(doc)) {
      await saving.changedElsewhere();
      return;
    }
    if (await setPending(filterStaging(doc))) go('preview');
  });
}

// Delete stands among the page actions, yet removes the whole document: it asks first.
function remove(context: EditContext): void {
  const doc = context.screen.state.doc;
  if (!doc || context.screen.state.leaving) return;
  askDelete(doc.name, () => void removeNow(context, doc.id).catch(actionFailed('deleting')));
}

async function removeNow({ screen: { state }, saving }: EditContext, id: string): Promise<void> {
  await whileFlag(state, 'leaving', async () => {
    // A save finishing after the removal would write the record back.
    await saving.settled();
    if (!removeDoc(id)) return;
    // Leaving would cut the deletion of its images off.
    await imagesDeleted();
    // Said on the screen that opens: a toast here would leave with this page.
    toastOnNextScreen(DELETED);
    go('documents', true);
  });
}

async function done({ saving }: EditContext): Promise<void> {
  haptic('success');
  // Leaving now would cut off a save still under way.
  await saving.settled();
  toastOnNextScreen(SAVED);
  // Back to the document's own entry, so back from it leaves for where the person came from.
  returnTo(`doc?id=${encodeURIComponent(qs('id') ?? '')}`);
}
