import { describe, expect, it } from 'vitest';
import type { Script } from '../store/model';
import { NO_TEXT, actionText, joinTexts, languageOptions, noTextLine, scriptOf, speechTag, textDataUri, textFileName } from './ocr-model';

describe('the settings seen by the OCR screen', () => {
  it.each([
    [{ lang: 'German', script: 'latin' }, 'de', 'latin'],
    [{ lang: 'ja', script: 'japanese' }, 'ja', 'japanese'],
    [{ lang: '', script: 'cyrillic' }, 'en', 'latin'],
    [{}, 'en', 'latin'],
  ])('%j speaks %s and reads %s', (settings, tag, script) => {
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
    const bytes = Uint8Array.from(atob(uri.slice(uri.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
    const long = 'ü'.repeat(200000);
    expect(atob(textDataUri(long).split(',')[1]).length).toBe(400000);
  });

  it('names the file after the document, or "lumaret"', () => {
    expect(textFileName('Lease')).toBe('Lease.txt');
    expect(textFileName(undefined)).toBe('lumaret.txt');
  });
});

describe('noTextLine', () => {
  it.each([
    ['Latin pages without text', [{ text: '' }, null], 'latin', 'English', NO_TEXT],
    ['no host at all', [null], 'latin', 'English', NO_TEXT],
    ['another script without text', [{ text: ' ' }], 'japanese', '日本語', 'No text found on this page. If it is not written in 日本語, choose its language above.'],
    ['data not fetched, offline', [{ text: '' }, { problem: 'offline' }], 'latin', 'Français', 'Lumaret has not fetched what it needs to read Français yet, and this device is offline. Connect to the internet and open this page again.'],
    ['data the host lacks', [{ problem: 'no-data' }], 'korean', '한국어', 'Reading 한국어 is not available here. Choose another language above.'],
    ['an engine that would not start', [{ problem: 'no-engine' }], 'devanagari', 'हिन्दी', 'The text reader could not start on this device. Try again later.'],
    ['a problem this screen does not know', [{ problem: 'odd' }], 'latin', 'English', NO_TEXT],
  ])('%s', (_, answers, script, label, line) => {
    expect(noTextLine(answers, script as Script, label)).toBe(line);
  });
});
