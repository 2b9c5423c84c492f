// Data URIs: which ones are page images, and their bytes and back. Plain logic,
// for the page, the workers and both bundles alike.

interface Base64Codec {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

interface Base64Bytes {
  toBase64?: (this: Uint8Array) => string;
}

/**
 * A page image as the app stores it. Anything else (a web address, a script
 * address, a number) is no image: it is never fetched, shown or stored again.
 */
export function isImageUri(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\//i.test(value);
}

/** The bytes of base64 text, or null when it is not base64. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    // The engine's own decoder where it has one: no binary string in between.
    const fromBase64 = (Uint8Array as Base64Codec).fromBase64;
    if (fromBase64) return fromBase64(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch (error) {
    // Both decoders throw only on text that is not base64.
    if (!(error instanceof SyntaxError || (error instanceof Error && error.name === 'InvalidCharacterError'))) throw error;
    return null;
  }
}

/** The media type and bytes of a base64 data URI, or null when it is not one. */
export function fromDataUrl(dataUrl: unknown): { mime: string; bytes: Uint8Array<ArrayBuffer> } | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/i.exec(dataUrl);
  if (!match) return null;
  const bytes = base64Bytes(dataUrl.slice(match[0].length));
  return bytes && { mime: match[1].toLowerCase() || 'application/octet-stream', bytes };
}

/** A base64 data URI of the bytes. */
export function toDataUrl(mime: string, bytes: Uint8Array): string {
  const toBase64 = (Uint8Array.prototype as Base64Bytes).toBase64;
  if (toBase64) return `data:${mime};base64,${toBase64.call(bytes)}`;
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${mime};base64,${btoa(binary)}`;
}
