// Files out of the browser: the save-file picker where there is one, else a
// download; the folder picker where there is one; the Web Share API where it
// can take the files, else an honest "not shared".
import { unlessExpected } from '../common/log';

type Outcome = 'done' | 'cancelled' | 'failed';

interface SaveHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

interface DirectoryHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<SaveHandle>;
}

interface PickerWindow {
  showSaveFilePicker?(options: unknown): Promise<SaveHandle>;
  showDirectoryPicker?(options?: unknown): Promise<DirectoryHandle>;
}

const picker = () => window as unknown as PickerWindow;

const errorName = (error: unknown) => (error as { name?: string } | null)?.name;

/** A download of the blob under `name`. */
export function download(blob: Blob, name: string): boolean {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started; the address is not needed for long.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch (error) {
    // A page that may not download says so by the answer.
    unlessExpected(error, DOMException);
    return false;
  }
}

function extension(name: string): string {
  return /\.[A-Za-z0-9]+$/.exec(name)?.[0].toLowerCase() ?? '';
}

/** Where the person chooses (the save-file picker), else a download; a closed picker is a cancel. */
export async function saveFile(blob: Blob, name: string, mime: string): Promise<Outcome> {
  const show = picker().showSaveFilePicker?.bind(picker());
  if (typeof show === 'function') {
    try {
      const ext = extension(name);
      const handle = await show.call(window, {
        suggestedName: name,
        types: ext && mime ? [{ accept: { [mime]: [ext] } }] : undefined,
      });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return 'done';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // Refused outside a tap (the build outlived it) or by policy: the download still works.
      if (errorName(error) !== 'SecurityError' && errorName(error) !== 'NotAllowedError') return 'failed';
    }
  }
  return download(blob, name) ? 'done' : 'failed';
}

export interface NamedBlob {
  name: string;
  blob: Blob;
}

/**
 * Every file into one folder the person picks; a name already there is not
 * overwritten and counts as not saved. Without a folder picker: null.
 */
export async function saveToFolder(files: NamedBlob[]): Promise<{ saved: number; written: boolean[] } | 'cancelled' | 'failed' | null> {
  const show = picker().showDirectoryPicker?.bind(picker());
  if (typeof show !== 'function') return null;
  let folder: DirectoryHandle;
  try {
    folder = await show.call(window, { mode: 'readwrite' });
  } catch (error) {
    if (errorName(error) === 'AbortError') return 'cancelled';
    if (errorName(error) === 'SecurityError' || errorName(error) === 'NotAllowedError') return null;
    return 'failed';
  }
  const written = files.map(() => false);
  for (const [i, file] of files.entries()) {
    try {
      const taken = await folder.getFileHandle(file.name).then(
        () => true,
        () => false,
      );
      if (taken) continue;
      const handle = await folder.getFileHandle(file.name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(file.blob);
      await writable.close();
      written[i] = true;
    } catch (error) {
      // one file that cannot be written (refused, full) leaves the others
      unlessExpected(error, DOMException);
    }
  }
  return { saved: written.filter(Boolean).length, written };
}

interface ShareNavigator {
  share?(data: { title?: string; text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

const sharer = () => navigator as unknown as ShareNavigator;

/** Whether this browser can hand these files to the system share sheet. */
export function canShareFiles(files: File[]): boolean {
  const nav = sharer();
  try {
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
  } catch (error) {
    // Files this browser will not take to the share sheet.
    unlessExpected(error, DOMException, TypeError);
    return false;
  }
}

/** The files to the share sheet: done, cancelled by the person, or not possible here. */
export async function shareFiles(files: File[], title: string): Promise<Outcome | 'unsupported'> {
  if (!canShareFiles(files)) return 'unsupported';
  try {
    await sharer().share!({ files, title });
    return 'done';
  } catch (error) {
    if (errorName(error) === 'AbortError') return 'cancelled';
    return errorName(error) === 'NotAllowedError' ? 'unsupported' : 'failed';
  }
}

/** A title and text to the share sheet. */
export async function shareText(title: string, text: string): Promise<Outcome | 'unsupported'> {
  const nav = sharer();
  if (typeof nav.share !== 'function') return 'unsupported';
  try {
    await nav.share({ title, text });
    return 'done';
  } catch (error) {
    return errorName(error) === 'AbortError' ? 'cancelled' : 'unsupported';
  }
}

export function asFile(blob: Blob, name: string, mime: string): File {
  return new File([blob], name, { type: mime || blob.type });
}
