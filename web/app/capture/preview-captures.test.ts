/*
 * Exercises the one-entry cache in front of the page reader. A fake `read` records its calls, so
 * the tests can tell a kept result from a fresh read, which the returned strings alone would not
 * show.
 */
import { describe, expect, it, vi } from 'vitest';
import { previewCaptures } from './preview-captures';

describe('previewCaptures', () => {
  it('gives a held image as it is and reads a stored page, keeping only the last read', async () => {
    const read = vi.fn((index: number) => Promise.resolve(`data:page${index}`));
    const captures = previewCaptures(read);
    expect(await captures.of({ img: 'data:held' })).toBe('data:held');
    expect(await captures.of({ stored: 3 })).toBe('data:page3');
    expect(await captures.byKey('stored:3')).toBe('data:page3');
    expect(await captures.of({ stored: 1 })).toBe('data:page1');
    expect(await captures.of({ stored: 3 })).toBe('data:page3');
    // The second request for page 3 came from the cache. Reading page 1 then pushed it out, so the
    // last request had to read 3 again.
    expect(read.mock.calls.map(([i]) => i)).toEqual([3, 1, 3]);
    expect(await captures.of({})).toBeNull();
    expect(await captures.byKey(null)).toBeNull();
  });

  // The first read rejects and the second resolves, so this passes only if the rejected promise is
  // dropped from the cache.
  it('reads a page again after a failed read', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('no database')).mockResolvedValue('data:page0');
    const captures = previewCaptures(read);
    await expect(captures.of({ stored: 0 })).rejects.toThrow('no database');
    expect(await captures.of({ stored: 0 })).toBe('data:page0');
  });

  it('names no capture by a stored place once retired, as the places are written again', async () => {
    const read = vi.fn((index: number) => Promise.resolve(`data:page${index}`));
    const captures = previewCaptures(read);
    expect(await captures.of({ stored: 0 })).toBe('data:page0');
    captures.retire();
    expect(await captures.of({ stored: 0 })).toBeNull();
    expect(await captures.of({ img: 'data:held' })).toBe('data:held');
    // Still one call: after retire, the stored page gives null without being read, even though it
    // had been cached.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
