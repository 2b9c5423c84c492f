/*
 * Pins the language table and the lookup that turns a stored setting into one of its entries. The
 * id list is spelled out in full, so adding, dropping or reordering a language fails here until
 * the list and the count are changed with it.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, SCRIPTS, isScript, langById } from './languages-model';

describe('the language catalogue', () => {
  it('lists 35 languages in order, each id once, each in one of the five scripts', () => {
    expect(LANGUAGES.map((l) => l.id).join(' ')).toBe(
      'en es fr de pt it nl id ms vi tr pl cs ro hu sv da nb fi fil sw af ca hr sk sl et lv lt hi mr ne zh ja ko',
    );
    expect(new Set(LANGUAGES.map((l) => l.id)).size).toBe(35);
    expect(SCRIPTS.map((s) => s.id)).toEqual(['latin', 'devanagari', 'chinese', 'japanese', 'korean']);
    expect(LANGUAGES.every((l) => isScript(l.script))).toBe(true);
    // A note is left out only where the English name equals the label.
    expect(LANGUAGES.filter((l) => !l.note).map((l) => l.id)).toEqual(['en', 'fil', 'af']);
  });
});

describe('langById', () => {
  it.each([
    ['de', 'de'],
    ['German', 'de'],
    ['Deutsch', 'de'],
    ['日本語', 'ja'],
    ['id', 'id'],
    ['Filipino', 'fil'],
    ['', 'en'],
    ['klingon', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [42, 'en'],
  ])('%j finds %s', (given, id) => {
    expect(langById(given).id).toBe(id);
  });
});
