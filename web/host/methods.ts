// The host interface as this browser host answers it: one row per host method,
// by the host's own names. Methods left out (the ads, screenshot protection,
// the debug methods) are ones this host lacks, so the bridge takes its own
// fallback for them.
import * as device from './device';
import type { FileStore } from './files';
import type { DocumentPdfPayload, Json, ProblemAnswer } from '../common/wire';
import { payload, type MethodTable, type RequestTable } from './host';
import { notice } from './notice';
import * as out from './out';
import { buildAhead, buildNow, limitOf, type BuildRequest } from './document-pdf';
import { buildPdf, handoutPdf, numberPdf, pageImages, pdfPage, splitPdf } from './pdf';
import { chooseFiles, keepPicked, photos, type FileRecord } from './pick';
import * as pictures from './pictures';
import { printPages } from './print';
import { scanCode } from './codes/read';
import { ocr } from './ocr/recognise';
import { scan } from './scanner/scan';
import * as stream from './stream';
import { expected } from '../common/log';

// A host argument of any shape, as the text it prints as.
const asText = (value: unknown): string => String(value);

/** What a built PDF is saved as when its request names no document. */
export const BUILT_PDF_NAME = 'Lumaret.pdf';

/** "Receipt" → "Receipt.pdf"; a request without a name gets `BUILT_PDF_NAME`. */
export function builtPdfName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) return BUILT_PDF_NAME;
  return /\.pdf$/i.test(text) ? text : `${text}.pdf`;
}

/** A document's PDF request: the pages, the options and the name the file goes by. */
function documentPdf(json: Json<DocumentPdfPayload>): { request: BuildRequest; name: string } {
  const { pages, opts } = payload(json);
  const options = opts ?? {};
  return {
    request: { images: pageImages(pages), size: options.size, quality: options.quality, maxBytes: limitOf(options.maxBytes) },
    name: builtPdfName(options.name),
  };
}

const file: ProblemAnswer = { problem: 'render' };
const written: ProblemAnswer = { problem: 'pdf' };

export function methodTable(store: FileStore, version: string): MethodTable {
  return {
    calls: {
      appVersion: () => version,
      adsEnabled: () => false,
      toast: (message) => notice(asText(message ?? '')),
      haptic: device.haptic,
      share: (json) => void out.share(store, json).catch(expected(undefined, DOMException)),
      openUrl: device.openUrl,
      setStatusBar: device.setStatusBar,
      screenChanged: () => undefined,
      stopSpeaking: device.stopSpeaking,
    },
    requests: { ...captureRequests(store), ...documentRequests(store), ...toolRequests(store), ...deliveryRequests(store) },
  };
}

/** The scanner, the pickers, text and code recognition. */
function captureRequests(store: FileStore): RequestTable {
  return {
    scan: (json) => scan(json),
    async pickImages() {
      return { images: await photos(await chooseFiles({ accept: 'image/*', multiple: true }), 0) };
    },
    ocr: { run: (dataUrl, script) => ocr(dataUrl, script) },
    scanCode: { run: () => scanCode() },
    async filePick(mimes) {
      const accept = asText(mimes || 'application/pdf');
      const [chosen] = await chooseFiles({ accept, multiple: false });
      return chosen ? keepPicked(store, chosen, accept) : null;
    },
    filePickMany: {
      async run(mimes) {
        const accept = asText(mimes || 'application/pdf');
        const chosen = await chooseFiles({ accept, multiple: true });
        if (!chosen.length) return null;
        const files: FileRecord[] = [];
        // The files that would not open, by name, so the screen can say which.
        const skippedNames: string[] = [];
        // One pick is one operation: making room never drops its earlier files for its later ones.
        await store.together(async () => {
          for (const one of chosen) {
            const record = await keepPicked(store, one, accept);
            if ('token' in record) files.push(record);
            else skippedNames.push(one.name);
          }
        });
        return { files, skipped: skippedNames.length, skippedNames };
      },
      onFailure: { problem: 'unreadable' },
    },
  };
}

/** A document's own PDF: built, built ahead for its size, printed. */
function documentRequests(store: FileStore): RequestTable {
  return {
    async makePdf(json) {
      const { request, name } = documentPdf(json);
      const { token, size } = await buildNow(store, request, name);
      out.deliverLater(store, token, name);
      return { uri: `${out.FILE_URI}${token}`, size };
    },
    // The export screen's sizes: each built in the background and kept for the Save or Share that asks for it.
    async preparePdf(json) {
      return buildAhead(documentPdf(json).request);
    },
    async printPdf(json) {
      const { pages, opts } = payload(json);
      return { printed: await printPages(pageImages(pages), asText(opts?.size ?? 'A4')) };
    },
  };
}

/** The file tools: each builds from files the host holds and keeps what it made. */
function toolRequests(store: FileStore): RequestTable {
  return {
    pdfBuild: { run: (json) => buildPdf(store, payload(json)), onFailure: written },
    pdfSplit: { run: (json) => splitPdf(store, payload(json)), onFailure: written },
    pdfNumber: { run: (json) => numberPdf(store, payload(json)), onFailure: written },
    pdfHandout: { run: (json) => handoutPdf(store, payload(json)), onFailure: written },
    pdfPage: { run: (token, index, quality) => pdfPage(store, token, index, quality), onFailure: file },
    fileImage: { run: (token, maxEdge) => pictures.fileImage(store, token, maxEdge), onFailure: file },
    imageBuild: { run: (json) => pictures.imageBuild(store, payload(json)), onFailure: file },
    imagesMerge: { run: (json) => pictures.imagesMerge(store, payload(json)), onFailure: file },
    videoBuild: { run: (json) => pictures.videoBuild(store, payload(json)), onFailure: { problem: 'failed' } },
  };
}

/** Saving, sharing and writing files, and speech. */
function deliveryRequests(store: FileStore): RequestTable {
  return {
    pdfSave: { run: (token, name) => out.pdfSave(store, token, name), onFailure: null },
    pdfShare: { run: (token, name) => out.pdfShare(store, token, name) },
    pdfSaveAll: { run: (json) => out.pdfSaveAll(store, payload(json).files), onFailure: written },
    pdfShareAll: { run: (json) => out.pdfShareAll(store, payload(json).files) },
    exportFile: { run: (name, mime, dataUrl) => out.exportFile(name, mime, dataUrl) },
    exportFiles: { run: (json) => out.exportFiles(payload(json)) },
    shareImages: { run: (json) => out.shareImages(payload(json).files) },
    fileStreamOpen: { run: (name, mime) => stream.fileStreamOpen(name, mime) },
    fileStreamWrite: { run: (token, dataUrl) => stream.fileStreamWrite(token, dataUrl) },
    fileStreamClose: { run: (token, keep) => stream.fileStreamClose(token, keep) },
    shareImage: { run: (name, mime, dataUrl) => out.shareImage(name, mime, dataUrl) },
    speak: { run: (text, locale) => device.speak(asText(text ?? ''), asText(locale || 'en')) },
  };
}
