/*
 * Checks that the language table agrees with the app's own list, then how a script and a stored
 * settings record lead to tesseract codes. Both lookups must fall back quietly on unknown input,
 * and only an unknown script gives null.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../app/document/languages-model';
import { LANG_DATA, langsFor, settingsLang } from './langs-model';

describe('the data that reads each language', () => {
  it('has one entry for every language the app lists, of the same script and names', () => {
    expect(LANG_DATA.map((l) => [l.id, l.script])).toEqual(LANGUAGES.map((l) => [l.id, l.script]));
    // The label comes first and the note, if there is one, second, so the order of names in the
    // table matters.
    for (const lang of LANGUAGES) expect(LANG_DATA.find((l) => l.id === lang.id)?.names).toEqual([lang.label, ...(lang.note ? [lang.note] : [])]);
  });

  // A language of another script is ignored: Japanese under latin reads with eng, French under
  // devanagari with hin.
  it.each([
    ['latin', 'en', 'eng'],
    ['latin', 'fr', 'fra+eng'],
    ['latin', 'vi', 'vie+eng'],
    ['latin', 'German', 'deu+eng'],
    ['latin', 'Deutsch', 'deu+eng'],
    ['latin', undefined, 'eng'],
    ['latin', 'xx', 'eng'],
    ['latin', 'ja', 'eng'],
    ['devanagari', 'mr', 'mar'],
    ['devanagari', 'fr', 'hin'],
    ['chinese', 'zh', 'chi_sim'],
    ['japanese', undefined, 'jpn'],
    ['korean', 'ko', 'kor'],
  ])('%s with %s reads with %s', (script, lang, langs) => {
    expect(langsFor(script, lang)).toBe(langs);
  });

  it('reads no script it does not know', () => {
    expect(langsFor('cyrillic', 'en')).toBeNull();
    // Every plain object inherits this key, so a bare lookup would find something; the own-key
    // check gives null.
    expect(langsFor('__proto__', 'en')).toBeNull();
  });

  it.each([
    ['{"lang":"fr","script":"latin"}', 'fr'],
    ['{"lang":7}', undefined],
    ['"dark"', undefined],
    ['{not json', undefined],
    [null, undefined],
  ])('settings %s name %s', (stored, lang) => {
    expect(settingsLang(stored)).toBe(lang);
  });
});
