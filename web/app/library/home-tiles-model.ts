// What the home screen's action tiles and pinned tools may hold, and which of
// them show. Plain logic: no DOM, no storage.
import { chosenIds } from '../shell/tabs-model';
import type { ToolId } from '../tools/catalogue';

export type TileTone = 'navy' | 'blue' | 'teal' | 'purple';

export interface HomeTile {
  id: string;
  label: string;
  note: string;
  icon: string;
  tone: TileTone;
  /** A capture the tile starts, with its options; "capture" alone has none. */
  action?: 'capture' | 'import' | 'capture-ocr' | 'capture-qr' | 'capture-id';
  /** The screen the tile opens instead. */
  screen?: 'tools' | 'scan' | 'documents';
}

/** In the order Customise home offers them. */
export const HOME_TILES: readonly HomeTile[] = [
  { id: 'scan', label: 'Scan Document', note: 'Opens the camera', icon: 'scandoc', tone: 'navy', action: 'capture' },
  { id: 'import', label: 'Import from Gallery', note: 'Pick existing photos', icon: 'image', tone: 'blue', action: 'import' },
  { id: 'ocr', label: 'OCR Scan', note: 'Scan and read the text', icon: 'ocr', tone: 'teal', action: 'capture-ocr' },
  { id: 'tools', label: 'PDF Tools', note: 'Merge, Compress, More', icon: 'pdf', tone: 'purple', screen: 'tools' },
  { id: 'qr', label: 'Scan QR Code', note: 'QR and barcodes', icon: 'qr', tone: 'navy', action: 'capture-qr' },
  { id: 'idcard', label: 'Scan ID Card', note: 'Front and back, one file', icon: 'docs', tone: 'teal', action: 'capture-id' },
  { id: 'options', label: 'Scan Options', note: 'Modes and edge detection', icon: 'camera', tone: 'purple', screen: 'scan' },
  { id: 'documents', label: 'My Documents', note: 'Everything you have scanned', icon: 'docs', tone: 'blue', screen: 'documents' },
];

export const DEFAULT_TILES: readonly string[] = ['scan', 'import', 'ocr', 'tools'];

/** Six: what fits in about three lines of chips. */
export const DEFAULT_PINS: readonly ToolId[] = ['img2pdf', 'pdf2img', 'merge', 'split', 'compress', 'imgcompress'];

/** Most tiles Customise home lets a person tick. */
export const MOST_TILES = 6;

/** The capture options of a tile's action; null for a tile that is no capture. */
export function captureOptions(action: HomeTile['action']): { mode?: string; intent?: string } | null {
  switch (action) {
    case 'capture':
      return {};
    case 'capture-ocr':
      return { intent: 'ocr' };
    case 'capture-qr':
      return { mode: 'qr' };
    case 'capture-id':
      return { mode: 'id' };
    default:
      return null;
  }
}

/**
 * The catalogue entries a stored choice names, in stored order: the defaults
 * when nothing was stored, and ids the catalogue no longer holds dropped.
 */
export function chosen<T extends { id: string }>(stored: unknown, catalogue: readonly T[], defaults: readonly string[]): T[] {
  const ids = chosenIds(stored, catalogue.map((entry) => entry.id), defaults);
  return ids.map((id) => catalogue.find((entry) => entry.id === id)).filter((entry): entry is T => entry !== undefined);
}

/** With more than two tiles the first spans the width. */
export function hasPrimaryTile(count: number): boolean {
  return count > 2;
}
