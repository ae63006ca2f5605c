// Figures that arrive faster than a person reads them: updates are collected and applied together, in
// one MobX action, at most once per interval. The first update after a quiet interval is applied on the
// next turn of the event loop (with whatever arrived in the same turn), later ones wait for the interval
// to pass. Applying a batch in order gives the same state as applying each update as it came.
import { runInAction } from 'mobx';
import { Timers } from '../../../toolkit/timers';

export class UpdateBatch {
  private pending: Array<() => void> = [];
  private timer: unknown = null;
  private lastFlush = -Infinity;

  constructor(readonly intervalMs: number) {}

  /** Number of updates waiting. */
  get size(): number {
    return this.pending.length;
  }

  push(update: () => void): void {
    this.pending.push(update);
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastFlush + this.intervalMs - Timers.now());
    this.timer = Timers.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  /** Applies every waiting update now, in one action. */
  flush(): void {
    this.stopTimer();
    if (this.pending.length === 0) return;
    const updates = this.pending;
    this.pending = [];
    this.lastFlush = Timers.now();
    runInAction(() => {
      for (const update of updates) {
        try {
          update();
        } catch (e) {
          // A failing update goes to the app's global handler; the others still apply.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  /** Drops every waiting update. */
  cancel(): void {
    this.stopTimer();
    this.pending = [];
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    Timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
