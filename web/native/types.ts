// The bridge as the behaviour module sees it (`Lumaret.native`), and the host's
// answers. The app takes these through `import type` only.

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
  problem: ProblemCode | (string & {});
}

/**
 * An answer passed on as received: the host's record, null (no host, no answer
 * in time, an error payload), or, from a host that broke its JSON contract, the
 * raw text or another JSON value. Check that it is a record before reading fields;
 * the fields are as the host sent them.
 */
export type AsReceived<T> = T | string | number | boolean | unknown[] | null;

/** A file the host holds for the app, named by an opaque token. */
export interface FileToken {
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

export interface MultiPickAnswer {
  /** Picked files, unreadable ones already dropped. */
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

export interface SeveralFilesAnswer {
  /** `pages` comes from `pdfSplit` only. */
  files?: { token?: string; name?: string; bytes?: number; pages?: number }[];
  /** From `pdfSplit`: how many parts could not be made. */
  skipped?: number;
}

export interface TextAnswer {
  text?: string;
  lang?: string;
}

export interface CodeAnswer {
  /** The decoded content. */
  value?: string;
  /** The symbology's name as the host reports it. */
  format?: string;
  /** "url", "phone", "email" or another kind. */
  kind?: string;
  cancelled?: boolean;
}

export interface PreparedAnswer {
  size?: number;
}

export interface PdfAnswer {
  /** An address of the produced PDF that the system share sheet can send. */
  uri?: string;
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

/** A file the page holds: its name, media type and data URI. */
export interface DataFile {
  name: string;
  mime: string;
  data: string;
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

export interface SpeechAnswer {
  /** True when read to the end, false when the engine refused. */
  spoke?: boolean;
}

export interface QuietAdAnswer {
  earned?: boolean;
  minutes?: number;
}

export interface ScanOptions {
  mode?: 'document' | 'id' | 'book';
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
  quality?: 'high' | 'medium' | 'low';
  size?: 'A4' | 'Letter' | 'Legal';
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

export interface NumberOptions {
  /** "bottom-center", "bottom-right", "top-right" or "top-center". */
  position?: string;
  /** "n", "n-of-total", "page-n" or "page-n-of-total". */
  format?: string;
  /** 0-based index of the first numbered page. */
  startAt?: number;
  /** The number printed on it; 1 when not given. */
  startNumber?: number;
  quality?: string;
}

export interface NamedFile {
  token: string;
  name: string;
}

/** {title, text} for a text or a code; {title, uri, mime} for a produced PDF. */
export interface ShareRequest {
  title?: string;
  text?: string;
  uri?: string;
  mime?: string;
}

export type HapticKind = 'tick' | 'click' | 'success' | 'warn';

/**
 * Every member resolves to a value or to null and never throws. Null means not
 * available here: no host, no such service, no answer in time.
 */
export interface NativeBridge {
  /** True inside the host. */
  readonly available: boolean;
  readonly platform: 'android' | 'web';
  /** The host's app version; empty without the host. */
  readonly version: string;
  readonly adsEnabled: boolean;

  toast(msg: string): void;
  haptic(kind?: HapticKind | (string & {})): void;
  share(o: ShareRequest): void;
  openUrl(url: string): void;
  setSecure(on: boolean): void;
  /** "dark" for light icons over a dark page; `colour` defaults to the `--page` token. */
  statusBar(style: string, colour?: string): void;
  screenChanged(name: string): void;
  setStartScreen(screen: string): void;
  exit(): void;
  adMoment(name: string): void;
  banner(show: boolean): void;
  debugFakeBanner(show: boolean): void;
  quietOfferReady(): boolean;
  quietMinutesLeft(): number;
  declineQuietOffer(): void;
  stopSpeaking(): void;

  /** The page filter, run in the page with or without the host; gives a data URI. */
  enhance(dataUrl: string, filter: string): Promise<string>;

  /**
   * Page images; an empty list when the person backed out; null when there is
   * no scanner. A page the host gave as something other than text is empty
   * text in its place: callers keep the image data URIs and count the rest.
   */
  scan(options?: ScanOptions): Promise<string[] | null>;
  pickImages(): Promise<string[] | null>;
  ocr(dataUrl: string, script?: string): Promise<AsReceived<TextAnswer>>;
  shareImage(dataUrl: string, name?: string, mime?: string): Promise<boolean>;
  scanCode(): Promise<AsReceived<CodeAnswer | ProblemAnswer>>;
  printPdf(pages: PdfPage[], opts?: PdfOptions, name?: string): Promise<AsReceived<PrintAnswer>>;
  makePdf(pages: PdfPage[], opts?: PdfOptions): Promise<AsReceived<PdfAnswer>>;
  /**
   * The size `makePdf` with the same pages and options would answer, the file
   * built ahead in the background and kept for it; null where the host builds
   * nothing ahead (then the page estimates).
   */
  preparePdf(pages: PdfPage[], opts?: PdfOptions): Promise<AsReceived<PreparedAnswer>>;
  /** Null when the person cancelled; {"problem": "no-picker"} without a picker. */
  pdfPick(mimes?: string): Promise<AsReceived<FileToken | ProblemAnswer>>;
  pdfPickMany(mimes?: string): Promise<AsReceived<MultiPickAnswer | ProblemAnswer>>;
  debugPick(path?: string): Promise<AsReceived<FileToken | ProblemAnswer>>;
  /** Each group, 0-based page indices, becomes one file. */
  pdfSplit(token: string, groups: number[][], quality?: string, name?: string): Promise<AsReceived<SeveralFilesAnswer | ProblemAnswer>>;
  pdfNumber(sources: TokenSource[], opts?: NumberOptions): Promise<AsReceived<ProducedFileAnswer | ProblemAnswer>>;
  imagesMerge(sources: TokenSource[], layout?: string, format?: string, quality?: string): Promise<AsReceived<ProducedFileAnswer | ProblemAnswer>>;
  fileImage(token: string, maxEdge: number | string): Promise<AsReceived<PageImageAnswer | ProblemAnswer>>;
  pdfPage(token: string, index: number, quality?: string): Promise<AsReceived<PageImageAnswer | ProblemAnswer>>;
  /** With `maxBytes`, the best PDF under that size (a host may ignore it; the browser edition's answers `over` when it cannot). */
  pdfBuild(sources: PdfSource[], quality?: string, maxBytes?: number): Promise<AsReceived<ProducedFileAnswer | ProblemAnswer>>;
  imageBuild(sources: TokenSource[], format?: string, quality?: string): Promise<AsReceived<SeveralFilesAnswer | ProblemAnswer>>;
  videoBuild(token: string, op?: 'mp4' | 'audio'): Promise<AsReceived<ProducedFileAnswer | ProblemAnswer>>;
  pdfHandout(sources: TokenSource[], per?: number, quality?: string): Promise<AsReceived<ProducedFileAnswer | ProblemAnswer>>;
  /** Null without the host (not saved). */
  pdfSave(token: string, name?: string): Promise<boolean | null>;
  pdfShare(token: string, name?: string): Promise<boolean | null>;
  pdfSaveAll(files: NamedFile[]): Promise<AsReceived<SaveAllAnswer | ProblemAnswer>>;
  pdfShareAll(files: NamedFile[]): Promise<boolean | null>;
  /** Without the host, a download. */
  exportFile(name: string, mime: string, dataUrl: string): Promise<boolean>;
  /**
   * Several files written in one step (a folder or one archive named
   * `archive`). An empty list writes nothing and answers {"saved": 0,
   * "total": 0}, which tells a screen the host can. Null without the method.
   */
  exportFiles(files: DataFile[], archive?: string): Promise<AsReceived<SaveAllAnswer>>;
  /** Several pictures to the share sheet at once; null without the method. */
  shareImages(files: DataFile[]): Promise<boolean | null>;
  /**
   * A file written in pieces where the person chooses (the browser edition's
   * host alone has these; the Android host need not): the stream's answer,
   * {"cancelled": true}, or null where the host has no such file.
   */
  fileStreamOpen(name: string, mime: string): Promise<AsReceived<StreamAnswer>>;
  /** Appends a piece (a base64 data URI); true once it is written. */
  fileStreamWrite(stream: string, dataUrl: string): Promise<boolean>;
  /** Finishes the file (`keep` false throws it away); true when it was saved. */
  fileStreamClose(stream: string, keep: boolean): Promise<boolean>;
  /** Without the host, the page's speech synthesis; null with neither, or for empty text. */
  speak(text: string, locale?: string): Promise<AsReceived<SpeechAnswer>>;
  showQuietAd(): Promise<AsReceived<QuietAdAnswer>>;
}
