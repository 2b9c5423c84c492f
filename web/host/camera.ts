// The rear camera through getUserMedia, shared by the scanner and the code
// reader: a stream, or why there is none.
import { unlessExpected } from '../common/log';

/** What the scanner and the code reader both say about their camera. */
export const CAMERA_TEXT = {
  cancel: 'Cancel',
  unavailable: 'The camera is not available',
} as const;

export type CameraResult = { stream: MediaStream } | { problem: 'denied' | 'none' };

/** The rear camera at up to full HD; a refusal is "denied", anything else (no camera, busy) "none". */
export async function openCamera(): Promise<CameraResult> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return { problem: 'none' };
  try {
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    return { stream };
  } catch (error) {
    const name = (error as { name?: string })?.name;
    return { problem: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'none' };
  }
}

export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A video element playing the stream, muted and inline (phones would otherwise open their own player). */
export async function playing(video: HTMLVideoElement, stream: MediaStream): Promise<boolean> {
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    // Playing refused (no gesture, the stream gone): the caller offers the photo route.
    unlessExpected(error, DOMException);
    return false;
  }
  if (!video.videoWidth) await new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
  return video.videoWidth > 0;
}

/** Calls `each` for every new video frame until `stop` is called. */
export function everyFrame(video: HTMLVideoElement, each: () => void): () => void {
  let running = true;
  const tick = () => {
    if (!running) return;
    each();
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(tick);
    else requestAnimationFrame(tick);
  };
  tick();
  return () => {
    running = false;
  };
}

/** Where a picture of `width` × `height` lies in a box it covers (object-fit: cover), in the box's pixels. */
export function coverRect(boxWidth: number, boxHeight: number, width: number, height: number) {
  const scale = Math.max(boxWidth / width, boxHeight / height);
  return { x: (boxWidth - width * scale) / 2, y: (boxHeight - height * scale) / 2, scale };
}

/** Where it lies when fitted whole (object-fit: contain). */
export function containRect(boxWidth: number, boxHeight: number, width: number, height: number) {
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { x: (boxWidth - width * scale) / 2, y: (boxHeight - height * scale) / 2, scale };
}
