// Settings → Library: "Back up documents" writes the library into one archive,
// "Restore from backup" checks a chosen archive, says what it holds and, once
// asked, merges it in. One of the two runs at a time; each shows its progress
// in its row.
import { byId, el } from '../shell/dom';
import { haptic, native } from '../shell/native';
import { promptSheet } from '../shell/prompts';
import { openSheet, sheetButtons } from '../shell/sheets';
import { toast } from '../shell/toast';
import { docs } from '../store/records';
import { backupFileName, checking, describeBackup, packing, restoredText, restoring } from './backup-format-model';
import { openBackup, restoreBackup, type OpenedBackup } from './backup-read';
import { openSink } from './backup-sink';
import { packLibrary } from './backup-write';
import { actionFailed, report } from '../shell/log';

export const BACKUP_SAVED = 'Backup saved';
export const NOTHING_TO_BACK_UP = 'There are no documents to back up yet';
const BACKUP_FAILED = 'The backup could not be made';
const RESTORE_FAILED = 'The backup could not be read';
const ZIP_TYPES = '.zip,application/zip';
/** What About says without a version from the host. */
const APP_FALLBACK = '1.0.0';

let busy = false;

function note(id: string): { show(text: string): void; reset(): void } {
  const node = byId(id);
  const resting = node?.textContent ?? '';
  return {
    show: (text) => {
      if (node) node.textContent = text;
    },
    reset: () => {
      if (node) node.textContent = resting;
    },
  };
}

function setRowsDisabled(disabled: boolean): void {
  for (const id of ['set-backup', 'set-restore']) {
    const row = byId<HTMLButtonElement>(id);
    if (row) row.disabled = disabled;
  }
}

/** Runs one job at a time with both rows disabled; an unexpected failure is logged and said. */
async function job(failed: string, work: () => Promise<void>): Promise<void> {
  busy = true;
  setRowsDisabled(true);
  try {
    await work();
  } catch (error) {
    report(error, 'backup or restore failed');
    toast(failed);
  } finally {
    busy = false;
    setRowsDisabled(false);
  }
}

function backUp(): void {
  if (busy || !native) return;
  haptic('tick');
  if (!docs().length) {
    toast(NOTHING_TO_BACK_UP);
    return;
  }
  const bridge = native;
  const status = note('set-backup-note');
  // The sink opens inside this tap: the browser's save picker opens only from one.
  const opening = openSink(bridge, backupFileName(new Date()));
  void job(BACKUP_FAILED, async () => {
    const sink = await opening;
    if (!sink) return;
    try {
      const done = await packLibrary(sink, bridge.version || APP_FALLBACK, (n, total) => status.show(packing(n, total)));
      if (done.saved) {
        haptic('success');
        toast(BACKUP_SAVED);
      } else if (done.message) {
        toast(done.message);
      }
    } finally {
      status.reset();
    }
  });
}

/** A hidden chooser for one archive; null when nothing was chosen. */
function chooseArchive(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = el('input');
    input.type = 'file';
    input.accept = ZIP_TYPES;
    input.hidden = true;
    input.id = 'set-restore-file';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** Says what the backup holds and asks; `withSettings` is what the tick box said. */
function askRestore(backup: OpenedBackup, answer: (withSettings: boolean) => void): void {
  const { overlay, sheet, finish } = promptSheet('Restore from backup');
  const summary = el('p', 'sheet-note', describeBackup(backup.manifest));
  summary.id = 'set-restore-summary';
  const merge = el('p', 'sheet-note', 'Documents already here stay as they are; a changed one is kept beside its restored copy.');
  const tick = el('label', 'opt-row');
  const box = el('input');
  box.type = 'checkbox';
  box.id = 'set-restore-settings';
  const text = el('span', 'opt-text');
  text.append(el('span', 'opt-label', 'Also restore the settings'));
  tick.append(box, text);
  const buttons = sheetButtons('Cancel', 'Restore');
  buttons.secondary.addEventListener('click', () => finish());
  buttons.primary.addEventListener('click', () => finish(() => answer(box.checked)));
  sheet.append(summary, merge, tick, buttons.row);
  openSheet(overlay, { focus: buttons.primary });
}

function restore(): void {
  if (busy) return;
  haptic('tick');
  const status = note('set-restore-note');
  // Nothing is held while the chooser is open: a browser that never says it closed leaves the rows working.
  void chooseArchive().then((file) => {
    if (!file || busy) return;
    void job(RESTORE_FAILED, async () => {
      let opened;
      try {
        opened = await openBackup(file, (n, total) => status.show(checking(n, total)));
      } finally {
        status.reset();
      }
      if (!opened.ok) {
        toast(opened.message);
        return;
      }
      const backup = opened.value;
      askRestore(backup, (withSettings) => {
        void job(RESTORE_FAILED, async () => {
          try {
            const done = await restoreBackup(backup, withSettings, (n, total) => status.show(restoring(n, total)));
            if (!done.stopped) haptic('success');
            toast(done.stopped ?? restoredText(done.added, done.copies, done.skipped));
          } finally {
            status.reset();
          }
        });
      });
    });
  }).catch(actionFailed('choosing a backup'));
}

export function wireBackupRows(): void {
  byId('set-backup')?.addEventListener('click', backUp);
  byId('set-restore')?.addEventListener('click', restore);
}
