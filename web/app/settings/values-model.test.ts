/*
 * Checks how a stored record becomes the values the settings rows show, which fields a language
 * choice writes back, and how the appearance and about rows are worded.
 */
import { describe, expect, it } from 'vitest';
import { aboutText, appearanceValue, LANGUAGE_PICKER, languageChoice, settingsValues } from './values-model';

describe('settingsValues', () => {
  // In the junk row, 7 and the empty text fall back to defaults. `grid` is on only for exactly
  // true and `secure` off only for exactly false, so 'yes' reads as off and 0 as on.
  it.each([
    ['nothing stored', {}, { lang: 'en', langLabel: 'English', quality: 'High', pdfSize: 'A4', grid: false, secure: true }],
    ['an older display label', { lang: 'German' }, { lang: 'de', langLabel: 'Deutsch' }],
    ['a label it cannot resolve', { lang: 'Klingon' }, { lang: 'en', langLabel: 'English' }],
    ['values as stored', { quality: 'Low', pdfSize: 'Legal', grid: true, secure: false }, { quality: 'Low', pdfSize: 'Legal', grid: true, secure: false }],
    ['junk in the fields', { quality: 7, pdfSize: '', grid: 'yes', secure: 0 }, { quality: 'High', pdfSize: 'A4', grid: false, secure: true }],
  ])('%s', (_what, record, expected) => {
    // `toMatchObject` compares just the listed fields, which lets the language rows omit the rest;
    // the cast admits records that `Prefs` would reject.
    expect(settingsValues(record as never)).toMatchObject(expected);
  });
});

describe('the language picker', () => {
  it('offers every language under its own name, the English name as a note only where it differs', () => {
    // Adding or removing an entry in `LANGUAGES` means changing this count.
    expect(LANGUAGE_PICKER.options).toHaveLength(35);
    expect(LANGUAGE_PICKER.options[0]).toEqual({ id: 'en', label: 'English' });
    expect(LANGUAGE_PICKER.options.find((o) => o.id === 'hi')).toEqual({ id: 'hi', label: 'हिन्दी', note: 'Hindi' });
  });

  it.each([
    ['hi', { lang: 'hi', script: 'devanagari' }],
    ['ja', { lang: 'ja', script: 'japanese' }],
    ['de', { lang: 'de', script: 'latin' }],
  ])('choosing %s stores %j', (id, fields) => {
    expect(languageChoice(id)).toEqual(fields);
  });
});

describe('row wording', () => {
  it.each([
    [['Auto', 'Paper', null], 'Auto · Paper'],
    [['Dark', 'Pine', 'Plum'], 'Dark · Pine · Plum'],
  ] as const)('appearance %j → %s', ([mode, surface, accent], text) => {
    expect(appearanceValue(mode, surface, accent)).toBe(text);
  });

  // An empty version counts as none, just like null.
  it.each([
    ['2.3.1', 'Lumaret 2.3.1'],
    ['', 'Lumaret 1.0.0'],
    [null, 'Lumaret 1.0.0'],
  ])('about with version %j → %s', (version, text) => {
    expect(aboutText(version)).toBe(text);
  });
});
