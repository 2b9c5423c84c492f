// The host's document scanner (`scan`): the rear camera with the page found
// live in every frame, taken by itself once it holds still (or with the
// shutter, then the corner step), flattened, counted against the mode's page
// limit, and answered as a scan answer. Without a camera, or when it is
// refused, the file chooser and the same corner step on each chosen photo.
import { openCamera } from '../camera';
import { cameraSession, type CameraSession } from '../camera-layer';
import { EngineError, workerEngine } from '../engines';
import { haptic } from '../device';
import { openModal } from '../modal';
import { chooseWithoutCamera } from '../no-camera';
import { readDataUrl } from '../pick';
import { cornerStep, CORNER_TEXT, type CornerStep } from './corners';
import type { Quad } from './quad-model';
import { scanOptions, type ScanOptions } from './options';
import { autoCapture, samePage } from './steady-model';
import { el } from '../../common/dom';
import { scanView, TEXT, type ScanView } from './view';
import { reported, unlessExpected } from '../../common/log';

export type ScanAnswer = { pages: string[] } | { cancelled: true };

const scanner = () => workerEngine('scanner');
const TAKING = 'taking a page';

/** Frames are searched at this width (their height in proportion). */
const FRAME_WIDTH = 400;
/** How long "Page taken" and its like stay before the live hint returns. */
const NOTE_MS = 1400;
/** A chosen photo is shown in the corner step at up to this width. */
const SHOWN_WIDTH = 1600;

interface Found {
  quad: Quad | null;
  lighter: boolean;
  width?: number;
}

interface Flat {
  pages: ArrayBuffer[];
  print: Float32Array | null;
}

export async function scan(json: unknown): Promise<ScanAnswer> {
  const options = scanOptions(json);
  const camera = await openCamera();
  if ('stream' in camera) return cameraScan(camera.stream, options);
  return photoScan(options);
}

/** Pages as data URIs, up to the room left under the limit. */
async function pagesOf(flat: Flat, room: number): Promise<string[]> {
  const out: string[] = [];
  for (const bytes of flat.pages.slice(0, Math.max(0, room))) {
    const url = await readDataUrl(new Blob([bytes], { type: 'image/jpeg' }));
    if (url) out.push(url);
  }
  return out;
}

/** What the camera scan keeps from frame to frame. */
interface Live {
  options: ScanOptions;
  view: ScanView;
  step: CornerStep;
  camera: CameraSession<ScanAnswer>;
  pages: string[];
  auto: ReturnType<typeof autoCapture>;
  lastPrint: Float32Array | null;
  /** The page in view is one already taken, and has not moved since: say so, not "Hold still…". */
  overTaken: boolean;
  current: Found;
  finding: boolean;
  busy: boolean;
  cornering: boolean;
  noteUntil: number;
}

function cameraScan(stream: MediaStream, options: ScanOptions): Promise<ScanAnswer> {
  const view = scanView();
  const step = cornerStep(CORNER_TEXT.retake);
  view.layer.appendChild(step.layer);
  const camera = cameraSession<ScanAnswer>(stream, view, {
    label: TEXT.label,
    focus: view.shutter,
    cancelled: { cancelled: true },
    onEscape: () => (live.cornering ? step.cancel() : camera.finish({ cancelled: true })),
    // The photo road instead.
    noPicture: () => photoScan(options),
    frame: () => void detectFrame(live).catch(reported(undefined, 'finding the page')),
  });
  const live: Live = {
    options,
    view,
    step,
    camera,
    pages: [],
    auto: autoCapture(),
    lastPrint: null,
    overTaken: false,
    current: { quad: null, lighter: true },
    finding: false,
    busy: false,
    cornering: false,
    noteUntil: 0,
  };
  view.count(0, options.limit);
  view.done.addEventListener('click', () => live.pages.length && camera.finish({ pages: live.pages.slice() }));
  view.shutter.addEventListener('click', () => void take(live, false).catch(reported(undefined, TAKING)));
  return camera.answer;
}

/** Says `text` in place of the live hint for a moment. */
function note(live: Live, text: string): void {
  live.view.hint(text);
  live.noteUntil = performance.now() + NOTE_MS;
}

/** Counts a flattened page (or spread) in; reaching the limit ends the scan. */
async function addPages(live: Live, flat: Flat): Promise<void> {
  const { view, options, pages } = live;
  const taken = await pagesOf(flat, options.limit - pages.length);
  if (!taken.length) throw new Error('no page image');
  pages.push(...taken);
  live.lastPrint = flat.print;
  live.overTaken = true;
  view.count(pages.length, options.limit, pages[pages.length - 1]);
  view.flash();
  haptic('success');
  note(live, TEXT.taken);
  if (pages.length >= options.limit) live.camera.finish({ pages: pages.slice() });
}

/** Takes the picture in view: a steady found page at once, else (the shutter) through the corner step. */
async function take(live: Live, automatic: boolean): Promise<void> {
  if (live.busy || live.camera.finished) return;
  live.busy = true;
  let still: ImageBitmap | null = null;
  try {
    still = await createImageBitmap(live.view.video);
    const quad = live.current.quad;
    if (automatic && quad) await takeSteady(live, still, quad);
    else await takeCornered(live, still);
  } catch (error) {
    unlessExpected(error, EngineError, DOMException);
    if (!live.camera.finished) note(live, TEXT.failed);
  } finally {
    live.cornering = false;
    // Once the still has gone to the worker this does nothing.
    still?.close();
    live.busy = false;
    if (!live.camera.finished) live.view.shutter.focus();
  }
}

/** A page that held still, flattened at the corners found in the frame. */
async function takeSteady(live: Live, still: ImageBitmap, quad: Quad): Promise<void> {
  const split = live.options.mode === 'book';
  const flat = await scanner().run('flatten', { image: still, quad, exact: true, lighter: live.current.lighter, split, print: true }, [still]);
  // The same page again (moved away and back, or the hand wobbled): not taken twice.
  if (samePage(flat.print, live.lastPrint)) {
    live.overTaken = true;
    note(live, TEXT.again);
  } else await addPages(live, flat);
}

/** The shutter's page: the corner step on the still, then flattened where the corners were left. */
async function takeCornered(live: Live, still: ImageBitmap): Promise<void> {
  haptic('click');
  const found = await scanner().run('detect', { image: still, exact: true });
  live.cornering = true;
  const outcome = await live.step.run(still, found.quad ?? live.current.quad);
  live.cornering = false;
  if (outcome === 'cancel') return live.camera.finish({ cancelled: true });
  if (outcome === 'back') return;
  const exact = !outcome.moved && !found.quad && !!live.current.quad;
  const split = live.options.mode === 'book';
  const flat = await scanner().run('flatten', { image: still, quad: outcome.quad, exact, lighter: found.lighter, split, print: true }, [still]);
  await addPages(live, flat);
}

/** Finds the page in the newest frame, shows it, says what is happening, and takes it once it has held still. */
async function detectFrame(live: Live): Promise<void> {
  const { view, options, auto, camera } = live;
  const video = view.video;
  if (live.finding || live.busy || camera.finished || !video.videoWidth) return;
  live.finding = true;
  try {
    const height = Math.round((FRAME_WIDTH * video.videoHeight) / video.videoWidth);
    const frame = await createImageBitmap(video, { resizeWidth: FRAME_WIDTH, resizeHeight: height });
    const found = await scanner().run('detect', { image: frame }, [frame]);
    if (camera.finished || live.busy) return;
    live.current = found;
    view.showQuad(found.quad);
    const inPixels = found.quad?.map(([x, y]) => [x * video.videoWidth, y * video.videoHeight]) as Quad | undefined;
    const now = options.auto && auto.feed(performance.now(), inPixels ?? null, video.videoWidth, video.videoHeight);
    if (!auto.resting) live.overTaken = false;
    if (performance.now() > live.noteUntil) {
      view.hint(!found.quad ? TEXT.looking : !options.auto ? TEXT.tapShutter : live.overTaken ? TEXT.again : TEXT.holdStill);
    }
    if (now) void take(live, true).catch(reported(undefined, TAKING));
  } catch (error) {
    // A frame that could not be read: the next one will do.
    unlessExpected(error, EngineError, DOMException);
  } finally {
    live.finding = false;
  }
}

async function photoScan(options: ScanOptions): Promise<ScanAnswer> {
  const chosen = await chooseWithoutCamera(
    { accept: 'image/*', multiple: true, camera: true },
    { label: TEXT.label, body: TEXT.noCameraBody, choose: TEXT.choose },
  );
  if (!chosen?.length) return { cancelled: true };
  const photos = chosen.filter((f) => !f.type || f.type.startsWith('image/'));
  // A chosen file that is no picture (a PDF, a photo that will not decode) keeps
  // an empty place in the answer, so the screen can say it was not a picture.
  let unusable = chosen.length - photos.length;
  const layer = el('div', 'host-scan host-scan-alone');
  const step: CornerStep = cornerStep(CORNER_TEXT.skip);
  layer.appendChild(step.layer);
  const modal = openModal(layer, { label: TEXT.label, onEscape: () => step.cancel() });
  const pages: string[] = [];
  try {
    for (const photo of photos) {
      if (pages.length >= options.limit) break;
      let picture: ImageBitmap;
      let found: Found;
      try {
        // The worker reads the photo itself; the page holds only a screen-sized copy.
        found = await scanner().run('detect', { image: photo, exact: true });
        picture = await createImageBitmap(photo, { resizeWidth: Math.min(SHOWN_WIDTH, found.width || SHOWN_WIDTH), resizeQuality: 'medium' });
      } catch (error) {
        // A photo the scanner cannot read is counted and said.
        unlessExpected(error, EngineError, DOMException);
        unusable++;
        continue;
      }
      const outcome = await step.run(picture, found.quad);
      picture.close();
      if (outcome === 'cancel') return { cancelled: true };
      if (outcome === 'back') continue;
      try {
        const flat = await scanner().run('flatten', { image: photo, quad: outcome.quad, split: options.mode === 'book' });
        pages.push(...(await pagesOf(flat, options.limit - pages.length)));
        haptic('success');
      } catch (error) {
        // This photo's page could not be made; the others still count.
        unlessExpected(error, EngineError, DOMException);
      }
    }
  } finally {
    modal.close();
  }
  if (pages.length || unusable) return { pages: [...pages, ...Array<string>(unusable).fill('')] };
  // Every photo skipped in the corner step.
  return { cancelled: true };
}
