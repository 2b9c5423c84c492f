// The host interface in one place: every call and request the pages make of
// the host, by the host's own name, with its arguments as they cross and the
// answer it gives. The bridge, the browser edition's host and the test double
// are all written against it; the Android host speaks the same names and JSON.
// How an answer is read is in wire-read.ts. Plain types: no DOM.

/** The quality of a built file. */
export type Quality = 'low' | 'medium' | 'high';
/** The paper a document's PDF is laid out on. */
export type PaperSize = 'A4' | 'Letter' | 'Legal';
export type NumberFormat = 'n' | 'n-of-total' | 'page-n' | 'page-n-of-total';
export type NumberPosition = 'bottom-center' | 'bottom-right' | 'top-right' | 'top-center';
export type ScanMode = 'document' | 'id' | 'book';
export type ImageFormat = 'jpeg' | 'png' | 'webp';
export type MergeLayout = 'vertical' | 'horizontal' | 'grid';
export type VideoOp = 'mp4' | 'audio';
export type HapticKind = 'tick' | 'click' | 'success' | 'warn';

/** A value set the host declares, or any other text it may one day send or take. */
export type Open<T extends string> = T | (string & {});

export type ProblemCode =
  | 'no-picker'
  | 'unreadable'
  | 'damaged'
  | 'gone'
  | 'render'
  | 'pdf'
  | 'codec'
  | 'preparing'
  | 'denied'
  | 'play-old';

/** A reason the screen turns into a message; a code it does not know gets a general one. */
export interface ProblemAnswer {
  problem: Open<ProblemCode>;
}

/** An answer that may instead be a problem; `problem` tells them apart. */
export type OrProblem<T> = (T & { problem?: undefined }) | ProblemAnswer;

declare const PAYLOAD: unique symbol;

/** JSON text of a `T`, as a request's payload crosses; made by `json`. */
export type Json<T> = string & { readonly [PAYLOAD]: T };

// ---- What the page sends ----

export interface ScanOptions {
  mode?: ScanMode;
  /** Most pages in this capture. */
  limit?: number;
  /** True: edges found automatically; false: the person places the corners; absent: the host's default. */
  auto?: boolean;
}

/** A page as a screen holds it; the host makes one PDF page from each `img`. */
export interface PdfPage {
  img: string;
  filter?: string;
  src?: string;
}

export interface PdfOptions {
  quality?: Quality;
  size?: PaperSize;
  /** The document's name, which the file is named by; a host may ignore it. */
  name?: string;
  /** The most bytes the file may take: the host builds the best file under it, or the smallest it can. A host may ignore it. */
  maxBytes?: number;
}

export interface TokenSource {
  token: string;
}

/** A `pdfBuild` source: turn every page, or take these 0-based pages in this order. */
export interface PdfSource extends TokenSource {
  rotate?: 90 | 180 | 270;
  pages?: number[];
}

export interface NamedFile {
  token: string;
  name: string;
}

/** A file the page holds: its name, media type and data URI. */
export interface DataFile {
  name: string;
  mime: string;
  data: string;
}

/** {title, text} for a text or a code; {title, uri, mime} for a produced PDF. */
export interface ShareRequest {
  title?: string;
  text?: string;
  uri?: string;
  mime?: string;
}

export interface DocumentPdfPayload {
  pages: PdfPage[];
  opts: PdfOptions;
}

export interface PrintPayload extends DocumentPdfPayload {
  name: string;
}

export interface SplitPayload {
  token: string;
  groups: number[][];
  quality: Open<Quality>;
  name: string;
}

export interface NumberPayload {
  sources: TokenSource[];
  position: Open<NumberPosition>;
  format: Open<NumberFormat>;
  /** 0-based index of the first numbered page. */
  startAt: number;
  /** The number printed on it. */
  startNumber: number;
  quality: Open<Quality>;
}

export interface MergePayload {
  sources: TokenSource[];
  layout: Open<MergeLayout>;
  format: Open<ImageFormat>;
  quality: Open<Quality>;
}

export interface BuildPayload {
  sources: PdfSource[];
  quality: Open<Quality>;
  /** Sent only when there is a size to fit under. */
  maxBytes?: number;
}

export interface ImageBuildPayload {
  sources: TokenSource[];
  format: Open<ImageFormat>;
  quality: Open<Quality>;
}

export interface VideoPayload {
  token: string;
  op: Open<VideoOp>;
}

export interface HandoutPayload {
  sources: TokenSource[];
  /** 2 or 4 pages per sheet. */
  per: number;
  quality: Open<Quality>;
}

export interface FilesPayload<F> {
  files: F[];
}

export interface ExportFilesPayload extends FilesPayload<DataFile> {
  archive: string;
}

// ---- What the host answers ----
// Every field is optional: a field the host left out, or sent in the wrong
// form, is absent once read. Counts are whole and never below 0; texts marked
// "non-empty" never are.

/** A file the host holds for the app, named by an opaque token. */
export interface FileToken {
  /** Non-empty. */
  token?: string;
  /** Display name, with its extension. */
  name?: string;
  mime?: string;
  /** Page count of a PDF. */
  pages?: number;
  bytes?: number;
  /** Present for a file that is not a PDF; "image" marks a picture. */
  kind?: string;
  width?: number;
  height?: number;
}

export interface ScanAnswer {
  /** Each page's data URI; a page sent as anything but text is empty text in its place. */
  pages?: string[];
  cancelled?: boolean;
}

export interface PickAnswer {
  images?: string[];
}

export interface MultiPickAnswer {
  /** Picked files, unreadable ones already dropped; an entry that is no record reads as {}. */
  files?: FileToken[];
  /** How many picked files would not open. */
  skipped?: number;
  /** Their names, where the host tells them (the browser edition does). */
  skippedNames?: string[];
}

export interface ProducedFileAnswer {
  token?: string;
  bytes?: number;
  /** From a `pdfBuild` with `maxBytes`: even the smallest file it could make is over the limit. */
  over?: boolean;
  /** From a merging `pdfBuild`: how many files would not open and were left out, and their names. */
  skipped?: number;
  skippedNames?: string[];
  /** Sent by `imagesMerge` and `videoBuild`. */
  name?: string;
}

export interface PartAnswer {
  token?: string;
  name?: string;
  bytes?: number;
  pages?: number;
}

export interface SeveralFilesAnswer {
  /** `pages` comes from `pdfSplit` only. */
  files?: PartAnswer[];
  /** From `pdfSplit`: how many parts could not be made. */
  skipped?: number;
}

export interface TextAnswer {
  text?: string;
  lang?: string;
}

export interface CodeAnswer {
  /** The decoded content (a number the host sent reads as its text). */
  value?: string;
  /** The symbology's name as the host reports it. */
  format?: string;
  /** "url", "phone", "email" or another kind. */
  kind?: string;
  cancelled?: boolean;
}

export interface PreparedAnswer {
  /** Bytes, above 0. */
  size?: number;
}

export interface PdfAnswer {
  /** An address of the produced PDF that the system share sheet can send. */
  uri?: string;
  /** Bytes, above 0. */
  size?: number;
}

export interface PrintAnswer {
  /** False when the device has no print service. */
  printed?: boolean;
}

export interface PageImageAnswer {
  /** Data URI. */
  image?: string;
}

export interface StreamAnswer {
  stream?: string;
  cancelled?: boolean;
}

export interface SaveAllAnswer {
  saved?: number;
  total?: number;
  cancelled?: boolean;
}

export interface SavedAnswer {
  saved?: boolean;
}

export interface SharedAnswer {
  shared?: boolean;
}

export interface WrittenAnswer {
  written?: boolean;
}

export interface SpeechAnswer {
  /** True when read to the end, false when the engine refused. */
  spoke?: boolean;
}

export interface QuietAdAnswer {
  earned?: boolean;
  /** Minutes granted, above 0. */
  minutes?: number;
}

/**
 * The requests, by the host's names: the arguments after the request id, and
 * the answer given through `__lumaretResolve`. A payload argument is JSON text.
 */
export interface Requests {
  scan: { args: [options: Json<ScanOptions>]; answer: ScanAnswer };
  pickImages: { args: []; answer: PickAnswer };
  ocr: { args: [image: string, script: string]; answer: OrProblem<TextAnswer> };
  shareImage: { args: [name: string, mime: string, image: string]; answer: SharedAnswer };
  scanCode: { args: []; answer: OrProblem<CodeAnswer> };
  printPdf: { args: [request: Json<PrintPayload>]; answer: PrintAnswer };
  makePdf: { args: [request: Json<DocumentPdfPayload>]; answer: PdfAnswer };
  preparePdf: { args: [request: Json<DocumentPdfPayload>]; answer: PreparedAnswer };
  filePick: { args: [mimes: string]; answer: OrProblem<FileToken> };
  filePickMany: { args: [mimes: string]; answer: OrProblem<MultiPickAnswer> };
  debugPickFile: { args: [path: string]; answer: OrProblem<FileToken> };
  pdfSplit: { args: [request: Json<SplitPayload>]; answer: OrProblem<SeveralFilesAnswer> };
  pdfNumber: { args: [request: Json<NumberPayload>]; answer: OrProblem<ProducedFileAnswer> };
  imagesMerge: { args: [request: Json<MergePayload>]; answer: OrProblem<ProducedFileAnswer> };
  fileImage: { args: [token: string, maxEdge: number]; answer: OrProblem<PageImageAnswer> };
  pdfPage: { args: [token: string, index: number, quality: string]; answer: OrProblem<PageImageAnswer> };
  pdfBuild: { args: [request: Json<BuildPayload>]; answer: OrProblem<ProducedFileAnswer> };
  imageBuild: { args: [request: Json<ImageBuildPayload>]; answer: OrProblem<SeveralFilesAnswer> };
  videoBuild: { args: [request: Json<VideoPayload>]; answer: OrProblem<ProducedFileAnswer> };
  pdfHandout: { args: [request: Json<HandoutPayload>]; answer: OrProblem<ProducedFileAnswer> };
  pdfSave: { args: [token: string, name: string]; answer: SavedAnswer };
  pdfShare: { args: [token: string, name: string]; answer: SharedAnswer };
  pdfSaveAll: { args: [request: Json<FilesPayload<NamedFile>>]; answer: OrProblem<SaveAllAnswer> };
  pdfShareAll: { args: [request: Json<FilesPayload<NamedFile>>]; answer: SharedAnswer };
  exportFile: { args: [name: string, mime: string, data: string]; answer: SavedAnswer };
  exportFiles: { args: [request: Json<ExportFilesPayload>]; answer: SaveAllAnswer };
  shareImages: { args: [request: Json<FilesPayload<DataFile>>]; answer: SharedAnswer };
  fileStreamOpen: { args: [name: string, mime: string]; answer: StreamAnswer };
  fileStreamWrite: { args: [stream: string, data: string]; answer: WrittenAnswer };
  fileStreamClose: { args: [stream: string, keep: boolean]; answer: SavedAnswer };
  speak: { args: [text: string, locale: string]; answer: SpeechAnswer };
  showQuietAd: { args: []; answer: QuietAdAnswer };
}

/** Values and fire-and-forget calls, answered as they return. */
export interface Calls {
  appVersion: { args: []; returns: string };
  adsEnabled: { args: []; returns: boolean };
  toast: { args: [message: string]; returns: void };
  haptic: { args: [kind: string]; returns: void };
  share: { args: [request: Json<ShareRequest>]; returns: void };
  openUrl: { args: [url: string]; returns: void };
  setSecure: { args: [on: boolean]; returns: void };
  setStatusBar: { args: [colour: string, dark: boolean]; returns: void };
  screenChanged: { args: [name: string]; returns: void };
  setStartScreen: { args: [screen: string]; returns: void };
  exit: { args: []; returns: void };
  adMoment: { args: [name: string]; returns: void };
  banner: { args: [show: boolean]; returns: void };
  debugFakeBanner: { args: [show: boolean]; returns: void };
  quietOfferReady: { args: []; returns: boolean };
  quietMinutesLeft: { args: []; returns: number };
  declineQuietOffer: { args: []; returns: void };
  stopSpeaking: { args: []; returns: void };
}

export type RequestName = keyof Requests;
export type CallName = keyof Calls;
export type RequestArgs<M extends RequestName> = Requests[M]['args'];
export type AnswerOf<M extends RequestName> = Requests[M]['answer'];

/** A request's payload as the host takes it. */
export function json<T>(value: T): Json<T> {
  // The one place a payload's text is made: it is what `Json<T>` names.
  return JSON.stringify(value) as Json<T>;
}
