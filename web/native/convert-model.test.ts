/*
 * Pins down the pure conversions on both sides of the host boundary: arguments going out, and the
 * ids and answers coming back. The cases are mostly tables of edge inputs, since callers and the
 * host may hand over values of any type. Each test calls the functions directly, with no host or
 * page set up.
 */
import { describe, expect, it } from 'vitest';
import { pageList } from '../common/wire-read';
import { answerValue, flag, int32, isErrorPayload, requestId, text, textOr } from './convert-model';

describe('argument conversions', () => {
  // Number('2200px') is NaN, which `| 0` turns into 0. Values past 32 bits wrap: 2 ** 32 + 5
  // leaves 5, and 2 ** 31 lands on the sign bit. true and [5] give 0 because only numbers and
  // strings are converted.
  it.each([
    [2200, 2200],
    ['2200', 2200],
    ['2200px', 0],
    [3.9, 3],
    [-3.9, -3],
    [' 12 ', 12],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[5], 0],
    [NaN, 0],
    [Infinity, 0],
    [2 ** 32 + 5, 5],
    [2 ** 31, -(2 ** 31)],
  ])('int32(%j) is %j', (input, expected) => {
    expect(int32(input)).toBe(expected);
  });

  // Only null and undefined count as nothing, so 0 becomes '0', a non-empty text that keeps textOr
  // from using its default.
  it('makes text of anything, empty for nothing, with defaults for empty', () => {
    expect([text(undefined), text(null), text(0), text(false), text('a')]).toEqual(['', '', '0', 'false', 'a']);
    expect([textOr('', 'latin'), textOr(undefined, 'latin'), textOr('korean', 'latin'), textOr(0, 'x')]).toEqual([
      'latin',
      'latin',
      'korean',
      '0',
    ]);
  });

  it('reads host booleans', () => {
    expect([flag(true), flag('true'), flag(false), flag('false'), flag(1), flag(undefined)]).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('request ids', () => {
  it('are r, the sequence, an underscore and the time', () => {
    expect(requestId(3, 1_700_000_000_123)).toBe('r3_1700000000123');
  });
});

describe('answers', () => {
  // An empty object still counts as an error, while an array holding the text "__err" has no such
  // key.
  it.each([
    ['{"__err":"boom"}', true],
    ['{"__err":true}', true],
    ['{"__err":1}', true],
    ['{"__err":{}}', true],
    ['{"__err":""}', false],
    ['{"__err":0}', false],
    ['{"__err":false}', false],
    ['{"__err":null}', false],
    ['{"pages":[]}', false],
    ['["__err"]', false],
  ])('%s is an error payload: %s', (json, expected) => {
    expect(isErrorPayload(JSON.parse(json))).toBe(expected);
  });

  // '{broken' fails to parse and stays text, whereas '5' parses to a number. Objects skip parsing
  // but are still checked for an error.
  it.each<[unknown, unknown]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['{"saved":true}', { saved: true }],
    ['{"__err":"x"}', null],
    ['{"__err":0,"text":"a"}', { __err: 0, text: 'a' }],
    ['ok', 'ok'],
    ['{broken', '{broken'],
    ['5', 5],
    [{ shared: true }, { shared: true }],
    [{ __err: 'inline' }, null],
  ])('%j delivers %j', (json, expected) => {
    expect(answerValue(json)).toEqual(expected);
  });

  // An empty list stays a list; null is kept for input that is not a list at all.
  it('takes a list of pages whatever its items, keeping a place for each one that is not text', () => {
    expect(pageList(['a', 'b'])).toEqual(['a', 'b']);
    expect(pageList([])).toEqual([]);
    expect(pageList(['a', 1, null, { img: 'b' }])).toEqual(['a', '', '', '']);
    expect(pageList('a')).toBeNull();
    expect(pageList(undefined)).toBeNull();
  });
});
