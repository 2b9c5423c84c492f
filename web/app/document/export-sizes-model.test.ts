import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../common/wire-read';
import { answeredSize, dataBytes, estimatePdf, factorFrom, imageSize, pdfSize, plainEstimate, readFactors, sizeLabel, type PageFacts } from './export-sizes-model';

const camera: PageFacts = { width: 3000, height: 4000, bytes: 3_000_000, jpeg: true };
const small: PageFacts = { width: 600, height: 800, bytes: 80_000, jpeg: true };

describe('plainEstimate', () => {
  it.each([
    ['a small JPEG goes in as it is at every quality', [small], 'low', 80_000],
    ['a camera page is drawn at the resolution, never larger than it came', [camera], 'high', 3_000_000 * ((595.28 / 72) * 190 / 3000) ** 2 * 0.85],
    ['lower qualities take less', [camera], 'low', 3_000_000 * ((595.28 / 72) * 95 / 3000) ** 2 * 0.45],
  ] as const)('%s', (_case, pages, quality, picture) => {
    const overheads = 1500 + 900 * pages.length;
    expect(plainEstimate(pages, quality, 'A4')).toBeCloseTo(picture + overheads, -3);
  });

  it('grows with the pages and falls with the quality', () => {
    const one = plainEstimate([camera], 'medium', 'A4');
    expect(plainEstimate([camera, camera], 'medium', 'A4')).toBe(2 * one - 1500);
    expect(plainEstimate([camera], 'low', 'A4')).toBeLessThan(one);
    expect(one).toBeLessThan(plainEstimate([camera], 'high', 'A4'));
  });
});

describe('calibration', () => {
  it('scales the estimate by what the host answered before at that quality only', () => {
    const plain = plainEstimate([camera], 'high', 'A4');
    const factor = factorFrom(plain, 1_200_000)!;
    expect(estimatePdf([camera], 'high', 'A4', { high: factor })).toBe(1_200_000);
    expect(estimatePdf([camera], 'low', 'A4', { high: factor })).toBe(plainEstimate([camera], 'low', 'A4'));
  });

  it.each([
    [0, 100, null],
    [100, 0, null],
    [100, 100_000, null],
    [100, 150, 1.5],
  ])('learns nothing from an estimate of %d against an answer of %d unless it is usable', (plain, answered, factor) => {
    expect(factorFrom(plain, answered)).toBe(factor);
  });

  it('reads only usable stored factors', () => {
    expect(readFactors({ high: 1.2, low: 'x', medium: -1, other: 2 })).toEqual({ high: 1.2 });
    expect(readFactors(null)).toEqual({});
    expect(readFactors('{"high":1}')).toEqual({});
  });
});

describe('labels and answers', () => {
  it.each([
    [{ bytes: 4_404_019, exact: true }, '4.2 MB'],
    [{ bytes: 4_404_019, exact: false }, '≈ 4.2 MB'],
    [{ bytes: 0, exact: true }, ''],
    [null, ''],
  ])('%j reads "%s"', (shown, text) => {
    expect(sizeLabel(shown)).toBe(text);
  });

  it.each([
    [{ size: 1234 }, 1234],
    [{ size: 0 }, null],
    [{ size: '12' }, null],
    [null, null],
    ['ok', null],
  ])('takes the size from %j as %j', (answer, size) => {
    expect(answeredSize(readAnswer('preparePdf', answer))).toBe(size);
  });

  it('counts the bytes of a data URI, padding and all', () => {
    expect(dataBytes(`data:image/jpeg;base64,${btoa('abcd')}`)).toBe(4);
    expect(dataBytes(`data:image/jpeg;base64,${btoa('abcde')}`)).toBe(5);
    expect(dataBytes(`data:image/jpeg;base64,${btoa('abcdef')}`)).toBe(6);
    expect(dataBytes('nothing')).toBe(0);
  });
});

describe('the size a choice shows', () => {
  it('takes the host\'s figure over the estimate, and estimates only when every page is known', () => {
    expect(pdfSize(1234, null, () => 9)).toEqual({ bytes: 1234, exact: true });
    expect(pdfSize(undefined, [small], () => 9)).toEqual({ bytes: 9, exact: false });
    expect(pdfSize(undefined, null, () => 9)).toBeNull();
  });

  const png = { image: `data:image/png;base64,${'A'.repeat(400)}`, from: 'first' };
  const wide: PageFacts = { ...small, width: 1200 };
  const unknownPng = { ...small, jpeg: false };
  it.each([
    ['a JPG of the first page is its own bytes', 'jpg', [small, camera], false, null, { bytes: 80_000, exact: true }],
    ['a JPG of every page adds them up', 'jpg', [small, camera], true, null, { bytes: 3_080_000, exact: true }],
    ['a page that is no JPEG has no JPG size', 'jpg', [unknownPng], false, null, null],
    ['a PNG is unknown until made', 'png', [small], false, null, null],
    ['a PNG of the first page is the one made', 'png', [small], false, png, { bytes: 300, exact: true }],
    ['other pages are taken to pack as densely as the first', 'png', [small, wide], true, png, { bytes: 900, exact: false }],
    ['a page without facts has no size', 'png', [small, null], true, png, null],
  ] as const)('%s', (_case, fmt, facts, everyPage, made, shown) => {
    expect(imageSize(fmt, facts, 'first', everyPage, made)).toEqual(shown);
  });

  it('shows no image size for a document without a first page', () => {
    expect(imageSize('jpg', [small], null, false, null)).toBeNull();
  });
});
