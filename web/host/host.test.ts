/*
 * Checks how createHost answers, using a fake page whose resolve hook records each id with its
 * JSON and whose console.warn is a spy. Answers leave through a setTimeout that is set only once
 * the work's promise has settled, so the tests use fake timers and the async runner, which lets
 * promises settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineError } from './engines';
import { createHost, payload } from './host';

describe('createHost', () => {
  let answers: [string, string][];
  let global: { __lumaretResolve: (id: string, json: string) => void; console: { warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>> } };

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    global = { __lumaretResolve: (id, json) => answers.push([id, json]), console: { warn: vi.fn<(...args: unknown[]) => void>() } };
  });
  afterEach(() => vi.useRealTimers());

  it('answers a request once, on a later turn, with its JSON; null as empty text', async () => {
    const host = createHost(global, {
      calls: {},
      requests: { ok: (a, b) => ({ sum: Number(a) + Number(b) }), none: () => null },
    });
    // The first argument is the request id and is not passed on: the work receives 2 and 3.
    host.ok('r1_1', 2, 3);
    host.none('r2_1');
    // Even work that finishes synchronously has not answered yet.
    expect(answers).toEqual([]);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([
      ['r1_1', '{"sum":5}'],
      ['r2_1', ''],
    ]);
  });

  it('answers a failure instead of leaving the request waiting: null, or the engine\'s problem where the request answers problems', async () => {
    // A bare function has no onFailure, so its failure answers null. With one, an EngineError's
    // code replaces the fallback problem, while an ordinary Error gives the fallback itself.
    const host = createHost(global, {
      calls: {},
      requests: {
        plain: () => {
          throw new Error('boom');
        },
        file: { run: async () => Promise.reject(new EngineError('locked', 'unreadable')), onFailure: { problem: 'pdf' } },
        unknown: { run: async () => Promise.reject(new Error('odd')), onFailure: { problem: 'pdf' } },
      },
    });
    host.plain('a');
    host.file('b');
    host.unknown('c');
    await vi.runAllTimersAsync();
    expect(answers).toEqual([
      ['a', ''],
      ['b', '{"problem":"unreadable"}'],
      ['c', '{"problem":"pdf"}'],
    ]);
    // Every failure is warned about, including those answered with a problem.
    expect(global.console.warn).toHaveBeenCalledTimes(3);
  });

  it('keeps a failing call from reaching the page', () => {
    // Calls take no id and return their value directly, so a throw can only become undefined.
    const host = createHost(global, { calls: { bad: () => { throw new Error('no'); }, value: () => 7 }, requests: {} });
    expect(host.bad()).toBeUndefined();
    expect(host.value()).toBe(7);
  });
});

it('payload reads a JSON record and gives an empty one for anything else', () => {
  expect(payload('{"a":1}')).toEqual({ a: 1 });
  // The array and the quoted text are valid JSON but not records; 5 and null are turned away
  // before parsing.
  for (const bad of ['[1]', 'nope', 5, null, '"text"']) expect(payload(bad)).toEqual({});
});
