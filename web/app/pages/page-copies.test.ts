/*
 * Runs pageCopies against a maker whose promises the test resolves itself, so each case can look
 * at the queue while a copy is still under way. A case asks for copies, finishes the running ones
 * in turn, then compares the order in which the maker was called with what the returned promises
 * and `made` give.
 */
import { describe, expect, it } from 'vitest';
import { pageCopies } from './page-copies';

/** A maker the test finishes by hand, recording what it was asked for. */
function heldMaker() {
  const asked: string[] = [];
  const open: { image: string; finish: (copy: string | null) => void }[] = [];
  const make = (image: string) =>
    new Promise<string | null>((finish) => {
      asked.push(image);
      open.push({ image, finish });
    });
  /** Finishes the copy under way and lets the next one start. */
  const finishOne = async (copy?: string | null) => {
    const job = open.shift()!;
    job.finish(copy === undefined ? `small:${job.image}` : copy);
    // The zero timeout lets the pending promise callbacks run first, so the queue has stored this
    // copy and asked for the next one before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { make, asked, finishOne, busy: () => open.length };
}

describe('page copies', () => {
  it('makes one copy per image, one at a time, in the order asked', async () => {
    const m = heldMaker();
    const copies = pageCopies(m.make);
    const a = copies.copy('A');
    void copies.copy('B');
    expect(copies.copy('A')).toBe(a);
    expect(m.busy()).toBe(1);
    await m.finishOne();
    expect(await a).toBe('small:A');
    expect(copies.made('A')).toBe('small:A');
    expect(copies.made('B')).toBeUndefined();
    await m.finishOne();
    expect(m.asked).toEqual(['A', 'B']);
  });

  it('puts a copy wanted first ahead of those waiting, and remembers one that could not be made', async () => {
    const m = heldMaker();
    const copies = pageCopies(m.make);
    for (const image of ['A', 'B', 'C', 'D']) void copies.copy(image);
    // A is already being made, so only B, C and D wait; this second request moves D ahead of B
    // without adding another entry.
    void copies.copy('D', true);
    await m.finishOne();
    await m.finishOne(null);
    expect(m.asked).toEqual(['A', 'D', 'B']);
    expect(copies.made('D')).toBeNull();
  });

  it('forgets the copies of images no page holds any more, answering none to whoever waits for them', async () => {
    const m = heldMaker();
    const copies = pageCopies(m.make);
    void copies.copy('A');
    const b = copies.copy('B');
    void copies.copy('C');
    copies.keep(['A', 'C', null]);
    // B had not started, so its promise settles here through `keep`, while A is still being made.
    expect(await b).toBeNull();
    await m.finishOne();
    await m.finishOne();
    expect(m.asked).toEqual(['A', 'C']);
    expect(copies.made('A')).toBe('small:A');
    copies.keep([]);
    expect(copies.made('A')).toBeUndefined();
  });

  it('takes a copy at hand instead of making it, and hands it to whoever waits', async () => {
    const m = heldMaker();
    const copies = pageCopies(m.make);
    copies.seed('A', 'cover:A');
    expect(await copies.copy('A')).toBe('cover:A');
    void copies.copy('B');
    const c = copies.copy('C');
    // C still waits behind B; once seeded it is skipped when its turn comes.
    copies.seed('C', 'cover:C');
    expect(await c).toBe('cover:C');
    await m.finishOne();
    expect(m.asked).toEqual(['B']);
    expect(copies.made('C')).toBe('cover:C');
  });
});
