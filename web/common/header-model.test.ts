/*
 * Builds small JPEG and PNG headers byte by byte and checks what is read back, with no pixels
 * decoded. `jpeg` and `png` give data URIs, `markers` gives raw bytes for `imageHeader`. Both
 * routes end in the same header reader; the data URI route also applies the Exif orientation and
 * reads further in when the frame header lies deep.
 */
import { describe, expect, it } from 'vitest';
import { fromDataUrl } from './data-uri-model';
import { headerShown, headerSize, imageHeader } from './header-model';

/**
 * The length field counts its own two bytes but not the marker, so a 14-byte body is written as
 * 16; the reader then steps 2 + 16 bytes to the next marker.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];

/** A JPEG's leading segments as cameras and encoders write them, up to the frame header and a scan. */
function jpeg(width: number, height: number, options: { orientation?: number; little?: boolean; filler?: number; sof?: number } = {}): string {
  const bytes = [0xff, 0xd8, ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])];
  if (options.orientation) {
    const o = options.orientation;
    // The directory sits at offset 8 and holds one entry, tag 0x0112. Its value fills the first
    // two bytes of a four-byte field, so it is `0, o` big-endian but `o, 0` little-endian.
    const tiff = options.little
      ? [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, o, 0, 0, 0, 0, 0, 0, 0]
      : [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0];
    bytes.push(...segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]));
  }
  // A large block before the frame header, as an EXIF thumbnail makes one.
  if (options.filler) bytes.push(...segment(0xe2, new Array<number>(options.filler).fill(7)));
  bytes.push(...segment(0xdb, new Array<number>(65).fill(1)));
  // The frame header holds height before width, the reverse of this function's parameters.
  bytes.push(...segment(options.sof ?? 0xc0, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
  bytes.push(...segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]), 1, 2, 3, 0xff, 0xd9);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

function png(width: number, height: number): string {
  // Eight signature bytes, a four-byte length and the chunk name put the width at byte 16 and the
  // height at 20, where the reader looks.
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, ...be16(width), 0, 0, ...be16(height), 8, 6, 0, 0, 0];
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

describe('headerSize', () => {
  // The 60000-byte filler overruns the first read of 16384 bytes, so that frame header is found
  // only once the read grows fourfold to 65536.
  it.each([
    ['a JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['a progressive JPEG', jpeg(1200, 1600, { sof: 0xc2 }), { width: 1200, height: 1600 }],
    ['a JPEG turned a quarter by its EXIF (big-endian)', jpeg(4000, 3000, { orientation: 6 }), { width: 3000, height: 4000 }],
    ['a JPEG turned a quarter by its EXIF (little-endian)', jpeg(4000, 3000, { orientation: 8, little: true }), { width: 3000, height: 4000 }],
    ['a JPEG turned upside down by its EXIF', jpeg(4000, 3000, { orientation: 3 }), { width: 4000, height: 3000 }],
    ['a JPEG whose frame header lies past the first read', jpeg(640, 480, { filler: 60000 }), { width: 640, height: 480 }],
    ['a PNG', png(300, 900), { width: 300, height: 900 }],
  ])('reads %s', (_, url, size) => {
    expect(headerSize(url)).toEqual(size);
  });

  // Orientation 3 is the telling case: its size is unchanged, yet it is not upright.
  it.each([
    ['a JPEG without an Exif turn', jpeg(4000, 3000), true],
    ['a JPEG whose Exif says it is upright', jpeg(4000, 3000, { orientation: 1 }), true],
    ['a JPEG turned upside down by its EXIF', jpeg(4000, 3000, { orientation: 3 }), false],
    ['a JPEG turned a quarter by its EXIF', jpeg(4000, 3000, { orientation: 6 }), false],
    ['a PNG', png(300, 900), true],
  ])('headerShown says whether %s is stored the way up it shows', (_, url, upright) => {
    expect(headerShown(url)).toEqual({ ...headerSize(url), upright });
  });

  // The cut-off JPEG keeps 17 base64 characters, trimmed to 16, which give 12 bytes; its first
  // segment runs past them and there is no more to read.
  it.each([
    ['not base64', 'data:image/jpeg,%FF%D8'],
    ['not an image', 'data:text/plain;base64,SGVsbG8='],
    ['broken bytes', 'data:image/jpeg;base64,AAAA'],
    ['a JPEG cut off before its frame header', jpeg(640, 480).slice(0, 40)],
    ['a zero width', jpeg(0, 480)],
    ['not base64 at all', 'data:image/jpeg;base64,***'],
  ])('gives null for %s', (_, url) => {
    expect(headerSize(url)).toBeNull();
  });
});

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A JPEG's markers up to its frame header: SOI, an optional Exif APP1, SOF0 of w × h. */
function markers(width: number, height: number, exif: boolean): Uint8Array {
  // Only the Exif signature, with no TIFF data after it: enough to set `exif`, too short to give
  // an orientation.
  const app1 = exif ? [0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00] : [];
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0, 0, 0, 0]);
}

describe('imageHeader', () => {
  it('reads the size from PNG and JPEG headers, and notes an Exif block', () => {
    expect(imageHeader(fromDataUrl(`data:image/png;base64,${PNG_1PX}`)!.bytes)).toEqual({ type: 'png', width: 1, height: 1, exif: false });
    expect(imageHeader(markers(4000, 3000, false))).toEqual({ type: 'jpeg', width: 4000, height: 3000, exif: false });
    expect(imageHeader(markers(640, 480, true))).toEqual({ type: 'jpeg', width: 640, height: 480, exif: true });
    expect(imageHeader(new Uint8Array([1, 2, 3, 4, 5]))).toBeNull();
  });

  it('gives the stored size of a turned JPEG, where headerSize gives the size it shows at', () => {
    const url = jpeg(4000, 3000, { orientation: 6 });
    expect(imageHeader(fromDataUrl(url)!.bytes)).toEqual({ type: 'jpeg', width: 4000, height: 3000, exif: true });
    expect(headerSize(url)).toEqual({ width: 3000, height: 4000 });
  });
});
