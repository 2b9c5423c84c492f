/*
 * Checks the size read from a picture's header and the wording for pictures left out. The data
 * URIs are built from a few header bytes with no pixel data, so a huge size can be claimed without
 * a huge picture.
 */
import { describe, expect, it } from 'vitest';
import { claimedSize, leftOutText } from './pictures';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/**
 * Splits a number into four bytes, highest first: 30000 becomes 0, 0, 117, 48.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const png = (w: number, h: number) => `data:image/png;base64,${b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(w), ...be32(h), 8, 2, 0, 0, 0])}`;

describe('claimedSize', () => {
  // The "@@@@" row fails in atob, while the SVG row is turned away earlier because its prefix does
  // not end in ";base64".
  it.each([
    ['a PNG header', png(30000, 30000), { width: 30000, height: 30000 }],
    ['a JFIF JPEG frame header', `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x01, 0x00, 0x02, 0x00, 3])}`, { width: 512, height: 256 }],
    ['bytes of no known format', `data:image/jpeg;base64,${b64([1, 2, 3, 4, 5, 6, 7, 8])}`, null],
    ['text that is not base64', 'data:image/png;base64,@@@@', null],
    ['a data URI that is not base64', 'data:image/svg+xml,<svg/>', null],
  ])('%s', async (_, uri, size) => {
    expect(await claimedSize(uri)).toEqual(size);
  });
});

describe('leftOutText', () => {
  // With nothing kept the text speaks of "that" or "those" pictures; with some kept it counts the
  // skipped ones.
  it.each([
    [0, 0, 3, null],
    [1, 0, 0, 'That file is not a picture'],
    [0, 1, 0, 'That picture is too large'],
    [0, 2, 0, 'Those pictures are too large'],
    [0, 1, 2, 'Skipped 1 picture that is too large'],
    [2, 3, 1, 'Skipped 2 pages that are not pictures. Skipped 3 pictures that are too large'],
  ])('%i not pictures, %i too large, %i kept', (broken, large, kept, text) => {
    expect(leftOutText(broken, large, kept)).toBe(text);
  });
});
