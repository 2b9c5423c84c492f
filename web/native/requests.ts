// The bridge's requests: each host request with the arguments it sends, the
// limit it waits, what it makes of the answer and what the page does without
// the host. Every answer arrives already read (web/common/wire-read.ts).
import { json, type ProblemAnswer } from '../common/wire';
import { int32, text, textOr } from './convert-model';
import { webPickFiles, webSaveBlob, webSpeak } from './fallbacks';
import { DEFAULT_LIMIT, NO_LIMIT, QUIET_AD_LIMIT, type Port } from './port';
import type { NativeBridge } from './types';

type PageMembers = Pick<
  NativeBridge,
  | 'scan'
  | 'pickImages'
  | 'ocr'
  | 'shareImage'
  | 'scanCode'
  | 'printPdf'
  | 'makePdf'
  | 'preparePdf'
  | 'exportFile'
  | 'exportFiles'
  | 'shareImages'
  | 'fileStreamOpen'
  | 'fileStreamWrite'
  | 'fileStreamClose'
  | 'speak'
  | 'showQuietAd'
>;

type ToolMembers = Pick<
  NativeBridge,
  | 'pdfPick'
  | 'pdfPickMany'
  | 'debugPick'
  | 'pdfSplit'
  | 'pdfNumber'
  | 'imagesMerge'
  | 'fileImage'
  | 'pdfPage'
  | 'pdfBuild'
  | 'imageBuild'
  | 'videoBuild'
  | 'pdfHandout'
  | 'pdfSave'
  | 'pdfShare'
  | 'pdfSaveAll'
  | 'pdfShareAll'
>;

const NO_PICKER: ProblemAnswer = { problem: 'no-picker' };
const noPicker = () => Promise.resolve({ ...NO_PICKER });
const no = () => Promise.resolve(null);
const notDone = () => Promise.resolve(false);

/** The requests of the document and capture screens, the export, the streams, speech and the quiet ad. */
export function pageMembers({ global, warn, request, passOn }: Port): PageMembers {
  return {
    scan: (options) =>
      request(
        'scan',
        DEFAULT_LIMIT,
        () => [json(options ?? {})],
        (answer) => answer?.pages ?? (answer?.cancelled === true ? [] : null),
        () => webPickFiles(global, true, true, warn),
      ),
    pickImages: () => request('pickImages', DEFAULT_LIMIT, () => [], (answer) => answer?.images ?? null, () => webPickFiles(global, true, false, warn)),
    ocr: (dataUrl, script) => passOn('ocr', DEFAULT_LIMIT, () => [text(dataUrl), textOr(script, 'latin')]),
    shareImage: (dataUrl, name, mime) =>
      request(
        'shareImage',
        DEFAULT_LIMIT,
        () => [textOr(name, 'page.jpg'), textOr(mime, 'image/jpeg'), text(dataUrl)],
        (answer) => answer?.shared === true,
        notDone,
      ),
    scanCode: () => passOn('scanCode', DEFAULT_LIMIT, () => []),
    printPdf: (pages, opts, name) =>
      passOn('printPdf', DEFAULT_LIMIT, () => [json({ pages: pages ?? [], opts: opts ?? {}, name: textOr(name, 'Lumaret') })]),
    makePdf: (pages, opts) => passOn('makePdf', DEFAULT_LIMIT, () => [json({ pages: pages ?? [], opts: opts ?? {} })]),
    preparePdf: (pages, opts) => passOn('preparePdf', DEFAULT_LIMIT, () => [json({ pages: pages ?? [], opts: opts ?? {} })]),
    exportFile: (name, mime, dataUrl) =>
      request('exportFile', DEFAULT_LIMIT, () => [name, mime, dataUrl], (answer) => answer?.saved === true, () =>
        Promise.resolve(webSaveBlob(global, text(name), text(dataUrl), warn)),
      ),
    exportFiles: (files, archive) => passOn('exportFiles', DEFAULT_LIMIT, () => [json({ files: files ?? [], archive: text(archive) })]),
    shareImages: (files) => request('shareImages', DEFAULT_LIMIT, () => [json({ files: files ?? [] })], (answer) => answer?.shared === true, no),
    // Optional: a host without them answers null and false, and the page hands the whole file to `exportFile`.
    fileStreamOpen: (name, mime) => passOn('fileStreamOpen', NO_LIMIT, () => [text(name), textOr(mime, 'application/octet-stream')]),
    fileStreamWrite: (stream, dataUrl) =>
      request('fileStreamWrite', NO_LIMIT, () => [text(stream), text(dataUrl)], (answer) => answer?.written === true, notDone),
    fileStreamClose: (stream, keep) =>
      request('fileStreamClose', NO_LIMIT, () => [text(stream), Boolean(keep)], (answer) => answer?.saved === true, notDone),
    speak: (words, locale) =>
      passOn('speak', NO_LIMIT, () => [text(words), textOr(locale, 'en')], () => webSpeak(global, text(words), textOr(locale, 'en'), warn)),
    showQuietAd: () => passOn('showQuietAd', QUIET_AD_LIMIT, () => []),
  };
}

/** The file tools' requests: picking, building, saving and sharing files the host holds. */
export function toolMembers({ request, passOn }: Port): ToolMembers {
  return {
    // Choosing a file has no upper bound. Without a picker the answer is a
    // problem, never null, so callers can tell it from a cancel.
    pdfPick: (mimes) => passOn('filePick', NO_LIMIT, () => [textOr(mimes, 'application/pdf')], noPicker),
    pdfPickMany: (mimes) => passOn('filePickMany', NO_LIMIT, () => [textOr(mimes, 'application/pdf')], noPicker),
    debugPick: (path) => passOn('debugPickFile', NO_LIMIT, () => [text(path)]),
    pdfSplit: (token, groups, quality, name) =>
      passOn('pdfSplit', NO_LIMIT, () => [json({ token: text(token), groups: groups ?? [], quality: textOr(quality, 'high'), name: text(name) })]),
    pdfNumber: (sources, opts) =>
      passOn('pdfNumber', NO_LIMIT, () => {
        const o = opts ?? {};
        // An explicit 0 is a number to print, not "not given".
        const given = o.startNumber !== undefined && o.startNumber !== null && text(o.startNumber) !== '';
        return [
          json({
            sources: sources ?? [],
            position: textOr(o.position, 'bottom-center'),
            format: textOr(o.format, 'n'),
            startAt: int32(o.startAt),
            startNumber: given ? int32(o.startNumber) : 1,
            quality: textOr(o.quality, 'high'),
          }),
        ];
      }),
    imagesMerge: (sources, layout, format, quality) =>
      passOn('imagesMerge', NO_LIMIT, () => [
        json({ sources: sources ?? [], layout: textOr(layout, 'vertical'), format: textOr(format, 'jpeg'), quality: textOr(quality, 'high') }),
      ]),
    fileImage: (token, maxEdge) => passOn('fileImage', NO_LIMIT, () => [text(token), int32(maxEdge)]),
    // A dense page on a slow phone has no upper bound, and a lost page would leave a gap.
    pdfPage: (token, index, quality) => passOn('pdfPage', NO_LIMIT, () => [text(token), int32(index), textOr(quality, 'high')]),
    pdfBuild: (sources, quality, maxBytes) =>
      passOn('pdfBuild', NO_LIMIT, () => [
        json({ sources: sources ?? [], quality: textOr(quality, 'high'), ...(Number(maxBytes) > 0 ? { maxBytes: Math.floor(Number(maxBytes)) } : {}) }),
      ]),
    imageBuild: (sources, format, quality) =>
      passOn('imageBuild', NO_LIMIT, () => [json({ sources: sources ?? [], format: textOr(format, 'jpeg'), quality: textOr(quality, 'high') })]),
    videoBuild: (token, op) => passOn('videoBuild', NO_LIMIT, () => [json({ token: text(token), op: textOr(op, 'mp4') })]),
    pdfHandout: (sources, per, quality) =>
      passOn('pdfHandout', NO_LIMIT, () => [json({ sources: sources ?? [], per: int32(per) || 2, quality: textOr(quality, 'high') })]),
    pdfSave: (token, name) =>
      request('pdfSave', NO_LIMIT, () => [text(token), textOr(name, 'document.pdf')], (answer) => answer?.saved === true, no),
    pdfShare: (token, name) =>
      request('pdfShare', DEFAULT_LIMIT, () => [text(token), textOr(name, 'document.pdf')], (answer) => answer?.shared === true, no),
    pdfSaveAll: (files) => passOn('pdfSaveAll', NO_LIMIT, () => [json({ files: files ?? [] })]),
    pdfShareAll: (files) => request('pdfShareAll', DEFAULT_LIMIT, () => [json({ files: files ?? [] })], (answer) => answer?.shared === true, no),
  };
}
