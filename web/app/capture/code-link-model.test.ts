/*
 * Checks the plain logic between a code scanner's answer and the result sheet: the address a code
 * would open, the actions offered for it, and whether an answer leads to the sheet, a message or
 * silence. The outcome cases pass through the real `readAnswer` first, so they start from raw host
 * answers; the others build a `CodeResult` by hand.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../common/wire-read';
import { codeActions, codeTitle, linkFor, scanOutcome, type CodeResult } from './code-link-model';

/**
 * Accepts every address, so the cases using it depend on the code's kind alone.
 */
const anything = (_url: string) => true;

describe('linkFor', () => {
  it.each([
    ['a web address', { kind: 'url', value: 'https://example.org/a?b=1' }, 'https://example.org/a?b=1'],
    ['a bare number', { kind: 'phone', value: '+44 20 7946 0000' }, 'tel:+44 20 7946 0000'],
    ['a tel: link', { kind: 'phone', value: 'tel:+4420' }, 'tel:+4420'],
    ['a TEL: link (case counts)', { kind: 'phone', value: 'TEL:+4420' }, 'tel:TEL:+4420'],
    ['an empty number', { kind: 'phone', value: '' }, 'tel:'],
    ['a bare address', { kind: 'email', value: 'ana@example.org' }, 'mailto:ana@example.org'],
    ['a mailto: link', { kind: 'email', value: 'mailto:ana@example.org?subject=Hi' }, 'mailto:ana@example.org?subject=Hi'],
    ['an empty address', { kind: 'email', value: '' }, 'mailto:'],
    ['plain text', { kind: 'text', value: 'Table 12' }, 'Table 12'],
    ['a network', { kind: 'wifi', value: 'WIFI:S:Home;T:WPA;P:secret;;' }, 'WIFI:S:Home;T:WPA;P:secret;;'],
    ['no kind', { value: 'tel:1' }, 'tel:1'],
    ['no value', { kind: 'phone' }, 'tel:'],
  ] as [string, CodeResult, string][])('%s', (_name, result, link) => {
    // A prefix is added unless the value already starts with exactly that text. `TEL:+4420` does
    // not start with `tel:`, so it becomes `tel:TEL:+4420`, and an empty or absent number becomes
    // the bare `tel:`.
    expect(linkFor(result)).toBe(link);
  });
});

describe('result sheet actions', () => {
  // Joining id, label and icon into one string lets a single comparison cover the fields and their
  // order.
  const ids = (result: CodeResult, canOpen = anything) => codeActions(result, canOpen).map((a) => `${a.id}:${a.label}:${a.icon}`);

  // The `constructor` row guards the lookup: a `Map` finds only the kinds put into it, while a
  // plain object would also answer to names it inherits.
  it.each([
    ['url', ['open:Open link:globe', 'copy:Copy:copy', 'share:Share:share']],
    ['phone', ['open:Call:info', 'copy:Copy:copy', 'share:Share:share']],
    ['email', ['open:Send email:email', 'copy:Copy:copy', 'share:Share:share']],
    ['text', ['copy:Copy:copy', 'share:Share:share']],
    ['wifi', ['copy:Copy:copy', 'share:Share:share']],
    ['constructor', ['copy:Copy:copy', 'share:Share:share']],
    [undefined, ['copy:Copy:copy', 'share:Share:share']],
  ])('kind %s', (kind, expected) => {
    expect(ids({ kind, value: 'x' })).toEqual(expected);
  });

  it('offers no "open" the address check refuses, and asks it about the address that would open', () => {
    const asked: string[] = [];
    const check = (url: string) => (asked.push(url), !url.startsWith('javascript:'));
    expect(ids({ kind: 'url', value: 'javascript:alert(1)' }, check)).toEqual(['copy:Copy:copy', 'share:Share:share']);
    expect(ids({ kind: 'phone', value: '0123' }, check)[0]).toBe('open:Call:info');
    // The check sees `tel:0123`, not the scanned `0123`, so what is tested is the address that
    // would be opened.
    expect(asked).toEqual(['javascript:alert(1)', 'tel:0123']);
  });

  it('heads the sheet with the format, or "Code"', () => {
    expect(codeTitle({ format: 'QR_CODE' })).toBe('QR_CODE');
    expect(codeTitle({ format: '' })).toBe('Code');
    expect(codeTitle({})).toBe('Code');
  });
});

describe('scan outcome', () => {
  // A problem is looked at first, then a cancel, then a missing value. Only undefined counts as
  // missing, so an empty string still opens the sheet. A problem without its own text, such as
  // `render`, falls back to the general message.
  it.each([
    ['a cancel', { cancelled: true }, null],
    ['a scanner being prepared', { problem: 'preparing' }, { toast: 'Getting the scanner ready — try again in a moment' }],
    ['a denied camera', { problem: 'denied' }, { toast: 'Camera access is needed to scan a code' }],
    ['old Play services', { problem: 'play-old' }, { toast: 'Update Google Play services to scan codes' }],
    ['an unknown problem', { problem: 'render' }, { toast: 'Code scanning needs Google Play services' }],
    ['no scanner', null, { toast: 'Code scanning needs Google Play services' }],
    ['an answer without a value', { format: 'QR_CODE', kind: 'url' }, { toast: 'Code scanning needs Google Play services' }],
    ['an answer that is not a record', 'ok', { toast: 'Code scanning needs Google Play services' }],
    ['an empty value', { value: '', format: 'EAN_13' }, { show: { value: '', format: 'EAN_13' } }],
    ['a value of an unknown kind', { value: 'x', kind: 'calendar' }, { show: { value: 'x', kind: 'calendar' } }],
  ])('%s', (_name, answer, outcome) => {
    expect(scanOutcome(readAnswer('scanCode', answer))).toEqual(outcome);
  });
});
