/*
 * Exercises `makeKeyValue` through an injected store, so refusals, missing stores and damaged text
 * can be staged at will. A new wrapper over the same store stands for another page: it shares the
 * stored text but starts with its own empty memory and a clear `full` flag. The cases follow
 * reading, the reporting of refused writes, and the side copy kept of text that does not parse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeKeyValue } from './kv';

/** A Map-backed store whose writes can be refused like a full quota. */
function fakeStore() {
  const data = new Map<string, string>();
  // Held in an object so that a test can switch refusal on and off after the store has been handed
  // to the wrapper.
  const state = { refuse: false };
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (state.refuse) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
  } as unknown as Storage;
  return { data, state, store };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading', () => {
  const { data, store } = fakeStore();
  const kv = makeKeyValue(() => store);
  it.each([
    { text: undefined, out: 'dflt' },
    { text: '{not json', out: 'dflt' },
    { text: '', out: 'dflt' },
    { text: 'null', out: null },
    { text: 'false', out: false },
    { text: '[1,2]', out: [1, 2] },
  ])('$text reads as $out', ({ text, out }) => {
    if (text === undefined) data.delete('k');
    else data.set('k', text);
    // The fallback serves only a missing key or text that fails to parse, and empty text fails. A
    // stored `null` or `false` is a real value and is returned as such.
    expect(kv.get<unknown>('k', 'dflt')).toEqual(out);
  });
});

describe('a refused write', () => {
  it('reports once per run of refusals, keeps the stored value and re-arms on an accepted write', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { data, state, store } = fakeStore();
    const kv = makeKeyValue(() => store);
    const onFull = vi.fn();
    kv.onFull = onFull;

    kv.set('k', { v: 1 });
    state.refuse = true;
    // `set` hands back the value it was given even when the write is refused, so the return value
    // says nothing about success; `full` does.
    expect(kv.set('k', { v: 2 })).toEqual({ v: 2 });
    // A different key, but the same run of refusals: `full` is already true, so neither the log
    // nor `onFull` fires again.
    kv.set('other', 3);
    expect(kv.full).toBe(true);
    expect(onFull).toHaveBeenCalledTimes(1);
    expect(onFull).toHaveBeenCalledWith('Storage is full — delete a few documents to keep saving');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^\[lumaret\] /);
    expect(errors.mock.calls[0][1]).toBeInstanceOf(DOMException);
    // The store is readable, so the old value is what reads back.
    expect(data.get('k')).toBe('{"v":1}');
    // The refused `{ v: 2 }` is held in memory, yet a readable store takes precedence over that
    // copy.
    expect(kv.get('k', null)).toEqual({ v: 1 });

    expect(kv.notice).toBe('Storage is full — delete a few documents to keep saving');

    state.refuse = false;
    kv.set('k', { v: 3 });
    expect(kv.full).toBe(false);
    expect(kv.notice).toBe('');
    state.refuse = true;
    // The accepted write of 3 reset `full`, so this refusal opens a new run and is reported again.
    kv.set('k', { v: 4 });
    expect(onFull).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'throws on access', storage: () => { throw new DOMException('denied', 'SecurityError'); } },
    { name: 'is null', storage: () => null },
  ])('where the store $name, reads come from this page’s memory and the report says unavailable, not full', ({ storage }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const kv = makeKeyValue(storage);
    const onFull = vi.fn();
    kv.onFull = onFull;
    expect(kv.get('k', 'dflt')).toBe('dflt');
    kv.set('k', ['a']);
    kv.set('k', ['a', 'b']);
    // With no store to read, `readText` falls through to memory, which holds the latest refused
    // value for the key.
    expect(kv.get('k', [])).toEqual(['a', 'b']);
    expect(onFull).toHaveBeenCalledTimes(1);
    expect(onFull).toHaveBeenCalledWith('Storage is unavailable — changes on this screen will not be kept');
    expect(kv.notice).toBe('Storage is unavailable — changes on this screen will not be kept');
    expect(String(errors.mock.calls[0][0])).toMatch(/^\[lumaret\] storage is unavailable/);
    // A second page starts with no memory and armed.
    const next = makeKeyValue(storage);
    // Memory belongs to one wrapper, so nothing written through `kv` reaches this one.
    expect(next.get('k', 'dflt')).toBe('dflt');
    expect(next.full).toBe(false);
  });
});

describe('a stored value that does not parse', () => {
  it('is kept once under its side key before the first write over it', () => {
    const { data, store } = fakeStore();
    data.set('lumaret.docs', '[{"id":"d1","name":"Le');
    const kv = makeKeyValue(() => store);
    expect(kv.get('lumaret.docs', [])).toEqual([]);
    // The earlier `get` failed to parse, so the key is not marked readable and this write first
    // copies the old text aside. It then marks the key readable, and the next write skips the
    // check.
    kv.set('lumaret.docs', [{ id: 'd2' }]);
    kv.set('lumaret.docs', [{ id: 'd3' }]);
    expect(data.get('lumaret.docs.unreadable')).toBe('[{"id":"d1","name":"Le');
    expect(data.get('lumaret.docs')).toBe('[{"id":"d3"}]');

    // Once: a later damage on another page does not replace the first text kept.
    data.set('lumaret.docs', '{broken again');
    // A new wrapper has not read the key, so it inspects the text again, but the occupied side key
    // is left alone.
    makeKeyValue(() => store).set('lumaret.docs', []);
    expect(data.get('lumaret.docs.unreadable')).toBe('[{"id":"d1","name":"Le');
  });

  it('is checked even when this page never read it, and readable values get no side key', () => {
    const { data, store } = fakeStore();
    data.set('a', 'not json');
    data.set('b', '{"ok":true}');
    const kv = makeKeyValue(() => store);
    // No `get` comes first: a key not yet known as readable is checked inside `set` itself. For
    // `c` there is no old text, so nothing is copied.
    kv.set('a', 1);
    kv.set('b', 2);
    kv.set('c', 3);
    expect([...data.keys()].sort()).toEqual(['a', 'a.unreadable', 'b', 'c']);
  });

  it('stays as it is when its copy is refused: the write is refused with it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { data, store } = fakeStore();
    // Taken before the replacement below, which would otherwise end up calling itself.
    const setItem = store.setItem.bind(store);
    store.setItem = (k: string, v: string) => {
      if (k.endsWith('.unreadable')) throw new DOMException('quota', 'QuotaExceededError');
      setItem(k, v);
    };
    data.set('lumaret.docs', 'garbage');
    const kv = makeKeyValue(() => store);
    const onFull = vi.fn();
    kv.onFull = onFull;
    kv.set('lumaret.docs', []);
    // The copy is attempted before the main write, so its error skips that write and the damaged
    // text remains in place.
    expect(data.get('lumaret.docs')).toBe('garbage');
    expect(kv.full).toBe(true);
    expect(onFull).toHaveBeenCalledWith('Storage is full — delete a few documents to keep saving');
  });
});
