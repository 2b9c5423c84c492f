/*
 * Checks the name and the kind a read code is given, with format spellings from either reader.
 */
import { describe, expect, it } from 'vitest';
import { codeAnswer, formatName } from './kinds';

describe('formatName', () => {
  // Spellings meet once case and punctuation are dropped: "ean_13" and "EAN-13" both become ean13.
  // An unlisted format such as Telepen keeps its own text.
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
  // MATMSG stays text because the bare-address pattern allows no colon before the @.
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
    // The expected format comes from formatName itself, so this table tests the kind; the names
    // are pinned by the table above.
    expect(codeAnswer(value, format)).toEqual({ value, format: formatName(format), kind });
  });
});
