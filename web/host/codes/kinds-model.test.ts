/*
 * Pins down how a scanned code's raw text and reader format become the answer handed on, using
 * tables of input and expected result. Format names are checked first, since the later content
 * checks reuse them. Bookmark codes are tested both through their own parser and through the full
 * answer, where the address replaces the raw text.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkUrl, codeAnswer, formatName } from './kinds-model';

describe('formatName', () => {
  it.each([
    ['qr_code', 'QR Code'],
    ['QRCode', 'QR Code'],
    ['ean_13', 'EAN-13'],
    ['EAN-13', 'EAN-13'],
    ['code_128', 'Code 128'],
    ['DataMatrix', 'Data Matrix'],
    ['Telepen', 'Telepen'],
    ['', ''],
  ])('names %s as %s', (format, name) => expect(formatName(format)).toBe(name));
});

describe('codeAnswer', () => {
  it.each([
    ['https://example.com/a?b=1', 'qr_code', 'url'],
    ['HTTP://EXAMPLE.COM', 'QRCode', 'url'],
    ['www.example.com', 'QRCode', 'text'],
    ['tel:+441234567', 'QRCode', 'phone'],
    ['mailto:a@example.com', 'QRCode', 'email'],
    ['a@example.com', 'QRCode', 'email'],
    ['MATMSG:TO:a@example.com;;', 'QRCode', 'text'],
    ['SMSTO:+44123:hello', 'QRCode', 'sms'],
    ['WIFI:S:home;T:WPA;P:secret;;', 'QRCode', 'wifi'],
    ['geo:52.5,13.4', 'QRCode', 'geo'],
    ['BEGIN:VCARD\nFN:Ada\nEND:VCARD', 'QRCode', 'contact'],
    // A product number is never a phone number, however many digits it has.
    ['4006381333931', 'EAN-13', 'product'],
    ['9780306406157', 'ean_13', 'isbn'],
    ['01234565', 'EAN-8', 'product'],
    ['just words', 'Code128', 'text'],
  ])('%s (%s) is %s', (value, format, kind) => {
    expect(codeAnswer(value, format)).toEqual({ value, format: formatName(format), kind });
  });
});

describe('bookmark codes', () => {
  it.each([
    ['MEBKM:TITLE:News;URL:http\\://example.com/a\\;b?c=1;;', 'http://example.com/a;b?c=1'],
    ['mebkm:URL:https\\://example.com;TITLE:Ex;;', 'https://example.com'],
    ['MEBKM:TITLE:Bare;URL:www.example.com/path;;', 'https://www.example.com/path'],
    ['MEBKM:TITLE:Script;URL:javascript\\:alert(1);;', null],
    ['MEBKM:TITLE:None;;', null],
    ['https://example.com', null],
  ])('%s holds %s', (value, url) => expect(bookmarkUrl(value)).toBe(url));

  it('answers a bookmark as its address, of kind url, so Open opens it', () => {
    expect(codeAnswer('MEBKM:TITLE:News;URL:http\\://example.com;;', 'qr_code')).toEqual({ value: 'http://example.com', format: 'QR Code', kind: 'url' });
    // With no web address found, the raw text goes to codeKind, where no pattern matches MEBKM.
    expect(codeAnswer('MEBKM:TITLE:Script;URL:javascript\\:alert(1);;', 'qr_code').kind).toBe('text');
  });
});
