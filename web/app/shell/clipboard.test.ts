/*
 * Checks that `copyText` writes text, with null and undefined as '', and that a failing clipboard
 * stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function clipboard(writeText: (text: string) => Promise<void>): void {
  // Replaces the getter, since `navigator.clipboard` is a read-only accessor.
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('copyText', () => {
  it.each([
    ['Lease 2024', 'Lease 2024'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j', (text, written) => {
    const writeText = vi.fn(() => Promise.resolve());
    clipboard(writeText);
    copyText(text);
    expect(writeText).toHaveBeenCalledWith(written);
  });

  it('ignores a clipboard that refuses, throws or is missing', async () => {
    const unhandled = vi.fn();
    // A rejected write never throws at the call, so a missed one would show up only as this
    // process event.
    process.on('unhandledRejection', unhandled);
    try {
      clipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
      expect(() => copyText('a')).not.toThrow();
      // A throw before any promise exists is caught by the `try`, not by `.catch`.
      clipboard(() => {
        throw new TypeError('no clipboard here');
      });
      expect(() => copyText('b')).not.toThrow();
      vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
      expect(() => copyText('c')).not.toThrow();
      // Waits one timer turn so that an unhandled rejection is reported before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
