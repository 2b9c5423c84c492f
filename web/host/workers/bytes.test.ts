/*
 * Checks the header reader and the data URI conversions on small inputs, some built byte by byte,
 * so no image is decoded.
 */
import { expect, it } from 'vitest';
import { fromDataUrl, imageHeader, toDataUrl } from './bytes';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A JPEG's markers up to its frame header: SOI, an optional Exif APP1, SOF0 of w × h. */
function jpeg(width: number, height: number, exif: boolean): Uint8Array {
  // The length 8 counts its own two bytes and the six after them; the parser adds 2 for the marker
  // to reach the frame header.
  const app1 = exif ? [0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00] : [];
  // Height comes before width, high byte first: 4000 is stored as 15 and 160.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0, 0, 0, 0]);
}

it('reads the size from PNG and JPEG headers, and notes an Exif block', () => {
  expect(imageHeader(fromDataUrl(`data:image/png;base64,${PNG_1PX}`)!.bytes)).toEqual({ type: 'png', width: 1, height: 1, exif: false });
  expect(imageHeader(jpeg(4000, 3000, false))).toEqual({ type: 'jpeg', width: 4000, height: 3000, exif: false });
  expect(imageHeader(jpeg(640, 480, true))).toEqual({ type: 'jpeg', width: 640, height: 480, exif: true });
  expect(imageHeader(new Uint8Array([1, 2, 3, 4, 5]))).toBeNull();
});

it('turns data URIs into bytes and back, and refuses what is not one', () => {
  const data = fromDataUrl('data:text/plain;charset=utf-8;base64,aMOpbGxv');
  // The charset parameter is matched but dropped, so the URI built below comes back without it.
  expect(data?.mime).toBe('text/plain');
  expect(new TextDecoder().decode(data!.bytes)).toBe('héllo');
  expect(toDataUrl('text/plain', data!.bytes)).toBe('data:text/plain;base64,aMOpbGxv');
  // In turn: no data scheme, no base64 marker, characters that make `atob` throw, and not a
  // string.
  for (const bad of ['https://example.com/a.png', 'data:image/png,plain', 'data:image/png;base64,***', 42]) expect(fromDataUrl(bad)).toBeNull();
});
