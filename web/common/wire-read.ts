// Reading the host's answers: one reader per request, so the bridge hands the
// screens typed values that are already checked and no screen checks a field
// again. Plain logic.
//
// What a reader makes of an answer:
// - nothing (no host, no answer in time, an error payload) is null;
// - a record keeps its fields, each known one in its own form or left out
//   when the host sent it in another (fields this side does not know pass as sent);
// - a `problem` other than null makes the answer a problem, its code as text;
// - anything else (raw text, a number, a list) is a malformed answer: no
//   fields, {}, so the screen's own message for a missing field follows, except
//   where a request's reader says otherwise.
import { isRecord } from './record-model';
import type {
  AnswerOf,
  CodeAnswer,
  FileToken,
  MultiPickAnswer,
  OrProblem,
  PageImageAnswer,
  PartAnswer,
  ProducedFileAnswer,
  RequestName,
  SaveAllAnswer,
  SeveralFilesAnswer,
  TextAnswer,
} from './wire';

/** One field's reading: its value in its own form, or undefined to leave it out. */
export type Field<V> = (value: unknown) => V | undefined;

/** Text that is not empty. */
export const nonEmpty: Field<string> = (value) => (typeof value === 'string' && value !== '' ? value : undefined);

/** Any text, empty too. */
export const anyText: Field<string> = (value) => (typeof value === 'string' ? value : undefined);

/** Text, or a number read as its text. */
export const textual: Field<string> = (value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined);

export const bool: Field<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

const whole = (n: number): number => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** A count: a number or a text that reads as one, whole and never below 0 (0 for one that is not finite). */
export const count: Field<number> = (value) => (typeof value === 'number' || typeof value === 'string' ? whole(Number(value)) : undefined);

/** A count that only a JSON number gives. */
export const counted: Field<number> = (value) => (typeof value === 'number' ? whole(value) : undefined);

/** A finite number above 0, as sent. */
export const positive: Field<number> = (value) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

/** Names: the non-empty texts of a list. */
export const names: Field<string[]> = (value) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : undefined;

/**
 * The pages of a scanner or picker answer: each text as it came, anything else
 * as empty text, so one bad page costs that page alone and the caller can say
 * how many it skipped. Null when the value is not a list.
 */
export function pageList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((item: unknown) => (typeof item === 'string' ? item : '')) : null;
}

export const pictures: Field<string[]> = (value) => pageList(value) ?? undefined;

type Fields<T> = { [K in keyof T]-?: Field<NonNullable<T[K]>> };

/** A record reader from its fields' readings; what is no record reads as {}. */
export function shape<T extends object>(fields: Fields<T>): (value: unknown) => Partial<T> {
  return (value) => {
    const out: Record<string, unknown> = isRecord(value) ? { ...value } : {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const read = fields[key](out[key]);
      if (read === undefined) delete out[key];
      else out[key] = read;
    }
    // Every field T names has just been read by its own reader, or is gone.
    return out as Partial<T>;
  };
}

/** A list whose every entry reads as a `T`; an entry that is no record reads as {}, keeping the others' places. */
export function listOf<T extends object>(read: (value: unknown) => T): Field<T[]> {
  return (value) => (Array.isArray(value) ? value.map(read) : undefined);
}

/** A reader for an answer that may be a problem instead. */
export function orProblem<T extends object>(read: (value: unknown) => T): (value: unknown) => OrProblem<T> {
  return (value) => {
    if (isRecord(value) && value.problem !== undefined && value.problem !== null) {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a host code of any shape is shown as text
      return { ...value, problem: String(value.problem) };
    }
    if (!isRecord(value)) return read(value);
    // A problem of null is none.
    const rest = { ...value };
    delete rest.problem;
    return read(rest);
  };
}

export const fileToken = shape<FileToken>({
  token: nonEmpty,
  name: anyText,
  mime: anyText,
  pages: count,
  bytes: count,
  kind: nonEmpty,
  width: count,
  height: count,
});

const part = shape<PartAnswer>({ token: nonEmpty, name: nonEmpty, bytes: count, pages: count });

const produced = orProblem(
  shape<ProducedFileAnswer>({ token: nonEmpty, bytes: count, over: bool, skipped: count, skippedNames: names, name: nonEmpty }),
);
const severalFiles = orProblem(shape<SeveralFilesAnswer>({ files: listOf(part), skipped: count }));
const pageImage = orProblem(shape<PageImageAnswer>({ image: nonEmpty }));
const saved = shape({ saved: bool });
const shared = shape({ shared: bool });

type Readers = { [M in RequestName]: (value: unknown) => AnswerOf<M> };

const READERS: Readers = {
  scan: shape({ pages: pictures, cancelled: bool }),
  pickImages: shape({ images: pictures }),
  ocr: orProblem(shape<TextAnswer>({ text: anyText, lang: anyText })),
  shareImage: shared,
  scanCode: orProblem(shape<CodeAnswer>({ value: textual, format: textual, kind: anyText, cancelled: bool })),
  printPdf: shape({ printed: bool }),
  makePdf: shape({ uri: nonEmpty, size: positive }),
  preparePdf: shape({ size: positive }),
  filePick: orProblem(fileToken),
  filePickMany: orProblem(shape<MultiPickAnswer>({ files: listOf(fileToken), skipped: count, skippedNames: names })),
  debugPickFile: orProblem(fileToken),
  pdfSplit: severalFiles,
  pdfNumber: produced,
  imagesMerge: produced,
  fileImage: pageImage,
  pdfPage: pageImage,
  pdfBuild: produced,
  imageBuild: severalFiles,
  videoBuild: produced,
  pdfHandout: produced,
  pdfSave: saved,
  pdfShare: shared,
  pdfSaveAll: orProblem(shape<SaveAllAnswer>({ saved: counted, total: count, cancelled: bool })),
  pdfShareAll: shared,
  exportFile: saved,
  exportFiles: shape<SaveAllAnswer>({ saved: counted, total: count, cancelled: bool }),
  shareImages: shared,
  fileStreamOpen: shape({ stream: anyText, cancelled: bool }),
  fileStreamWrite: shape({ written: bool }),
  fileStreamClose: saved,
  speak: shape({ spoke: bool }),
  showQuietAd: shape({ earned: bool, minutes: positive }),
};

/** Requests whose malformed answer reads as no answer at all. */
const RECORD_OR_NOTHING: ReadonlySet<RequestName> = new Set<RequestName>(['makePdf']);

/** The answer to `method` read: typed, checked, or null for none. */
export function readAnswer<M extends RequestName>(method: M, value: unknown): AnswerOf<M> | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) && RECORD_OR_NOTHING.has(method)) return null;
  return READERS[method](value);
}
