/*
 * Checks the OCR screen's rules as plain functions, with no page or host. Raw recognition answers,
 * malformed ones included, pass through `readAnswer` before they are joined or turned into a
 * status line, so these cases depend on that reader as well as on the model. The concurrency test
 * uses promise turns instead of timers, which keeps its interleaving repeatable.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../common/wire-read';
import type { Script } from '../store/model';
import { NO_TEXT, actionText, bounded, joinTexts, languageOptions, noTextLine, readingText, scriptOf, speechTag, textDataUri, textFileName } from './ocr-model';

describe('the settings seen by the OCR screen', () => {
  // Language and script fall back separately: an empty `lang` matches no id, label or note and
  // gives English, while a script missing from `SCRIPTS` gives latin.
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
  // Line breaks inside a page are kept; the blank line goes only between pages that have text, so
  // an empty middle page leaves no double gap.
  it.each([
    [[{ text: 'one' }, { text: '' }, { text: 'three' }], 'one\n\nthree'],
    [[null, { text: '   \n' }, 'raw', { text: 7 }], ''],
    [[{ text: 'line 1\nline 2' }, { lang: 'en' }, { text: 'last' }], 'line 1\nline 2\n\nlast'],
    [[], ''],
  ])('%j joins to %j', (answers, text) => {
    expect(joinTexts(answers.map((answer) => readAnswer('ocr', answer)))).toBe(text);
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
    // `atob` yields one character per byte, so the bytes are rebuilt before decoding; `fatal`
    // makes malformed UTF-8 throw instead of turning into replacement characters.
    const bytes = Uint8Array.from(atob(uri.slice(uri.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
    // Each ü takes two bytes in UTF-8, so 200000 of them give 400000 bytes, enough to need 13
    // slices of 0x8000.
    const long = 'ü'.repeat(200000);
    expect(atob(textDataUri(long).split(',')[1]).length).toBe(400000);
  });

  it('names the file after the document, or "lumaret"', () => {
    expect(textFileName('Lease')).toBe('Lease.txt');
    expect(textFileName(undefined)).toBe('lumaret.txt');
  });
});

describe('a long recognition', () => {
  it('runs at most the limit at once, starts the next as one ends, and answers in order', async () => {
    let running = 0;
    let most = 0;
    const ended: number[] = [];
    // Items end in an order of their own (a few turns of the queue each), not the order they started.
    const work = async (n: number) => {
      running++;
      most = Math.max(most, running);
      // Item 3 waits four turns and item 4 only one, so durations differ from the starting order.
      for (let i = 0; i < ((n * 5) % 4) + 1; i++) await Promise.resolve();
      running--;
      return n * 10;
    };
    const all = bounded([1, 2, 3, 4, 5, 6, 7], 3, work, (count) => ended.push(count));
    expect(await all).toEqual([10, 20, 30, 40, 50, 60, 70]);
    // An exact 3 proves both halves: more would break the limit, fewer would mean the lanes do not
    // overlap.
    expect(most).toBe(3);
    // `done` receives a running count, not the item, so it rises by one whichever item ends.
    expect(ended).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('copes with fewer items than the limit, and none', async () => {
    expect(await bounded([2], 4, (n) => Promise.resolve(n + 1))).toEqual([3]);
    // An empty list still starts one lane, which finds nothing to take and ends.
    expect(await bounded([], 4, (n: number) => Promise.resolve(n))).toEqual([]);
  });

  it('says the page reached, never past the last', () => {
    expect([readingText(37, 146), readingText(7, 6)]).toEqual(['Reading page 37 of 146', 'Reading page 6 of 6']);
  });
});

describe('noTextLine', () => {
  // The first answer with a known problem decides the line, even after an empty one; script
  // matters only when there is none. The code 'odd' has no entry in `PROBLEMS`, so it falls
  // through to the latin line.
  it.each([
    ['Latin pages without text', [{ text: '' }, null], 'latin', 'English', NO_TEXT],
    ['no host at all', [null], 'latin', 'English', NO_TEXT],
    ['another script without text', [{ text: ' ' }], 'japanese', '日本語', 'No text found on this page. If it is not written in 日本語, choose its language above.'],
    ['data not fetched, offline', [{ text: '' }, { problem: 'offline' }], 'latin', 'Français', 'Lumaret has not fetched what it needs to read Français yet, and this device is offline. Connect to the internet and open this page again.'],
    ['data the host lacks', [{ problem: 'no-data' }], 'korean', '한국어', 'Reading 한국어 is not available here. Choose another language above.'],
    ['an engine that would not start', [{ problem: 'no-engine' }], 'devanagari', 'हिन्दी', 'The text reader could not start on this device. Try again later.'],
    ['a problem this screen does not know', [{ problem: 'odd' }], 'latin', 'English', NO_TEXT],
  ])('%s', (_, answers, script, label, line) => {
    expect(noTextLine(answers.map((answer) => readAnswer('ocr', answer)), script as Script, label)).toBe(line);
  });
});
