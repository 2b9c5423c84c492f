// The edit screen's save path: every change stored as it is made, one full
// save at a time, and the screen brought up to another window's write when
// one landed first.
import { go } from '../shell/nav';
import { report } from '../shell/log';
import type { ScreenState } from '../shell/screen-state';
import { toast, toastOnNextScreen } from '../shell/toast';
import { RecordRefused } from '../store/kv';
import { StaleRecord } from '../store/records';
import { docPages, keptIndex } from './doc-model';
import type { EditState } from './edit-model';
import { CHANGED_ELSEWHERE, catchUp } from './fresh';
import type { SaveQueue } from './saves-model';

export interface EditSaving {
  /** Stores the document as it is when the save runs. */
  store(): void;
  /**
   * Another window wrote the document after this screen read it: the change
   * just made was not stored (it was made on the old pages), and the screen
   * now shows the document as stored.
   */
  changedElsewhere(): Promise<void>;
  /** Once the turn under way, every save asked for and any catching up have ended. */
  settled(): Promise<void>;
  /** A save or a catching up is under way. */
  readonly busy: boolean;
  /** The turn under way, which `settled` waits for. */
  turning: Promise<void>;
}

export function editSaving(screen: ScreenState<EditState>, saves: SaveQueue<unknown>): EditSaving {
  // Bringing the document up to another window's write, while under way.
  let catching: Promise<void> | null = null;

  const saving: EditSaving = {
    turning: Promise.resolve(),
    get busy() {
      return saves.busy || catching !== null;
    },
    store() {
      saves.save().catch((error: unknown) => {
        if (error instanceof StaleRecord) void saving.changedElsewhere().catch(report);
        // A refused write has already told the person that storage is full.
        else if (!(error instanceof RecordRefused)) report(error, 'save failed');
      });
    },
    changedElsewhere() {
      catching ??= (async () => {
        const d = screen.state.doc;
        if (!d) return;
        toast(CHANGED_ELSEWHERE);
        await saves.idle();
        if (!(await catchUp(d))) {
          toastOnNextScreen(CHANGED_ELSEWHERE);
          go('documents', true);
          return;
        }
        screen.update((state) => (state.idx = keptIndex(state.idx, docPages(state).length)));
      })().finally(() => (catching = null));
      return catching;
    },
    async settled() {
      await saving.turning;
      await saves.idle();
      await catching;
    },
  };
  return saving;
}
