/*
 * Checks `cleanName` against a table of names and what each must become, then its length limit on
 * names too long to keep whole. Names with nothing usable left, and values that are not strings,
 * must give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, MAX_NAME } from './file-name';

describe('cleanName', () => {
  // Order matters in these rows: separators turn into underscores before leading dots are
  // stripped, so `../../etc/passwd` becomes `.._.._etc_passwd` and then `_.._etc_passwd`.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Rechnung März 2024.pdf', 'Rechnung März 2024.pdf'],
    ['..\\..\\AppData\\Roaming\\evil (part 1).pdf', '_.._AppData_Roaming_evil (part 1).pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['/absolute/path.pdf', '_absolute_path.pdf'],
    ['C:\\Windows\\x.pdf', 'C__Windows_x.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u2066b\u2069\u200Fc.pdf', 'abc.pdf'],
    ['nul\u0000byte\u0007.pdf', 'nulbyte.pdf'],
    ['line\nbreak\t.pdf', 'line break .pdf'],
    ['  .hidden.pdf ', 'hidden.pdf'],
    ['name. . .', 'name'],
    ['what?*<>|".pdf', 'what______.pdf'],
    ['CON.pdf', '_CON.pdf'],
    ['com1', '_com1'],
    ['console.pdf', 'console.pdf'],
    ['', 'fallback.pdf'],
    ['   ', 'fallback.pdf'],
    ['..', 'fallback.pdf'],
    ['\u202E\u0000', 'fallback.pdf'],
    ['///', 'fallback.pdf'],
    [42, 'fallback.pdf'],
    [null, 'fallback.pdf'],
  ])('%j → %j', (name, clean) => {
    expect(cleanName(name, 'fallback.pdf')).toBe(clean);
  });

  it('bounds the length, keeping the extension and never splitting a character', () => {
    // Each emoji is two UTF-16 units but one character here: 116 of them plus the four of `.pdf`
    // make 120.
    const long = cleanName(`${'😀'.repeat(200)}.pdf`, 'x');
    expect(Array.from(long)).toHaveLength(MAX_NAME);
    expect(long.endsWith('😀.pdf')).toBe(true);
    expect(cleanName('a'.repeat(500), 'x')).toBe('a'.repeat(MAX_NAME));
  });
});
