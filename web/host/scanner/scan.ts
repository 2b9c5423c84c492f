// The host's document scanner (`scan`): the rear camera with the page found
// live in every frame, taken by itself once it holds still (or with the
// shutter, then the corner step), flattened, counted against the mode's page
// limit, and answered as a scan answer. Without a camera, or when it is
// refused, the file chooser and the same corner step on each chosen photo.
import { openCamera, playing, stopCamera, everyFrame } from '../camera';
import { workerEngine } from '../engines';
import { haptic } from '../device';
import { openModal, type Modal } from '../modal';
import { chooseWithoutCamera } from '../no-camera';
import { readDataUrl } from '../pick';
import { cornerStep, CORNER_TEXT, type CornerStep } from './corners';
import type { Quad } from './quad';
import { scanOptions, type ScanOptions } from './options';
import { autoCapture, samePage } from './steady';
import { el } from '../../common/dom';
import { scanView, TEXT } from './view';

export type ScanAnswer = { pages: string[] } | { cancelled: true };

const scanner = () => workerEngine('scanner');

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

function cameraScan(stream: MediaStream, options: ScanOptions): Promise<ScanAnswer> {
  const view = scanView();
  const step = cornerStep(CORNER_TEXT.retake);
  view.layer.appendChild(step.layer);
  return new Promise<ScanAnswer>((resolve) => {
    const pages: string[] = [];
    const auto = autoCapture();
    let lastPrint: Float32Array | null = null;
    // The page in view is one already taken, and has not moved since: say so, not "Hold still…".
    let overTaken = false;
    let current: Found = { quad: null, lighter: true };
    let finding = false;
    let busy = false;
    let cornering = false;
    let noteUntil = 0;
    let stopFrames = () => {};
    let finished = false;

    const finish = (answer: ScanAnswer | Promise<ScanAnswer>) => {
      if (finished) return;
      finished = true;
      stopFrames();
      stopCamera(stream);
      view.video.srcObject = null;
      modal.close();
      resolve(answer);
    };
    const modal: Modal = openModal(view.layer, {
      label: TEXT.label,
      focus: view.shutter,
      onEscape: () => (cornering ? step.cancel() : finish({ cancelled: true })),
    });
    view.count(0, options.limit);
    const note = (text: string) => {
      view.hint(text);
      noteUntil = performance.now() + NOTE_MS;
    };

    const add = async (flat: Flat) => {
      const taken = await pagesOf(flat, options.limit - pages.length);
      if (!taken.length) throw new Error('no page image');
      pages.push(...taken);
      lastPrint = flat.print;
      overTaken = true;
      view.count(pages.length, options.limit, pages[pages.length - 1]);
      view.flash();
      haptic('success');
      note(TEXT.taken);
      if (pages.length >= options.limit) finish({ pages: pages.slice() });
    };

    const take = async (automatic: boolean) => {
      if (busy || finished) return;
      busy = true;
      const video = view.video;
      let still: ImageBitmap | null = null;
      try {
        still = await createImageBitmap(video);
        const split = options.mode === 'book';
        if (automatic && current.quad) {
          const flat = await scanner().run('flatten', { image: still, quad: current.quad, exact: true, lighter: current.lighter, split, print: true }, [still]);
          still = null;
          // The same page again (moved away and back, or the hand wobbled): not taken twice.
          if (samePage(flat.print, lastPrint)) {
            overTaken = true;
            note(TEXT.again);
          } else await add(flat);
          return;
        }
        haptic('click');
        const found = await scanner().run('detect', { image: still, exact: true });
        cornering = true;
        const outcome = await step.run(still, found.quad ?? current.quad);
        cornering = false;
        if (outcome === 'cancel') return finish({ cancelled: true });
        if (outcome === 'back') return;
        const exact = !outcome.moved && !found.quad && !!current.quad;
        const flat = await scanner().run('flatten', { image: still, quad: outcome.quad, exact, lighter: found.lighter, split, print: true }, [still]);
        still = null;
        await add(flat);
      } catch {
        if (!finished) note(TEXT.failed);
      } finally {
        cornering = false;
        still?.close();
        busy = false;
        if (!finished) view.shutter.focus();
      }
    };

    const detectFrame = async () => {
      const video = view.video;
      if (finding || busy || finished || !video.videoWidth) return;
      finding = true;
      try {
        const height = Math.round((FRAME_WIDTH * video.videoHeight) / video.videoWidth);
        const frame = await createImageBitmap(video, { resizeWidth: FRAME_WIDTH, resizeHeight: height });
        const found = await scanner().run('detect', { image: frame }, [frame]);
        if (finished || busy) return;
        current = found;
        view.showQuad(found.quad);
        const inPixels = found.quad?.map(([x, y]) => [x * video.videoWidth, y * video.videoHeight]) as Quad | undefined;
        const now = options.auto && auto.feed(performance.now(), inPixels ?? null, video.videoWidth, video.videoHeight);
        if (!auto.resting) overTaken = false;
        if (performance.now() > noteUntil) {
          view.hint(!found.quad ? TEXT.looking : !options.auto ? TEXT.tapShutter : overTaken ? TEXT.again : TEXT.holdStill);
        }
        if (now) void take(true);
      } catch {
        // A frame that could not be read: the next one will do.
      } finally {
        finding = false;
      }
    };

    view.cancel.addEventListener('click', () => finish({ cancelled: true }));
    view.done.addEventListener('click', () => pages.length && finish({ pages: pages.slice() }));
    view.shutter.addEventListener('click', () => void take(false));

    void playing(view.video, stream).then((ok) => {
      if (finished) return;
      if (!ok) {
        // A camera that gives no picture is no camera: the photo road instead.
        finish(photoScan(options));
        return;
      }
      stopFrames = everyFrame(view.video, () => void detectFrame());
    });
  });
}

async function photoScan(options: ScanOptions): Promise<ScanAnswer> {
  const chosen = await chooseWithoutCamera(
    { accept: 'image/*', multiple: true, camera: true },
    { label: TEXT.label, title: TEXT.noCamera, body: TEXT.noCameraBody, choose: TEXT.choose, cancel: TEXT.cancel },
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
      } catch {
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
      } catch {
        // This photo's page could not be made; the others still count.
      }
    }
  } finally {
    modal.close();
  }
  if (pages.length || unusable) return { pages: [...pages, ...Array<string>(unusable).fill('')] };
  // Every photo skipped in the corner step.
  return { cancelled: true };
}
