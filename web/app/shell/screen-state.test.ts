/*
 * Checks when state changes reach the paint, and how a raised flag guards asynchronous work. The
 * paint cases record each painted index and compare the record before and after queued microtasks
 * have run. The flag cases look at the holder during the work, after it ends or fails, and when a
 * second call finds the flag up.
 */
import { describe, expect, it } from 'vitest';
import { screenState, whileBusy, whileFlag } from './screen-state';

/**
 * A timeout fires as a later task, after the microtask queue has emptied, so even a paint
 * scheduled by another paint is done by then.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('screenState', () => {
  it('paints once after the turn, whatever number of changes it made, with the state as they left it', async () => {
    const painted: number[] = [];
    const screen = screenState({ index: 0 }, (state) => painted.push(state.index));
    screen.update((state) => (state.index = 1));
    screen.update((state) => (state.index = 2));
    expect(screen.state.index).toBe(2);
    expect(painted).toEqual([]);
    // The paint was queued before this await's continuation, so a single microtask step is enough
    // to see it.
    await Promise.resolve();
    expect(painted).toEqual([2]);
    await turn();
    expect(painted).toEqual([2]);
  });

  it('paints again for a change made by a later turn, or by the paint itself', async () => {
    const painted: number[] = [];
    const screen = screenState({ index: 0 }, (state) => {
      painted.push(state.index);
      // The scheduled mark is lowered before painting, so this update queues another paint; 5
      // fails the condition, which ends the chain.
      if (state.index === 1) screen.update((next) => (next.index = 5));
    });
    screen.update((state) => (state.index = 3));
    await turn();
    screen.update((state) => (state.index = 1));
    await turn();
    expect(painted).toEqual([3, 1, 5]);
  });
});

describe('whileBusy', () => {
  it('holds the flag up while the work runs and lowers it when the work ends', async () => {
    const holder = { busy: false };
    let during: boolean | null = null;
    const answer = await whileBusy(holder, async () => {
      await turn();
      during = holder.busy;
      return 'done';
    });
    expect(answer).toBe('done');
    expect(during).toBe(true);
    expect(holder.busy).toBe(false);
  });

  it('lowers the flag after a failure and hands the failure on', async () => {
    const holder = { busy: false };
    // The work is called inside the async function's `try`, so a synchronous throw also reaches
    // the caller as a rejection.
    const cases: (() => Promise<never> | never)[] = [
      () => Promise.reject(new Error('rejected')),
      () => {
        throw new Error('thrown');
      },
    ];
    for (const work of cases) {
      await expect(whileBusy(holder, work)).rejects.toThrow(/rejected|thrown/);
      expect(holder.busy).toBe(false);
    }
  });

  it('runs nothing while the flag is up, from the same turn on', async () => {
    const holder = { busy: false };
    let release: () => void = () => {};
    let runs = 0;
    const first = whileBusy(holder, () => {
      runs++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    // The flag goes up before the first await, so a second call in the same turn is already turned
    // away.
    expect(holder.busy).toBe(true);
    expect(await whileBusy(holder, () => runs++)).toBeUndefined();
    release();
    await first;
    expect(runs).toBe(1);
    await whileBusy(holder, () => runs++);
    expect(runs).toBe(2);
  });

  it('holds any other flag of the state the same way, leaving the rest alone', async () => {
    const state = { busy: false, leaving: false };
    let during: { busy: boolean; leaving: boolean } | null = null;
    await whileFlag(state, 'leaving', () => {
      // Copied because the same object changes again when the flag is lowered.
      during = { ...state };
    });
    expect(during).toEqual({ busy: false, leaving: true });
    expect(state).toEqual({ busy: false, leaving: false });
    state.leaving = true;
    expect(await whileFlag(state, 'leaving', () => 'ran')).toBeUndefined();
  });
});
