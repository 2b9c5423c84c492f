// The code reader's engine for browsers without a BarcodeDetector: ZXing-C++
// built to WebAssembly (zxing-wasm), its module file beside this worker.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { EngineProblem, serve } from './serve';

prepareZXingModule({
  overrides: {
    // Our own copy of the module, never the library's default address.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL('zxing_reader.wasm', self.location.href).href : prefix + path),
  },
});

const OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'MicroQRCode', 'DataMatrix', 'Aztec', 'PDF417', 'EAN-13', 'EAN-8', 'UPC-A', 'UPC-E', 'Code128', 'Code39', 'Code93', 'Codabar', 'ITF', 'DataBar'],
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

/** Camera frames are read at up to this width; a large photo is scaled down to it first. */
const READ_EDGE = 1600;

async function pixels(image: ImageBitmap | Blob): Promise<ImageData> {
  let bitmap: ImageBitmap;
  try {
    bitmap = image instanceof ImageBitmap ? image : await createImageBitmap(image);
  } catch (error) {
    throw new EngineProblem('unreadable', String(error));
  }
  try {
    const scale = Math.min(1, READ_EDGE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new EngineProblem('render', 'no 2D canvas in the worker');
    context.drawImage(bitmap, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

/** The first code in a frame or a photo: its text and format, or null. */
async function read({ image }: { image: ImageBitmap | Blob }) {
  const [found] = await readBarcodes(await pixels(image), OPTIONS);
  return { value: found?.isValid ? { value: found.text, format: found.format } : null };
}

const ops = { read };

serve(ops);

/** The operations as the page calls them (`workerEngine('code')`). */
export type CodeOps = typeof ops;
