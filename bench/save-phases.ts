// What a page-size picture is going through, moment by moment, told from the
// platform calls a save makes, so the same watch times any revision's build:
// a decode (createImageBitmap giving a page-size bitmap), the filter (a
// page-size surface's or frame's first pixel read to the surface's last write), the encode (its
// toDataURL or toBlob) and the write (a transaction that stores a page image,
// from its first put to its end). Paired with resident-size samples, this
// gives the renderer's peak while any page is in each phase.
import type { Sample } from './renderer-memory';

export const PHASE_NAMES = ['decode', 'filter', 'encode', 'write'] as const;
export type PhaseName = (typeof PHASE_NAMES)[number];

export interface Span {
  phase: PhaseName;
  /** ms since the epoch */
  from: number;
  to: number;
}

/** Where the spans of a page are kept for the next page of the tab to hand on. */
export const SPANS_KEY = 'bench:save-spans';

/**
 * Installed on every page before its scripts (page side: no imports). Spans
 * of the page are appended to sessionStorage under `key` as it goes away.
 */
export function recordPhases(key: string): void {
  const PAGE_SIZE = 4_000_000;
  const LONG_TEXT = 1_000_000;
  const now = (): number => performance.timeOrigin + performance.now();
  const spans: { phase: string; from: number; to: number }[] = [];
  const big = (w: number, h: number): boolean => w * h >= PAGE_SIZE;

  const bitmap = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = ((...args: unknown[]) => {
    const from = now();
    const made = bitmap(...args);
    made.then((b) => big(b.width, b.height) && spans.push({ phase: 'decode', from, to: now() }), () => undefined);
    return made;
  });

  const filtering = new WeakMap<HTMLCanvasElement, { from: number; to: number }>();
  const context = CanvasRenderingContext2D.prototype;
  const getImageData = context.getImageData;
  const putImageData = context.putImageData;
  context.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof getImageData>) {
    const canvas = this.canvas;
    if (big(canvas.width, canvas.height) && !filtering.has(canvas)) filtering.set(canvas, { from: now(), to: now() });
    return getImageData.apply(this, args);
  };
  // A build that reads a page's pixels from a frame of the picture starts its filter there.
  let framed: number | undefined;
  if (typeof VideoFrame === 'function') {
    const copyTo = VideoFrame.prototype.copyTo;
    VideoFrame.prototype.copyTo = function (this: VideoFrame, ...args: Parameters<typeof copyTo>) {
      if (big(this.displayWidth, this.displayHeight)) framed ??= now();
      return copyTo.apply(this, args);
    };
  }
  context.putImageData = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const canvas = this.canvas;
    if (big(canvas.width, canvas.height) && !filtering.has(canvas)) {
      filtering.set(canvas, { from: framed ?? now(), to: now() });
      framed = undefined;
    }
    (putImageData as (...a: unknown[]) => void).apply(this, args);
    const open = filtering.get(canvas);
    if (open) open.to = now();
  };
  const closeFilter = (canvas: HTMLCanvasElement): void => {
    const open = filtering.get(canvas);
    if (!open) return;
    filtering.delete(canvas);
    spans.push({ phase: 'filter', ...open });
  };
  const canvasProto = HTMLCanvasElement.prototype;
  const toDataURL = canvasProto.toDataURL;
  const toBlob = canvasProto.toBlob;
  canvasProto.toDataURL = function (this: HTMLCanvasElement, ...args: Parameters<typeof toDataURL>) {
    if (!big(this.width, this.height)) return toDataURL.apply(this, args);
    closeFilter(this);
    const from = now();
    const out = toDataURL.apply(this, args);
    spans.push({ phase: 'encode', from, to: now() });
    return out;
  };
  canvasProto.toBlob = function (this: HTMLCanvasElement, callback: BlobCallback, ...rest: unknown[]) {
    if (!big(this.width, this.height)) return toBlob.call(this, callback, ...(rest as []));
    closeFilter(this);
    const from = now();
    toBlob.call(
      this,
      (blob) => {
        spans.push({ phase: 'encode', from, to: now() });
        callback(blob);
      },
      ...(rest as []),
    );
  };

  const writing = new WeakSet<IDBTransaction>();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, ...rest: unknown[]) {
    const tx = this.transaction;
    if (typeof value === 'string' && value.length >= LONG_TEXT && tx.mode === 'readwrite' && !writing.has(tx)) {
      writing.add(tx);
      const from = now();
      const end = (): void => void spans.push({ phase: 'write', from, to: now() });
      tx.addEventListener('complete', end);
      tx.addEventListener('abort', end);
    }
    return put.call(this, value, ...(rest as [IDBValidKey?]));
  };

  addEventListener('pagehide', () => {
    try {
      const before = JSON.parse(sessionStorage.getItem(key) ?? '[]') as unknown[];
      sessionStorage.setItem(key, JSON.stringify([...before, ...spans]));
    } catch {
      // A bench aid: no store, no spans.
    }
  });
}

/**
 * The highest sample taken while any span of each phase was open, in bytes; 0
 * where none was. A span also claims the samples up to `every` ms after its
 * end, so one shorter than the sampling step is still read.
 */
export function phasePeaks(samples: readonly Sample[], spans: readonly Span[], every: number): Record<PhaseName, number> {
  const out = Object.fromEntries(PHASE_NAMES.map((p) => [p, 0])) as Record<PhaseName, number>;
  for (const { at, bytes } of samples) {
    for (const span of spans) if (at >= span.from && at <= span.to + every) out[span.phase] = Math.max(out[span.phase], bytes);
  }
  return out;
}
