// The bridge as the behaviour module sees it (`Lumaret.native`). What crosses
// to the host and what it answers is described once, in web/common/wire.ts;
// the bridge reads every answer there, so each member gives a checked value.
// The app takes these through `import type` only.
import type {
  AnswerOf,
  DataFile,
  HapticKind,
  ImageFormat,
  MergeLayout,
  NamedFile,
  NumberFormat,
  NumberPosition,
  Open,
  PdfOptions,
  PdfPage,
  PdfSource,
  Quality,
  RequestName,
  ScanOptions,
  ShareRequest,
  TokenSource,
  VideoOp,
} from '../common/wire';

export type * from '../common/wire';

/** A request's answer as read: null for none (no host, no answer in time, an error payload). */
export type Answered<M extends RequestName> = Promise<AnswerOf<M> | null>;

export interface NumberOptions {
  position?: NumberPosition;
  format?: NumberFormat;
  /** 0-based index of the first numbered page. */
  startAt?: number;
  /** The number printed on it; 1 when not given. */
  startNumber?: number;
  quality?: Quality;
}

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
  haptic(kind?: Open<HapticKind>): void;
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
  ocr(dataUrl: string, script?: string): Answered<'ocr'>;
  shareImage(dataUrl: string, name?: string, mime?: string): Promise<boolean>;
  scanCode(): Answered<'scanCode'>;
  printPdf(pages: PdfPage[], opts?: PdfOptions, name?: string): Answered<'printPdf'>;
  makePdf(pages: PdfPage[], opts?: PdfOptions): Answered<'makePdf'>;
  /**
   * The size `makePdf` with the same pages and options would answer, the file
   * built ahead in the background and kept for it; null where the host builds
   * nothing ahead (then the page estimates).
   */
  preparePdf(pages: PdfPage[], opts?: PdfOptions): Answered<'preparePdf'>;
  /** Null when the person cancelled; {"problem": "no-picker"} without a picker. */
  pdfPick(mimes?: string): Answered<'filePick'>;
  pdfPickMany(mimes?: string): Answered<'filePickMany'>;
  debugPick(path?: string): Answered<'debugPickFile'>;
  /** Each group, 0-based page indices, becomes one file. */
  pdfSplit(token: string, groups: number[][], quality?: Quality, name?: string): Answered<'pdfSplit'>;
  pdfNumber(sources: TokenSource[], opts?: NumberOptions): Answered<'pdfNumber'>;
  imagesMerge(sources: TokenSource[], layout?: MergeLayout, format?: ImageFormat, quality?: Quality): Answered<'imagesMerge'>;
  fileImage(token: string, maxEdge: number | string): Answered<'fileImage'>;
  pdfPage(token: string, index: number, quality?: Quality): Answered<'pdfPage'>;
  /** With `maxBytes`, the best PDF under that size (a host may ignore it; the browser edition's answers `over` when it cannot). */
  pdfBuild(sources: PdfSource[], quality?: Quality, maxBytes?: number): Answered<'pdfBuild'>;
  imageBuild(sources: TokenSource[], format?: ImageFormat, quality?: Quality): Answered<'imageBuild'>;
  videoBuild(token: string, op?: VideoOp): Answered<'videoBuild'>;
  pdfHandout(sources: TokenSource[], per?: number, quality?: Quality): Answered<'pdfHandout'>;
  /** Null without the host (not saved). */
  pdfSave(token: string, name?: string): Promise<boolean | null>;
  pdfShare(token: string, name?: string): Promise<boolean | null>;
  pdfSaveAll(files: NamedFile[]): Answered<'pdfSaveAll'>;
  pdfShareAll(files: NamedFile[]): Promise<boolean | null>;
  /** Without the host, a download. */
  exportFile(name: string, mime: string, dataUrl: string): Promise<boolean>;
  /**
   * Several files written in one step (a folder or one archive named
   * `archive`). An empty list writes nothing and answers {"saved": 0,
   * "total": 0}, which tells a screen the host can. Null without the method.
   */
  exportFiles(files: DataFile[], archive?: string): Answered<'exportFiles'>;
  /** Several pictures to the share sheet at once; null without the method. */
  shareImages(files: DataFile[]): Promise<boolean | null>;
  /**
   * A file written in pieces where the person chooses (the browser edition's
   * host alone has these; the Android host need not): the stream's answer,
   * {"cancelled": true}, or null where the host has no such file.
   */
  fileStreamOpen(name: string, mime: string): Answered<'fileStreamOpen'>;
  /** Appends a piece (a base64 data URI); true once it is written. */
  fileStreamWrite(stream: string, dataUrl: string): Promise<boolean>;
  /** Finishes the file (`keep` false throws it away); true when it was saved. */
  fileStreamClose(stream: string, keep: boolean): Promise<boolean>;
  /** Without the host, the page's speech synthesis; null with neither, or for empty text. */
  speak(text: string, locale?: string): Answered<'speak'>;
  showQuietAd(): Answered<'showQuietAd'>;
}
