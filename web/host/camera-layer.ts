// The full-screen camera layer the scanner and the code reader share, and
// the session that runs it: the picture fills the screen under a top row of
// Cancel and a line saying what is happening; the layer is a modal dialog over
// the page (Escape is its back); and however the session ends (an answer,
// Cancel, Escape, a camera that gives no picture), it ends once, with the
// frames stopped, every track of the stream stopped and the layer closed.
import { CAMERA_TEXT, everyFrame, playing, stopCamera } from './camera';
import { el } from '../common/dom';
import { reported } from '../common/log';
import { button } from './dom';
import { openModal } from './modal';

export interface CameraLayer {
  layer: HTMLDivElement;
  /** Holds the video; a caller adds what it draws over the picture. */
  stage: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  /** The line saying what is happening. */
  line: HTMLParagraphElement;
}

/** The layer with its stage, its video and its top row: Cancel, then the line saying what is happening (`hint` at first). */
export function cameraLayer(hint: string): CameraLayer {
  const layer = el('div', 'host-scan');
  const stage = el('div', 'host-scan-stage');
  const video = el('video', 'host-scan-video');
  video.setAttribute('aria-hidden', 'true');
  stage.appendChild(video);
  const top = el('div', 'host-scan-top');
  const cancel = button('host-scan-button', CAMERA_TEXT.cancel);
  const line = el('p', 'host-scan-hint', hint);
  line.setAttribute('role', 'status');
  // What role="status" implies, said outright for readers that miss it.
  line.setAttribute('aria-live', 'polite');
  top.append(cancel, line);
  layer.append(stage, top);
  return { layer, stage, video, cancel, line };
}

export interface CameraSessionOptions<T> {
  /** The dialog's accessible name. */
  label: string;
  /** Where focus starts. */
  focus: HTMLElement;
  /** What Cancel (and, unless `onEscape` says otherwise, Escape) answers. */
  cancelled: T;
  /** Escape, when it is not simply Cancel. */
  onEscape?: () => void;
  /** What a camera that plays no picture answers. */
  noPicture: () => T | Promise<T>;
  /** Called for every new frame once the picture plays. */
  frame: () => void;
}

export interface CameraSession<T> {
  /** The session's one answer. */
  answer: Promise<T>;
  /** True once the session has ended. */
  readonly finished: boolean;
  /** Ends the session with `answer`; later calls do nothing. */
  finish(answer: T | Promise<T>): void;
}

/** Opens `view` as a modal dialog and plays `stream` into its video until the session is finished. */
export function cameraSession<T>(stream: MediaStream, view: CameraLayer, options: CameraSessionOptions<T>): CameraSession<T> {
  let resolve: (answer: T | Promise<T>) => void = () => {};
  const answer = new Promise<T>((settle) => (resolve = settle));
  let stopFrames = () => {};
  let finished = false;
  const finish = (value: T | Promise<T>) => {
    if (finished) return;
    finished = true;
    stopFrames();
    stopCamera(stream);
    view.video.srcObject = null;
    modal.close();
    resolve(value);
  };
  const modal = openModal(view.layer, {
    label: options.label,
    focus: options.focus,
    onEscape: options.onEscape ?? (() => finish(options.cancelled)),
  });
  view.cancel.addEventListener('click', () => finish(options.cancelled));
  void playing(view.video, stream).then((ok) => {
    if (finished) return;
    // A camera that gives no picture is no camera.
    if (!ok) finish(options.noPicture());
    else stopFrames = everyFrame(view.video, options.frame);
  }, reported(undefined, 'starting the camera'));
  return {
    answer,
    get finished() {
      return finished;
    },
    finish,
  };
}
