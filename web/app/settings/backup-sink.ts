// Where a backup's bytes go as they are made. The browser edition's host takes
// them piece by piece into the file the person picked (`fileStreamOpen`); any
// other host, and no host, gets the finished file in one `exportFile`, which
// carries it as one data URI through the bridge and so has a ceiling.
import type { NativeBridge } from '../../native/types';
import { fmtSize } from '../shell/util/format';
import { toDataUrl } from '../../common/data-uri-model';

export const ZIP_MIME = 'application/zip';
/** The largest file handed through the bridge as one data URI. */
export const BRIDGE_MAX = 100 * 1024 * 1024;
/** Pieces handed to the host at a time. */
const PIECE = 4 * 1024 * 1024;

export type Finish = { saved: true; bytes: number } | { saved: false; message?: string };

export interface Sink {
  /** Takes the next bytes; false when they could not be written (the backup stops). */
  write(bytes: Uint8Array): Promise<boolean>;
  finish(): Promise<Finish>;
  abort(): Promise<void>;
}

export const tooLarge = (bytes: number) =>
  `This backup is ${fmtSize(bytes)}, more than the ${BRIDGE_MAX / (1024 * 1024)} MB the app can hand on in one file — delete or export some documents first.`;
const NOT_SAVED = 'The backup could not be saved';

/** Gathers bytes into pieces of about `PIECE`, so each hand-over is worth its cost. */
class Pieces {
  private parts: Uint8Array[] = [];
  private held = 0;

  add(bytes: Uint8Array): boolean {
    this.parts.push(bytes);
    this.held += bytes.length;
    return this.held >= PIECE;
  }

  take(): Uint8Array | null {
    if (!this.held) return null;
    const out = new Uint8Array(this.held);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    this.parts = [];
    this.held = 0;
    return out;
  }
}

function streamSink(bridge: NativeBridge, stream: string): Sink {
  const pieces = new Pieces();
  let bytes = 0;
  const send = async (): Promise<boolean> => {
    const piece = pieces.take();
    return !piece || bridge.fileStreamWrite(stream, toDataUrl(ZIP_MIME, piece));
  };
  return {
    async write(chunk) {
      bytes += chunk.length;
      return pieces.add(chunk) ? send() : true;
    },
    async finish() {
      if (!(await send())) {
        await bridge.fileStreamClose(stream, false);
        return { saved: false, message: NOT_SAVED };
      }
      return (await bridge.fileStreamClose(stream, true)) ? { saved: true, bytes } : { saved: false, message: NOT_SAVED };
    },
    async abort() {
      await bridge.fileStreamClose(stream, false);
    },
  };
}

/**
 * The whole file for `exportFile`: blob parts (held by the browser, not the
 * page's heap) up to the bridge's ceiling; past it only counted, so the person
 * is told the size the backup would have.
 */
function wholeSink(name: string, save: (name: string, mime: string, uri: string) => Promise<boolean>): Sink {
  let parts: Blob[] = [];
  const pieces = new Pieces();
  let bytes = 0;
  const keep = () => {
    const piece = pieces.take();
    if (piece) parts.push(new Blob([piece as BlobPart]));
  };
  return {
    write(chunk) {
      bytes += chunk.length;
      if (bytes > BRIDGE_MAX) {
        parts = [];
        pieces.take();
      } else if (pieces.add(chunk)) {
        keep();
      }
      return Promise.resolve(true);
    },
    async finish() {
      if (bytes > BRIDGE_MAX) return { saved: false, message: tooLarge(bytes) };
      keep();
      const uri = await blobUri(new Blob(parts, { type: ZIP_MIME }));
      parts = [];
      return (await save(name, ZIP_MIME, uri)) ? { saved: true, bytes } : { saved: false, message: NOT_SAVED };
    },
    abort() {
      parts = [];
      return Promise.resolve();
    },
  };
}

function blobUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('reading the backup back failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Opens where the backup goes; call it inside the tap, since the browser's
 * save picker opens only from one. Null when the person cancelled the picker.
 */
export async function openSink(bridge: NativeBridge, name: string): Promise<Sink | null> {
  const answer = await bridge.fileStreamOpen(name, ZIP_MIME);
  if (answer?.cancelled === true) return null;
  if (answer?.stream !== undefined) return streamSink(bridge, answer.stream);
  return wholeSink(name, (n, m, u) => bridge.exportFile(n, m, u));
}
