/*
 * Each row pairs a raw payload string with the complete options expected, so filled-in defaults
 * are checked too.
 */
import { expect, it } from 'vitest';
import { scanOptions } from './options';

it.each([
  ['{"mode":"id","limit":2,"auto":true}', { mode: 'id', limit: 2, auto: true }],
  ['{"mode":"document","limit":20,"auto":false}', { mode: 'document', limit: 20, auto: false }],
  ['{"mode":"book","limit":1}', { mode: 'book', limit: 1, auto: true }],
  // No limit, or one past the mode's: the mode's own limit.
  ['{"mode":"id"}', { mode: 'id', limit: 2, auto: true }],
  ['{"mode":"id","limit":20}', { mode: 'id', limit: 2, auto: true }],
  ['{"mode":"video","limit":"x"}', { mode: 'document', limit: 20, auto: true }],
  ['not json', { mode: 'document', limit: 20, auto: true }],
])('reads %s', (json, expected) => {
  // A missing limit or "x" becomes NaN, which fails the asked > 0 check and leaves the mode's
  // limit.
  expect(scanOptions(json)).toEqual(expected);
});
