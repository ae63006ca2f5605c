// Figures that arrive faster than a person reads them: updates are collected and applied together, in
// one MobX action, at most once per interval. The first update after a quiet interval is applied on the
// next turn of the event loop (with whatever arrived in the same turn), later ones wait for the interval
// to pass. Applying a batch in order gives the same state as applying each update as it came.
//
// A source that sends about once an interval (the host hands on a page's streams in one message per
// round) can fall out of step with the page: a message that comes just after the page applied the last
// one waits almost a whole interval, and the page wakes twice per interval, once for the message and once
// for its timer. So once bursts of updates have come about an interval apart twice in a row, a burst that
// comes well before the page's interval ends waits for the source's next burst instead: the two are
// applied together as that one arrives, and from then on each burst is applied as it arrives, with no
// wake-up of the page in between. Should the next burst not come, the waiting updates are applied a
// quarter of an interval after it was due.
import { runInAction } from 'mobx';
import { Timers } from '../../../toolkit/timers';

/** Updates pushed within this many ms of each other belong to one burst (one message of the source). */
const BURST_MS = 10;

export class UpdateBatch {
  private pending: Array<() => void> = [];
  private timer: unknown = null;
  private lastFlush = -Infinity;
  /** When the current burst of pushes started, and when its last push came. */
  private burstAt = -Infinity;
  private lastPushAt = -Infinity;
  /** How many bursts in a row came about an interval after the one before. */
  private inRhythm = 0;
  /** The waiting updates are held for the source's next burst. */
  private holding = false;

  constructor(readonly intervalMs: number) {}

  /** Number of updates waiting. */
  get size(): number {
    return this.pending.length;
  }

  push(update: () => void): void {
    const now = Timers.now();
    this.pending.push(update);
    const newBurst = now - this.lastPushAt > BURST_MS;
    this.lastPushAt = now;
    let gap = Infinity;
    if (newBurst) {
      gap = now - this.burstAt;
      this.burstAt = now;
      this.inRhythm = Math.abs(gap - this.intervalMs) <= this.intervalMs / 4 ? this.inRhythm + 1 : 0;
    }
    // A burst comes within a fiftieth of the interval of its time: the source's rhythm, give or take the
    // delivery's jitter.
    const due = this.lastFlush + this.intervalMs - this.intervalMs / 50;
    if (now >= due) {
      if (this.holding || (this.timer !== null && newBurst)) this.stopTimer();
      else if (this.timer !== null) return;
      this.holding = false;
      // Counted from when the burst came: the next one an interval later goes at once too.
      this.startTimer(0, now);
      return;
    }
    if (this.timer !== null) return;
    if (newBurst && this.inRhythm >= 2 && due - now > this.intervalMs / 10) {
      // Out of step: wait for the next burst, expected one gap from now.
      this.holding = true;
      this.startTimer(gap + this.intervalMs / 4, now + gap + this.intervalMs / 4);
      return;
    }
    this.startTimer(this.lastFlush + this.intervalMs - now, this.lastFlush + this.intervalMs);
  }

  /** Applies every waiting update now, in one action. */
  flush(): void {
    this.apply(Timers.now());
  }

  /** Drops every waiting update. */
  cancel(): void {
    this.stopTimer();
    this.holding = false;
    this.pending = [];
  }

  private startTimer(wait: number, flushAt: number): void {
    this.timer = Timers.setTimeout(
      () => {
        this.timer = null;
        this.apply(Math.min(flushAt, Timers.now()));
      },
      Math.max(0, wait),
    );
  }

  /** Applies what waits; `at` is the moment the interval counts from. */
  private apply(at: number): void {
    this.stopTimer();
    this.holding = false;
    if (this.pending.length === 0) return;
    const updates = this.pending;
    this.pending = [];
    this.lastFlush = at;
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

  private stopTimer(): void {
    if (this.timer === null) return;
    Timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
