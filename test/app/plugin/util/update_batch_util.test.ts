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

describe('UpdateBatch with a source that sends about once an interval', () => {
  /**
   * Pushes one update per burst time (ms from the start; the update's value is its time), then lets the
   * clock run to `until`. Gives every batch shown: when, and what it held. A batch shown at a moment no
   * burst came is a wake-up of the page's own.
   */
  async function drive(bursts: number[], until: number) {
    const batch = new UpdateBatch(1000);
    const state = observable({ values: [] as number[] });
    const shown: Array<[at: number, values: number[]]> = [];
    let seen = 0;
    const stop = autorun(() => {
      const values = state.values;
      if (values.length === 0) return;
      shown.push([Timers.now(), values.slice(seen)]);
      seen = values.length;
    });
    for (const at of bursts) {
      await clock.advance(at - Timers.now());
      batch.push(() => {
        state.values = [...state.values, at];
      });
    }
    await clock.advance(until - Timers.now());
    stop();
    return shown;
  }

  it.each([
    {
      name: 'out of step after start-up (streams opened one after another): held once, then each burst shows as it comes, with no wake-up of its own',
      bursts: [0, 30, 1050, 2050, 3050, 4050, 5050],
      shown: [
        [0, [0]],
        [1000, [30]],
        [2000, [1050]],
        [3050, [2050, 3050]],
        [4050, [4050]],
        [5050, [5050]],
      ],
    },
    {
      name: 'a held burst whose successor never comes shows a quarter interval after it was due',
      bursts: [0, 30, 1050, 2050],
      shown: [
        [0, [0]],
        [1000, [30]],
        [2000, [1050]],
        [3300, [2050]],
      ],
    },
    {
      name: 'in step, a burst a fiftieth early still shows at once; one a little earlier waits for its time, not for the next burst',
      bursts: [0, 1000, 1990, 2950, 3990],
      shown: [
        [0, [0]],
        [1000, [1000]],
        [1990, [1990]],
        [2990, [2950]],
        [3990, [3990]],
      ],
    },
    {
      name: 'bursts without a rhythm wait for the interval as before',
      bursts: [0, 100, 400, 1500, 1700],
      shown: [
        [0, [0]],
        [1000, [100, 400]],
        [2000, [1500, 1700]],
      ],
    },
  ])('$name', async ({ bursts, shown }) => {
    const result = await drive(bursts, 8000);
    expect(result).toEqual(shown);
    // Never two changes within less than the interval, give or take the fiftieth of delivery jitter.
    for (let i = 1; i < result.length; i++) expect(result[i]![0] - result[i - 1]![0]).toBeGreaterThanOrEqual(980);
    expect(clock.pending).toBe(0);
  });
});
