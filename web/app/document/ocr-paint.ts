// The OCR screen's painters: the language chip, the text area and the Read
// aloud button, each drawn again only when what it shows has changed. Each
// tolerates a layout without its part.
import { byId, el } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import type { OcrLine, OcrState } from './ocr-model';

const READ = 'Read aloud';
const STOP = 'Stop';

export interface OcrParts {
  chip: HTMLElement | null;
  body: HTMLElement | null;
  read: HTMLElement | null;
}

export function ocrParts(): OcrParts {
  return { chip: byId('ocr-lang'), body: byId('ocr-body'), read: byId('ocr-read') };
}

/** What the layout's text area holds before the screen shows anything. */
export function layoutLine({ body }: OcrParts): OcrLine | null {
  return body ? { text: body.textContent ?? '', status: false } : null;
}

/** A painter of `parts` that starts from what the layout shows: the text area's line, no chip label, Read aloud. */
export function ocrPainter(parts: OcrParts, start: OcrLine | null): (state: OcrState) => void {
  let label: string | null = null;
  let line = start;
  let reading = false;
  return (state) => {
    if (state.label !== label) paintChip(parts, (label = state.label));
    if (state.line && (state.line.text !== line?.text || state.line.status !== line.status)) paintLine(parts, (line = state.line));
    if (state.reading !== reading) paintRead(parts, (reading = state.reading));
  };
}

function paintChip({ chip }: OcrParts, label: string): void {
  if (!chip) return;
  const chev = el('span');
  chev.dataset.icon = 'chev';
  chip.replaceChildren(`${label} `, chev);
  chip.setAttribute('aria-label', `OCR language: ${label}`);
  paintIcons(chip);
}

function paintLine({ body }: OcrParts, line: OcrLine): void {
  body?.replaceChildren(el('p', line.status ? 'ocr-text status' : 'ocr-text', line.text));
}

function paintRead({ read }: OcrParts, on: boolean): void {
  if (!read) return;
  const icon = el('span');
  icon.dataset.icon = on ? 'close' : 'speaker';
  read.replaceChildren(icon, el('span', 'btn-label', on ? STOP : READ));
  paintIcons(read);
}
