/*
 * Checks the order in which PathQueue runs asynchronous calls: one after another on a shared path,
 * independently on different paths. Steps pause on a timer and write to a log, and each test reads
 * the order from that log.
 */
import { describe, expect, it } from 'vitest';
import { PathQueue } from '../../src/platform/node/queue';

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('the per-path queue', () => {
  it('runs calls on one path in call order whatever their outcome, other paths side by side', async () => {
    const queue = new PathQueue('/data');
    const log: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await later();
        log.push(`${name} end`);
        if (fail) throw new Error(name);
      };
    const calls = [queue.run('a', step('a1', true)), queue.run('/data/a', step('a2')), queue.run(['b'], step('b1'))];
    // allSettled, because a1 rejects by design and Promise.all would give up before the other
    // calls had finished.
    await Promise.allSettled(calls);
    // "a" and "/data/a" are one path; the failed first call does not hold up the second
    expect(log.indexOf('a2 start')).toBeGreaterThan(log.indexOf('a1 end'));
    expect(log.indexOf('b1 start')).toBeLessThan(log.indexOf('a1 end'));
    await expect(calls[0]).rejects.toThrow('a1');
  });

  it('a call on two paths waits for both, and calls after it on either wait for it', async () => {
    const queue = new PathQueue('/');
    const log: string[] = [];
    const step = (name: string) => async () => {
      await later();
      log.push(name);
    };
    await Promise.all([
      queue.run('/x', step('x')),
      queue.run('/y', step('y')),
      queue.run(['/x', '/y'], step('rename')),
      queue.run('/y', step('y after')),
    ]);
    // x and y may finish in either order, so the first two entries are left out of the comparison.
    expect(log.slice(2)).toEqual(['rename', 'y after']);
  });

  it('drain waits for the calls queued meanwhile too', async () => {
    const queue = new PathQueue();
    const done: string[] = [];
    void queue.run('/f', async () => {
      await later();
      // Not awaited inside the running call: it is queued behind that call on the same path, so
      // awaiting it here would never end.
      void queue.run('/f', async () => {
        await later();
        done.push('second');
      });
      done.push('first');
    });
    await queue.drain();
    expect(done).toEqual(['first', 'second']);
  });
});
