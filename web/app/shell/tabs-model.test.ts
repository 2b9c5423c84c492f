/*
 * Checks how a stored tab choice becomes the bar's entries, first through `chosenTabs` and
 * `shownTabs` together, then through `chosenIds` alone with a small catalogue.
 */
import { describe, expect, it } from 'vitest';
import { chosenIds, chosenTabs, shownTabs } from './tabs-model';

const bar = (stored: unknown): string[] => shownTabs(chosenTabs(stored)).map((tab) => tab.id);
const ALL = ['home', 'documents', 'scan', 'tools', 'profile'];

describe('the tab bar entries', () => {
  // Chosen order is lost here because `shownTabs` filters the catalogue. ['inbox', 'scan'] leaves
  // no destination, so the camera would stand alone and the whole catalogue shows.
  it.each([
    ['nothing stored', undefined, ALL],
    ['a stored null', null, ALL],
    ['Profile then Home', ['profile', 'home'], ['home', 'scan', 'profile']],
    ['one destination', ['tools'], ['scan', 'tools']],
    ['an empty list', [], ALL],
    ['only ids that no longer exist', ['inbox', 'scan'], ALL],
    ['a known id among vanished ones', ['inbox', 'documents'], ['documents', 'scan']],
    ['a value that is not a list', 'home', ALL],
  ])('%s shows %j', (_case, stored, expected) => {
    expect(bar(stored)).toEqual(expected);
  });
});

describe('chosenIds', () => {
  const known = ['a', 'b', 'c'];
  it.each([
    [null, ['b']],
    [undefined, ['b']],
    [{ a: 1 }, ['b']],
    [[], []],
    [['c', 'a'], ['c', 'a']],
    [['c', 'x', 'c', 7, 'a'], ['c', 'a']],
  ])('%j reads as %j', (stored, expected) => {
    expect(chosenIds(stored, known, ['b'])).toEqual(expected);
  });

  // The push would reach the caller's array, and so later calls, if `chosenIds` returned
  // `defaults` without copying it.
  it('never hands out the defaults list itself', () => {
    const defaults = ['b'];
    chosenIds(null, known, defaults).push('c');
    expect(defaults).toEqual(['b']);
  });
});
