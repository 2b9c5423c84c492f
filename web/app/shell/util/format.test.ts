/*
 * Checks the pure text helpers with tables of inputs and exact outputs, weighted towards
 * boundaries, missing values and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { counted, esc, fmtDate, fmtSize, plural, queryValue, uid } from './format';

describe('fmtSize', () => {
  // The unit is picked before rounding: 1048575 is under 1 MB, and 1023.999 rounds to 1024 KB.
  it.each([
    [0, '1 KB'],
    [1, '1 KB'],
    [511, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [2.46 * 1048576, '2.5 MB'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%s bytes → %j', (bytes, shown) => {
    expect(fmtSize(bytes)).toBe(shown);
  });
});

describe('fmtDate', () => {
  // Times are built from local date parts, so the expected text holds in any time zone. 8.7e15 is
  // finite but past the range of Date, which gives an invalid date.
  it.each([
    [new Date(2024, 0, 5, 0, 0).getTime(), 'Jan 5, 2024'],
    [new Date(2023, 11, 31, 23, 59).getTime(), 'Dec 31, 2023'],
    [new Date(2025, 8, 10, 12).getTime(), 'Sep 10, 2025'],
    [undefined, ''],
    [Number.NaN, ''],
    [8.7e15, ''],
  ])('%s → %j', (ms, shown) => {
    expect(fmtDate(ms)).toBe(shown);
  });
});

describe('esc', () => {
  it.each([
    ['Tom & "Jerry" <b>', 'Tom &amp; &quot;Jerry&quot; &lt;b&gt;'],
    ['&amp;', '&amp;amp;'],
    ["it's", "it's"],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, escaped) => {
    expect(esc(text)).toBe(escaped);
  });
});

describe('queryValue', () => {
  // '50%' makes `decodeURIComponent` throw a URIError, so the raw text comes back; a plus sign is
  // not decoded to a space.
  it.each([
    ['?id=d1', 'id', 'd1'],
    ['?id=a%20b%2Fc', 'id', 'a b/c'],
    ['?id=first&id=second', 'id', 'first'],
    ['?mode=qr&intent=ocr', 'intent', 'ocr'],
    ['?fmt=png', 'id', null],
    ['', 'id', null],
    ['?id', 'id', ''],
    ['?id=', 'id', ''],
    ['?id=50%', 'id', '50%'],
    ['?id=a+b', 'id', 'a+b'],
    ['?idx=1&id=2', 'id', '2'],
  ])('%j, %s → %j', (search, name, value) => {
    expect(queryValue(search, name)).toBe(value);
  });
});

describe('uid', () => {
  it('is "d", the time in base 36 and up to four random characters', () => {
    const now = 1_700_000_000_000;
    expect(uid(now, 0.123456789)).toBe(`d${now.toString(36)}${(0.123456789).toString(36).slice(2, 6)}`);
    // Zero in base 36 is "0", so slicing from index 2 leaves no random part.
    expect(uid(now, 0)).toBe(`d${now.toString(36)}`);
    expect(uid()).toMatch(/^d[0-9a-z]{8,}$/);
    // Ids made within one millisecond differ only in their random part, so up to four repeats in
    // 200 are tolerated.
    const ids = new Set(Array.from({ length: 200 }, () => uid()));
    expect(ids.size).toBeGreaterThan(195);
  });
});

describe('counts', () => {
  // Passing undefined for `many` triggers its default, `one` plus "s".
  it.each([
    [0, 'page', undefined, 'pages', '0 pages'],
    [1, 'page', undefined, 'page', '1 page'],
    [2, 'file was', 'files were', 'files were', '2 files were'],
    [1, 'file was', 'files were', 'file was', '1 file was'],
  ])('%i %s', (n, one, many, noun, whole) => {
    expect(plural(n, one, many)).toBe(noun);
    expect(counted(n, one, many)).toBe(whole);
  });
});
