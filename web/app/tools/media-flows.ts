// The tools for pictures and video, and the two that turn a picked file into a
// document of the app's own: its pages staged as the pending scan and opened
// in the scan preview, which already saves, exports and reads text.
import type { ImageFormat, MergeLayout } from '../../native/types';
import { go } from '../shell/nav';
import { native } from '../shell/native';
import { beforeReplacingPending } from '../capture/replace-pending';
import { askChoice, askList } from '../shell/prompts';
import { toast, toastOnNextScreen } from '../shell/toast';
import { setPending } from '../store/documents';
import type { DocKind } from '../store/model';
import { pageStaging, type PageStaging } from '../store/staging';
import { DID_NOT_WORK, WORKING, answered, pdfHost } from './host';
import { offerFile } from './offer';
import { eachPdfPage, type PageSink } from './pages';
import type { PickedFile } from './pick';
import { PDF_PROBLEM, TOOL_QUALITY, nameStem, sizeText, withoutPdf, type Quality } from './results-model';
import { actionFailed } from '../shell/log';

const TWO_IMAGES = 'Pick at least two images to merge';
const NOT_MERGED = 'Those images could not be merged';
const NOT_ENCODED = 'That image could not be re-encoded';
const CODEC =
  "This video's format cannot go into an MP4 without being re-encoded, which Lumaret does not do. It repackages a video, it does not convert between codecs.";
/** Longest side of a picture read for its text. */
export const TEXT_IMAGE_EDGE = 2200;
/** Pages rendered from a file are not photographs of paper: no camera correction. */
const STAGED_FILTER = 'original';

const EXTENSION: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export function convertImageFlow(file: PickedFile): void {
  askChoice(
    `Convert ${file.name || 'image'} to`,
    [
      { id: 'jpeg', label: 'JPG — smallest, no transparency', icon: 'image' },
      { id: 'png', label: 'PNG — lossless, keeps transparency', icon: 'image' },
      { id: 'webp', label: 'WebP — smaller than JPG', icon: 'image' },
    ],
    (format) => void buildImage(file, format, 'high').catch(actionFailed('the tool')),
  );
}

export function compressImageFlow(file: PickedFile): void {
  askChoice(`Compress ${file.name || 'image'}`, TOOL_QUALITY.slice(), (quality) => void buildImage(file, 'jpeg', quality).catch(actionFailed('the tool')));
}

async function buildImage(file: PickedFile, format: ImageFormat, quality: Quality): Promise<void> {
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const answer = answered(await native.imageBuild([{ token: file.token }], format, quality));
  if (!answer) return;
  const first = answer.files?.[0];
  if (!first?.token) {
    toast(NOT_ENCODED);
    return;
  }
  const name = first.name ?? `${nameStem(file.name)}.${EXTENSION[format]}`;
  offerFile(first.token, name, `${sizeText(file.bytes)} → ${sizeText(first.bytes ?? 0)}`);
}

const sizeNote = (file: PickedFile): string | undefined =>
  file.width && file.height ? `${file.width} × ${file.height}` : undefined;

export function mergeImagesFlow(files: PickedFile[]): void {
  if (files.length < 2) {
    toast(TWO_IMAGES);
    return;
  }
  const rows = files.map((file, i) => ({ id: String(i), label: file.name || `Image ${i + 1}`, note: sizeNote(file), icon: 'image' }));
  askList(
    { title: 'Merge in this order', note: 'Untick and tick again to change the order.', options: rows, selected: rows.map((row) => row.id), max: files.length },
    (ticked) => {
      if (ticked.length < 2) {
        toast(TWO_IMAGES);
        return;
      }
      const chosen = ticked.map((id) => files[Number(id)]);
      askChoice(
        'How should they be arranged?',
        [
          { id: 'vertical', label: 'Stacked', note: 'One above the next', icon: 'list' },
          { id: 'horizontal', label: 'Side by side', note: 'In a row', icon: 'reorder' },
          { id: 'grid', label: 'Grid', note: 'Two columns', icon: 'grid' },
        ],
        (layout) => void mergeImages(chosen, layout).catch(actionFailed('the tool')),
      );
    },
  );
}

async function mergeImages(files: PickedFile[], layout: MergeLayout): Promise<void> {
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const answer = answered(await native.imagesMerge(files.map((file) => ({ token: file.token })), layout, 'jpeg', 'high'));
  if (!answer) return;
  const { token, name = 'merged.jpg', bytes } = answer;
  if (!token) {
    toast(NOT_MERGED);
    return;
  }
  offerFile(token, name, `${files.length} images · ${sizeText(bytes)}`);
}

export function convertVideoFlow(file: PickedFile): void {
  askChoice(
    'What should Lumaret do?',
    [
      { id: 'mp4', label: 'Repackage as MP4', note: 'No quality loss', icon: 'film' },
      { id: 'audio', label: 'Save the audio only (M4A)', icon: 'speaker' },
    ],
    (op) => void buildVideo(file, op === 'audio' ? 'audio' : 'mp4').catch(actionFailed('the tool')),
  );
}

async function buildVideo(file: PickedFile, op: 'mp4' | 'audio'): Promise<void> {
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const received = await native.videoBuild(file.token, op);
  // Streams that cannot be repackaged get the reason, not a shrug.
  if (received?.problem === 'codec') {
    askChoice(CODEC, [{ id: 'ok', label: 'OK', icon: 'info' }], () => {});
    return;
  }
  const answer = answered(received);
  if (!answer) return;
  const { token, name = op === 'audio' ? 'audio.m4a' : 'video.mp4', bytes } = answer;
  if (!token) {
    toast(DID_NOT_WORK);
    return;
  }
  offerFile(token, name, sizeText(bytes));
}

/** A read's pages go straight to the object database, so a long file never sits in memory. */
function stagingSink(): PageSink<PageStaging> {
  const staging = pageStaging();
  return { add: (image) => staging.add(image), result: () => staging, drop: () => staging.drop() };
}

interface Staged {
  kind: DocKind;
  intent: string;
  name: string;
}

/**
 * Makes the read pages the pending scan and opens the preview once written; no
 * page is the `render` message. What was said of pages that could not be read
 * is said again on the preview: the toast here leaves with this page.
 */
async function openStaged(staging: PageStaging, scan: Staged, missed: string | null = null): Promise<void> {
  if (!staging.count) {
    await staging.drop();
    toast(PDF_PROBLEM.render);
    return;
  }
  // A refused record: the store has already said that storage is full.
  if (!(await staging.commit({ ...scan, filter: STAGED_FILTER }))) return;
  if (missed) toastOnNextScreen(missed);
  go('preview');
}

export function pdfToImageFlow(file: PickedFile): void {
  const scan: Staged = { kind: 'pdf', intent: '', name: withoutPdf(file.name) };
  beforeReplacingPending(() => void eachPdfPage(file, (staging, missed) => void openStaged(staging, scan, missed).catch(actionFailed('the tool')), stagingSink()).catch(actionFailed('the tool')));
}

export function toTextFlow(file: PickedFile): void {
  if (!pdfHost() || !native) return;
  beforeReplacingPending(() => void readText(file).catch(actionFailed('the tool')));
}

async function readText(file: PickedFile): Promise<void> {
  if (!native) return;
  const scan: Staged = { kind: 'ocr', intent: 'ocr', name: nameStem(file.name) };
  if (file.kind !== 'image') {
    await eachPdfPage(file, (staging, missed) => void openStaged(staging, scan, missed).catch(actionFailed('the tool')), stagingSink());
    return;
  }
  toast('Reading…');
  const answer = answered(await native.fileImage(file.token, TEXT_IMAGE_EDGE));
  if (!answer) return;
  const { image } = answer;
  if (!image) {
    toast(PDF_PROBLEM.render);
    return;
  }
  if (await setPending({ ...scan, docId: '', pages: [{ img: image, filter: STAGED_FILTER }] })) go('preview');
}
