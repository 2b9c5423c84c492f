/*
 * Pins down the capture mode rules as tables of input and expected result. The inputs include
 * undefined, null and unknown names, because the functions take values from options, storage and
 * the query string without checking them first. Resolving, remembering and limiting a mode are
 * tested separately, since each treats "qr" or a stale name in its own way.
 */
import { describe, expect, it } from 'vitest';
import { CAPTURE_MODES, SCAN_GUIDES, autoDetectOn, kindForMode, modeForKind, modeToRemember, queryMode, resolveMode, scanLimit } from './modes-model';

describe('capture modes', () => {
  it('offers the four modes in chip order with their guides', () => {
    expect(CAPTURE_MODES).toEqual(['id', 'document', 'book', 'qr']);
    expect(CAPTURE_MODES.map((m) => SCAN_GUIDES[m].chip)).toEqual(['ID Card', 'Document', 'Book', 'QR Code']);
    expect(SCAN_GUIDES.qr).toMatchObject({ icon: 'qr', title: 'Point at the code' });
  });

  it.each([
    [undefined, undefined, 'document'],
    [undefined, 'book', 'book'],
    ['id', 'book', 'id'],
    ['qr', 'id', 'qr'],
    // A remembered value is never a code scan, and a stale name is no mode.
    [undefined, 'qr', 'document'],
    [undefined, 'video', 'document'],
    ['video', 'id', 'id'],
  ])('given %s with %s remembered, captures in %s', (given, remembered, mode) => {
    expect(resolveMode(given, remembered)).toBe(mode);
  });

  // Null means nothing is written: the choice is already remembered, is a code scan, is absent or
  // is not a known mode.
  it.each([
    ['id', 'document', 'id'],
    ['id', undefined, 'id'],
    ['id', 'id', null],
    ['qr', 'document', null],
    [undefined, 'document', null],
    ['video', 'document', null],
  ])('an explicit %s over %s remembers %s', (given, remembered, written) => {
    expect(modeToRemember(given, remembered)).toBe(written);
  });

  it('asks for two pages of an ID card and twenty of anything else', () => {
    expect([scanLimit('id'), scanLimit('document'), scanLimit('book')]).toEqual([2, 20, 20]);
  });

  // Only the boolean false switches detection off; the string "false" and 0 both leave it on.
  it.each([
    [true, true],
    [undefined, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('edge detection setting %s is %s', (setting, on) => {
    expect(autoDetectOn(setting)).toBe(on);
  });

  // Names match by exact case, so "QR" falls back to document while "qr" is accepted.
  it('opens the scan screen in a known query mode, else in document', () => {
    expect(['qr', 'book', 'video', null, 'QR'].map((q) => queryMode(q))).toEqual(['qr', 'book', 'document', 'document', 'document']);
  });

  // The two mappings are not inverses: a book becomes a "pdf", and a "pdf" is retaken as a
  // document.
  it('makes an ID card of mode id only, and retakes in the kind of the scan', () => {
    expect(['id', 'document', 'book'].map(kindForMode)).toEqual(['id', 'pdf', 'pdf']);
    expect(['id', 'pdf', 'ocr'].map(modeForKind)).toEqual(['id', 'document', 'document']);
  });
});
