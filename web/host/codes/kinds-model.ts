// What a read code is: its symbology's name as people know it (the same
// whichever reader found it), and the kind of its content, which decides the
// one action the app offers ahead of Copy and Share. Pure.

const NAMES: Readonly<Record<string, string>> = {
  qrcode: 'QR Code',
  microqrcode: 'Micro QR Code',
  rmqrcode: 'rMQR Code',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  upca: 'UPC-A',
  upce: 'UPC-E',
  code128: 'Code 128',
  code39: 'Code 39',
  code93: 'Code 93',
  codabar: 'Codabar',
  itf: 'ITF',
  itf14: 'ITF-14',
  datamatrix: 'Data Matrix',
  pdf417: 'PDF417',
  aztec: 'Aztec',
  databar: 'DataBar',
  databarexpanded: 'DataBar Expanded',
  maxicode: 'MaxiCode',
};

const squash = (format: string) => format.toLowerCase().replace(/[^a-z0-9]/g, '');

/** A reader's format ("qr_code", "QRCode", "EAN-13") as its common name; one we do not know, as it came. */
export function formatName(format: unknown): string {
  const text = typeof format === 'string' ? format.trim() : '';
  return NAMES[squash(text)] ?? text;
}

const PRODUCT = new Set(['EAN-13', 'EAN-8', 'UPC-A', 'UPC-E']);

/**
 * The content's kind: "url" (a web address; a MEBKM bookmark is one too), "phone" (a tel: link), "email"
 * (a mailto: link or a bare address), "sms", "wifi", "geo", "contact",
 * "calendar", "isbn" or "product" (a book's or a product's number), else "text".
 */
export function codeKind(value: string, format: string): string {
  const v = value.trim();
  if (PRODUCT.has(format)) return format === 'EAN-13' && /^97[89]/.test(v) ? 'isbn' : 'product';
  if (/^https?:\/\/\S+$/i.test(v)) return 'url';
  if (/^tel:/i.test(v)) return 'phone';
  if (/^mailto:/i.test(v) || /^[^\s@:]+@[^\s@]+\.[^\s@]+$/.test(v)) return 'email';
  if (/^(sms|smsto):/i.test(v)) return 'sms';
  if (/^WIFI:/i.test(v)) return 'wifi';
  if (/^geo:/i.test(v)) return 'geo';
  if (/^(BEGIN:VCARD|MECARD:)/i.test(v)) return 'contact';
  if (/^BEGIN:(VEVENT|VCALENDAR)/i.test(v)) return 'calendar';
  return 'text';
}

/**
 * The web address a MEBKM bookmark code holds ("MEBKM:TITLE:News;URL:http\\://example.com;;"),
 * its escapes undone and https:// put before a bare host name; null for any other
 * content, or an address that is not a web one.
 */
export function bookmarkUrl(value: string): string | null {
  const v = value.trim();
  if (!/^MEBKM:/i.test(v)) return null;
  // Fields end at a semicolon that no backslash escapes.
  const fields = v.slice(6).match(/(?:\\.|[^;\\])+/g) ?? [];
  const field = fields.find((f) => /^URL:/i.test(f));
  if (!field) return null;
  const address = field.slice(4).replace(/\\(.)/g, '$1').trim();
  const url = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
  return /^https?:\/\/[^\s/]+\S*$/i.test(url) ? url : null;
}

export interface CodeAnswer {
  value: string;
  format: string;
  kind: string;
}

/** The code answer for what a reader found; a bookmark code answers its address, so Open opens it. */
export function codeAnswer(value: string, format: string): CodeAnswer {
  const name = formatName(format);
  const bookmark = bookmarkUrl(value);
  if (bookmark) return { value: bookmark, format: name, kind: 'url' };
  return { value, format: name, kind: codeKind(value, name) };
}
