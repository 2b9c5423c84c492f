// Data URIs to bytes and back, and the SHA-256 of bytes, for the backup.

interface Base64Codec {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

interface Base64Bytes {
  toBase64?: (this: Uint8Array) => string;
}

/** The media type and bytes of a base64 data URI, or null when it is not one. */
export function uriBytes(uri: string): { mime: string; bytes: Uint8Array<ArrayBuffer> } | null {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/i.exec(uri);
  if (!match) return null;
  const text = uri.slice(match[0].length);
  try {
    const fromBase64 = (Uint8Array as Base64Codec).fromBase64;
    if (fromBase64) return { mime: match[1].toLowerCase(), bytes: fromBase64(text) };
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { mime: match[1].toLowerCase(), bytes };
  } catch {
    return null;
  }
}

export function bytesUri(mime: string, bytes: Uint8Array): string {
  const toBase64 = (Uint8Array.prototype as Base64Bytes).toBase64;
  if (toBase64) return `data:${mime};base64,${toBase64.call(bytes)}`;
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return `data:${mime};base64,${btoa(binary)}`;
}

export async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const utf8Bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);
