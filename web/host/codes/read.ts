// The host's code reader (`scanCode`): the rear camera read frame by frame,
// by the browser's own BarcodeDetector where it has one and by ZXing in a
// worker otherwise, until a code is found (the code answer), the person
// closes it ("cancelled") or the camera is refused ("denied"). Without a
// camera, a chosen photo of the code is read instead.
import { openCamera } from '../camera';
import { cameraLayer, cameraSession } from '../camera-layer';
import { haptic } from '../device';
import { el } from '../../common/dom';
import { EngineError, workerEngine } from '../engines';
import { notice } from '../notice';
import { chooseWithoutCamera } from '../no-camera';
import { codeAnswer, type CodeAnswer } from './kinds-model';
import { expected, unlessExpected } from '../../common/log';

export const CODE_TEXT = {
  label: 'Code reader',
  hint: 'Point the camera at a QR code or barcode',
  none: 'No code found in that picture',
  noCameraBody: 'Choose a photo of the code instead.',
  choose: 'Choose a photo',
} as const;

export type ScanCodeAnswer = CodeAnswer | { cancelled: true } | { problem: string };

interface Detected {
  value: string;
  format: string;
}

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string; format: string }[]>;
}

declare global {
  interface Window {
    BarcodeDetector?: { new (): NativeDetector; getSupportedFormats?(): Promise<string[]> };
  }
}

/** The browser's own detector when it reads at least QR codes; else null (the WebAssembly reader then). */
async function nativeDetector(): Promise<NativeDetector | null> {
  const Detector = window.BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? new Detector() : null;
  } catch (error) {
    // A detector that will not say what it reads: the WebAssembly reader then.
    unlessExpected(error, DOMException);
    return null;
  }
}

const zxing = () => workerEngine('code');

function reader(detector: NativeDetector | null): (source: HTMLVideoElement | Blob) => Promise<Detected | null> {
  if (detector) {
    return async (source) => {
      const image = source instanceof Blob ? await createImageBitmap(source) : source;
      const [found] = await detector.detect(image);
      return found ? { value: found.rawValue, format: found.format } : null;
    };
  }
  return async (source) => {
    const image = source instanceof Blob ? source : await createImageBitmap(source);
    return zxing().run('read', { image }, image instanceof Blob ? [] : [image]);
  };
}

export async function scanCode(): Promise<ScanCodeAnswer> {
  const camera = await openCamera();
  if ('problem' in camera && camera.problem === 'denied') return { problem: 'denied' };
  const read = reader(await nativeDetector());
  if ('stream' in camera) return fromCamera(camera.stream, read);
  return fromPhoto(read);
}

async function fromPhoto(read: (source: Blob) => Promise<Detected | null>): Promise<ScanCodeAnswer> {
  const [photo] =
    (await chooseWithoutCamera(
      { accept: 'image/*', multiple: false, camera: true },
      { label: CODE_TEXT.label, body: CODE_TEXT.noCameraBody, choose: CODE_TEXT.choose },
    )) ?? [];
  if (!photo) return { cancelled: true };
  // A photo that will not decode holds no code.
  const found = await read(photo).catch(expected(null, EngineError, DOMException));
  if (found?.value) return codeAnswer(found.value, found.format);
  // The app says nothing on a cancel; the host says why nothing came back.
  notice(CODE_TEXT.none);
  return { cancelled: true };
}

function fromCamera(stream: MediaStream, read: (source: HTMLVideoElement) => Promise<Detected | null>): Promise<ScanCodeAnswer> {
  const view = cameraLayer(CODE_TEXT.hint);
  view.stage.appendChild(el('div', 'host-scan-frame'));
  let reading = false;
  const session = cameraSession<ScanCodeAnswer>(stream, view, {
    label: CODE_TEXT.label,
    focus: view.cancel,
    cancelled: { cancelled: true },
    noPicture: () => ({ cancelled: true }),
    frame: () => {
      if (reading || session.finished) return;
      reading = true;
      read(view.video)
        .then((found) => {
          if (!found?.value || session.finished) return;
          haptic('success');
          session.finish(codeAnswer(found.value, found.format));
        })
        // A frame that could not be read: the next one will do.
        .catch(expected(undefined, EngineError, DOMException))
        .finally(() => (reading = false));
    },
  });
  return session.answer;
}
