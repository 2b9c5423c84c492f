// Data URIs and bytes, for the workers and the page alike.

/** The media type and bytes of a base64 data URI, or null when it is not one. */
export function fromDataUrl(dataUrl: unknown): { mime: string; bytes: Uint8Array } | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/i.exec(dataUrl);
  if (!match) return null;
  try {
    const binary = atob(dataUrl.slice(match[0].length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { mime: match[1].toLowerCase() || 'application/octet-stream', bytes };
  } catch {
    return null;
  }
}

/** A base64 data URI of the bytes. */
export function toDataUrl(mime: string, bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${mime};base64,${btoa(binary)}`;
}

export interface ImageHeader {
  type: 'jpeg' | 'png';
  width: number;
  height: number;
  /** A JPEG with an Exif block may ask to be turned; only a decoder applies that. */
  exif: boolean;
}

/** The type and pixel size in a JPEG or PNG header, without decoding; null when it cannot tell. */
export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  const b = bytes;
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const width = ((b[16] << 24) | (b[17] << 16) | (b[18] << 8) | b[19]) >>> 0;
    const height = ((b[20] << 24) | (b[21] << 16) | (b[22] << 8) | b[23]) >>> 0;
    return width && height ? { type: 'png', width, height, exif: false } : null;
  }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let exif = false;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = (b[i + 2] << 8) | b[i + 3];
    // APP1 starting "Exif"
    if (marker === 0xe1 && b[i + 4] === 0x45 && b[i + 5] === 0x78 && b[i + 6] === 0x69 && b[i + 7] === 0x66) exif = true;
    // SOF0–SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (b[i + 5] << 8) | b[i + 6];
      const width = (b[i + 7] << 8) | b[i + 8];
      return width && height ? { type: 'jpeg', width, height, exif } : null;
    }
    i += 2 + length;
  }
  return null;
}
