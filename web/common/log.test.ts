/*
 * Checks which failures reach the console and what the rejection handler gives back, by counting
 * calls to a mocked `console.error`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expected, report, unlessExpected } from './log';

/**
 * One silent spy serves the whole file; `mockClear` wipes its calls after each test but keeps it
 * silent, so counts start from zero.
 */
const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
afterEach(() => errors.mockClear());

describe('the reporter', () => {
  it('logs with the app prefix and the failure\'s stack, so a device log and a browser test both see it', () => {
    report(new Error('boom'), 'saving');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('[lumaret] saving');
    expect(String(errors.mock.calls[0][1])).toMatch(/^Error: boom\n\s+at /);
  });

  // `JSON.parse` is run and caught to get a real SyntaxError; a thrown string is an instance of no
  // kind, so it is reported.
  it.each([
    ['a refused store', new DOMException('quota', 'QuotaExceededError'), [DOMException], false],
    ['text that is not JSON', (() => { try { JSON.parse('{'); } catch (error) { return error; } })(), [SyntaxError], false],
    ['a fault among expected kinds', new TypeError('x is not a function'), [DOMException, SyntaxError], true],
    ['a thrown string', 'oops', [DOMException], true],
  ])('reports %s only when it is not of the kinds expected', (_case, error, kinds, reported) => {
    unlessExpected(error, ...kinds);
    expect(errors).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('gives the fallback for an expected rejection and for a reported one alike', async () => {
    await expect(Promise.reject(new DOMException('gone', 'NotFoundError')).catch(expected(null, DOMException))).resolves.toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // A RangeError is not a DOMException, so it is logged once, yet the promise still resolves.
    await expect(Promise.reject(new RangeError('bad')).catch(expected('fallback', DOMException))).resolves.toBe('fallback');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
