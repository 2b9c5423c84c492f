// The page filters on a drawing surface: decode, run the kernel over the
// pixels a band at a time, and encode a JPEG of the input's own size. No
// page-size pixel buffer is made beside the picture and the surface.
import { decodeImage, drawingSurface, encodeBlob, encodeImage, frameBands, releaseSurface, type BandSource, type DecodedImage, type Surface } from '../common/image';
import { headerShown } from '../common/header-model';
import { BandMean, filterBand, isKnownFilter, needsMean } from './filters-model';
import { warnTo, type Warn } from './warn';

const JPEG = 'image/jpeg';
const QUALITY = 0.9;
/** Bytes of pixels a band holds: about 260 rows of a 12 MP page. */
const BAND_BYTES = 4 << 20;
/**
 * From this many pixels a picture takes its turn: one on the surface at a
 * time and one decoded ahead, so two pages in flight never hold two surfaces
 * and their encodes at once.
 */
const PAGE_PIXELS = 4_000_000;

// Called without the bridge (the tests do), a failure still reaches the page's log.
const warnConsole = warnTo(globalThis.console);

/** What a repaint does to the pixels, one band at a time, top to bottom. */
export interface BandEdit {
  /** Whether `band` needs the page mean: every band is read once before the first is edited. */
  mean: boolean;
  /** Edits a band in place; `m` is the page mean (0 without `mean`). */
  band(pixels: Uint8ClampedArray, m: number): void;
}

/**
 * Filters a page image. Never fails: anything that goes wrong gives the
 * input back, and a failure after decoding is reported through `warn`.
 */
export async function webEnhance(dataUrl: string, filter: string, warn: Warn = warnConsole): Promise<string> {
  if (!dataUrl || typeof document === 'undefined') return dataUrl;
  if (!isKnownFilter(filter) || filter === 'original') return dataUrl;
  return repaint(dataUrl, { mean: needsMean(filter), band: (pixels, m) => filterBand(pixels, filter, m) }, warn);
}

/** One holder at a time, the others waiting in order. */
class Turn {
  private last: Promise<void> = Promise.resolve();

  /** Resolves once it is the caller's turn, with the call that ends it (more calls do nothing). */
  take(): Promise<() => void> {
    const before = this.last;
    let end!: () => void;
    this.last = new Promise<void>((resolve) => (end = resolve));
    return before.then(() => end);
  }
}

const decoding = new Turn();
const painting = new Turn();
const noTurn = (): Promise<() => void> => Promise.resolve(() => undefined);

/**
 * The surface round trip with `edit` applied to the pixels in between.
 * Gives the input back when it does not decode (silently) or when the
 * surface or the encoder fails (through `warn`).
 */
export async function repaint(dataUrl: string, edit: BandEdit, warn: Warn = warnConsole): Promise<string> {
  const shown = headerShown(dataUrl);
  // A picture whose header does not tell its size counts as a page.
  const page = !shown || shown.width * shown.height >= PAGE_PIXELS;
  const endDecode = await (page ? decoding.take() : noTurn());
  let image: DecodedImage | null;
  try {
    image = await decodeImage(dataUrl);
  } catch (error) {
    endDecode();
    throw error;
  }
  if (!image) {
    endDecode();
    return dataUrl;
  }
  const endPaint = await (page ? painting.take() : noTurn());
  // A CPU-backed surface: its pixels are read back, and a GPU surface would pay a readback for each band.
  const surface = drawingSurface(image.width, image.height, { willReadFrequently: true });
  try {
    if (!surface) throw new Error('no 2d drawing surface');
    await editBands(image, surface, edit, shown?.upright === true);
    // The picture is gone: the next page may decode while this one encodes.
    image.close();
    endDecode();
    return await (page ? encodeBlob : encodeImage)(surface.canvas, JPEG, QUALITY);
  } catch (error) {
    warn(error);
    return dataUrl;
  } finally {
    image.close();
    endDecode();
    if (surface) releaseSurface(surface);
    endPaint();
  }
}

/**
 * Fills `surface` with the picture, edited band by band. The bands come from
 * a frame over the picture's pixels where the engine has one and the picture
 * is stored `upright` (a frame of a turned one is not turned); otherwise the
 * picture is drawn and the surface's own bands are read back.
 */
async function editBands(image: DecodedImage, surface: Surface, edit: BandEdit, upright: boolean): Promise<void> {
  const { width, height } = image;
  const rows = Math.max(1, Math.min(height, Math.floor(BAND_BYTES / (width * 4))));
  const frame = upright ? await frameBands(image) : null;
  const source = frame ?? drawnBands(image, surface);
  try {
    const buffer = new Uint8ClampedArray(width * rows * 4);
    const mean = new BandMean();
    if (edit.mean) {
      for (let y = 0; y < height; y += rows) {
        const band = buffer.subarray(0, width * Math.min(rows, height - y) * 4);
        await source.read(y, band.length / (width * 4), band);
        mean.add(band);
      }
    }
    for (let y = 0; y < height; y += rows) {
      const n = Math.min(rows, height - y);
      const band = buffer.subarray(0, width * n * 4);
      await source.read(y, n, band);
      edit.band(band, mean.value);
      surface.context.putImageData(new ImageData(band, width, n), 0, y);
    }
  } finally {
    source.close();
  }
}

/** The picture drawn on `surface` (and closed), its bands read back from there. */
function drawnBands(image: DecodedImage, surface: Surface): BandSource {
  surface.context.drawImage(image.source, 0, 0);
  image.close();
  const { context } = surface;
  return {
    read: (y, rows, into) => {
      into.set(context.getImageData(0, y, image.width, rows).data);
      return Promise.resolve();
    },
    close: () => undefined,
  };
}
