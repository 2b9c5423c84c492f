/*
 * Covers the helpers behind the OCR screen: reading language and script from settings, joining the
 * recognised pages, and preparing text for an action or a file. Each is called directly with plain
 * values, so no page or host is needed.
 */
import { describe, expect, it } from 'vitest';
import { actionText, joinTexts, languageOptions, scriptOf, speechTag, textDataUri, textFileName } from './ocr-model';

describe('the settings seen by the OCR screen', () => {
  it.each([
    [{ lang: 'German', script: 'latin' }, 'de', 'latin'],
    [{ lang: 'ja', script: 'japanese' }, 'ja', 'japanese'],
    [{ lang: '', script: 'cyrillic' }, 'en', 'latin'],
    [{}, 'en', 'latin'],
  ])('%j speaks %s and reads %s', (settings, tag, script) => {
    // The cast lets partial and invalid settings through the type check. An unlisted script such
    // as "cyrillic" must come out as latin.
    expect(speechTag(settings as never)).toBe(tag);
    expect(scriptOf(settings as never)).toBe(script);
  });

  it('offers every language with its note beneath, where it has one', () => {
    const options = languageOptions();
    expect(options).toHaveLength(35);
    expect(options[0]).toEqual({ id: 'en', label: 'English' });
    expect(options[3]).toEqual({ id: 'de', label: 'Deutsch', note: 'German' });
  });
});

describe('joinTexts', () => {
  // Blank text, null, a bare string and a numeric text add nothing, not even a gap: "one", "" and
  // "three" join with one blank line between them.
  it.each([
    [[{ text: 'one' }, { text: '' }, { text: 'three' }], 'one\n\nthree'],
    [[null, { text: '   \n' }, 'raw', { text: 7 }], ''],
    [[{ text: 'line 1\nline 2' }, { lang: 'en' }, { text: 'last' }], 'line 1\nline 2\n\nlast'],
    [[], ''],
  ])('%j joins to %j', (answers, text) => {
    expect(joinTexts(answers)).toBe(text);
  });
});

describe('actions', () => {
  it('reads the stored text first, else what is shown', () => {
    expect(actionText('stored', 'shown')).toBe('stored');
    expect(actionText('', 'shown')).toBe('shown');
    expect(actionText(undefined, null)).toBe('');
  });

  it('writes the text file as UTF-8 in Base64, however long', () => {
    const text = 'Grüße — 日本語 ✓\nनमस्ते';
    const uri = textDataUri(text);
    expect(uri.startsWith('data:text/plain;base64,')).toBe(true);
    // atob yields one character per byte, and the fatal decoder throws on malformed UTF-8.
    const bytes = Uint8Array.from(atob(uri.slice(uri.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
    // Each ü takes two bytes in UTF-8, so 200000 of them must decode to 400000.
    const long = 'ü'.repeat(200000);
    expect(atob(textDataUri(long).split(',')[1]).length).toBe(400000);
  });

  it('names the file after the document, or "lumaret"', () => {
    expect(textFileName('Lease')).toBe('Lease.txt');
    expect(textFileName(undefined)).toBe('lumaret.txt');
  });
});
