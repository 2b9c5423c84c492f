// A file the page writes in pieces, so a large one (a library's backup) never
// sits whole in the page: into the file the person picks with the save-file
// picker, else gathered as blob parts (kept by the browser, out of the page's
// heap) and downloaded when it is finished.
import { download } from './deliver';
import { fromDataUrl } from '../common/data-uri-model';
import { expected } from '../common/log';

interface Writable {
  write(data: BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface PickerWindow {
  showSaveFilePicker?(options: unknown): Promise<{ createWritable(): Promise<Writable> }>;
}

interface Open {
  name: string;
  mime: string;
  writable: Writable | null;
  parts: Blob[];
}

const open = new Map<string, Open>();
let sequence = 0;

const errorName = (error: unknown) => (error as { name?: string } | null)?.name;

/** Opens the picker at once, inside the tap that asked: the stream, or a cancel. */
export async function fileStreamOpen(name: unknown, mime: unknown): Promise<{ stream: string } | { cancelled: true }> {
  const file: Open = {
    name: typeof name === 'string' && name.trim() ? name.trim() : 'Lumaret',
    mime: typeof mime === 'string' && mime ? mime : 'application/octet-stream',
    writable: null,
    parts: [],
  };
  const picker = window as unknown as PickerWindow;
  if (typeof picker.showSaveFilePicker === 'function') {
    try {
      const ext = /\.[A-Za-z0-9]+$/.exec(file.name)?.[0].toLowerCase();
      const handle = await picker.showSaveFilePicker({ suggestedName: file.name, types: ext ? [{ accept: { [file.mime]: [ext] } }] : undefined });
      file.writable = await handle.createWritable();
    } catch (error) {
      if (errorName(error) === 'AbortError') return { cancelled: true };
      // Refused outside a tap or by policy: the download still works.
      if (errorName(error) !== 'SecurityError' && errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  const stream = `s${++sequence}`;
  open.set(stream, file);
  return { stream };
}

export async function fileStreamWrite(stream: unknown, dataUrl: unknown): Promise<{ written: boolean }> {
  const file = open.get(String(stream));
  const data = fromDataUrl(dataUrl);
  if (!file || !data) return { written: false };
  if (file.writable) await file.writable.write(data.bytes);
  else file.parts.push(new Blob([data.bytes]));
  return { written: true };
}

export async function fileStreamClose(stream: unknown, keep: unknown): Promise<{ saved: boolean }> {
  const file = open.get(String(stream));
  if (!file) return { saved: false };
  open.delete(String(stream));
  if (keep !== true) {
    // A file the browser has let go of already has nothing to abort.
    await file.writable?.abort().catch(expected(undefined, DOMException));
    return { saved: false };
  }
  if (file.writable) {
    await file.writable.close();
    return { saved: true };
  }
  return { saved: download(new Blob(file.parts, { type: file.mime }), file.name) };
}
