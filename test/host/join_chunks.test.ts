// Small chunks of a busy device stream cross joined, at most one item per interval; big chunks pass as
// they are, and reading ahead stays small.
import { describe, expect, it } from 'vitest';
import { joinChunks } from '../../src/host/join_chunks';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const text = (v: unknown) => Buffer.from(v as Uint8Array).toString();
const bytes = (s: string) => new Uint8Array(Buffer.from(s));

/** A source the test feeds by hand; counts how many items were asked for. */
function manualSource() {
  const items: Array<IteratorResult<unknown> | { error: unknown }> = [];
  let waiting: ((r: IteratorResult<unknown>) => void) | null = null;
  let failWaiting: ((e: unknown) => void) | null = null;
  const state = { pulled: 0, returned: false };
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
    for (const n of [2, 3, 4]) {
      src.push(`data: ${n}\n\n`);
      await sleep(20);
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
    const src = manualSource();
    const joined = joinChunks(src.source, { intervalMs: 10_000, maxJoinBytes: 1024 });
    src.push('a');
    expect(text((await joined.next()).value)).toBe('a');
    const next = joined.next();
    src.push('b');
    src.fail(new Error('connection reset'));
    expect(text((await next).value)).toBe('b');
    await expect(joined.next()).rejects.toThrow('connection reset');

    const other = manualSource();
    const left = joinChunks(other.source, { intervalMs: 10_000, maxJoinBytes: 1024 });
    const waiting = left.next();
    await left.return!();
    expect(await waiting).toEqual({ value: undefined, done: true });
    expect(other.state.returned).toBe(true);
  });
});
