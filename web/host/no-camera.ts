// The file chooser in the camera's place, for the scanner and the code reader.
// Browsers open a chooser only while a tap is fresh; asking the camera first
// can outlast that (a permission prompt, a slow device), so a stale tap gets
// a small panel whose button is the fresh tap.
import { el } from '../common/dom';
import { CAMERA_TEXT } from './camera';
import { button } from './dom';
import { openModal } from './modal';
import { chooseFiles, type ChooseOptions } from './pick';
import { reported } from '../common/log';

/** The caller's own words: the dialog's name, what to choose instead, and the button that chooses. */
export interface NoCameraText {
  label: string;
  body: string;
  choose: string;
}

/** The chosen files, an empty list when the chooser was closed, or null when the panel was cancelled. */
export function chooseWithoutCamera(options: ChooseOptions, text: NoCameraText): Promise<File[] | null> {
  if (navigator.userActivation?.isActive ?? true) return chooseFiles(options);
  const layer = el('div', 'host-scan host-scan-alone');
  const panel = el('div', 'host-scan-panel');
  const choose = button('host-scan-button host-scan-primary', text.choose);
  const cancel = button('host-scan-button', CAMERA_TEXT.cancel);
  const actions = el('div', 'host-scan-actions');
  actions.append(cancel, choose);
  panel.append(el('h2', 'host-scan-title', CAMERA_TEXT.unavailable), el('p', 'host-scan-body', text.body), actions);
  layer.appendChild(panel);
  return new Promise((resolve) => {
    const modal = openModal(layer, { label: text.label, focus: choose, onEscape: () => end(null) });
    const end = (files: File[] | null) => {
      modal.close();
      resolve(files);
    };
    cancel.addEventListener('click', () => end(null));
    choose.addEventListener('click', () => void chooseFiles(options).then(end, reported(undefined, 'choosing files')));
  });
}
