// A picture's type and size read from its first bytes: the JPEG frame header
// (with what its EXIF block says) or the PNG header. No decoding, so a page can
// be fitted before its pixels exist. Plain logic.

import { base64Bytes } from './data-uri-model';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Frame headers: every SOF marker but the DHT, JPG and DAC ones that share the range. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** Bytes read at first; a camera's EXIF block with its thumbnail can push the frame header past them. */
const FIRST_READ = 16384;
const EXIF = [0x45, 0x78, 0x69, 0x66];

export interface Size {
  width: number;
  height: number;
}

export interface ImageHeader {
  type: 'jpeg' | 'png';
  width: number;
  height: number;
  /** A JPEG with an Exif block may ask to be turned; only a decoder applies that. */
  exif: boolean;
}

/** The header and the EXIF orientation (1 when none). */
interface Read {
  header: ImageHeader;
  orientation: number;
}

/** The type and stored pixel size in a JPEG or PNG header, without decoding; null when it cannot tell. */
export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  return readHeader(bytes)?.header ?? null;
}

/** The size the picture shows at, or null when the header cannot be read (the caller decodes instead). */
export function headerSize(dataUrl: string): Size | null {
  const read = readDataUrl(dataUrl);
  return read && shownSize(read);
}

/** `headerSize`, and whether the picture is stored the way up it shows (no Exif turn or mirror). */
export function headerShown(dataUrl: string): (Size & { upright: boolean }) | null {
  const read = readDataUrl(dataUrl);
  return read && { ...shownSize(read), upright: read.orientation === 1 };
}

function readDataUrl(dataUrl: string): Read | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/^data:image\/[\w.+-]+;base64$/i.test(dataUrl.slice(0, comma))) return null;
  const body = dataUrl.length - comma - 1;
  for (let want = FIRST_READ; ; want *= 4) {
    const bytes = prefix(dataUrl, comma + 1, want);
    if (!bytes) return null;
    const read = readHeader(bytes);
    if (read !== undefined) return read;
    // The header lies further in: read more, up to the whole picture.
    if (Math.ceil(want / 3) * 4 >= body) return null;
  }
}

// The first `count` bytes of the base64 text from `start` (fewer when it is shorter); null when it is not base64.
function prefix(text: string, start: number, count: number): Uint8Array | null {
  const chars = Math.ceil(count / 3) * 4;
  const slice = text.slice(start, start + chars);
  return base64Bytes(slice.length % 4 ? slice.slice(0, slice.length - (slice.length % 4)) : slice);
}

/** Null when this is no picture it can read, undefined when the frame header lies past the bytes given. */
function readHeader(bytes: Uint8Array): Read | null | undefined {
  if (!isPng(bytes)) return jpegHeader(bytes);
  const header = pngHeader(bytes);
  return header && { header, orientation: 1 };
}

// Orientations 5 to 8 turn the picture a quarter: it shows with its sides swapped.
function shownSize({ header: { width, height }, orientation }: Read): Size {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

function isPng(bytes: Uint8Array): boolean {
  return PNG.every((b, i) => bytes[i] === b);
}

function pngHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 24) return null;
  const width = u32(bytes, 16, false);
  const height = u32(bytes, 20, false);
  return width > 0 && height > 0 ? { type: 'png', width, height, exif: false } : null;
}

function jpegHeader(bytes: Uint8Array): Read | null | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let exif = false;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = u16(bytes, at + 2, false);
    if (SOF.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      const height = u16(bytes, at + 5, false);
      const width = u16(bytes, at + 7, false);
      return width > 0 && height > 0 ? { header: { type: 'jpeg', width, height, exif }, orientation } : null;
    }
    // APP1 starting "Exif"
    if (marker === 0xe1 && EXIF.every((b, i) => bytes[at + 4 + i] === b)) {
      exif = true;
      if (at + 4 + length <= bytes.length) orientation = exifOrientation(bytes, at + 4, length - 2) ?? orientation;
    }
    // Start of scan before any frame header: not a picture this can read.
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return undefined;
}

// The orientation tag of an APP1 EXIF block starting at `start`, or null.
function exifOrientation(bytes: Uint8Array, start: number, length: number): number | null {
  if (length < 14 || bytes[start + 4] !== 0 || bytes[start + 5] !== 0) return null;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return null;
  const end = start + length;
  const ifd = tiff + u32(bytes, tiff + 4, little);
  if (ifd + 2 > end) return null;
  const entries = u16(bytes, ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(bytes, entry, little) === 0x0112) return u16(bytes, entry + 8, little);
  }
  return null;
}

function u16(bytes: Uint8Array, at: number, little: boolean): number {
  return little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
}

function u32(bytes: Uint8Array, at: number, little: boolean): number {
  const b = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
  if (little) b.reverse();
  return ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
}
