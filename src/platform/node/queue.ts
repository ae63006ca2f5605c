import { resolve } from 'node:path';

/**
 * Runs file operations in call order per path, whatever each one's outcome, and knows which are still
 * running so a shutdown can wait for them. An operation on several paths (a rename) waits for each of
 * them; operations on different paths run side by side. The host queues every file call of the bridge
 * here, and the Node platform its own writes.
 */
export class PathQueue {
  /** `base`: the folder relative paths are taken from (the platform's data folder). */
  constructor(private readonly base = '/') {}

  private readonly tails = new Map<string, Promise<void>>();
  private readonly running = new Set<Promise<void>>();

  run<T>(paths: string | string[], task: () => Promise<T>): Promise<T> {
    const keys = [...new Set((typeof paths === 'string' ? [paths] : paths).map((p) => resolve(this.base, p)))];
    const before = keys.map((k) => this.tails.get(k)).filter((t): t is Promise<void> => t !== undefined);
    const result = (before.length > 0 ? Promise.all(before).then(task) : Promise.resolve().then(task)) as Promise<T>;
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const k of keys) this.tails.set(k, tail);
    this.running.add(tail);
    void tail.then(() => {
      this.running.delete(tail);
      for (const k of keys) if (this.tails.get(k) === tail) this.tails.delete(k);
    });
    return result;
  }

  /** Resolves once every operation queued so far, and every one queued meanwhile, has finished. */
  async drain(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
