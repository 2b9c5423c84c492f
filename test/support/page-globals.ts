// What tests and benchmarks put on a page, or read from it, inside `page.evaluate`
// and init scripts, typed in one place: a page function reads `(window as TestWindow).name`.
// The app's own globals (`Lumaret`, `AndroidNative`, `__zarnBack`…) come typed from
// web/native/globals.ts and web/app/globals.ts; here they are as a loaded page has them.
import type { NativeBridge } from '../../web/native/types';
import type { AppMembers } from '../../web/app/members';
import type { PageStaging } from '../../web/app/store/staging';
import type { FiltersHarness } from './harness/filters';

interface TestGlobals {
  /** A loaded page's namespace, both halves present. */
  Lumaret: { app: AppMembers; native: NativeBridge };
  __zarnBack(): boolean;
  __zarnQuietOffer(): void;

  // Recorders a test installs before it acts, and reads back.
  __seen: string[];
  __notes: string[];
  __copied: string[];
  __busySeen: string[];
  __veilMarks: string[];
  __atPaint: string[];
  __readKeys: string[];
  __reads: Record<string, number>;
  __shared: unknown[];
  __spoken: { text: string; lang: string; onend(): void }[];
  __written: number[][];
  __closed: boolean;
  __aborted?: boolean;
  __suggested?: string;
  __hit?: number;
  __stay?: boolean;
  __opening?: boolean;
  __releaseStore?: boolean;
  __read: PageStaging;
  __quarters(orientation: number): string;
  answers: unknown[];
  chooser: HTMLInputElement | null;
  pressLog: string[];
  realFrame: typeof requestAnimationFrame;

  // Browser features a test puts in place or takes away.
  showSaveFilePicker?: unknown;
  showDirectoryPicker?: unknown;

  // Harnesses and the benchmarks' material.
  axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }> }> };
  filtersHarness: FiltersHarness;
  mediaHarness: unknown;
  pdfHarness: unknown;
  benchImages: string[];
  benchPages: unknown[];
  benchPhoto: string;
  benchRun: number;
  benchFiles: Blob[];
  benchDb: IDBDatabase;
  benchPdfjs: typeof import('pdfjs-dist');
  __bench: { parsed: number; inserted: number; painted: number; writes: number[] };
}

/** `window` in a page under test. */
export type TestWindow = Window & typeof globalThis & TestGlobals;

/** `window` with what a test hands the page under a name of its choosing (an exposed binding). */
export type BoundWindow<T> = Window & typeof globalThis & Record<string, T>;
