// Capture modes and the rules that turn options and settings into one scanner
// request. Plain logic: nothing here reads storage or touches the page.

export type CaptureMode = 'id' | 'document' | 'book' | 'qr';
/** The modes the document scanner takes; "qr" goes to the code scanner instead. */
export type ScannerMode = Exclude<CaptureMode, 'qr'>;

export interface Guide {
  chip: string;
  icon: string;
  title: string;
  body: string;
}

/** Chip order is the key order. */
export const SCAN_GUIDES: Readonly<Record<CaptureMode, Guide>> = {
  id: {
    chip: 'ID Card',
    icon: 'docs',
    title: 'One side at a time',
    body: 'Lay the card flat and fill the frame. Scan the front, then the back — the two become one document.',
  },
  document: {
    chip: 'Document',
    icon: 'scandoc',
    title: 'Fit the page inside the frame',
    body: 'Lay it on a flat surface with a bit of contrast, then tap the shutter. The camera opens and finds the edges for you.',
  },
  book: {
    chip: 'Book',
    icon: 'docs',
    title: 'Open the book flat',
    body: 'Press the spine down so the page does not curve. Each facing page is captured as its own page.',
  },
  qr: {
    chip: 'QR Code',
    icon: 'qr',
    title: 'Point at the code',
    body: 'QR codes and barcodes both work. Hold steady — it reads as soon as the code is in view, and nothing is saved to your library.',
  },
};

export const CAPTURE_MODES = Object.keys(SCAN_GUIDES) as CaptureMode[];

export const DEFAULT_MODE: ScannerMode = 'document';
/** Front and back of a card; every other capture may run to a short booklet. */
export const ID_LIMIT = 2;
export const PAGE_LIMIT = 20;

export function isCaptureMode(value: unknown): value is CaptureMode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SCAN_GUIDES, value);
}

export function isScannerMode(value: unknown): value is ScannerMode {
  return isCaptureMode(value) && value !== 'qr';
}

/**
 * The mode a capture runs in: the one given, else the remembered `scanMode`,
 * else "document". A remembered value is never "qr" (code scans are not
 * remembered), so a stored "qr" or a stale name reads as "document".
 */
export function resolveMode(given: unknown, remembered: unknown): CaptureMode {
  if (isCaptureMode(given)) return given;
  return isScannerMode(remembered) ? remembered : DEFAULT_MODE;
}

/** The mode to remember after an explicit choice, or null when nothing should be written. */
export function modeToRemember(given: unknown, remembered: unknown): ScannerMode | null {
  return isScannerMode(given) && given !== remembered ? given : null;
}

export function scanLimit(mode: CaptureMode): number {
  return mode === 'id' ? ID_LIMIT : PAGE_LIMIT;
}

/** Automatic edge detection is on unless switched off explicitly. */
export function autoDetectOn(setting: unknown): boolean {
  return setting !== false;
}

/** The scan screen's mode from its query: anything unknown opens "document". */
export function queryMode(value: string | null): CaptureMode {
  return isCaptureMode(value) ? value : DEFAULT_MODE;
}

/** "document" and "book" both make an ordinary document. */
export function kindForMode(mode: string): 'id' | 'pdf' {
  return mode === 'id' ? 'id' : 'pdf';
}

/** What the preview asks the scanner for when it retakes or adds pages of a scan of `kind`. */
export function modeForKind(kind: string): 'id' | 'document' {
  return kind === 'id' ? 'id' : 'document';
}
