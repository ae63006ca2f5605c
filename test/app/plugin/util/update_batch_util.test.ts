// Updates collected and applied together at most once per interval, in one action, on a test clock.
import { autorun, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers, Timers } from '../../../../src/toolkit';
import { UpdateBatch } from '../../../../src/app/plugin/util/update_batch_util';

let clock: ManualTimers;
beforeEach(() => {
  clock = new ManualTimers().install();
});
afterEach(() => Timers.reset());

/** An observable list and the values an observer of it has seen. */
function watched() {
  const state = observable({ values: [] as number[] });
  const seen: number[][] = [];
  const stop = autorun(() => seen.push([...state.values]));
  seen.length = 0;
  const add = (v: number) => () => {
    state.values = [...state.values, v];
  };
  return { state, seen, stop, add };
}

describe('UpdateBatch', () => {
  it('applies the first update on the next turn, then at most once per interval, each batch in order and as one change', async () => {
    const batch = new UpdateBatch(1000);
    const w = watched();
    batch.push(w.add(1));
    batch.push(w.add(2));
    expect(w.seen).toEqual([]);
    await clock.advance(0);
    expect(w.seen).toEqual([[1, 2]]);

    // More within the interval wait for it to end.
    await clock.advance(100);
    for (const v of [3, 4, 5]) batch.push(w.add(v));
    await clock.advance(899);
    expect(w.seen).toHaveLength(1);
    await clock.advance(1);
    expect(w.seen).toEqual([
      [1, 2],
      [1, 2, 3, 4, 5],
    ]);

    // After a quiet interval the next update goes at once again.
    await clock.advance(5000);
    batch.push(w.add(6));
    await clock.advance(0);
    expect(w.seen.at(-1)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(clock.pending).toBe(0);
    w.stop();
  });

  it('flush applies what waits now; cancel drops it; a failing update does not stop the others', async () => {
    const batch = new UpdateBatch(1000);
    const w = watched();
    batch.push(w.add(1));
    batch.flush();
    expect(w.state.values).toEqual([1]);
    expect(clock.pending).toBe(0);

    batch.push(w.add(2));
    expect(batch.size).toBe(1);
    batch.cancel();
    await clock.advance(5000);
    expect(w.state.values).toEqual([1]);
    expect(clock.pending).toBe(0);

    const thrown: unknown[] = [];
    const realQueue = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (fn) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    };
    try {
      batch.push(() => {
        throw new Error('broken update');
      });
      batch.push(w.add(3));
      batch.flush();
    } finally {
      globalThis.queueMicrotask = realQueue;
    }
    expect(w.state.values).toEqual([1, 3]);
    expect(thrown).toEqual([new Error('broken update')]);
    w.stop();
  });

  it('an update may read the state the updates before it in the same batch left', async () => {
    const batch = new UpdateBatch(500);
    const state = observable({ n: 0 });
    for (let i = 0; i < 5; i++) batch.push(() => runInAction(() => (state.n = state.n * 2 + 1)));
    await clock.advance(0);
    expect(state.n).toBe(31);
  });
});
