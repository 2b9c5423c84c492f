/*
 * Runs openableUrl over addresses it must normalise and ones it must answer with null, so both the
 * scheme list and the URL parser's own rewriting are pinned.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './url-model';

describe('openableUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['  https://example.com  ', 'https://example.com/'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['mailto:someone@example.com?subject=Hi', 'mailto:someone@example.com?subject=Hi'],
    ['sms:+15551234567', 'sms:+15551234567'],
    ['smsto:+15551234567', 'smsto:+15551234567'],
    ['geo:37.78,-122.41', 'geo:37.78,-122.41'],
  ])('opens %j', (address, href) => {
    expect(openableUrl(address)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/uuid',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'WIFI:S:home;T:WPA;P:secret;;',
    'example.com',
    '//example.com',
    '/relative/path',
    'https://',
    '',
  ])('refuses %j', (address) => {
    expect(openableUrl(address)).toBeNull();
  });

  it('refuses what is not text', () => {
    expect(openableUrl(undefined)).toBeNull();
    expect(openableUrl({ href: 'https://example.com' })).toBeNull();
  });
});
