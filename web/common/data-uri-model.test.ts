/*
 * Takes one accented text from data URI to bytes and back, then tries refused inputs.
 */
import { expect, it } from 'vitest';
import { fromDataUrl, toDataUrl } from './data-uri-model';

it('turns data URIs into bytes and back, and refuses what is not one', () => {
  const data = fromDataUrl('data:text/plain;charset=utf-8;base64,aMOpbGxv');
  expect(data?.mime).toBe('text/plain');
  expect(new TextDecoder().decode(data!.bytes)).toBe('héllo');
  expect(toDataUrl('text/plain', data!.bytes)).toBe('data:text/plain;base64,aMOpbGxv');
  // In turn: no data scheme, no base64 marker, undecodable text, not a string.
  for (const bad of ['https://example.com/a.png', 'data:image/png,plain', 'data:image/png;base64,***', 42]) expect(fromDataUrl(bad)).toBeNull();
});
