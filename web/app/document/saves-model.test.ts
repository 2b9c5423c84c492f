/*
 * Tests the save queue with saves that end only when told to, then the document wrapper built on
 * it. The order of calls is the point: a request joins a waiting save but not one already started,
 * so the tests let the queue advance between requests.
 */
import { describe, expect, it } from 'vitest';
import { documentSaves, saveQueue } from './saves-model';

/** A save whose end the test decides, recording the state it read when it started. */
function harness() {
  const state = { order: 'abc' };
  const started: string[] = [];
  const ends: (() => void)[] = [];
  const store: string[] = [];
  // The state is read when the run starts, not when the save is asked for, which is what makes
  // sharing a waiting save sound.
  const queue = saveQueue(() => {
    const snapshot = state.order;
    started.push(snapshot);
    return new Promise<string>((resolve, reject) => {
      ends.push(() => {
        if (snapshot === 'boom') reject(new Error('refused'));
        else {
          store.push(snapshot);
          resolve(snapshot);
        }
      });
    });
  });
  // A timer fires after the pending promise callbacks, so one tick lets the queue move on.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { state, started, ends, store, queue, tick };
}

describe('saveQueue', () => {
  it('never lets an older save land after a newer one, and folds waiting requests into one', async () => {
    const { state, started, ends, store, queue, tick } = harness();
    const first = queue.save();
    // Without this tick the first save would still be waiting, and the next request would be
    // folded into it.
    await tick();
    state.order = 'bac';
    const second = queue.save();
    state.order = 'bca';
    const third = queue.save();
    expect(third).toBe(second);
    await tick();
    // The second save waits for the first, whatever would have finished sooner.
    expect(started).toEqual(['abc']);
    ends[0]();
    expect(await first).toBe('abc');
    await tick();
    // "bac" is never saved: the shared save started after the order had become "bca".
    expect(started).toEqual(['abc', 'bca']);
    ends[1]();
    expect(await second).toBe('bca');
    expect(store).toEqual(['abc', 'bca']);
  });

  it('goes on after a failed save and reports idle only once every save has ended', async () => {
    const { state, ends, store, queue, tick } = harness();
    state.order = 'boom';
    const failing = queue.save();
    // The failing save must read "boom" before the state changes to "cab".
    await tick();
    state.order = 'cab';
    const after = queue.save();
    let idle = false;
    void queue.idle().then(() => (idle = true));
    expect(queue.busy).toBe(true);
    ends[0]();
    await expect(failing).rejects.toThrow('refused');
    await tick();
    // One save has ended and one is open, so idle() waits again on the newer tail.
    expect(idle).toBe(false);
    ends[1]();
    expect(await after).toBe('cab');
    await tick();
    expect(idle).toBe(true);
    expect(queue.busy).toBe(false);
    expect(store).toEqual(['cab']);
  });
});

describe('documentSaves', () => {
  it('saves a snapshot, names the cover while it is still the first page, and takes the new thumbnail', async () => {
    const doc = { id: 'd1', thumb: 'thumb-of-A', pages: [{ filter: 'auto', img: 'A' }, { filter: 'auto', img: 'B' }] };
    const seen: { order: string[]; coverOf: string | null }[] = [];
    const saves = documentSaves(doc, async (copy, coverOf) => {
      seen.push({ order: (copy.pages ?? []).map((p) => p.img ?? ''), coverOf });
      return { thumb: `thumb-of-${copy.pages![0].img}` };
    });
    await saves.save();
    doc.pages.reverse();
    await saves.save();
    // The second save still names A, because the thumbnail held at that point was made from A. The
    // cover moves to B only once that save has succeeded, as the third call shows.
    expect(seen).toEqual([
      { order: ['A', 'B'], coverOf: 'A' },
      { order: ['B', 'A'], coverOf: 'A' },
    ]);
    expect(doc.thumb).toBe('thumb-of-B');
    await saves.save();
    expect(seen[2].coverOf).toBe('B');
  });
});
