// Small chunks of a busy device stream cross joined, at most one item per interval; big chunks pass as
// they are, and reading ahead stays small.
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { joinChunks, joinRounds, type JoinedStream } from '../../src/host/join_chunks';
const ROUND_OPEN_MS = 50;

const text = (v: unknown) => Buffer.from(v as Uint8Array).toString();
const bytes = (s: string) => new Uint8Array(Buffer.from(s));

/**
 * A source the test feeds by hand; counts how many items were asked for. With `arrivals` its iterator
 * also says what has come without waiting (`arrived`), and counts those calls.
 */
function manualSource({ arrivals = false } = {}) {
  const items: Array<IteratorResult<unknown> | { error: unknown }> = [];
  let waiting: ((r: IteratorResult<unknown>) => void) | null = null;
  let failWaiting: ((e: unknown) => void) | null = null;
  const state = { pulled: 0, arrived: 0, returned: false };
  const deliver = (item: IteratorResult<unknown> | { error: unknown }) => {
    if (waiting) {
      const [ok, fail] = [waiting, failWaiting!];
      waiting = failWaiting = null;
      if ('error' in item) fail(item.error);
      else ok(item);
    } else items.push(item);
  };
  const source: AsyncIterable<unknown> = {
    [Symbol.asyncIterator]: () => ({
      next: () => {
        state.pulled++;
        const item = items.shift();
        if (item) return 'error' in item ? Promise.reject(item.error) : Promise.resolve(item);
        return new Promise((resolve, reject) => ((waiting = resolve), (failWaiting = reject)));
      },
      return: async () => {
        state.returned = true;
        return { value: undefined, done: true };
      },
      ...(arrivals
        ? {
            arrived: async () => {
              state.arrived++;
              const item = items.shift();
              if (item && 'error' in item) throw item.error;
              return item;
            },
          }
        : {}),
    }),
  };
  return {
    source,
    state,
    push: (s: string | Uint8Array) => deliver({ value: typeof s === 'string' ? bytes(s) : s, done: false }),
    end: () => deliver({ value: undefined, done: true }),
    fail: (error: unknown) => deliver({ error }),
  };
}

describe('joinChunks', () => {
  it('passes the first chunk at once, then joins what comes within the interval into one item', async () => {
    const src = manualSource();
    const joined = joinChunks(src.source, { intervalMs: 150, maxJoinBytes: 1024 });
    const first = joined.next();
    src.push('data: 1\n\n');
    expect(text((await first).value)).toBe('data: 1\n\n');

    const started = Date.now();
    const second = joined.next();
    // Each arrives on a later turn, well within the interval, however slow the machine's timers are.
    for (const n of [2, 3, 4]) {
      src.push(`data: ${n}\n\n`);
      await new Promise((r) => setImmediate(r));
    }
    expect(text((await second).value)).toBe('data: 2\n\ndata: 3\n\ndata: 4\n\n');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // The end lets what waits go at once.
    const third = joined.next();
    src.push('data: 5\n\n');
    src.end();
    expect(text((await third).value)).toBe('data: 5\n\n');
    expect(await joined.next()).toEqual({ value: undefined, done: true });
  });

  it('passes big chunks one by one without waiting, and reads at most one chunk ahead', async () => {
    const src = manualSource();
    const big = (n: number) => new Uint8Array(4096).fill(n);
    for (let n = 0; n < 5; n++) src.push(big(n));
    const joined = joinChunks(src.source, { intervalMs: 10_000, maxJoinBytes: 1024 });
    const started = Date.now();
    for (let n = 0; n < 3; n++) {
      const { value } = await joined.next();
      expect((value as Uint8Array).length).toBe(4096);
      expect((value as Uint8Array)[0]).toBe(n);
    }
    expect(Date.now() - started).toBeLessThan(1000);
    // The source is in memory: a few turns give any read ahead its chance.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(src.state.pulled).toBeLessThanOrEqual(4);
  });

  it('gives what was read before a failure, then the failure; leaving closes the source', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const src = manualSource();
    const joined = joinChunks(src.source, { intervalMs: 10_000, maxJoinBytes: 1024 });
    src.push('a');
    expect(text((await joined.next()).value)).toBe('a');
    const next = joined.next();
    src.push('b');
    src.fail(new Error('connection reset'));
    // The failure waits in the source behind 'b' until the interval is over.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text((await next).value)).toBe('b');
    await expect(joined.next()).rejects.toThrow('connection reset');

    const other = manualSource();
    const left = joinChunks(other.source, { intervalMs: 10_000, maxJoinBytes: 1024 });
    const waiting = left.next();
    await left.return!();
    expect(await waiting).toEqual({ value: undefined, done: true });
    expect(other.state.returned).toBe(true);
  });

  it('leaves what comes during a wait in the source, then reads it in one go; bulk bytes are read ahead', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const src = manualSource();
    const joined = joinChunks(src.source, { intervalMs: 1000, maxJoinBytes: 1024 });
    src.push('e1');
    expect(text((await joined.next()).value)).toBe('e1');
    const next = joined.next();
    src.push('e2');
    await vi.advanceTimersByTimeAsync(10);
    const pulledWhileWaiting = src.state.pulled;
    for (const n of [3, 4, 5, 6]) {
      src.push(`e${n}`);
      await vi.advanceTimersByTimeAsync(200);
    }
    // Not a read while e2 waited for its interval: e3..e6 waited in the source.
    expect(src.state.pulled).toBe(pulledWhileWaiting);
    await vi.advanceTimersByTimeAsync(200);
    expect(text((await next).value)).toBe('e2e3e4e5e6');

    // A stream moving big chunks: a small piece between them does not wait for the interval.
    const bulk = manualSource();
    const moving = joinChunks(bulk.source, { intervalMs: 10_000, maxJoinBytes: 1024 });
    const big = (n: number) => new Uint8Array(4096).fill(n);
    bulk.push(big(1));
    expect(((await moving.next()).value as Uint8Array).length).toBe(4096);
    bulk.push('small');
    bulk.push(big(2));
    const started = Date.now();
    expect(text((await moving.next()).value)).toBe('small');
    expect(((await moving.next()).value as Uint8Array)[0]).toBe(2);
    expect(Date.now() - started).toBeLessThan(100);
    for (const j of [joined, moving]) await j.return!();
  });

  it("streams sharing rounds go together on one clock, each one's first chunk at once", async () => {
    // The rounds run on the test's own clock, so a loaded machine's late timers change nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const rounds = joinRounds();
    const interval = 300;
    const [a, b, c] = [0, 1, 2].map(() => manualSource({ arrivals: true }));
    const [ja, jb, jc] = [a!, b!, c!].map((s) =>
      joinChunks(s.source, { intervalMs: interval, maxJoinBytes: 1024, rounds }),
    );
    /** Resolves with the item's text, when it came, and whether it went with a shared round. */
    const take = (j: JoinedStream) =>
      j.next().then((r) => ({ text: text(r.value), at: Date.now(), inRound: j.inRound }));

    // First chunks go at once, whatever the rounds.
    const started = Date.now();
    const firsts = [take(ja!), take(jb!), take(jc!)];
    a!.push('a1');
    b!.push('b1');
    await vi.advanceTimersByTimeAsync(ROUND_OPEN_MS + 30);
    c!.push('c1');
    for (const [i, got] of (await Promise.all(firsts)).entries()) {
      expect(got.text).toBe(['a1', 'b1', 'c1'][i]);
      expect(got.inRound).toBe(false);
      expect(got.at - started).toBeLessThan(i === 2 ? ROUND_OPEN_MS + 130 : 100);
    }

    // While no round is due, a chunk opens one and goes at once; another that comes in the same turn
    // goes with it.
    await vi.advanceTimersByTimeAsync(interval);
    const opened = Date.now();
    const [a2, b2, c2] = [take(ja!), take(jb!), take(jc!)];
    a!.push('a2');
    b!.push('b2');
    expect(await a2).toMatchObject({ text: 'a2', inRound: true, at: opened });
    expect(await b2).toMatchObject({ text: 'b2', inRound: true, at: opened });
    // One that comes a moment later waits for the clock's first read, half an interval on.
    await vi.advanceTimersByTimeAsync(20);
    c!.push('c2');
    await vi.advanceTimersByTimeAsync(interval / 2 - 20);
    expect(await c2).toMatchObject({ text: 'c2', inRound: true, at: opened + interval / 2 });

    // From then on the clock reads every interval and each stream's chunks of that time go together.
    const [a3, b3, c3] = [take(ja!), take(jb!), take(jc!)];
    const counts = () => [a!, b!, c!].map((s) => [s.state.pulled, s.state.arrived]);
    const before = counts();
    for (const [s, t] of [
      [b!, 'b3'],
      [a!, 'a3'],
      [c!, 'c3'],
    ] as const) {
      s.push(t);
      await vi.advanceTimersByTimeAsync(60);
    }
    // Nothing is read between two reads of the clock.
    expect(counts()).toEqual(before);
    await vi.advanceTimersByTimeAsync(interval - 3 * 60);
    const third = await Promise.all([a3, b3, c3]);
    expect(third.map((g) => g.text)).toEqual(['a3', 'b3', 'c3']);
    for (const got of third) expect(got).toMatchObject({ inRound: true, at: opened + interval / 2 + interval });
    // One look at what came per stream and read, no read left waiting.
    expect(counts().map(([pulled, arrived], i) => [pulled - before[i]![0]!, arrived - before[i]![1]!])).toEqual([
      [0, 1],
      [0, 1],
      [0, 1],
    ]);

    // A read that finds nothing stops the clock: the next chunk, whenever it comes, goes at once.
    const a4 = take(ja!);
    await vi.advanceTimersByTimeAsync(interval * 3 + 70);
    const late = Date.now();
    a!.push('a4');
    expect(await a4).toMatchObject({ text: 'a4', inRound: true, at: late });

    // A big chunk never waits for a round.
    const big = take(jb!);
    const bigAt = Date.now();
    b.push(new Uint8Array(4096).fill(66));
    const gotBig = await big;
    expect(gotBig.at - bigAt).toBeLessThan(100);
    expect(gotBig.inRound).toBe(false);
    for (const j of [ja, jb, jc]) await j!.return!();
  });
});
