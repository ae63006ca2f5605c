// One-shot timers behind one replaceable implementation, so spinners, debounces and auto-closing
// dialogs can be driven by a test clock instead of real waiting.

export interface TimerImpl {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on the implementation's clock. */
  now(): number;
  /** Runs `fn` once the next frame has been painted (a zero timer where there are no frames). */
  nextFrame(fn: () => void): void;
}

const realTimers: TimerImpl = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
  nextFrame: (fn) => {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
    } else {
      globalThis.setTimeout(fn, 0);
    }
  },
};

let impl: TimerImpl = realTimers;

export const Timers = {
  setTimeout(fn: () => void, ms: number): unknown {
    return impl.setTimeout(fn, ms);
  },
  clearTimeout(handle: unknown): void {
    if (handle !== undefined && handle !== null) impl.clearTimeout(handle);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      impl.setTimeout(resolve, ms);
    });
  },
  now(): number {
    return impl.now();
  },
  nextFrame(fn: () => void): void {
    impl.nextFrame(fn);
  },
  /** Replaces the implementation (missing members keep the real ones). */
  install(replacement: Partial<TimerImpl>): void {
    const pick = <K extends keyof TimerImpl>(key: K): TimerImpl[K] => {
      const own = replacement[key];
      return (typeof own === 'function' ? own.bind(replacement) : realTimers[key]) as TimerImpl[K];
    };
    impl = {
      setTimeout: pick('setTimeout'),
      clearTimeout: pick('clearTimeout'),
      now: pick('now'),
      nextFrame: pick('nextFrame'),
    };
  },
  /** Back to the real timers. */
  reset(): void {
    impl = realTimers;
  },
};

interface ManualEntry {
  id: number;
  at: number;
  fn: () => void;
}

/**
 * A test clock: timers fire only when the test advances it. Frames are zero-delay timers.
 *
 *   const clock = new ManualTimers(); clock.install(); ... await clock.advance(1000);
 */
export class ManualTimers implements TimerImpl {
  private time = 0;
  private nextId = 1;
  private entries: ManualEntry[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.entries.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.entries = this.entries.filter((e) => e.id !== handle);
  }
  now(): number {
    return this.time;
  }
  nextFrame(fn: () => void): void {
    this.setTimeout(fn, 0);
  }
  /** Number of timers waiting. */
  get pending(): number {
    return this.entries.length;
  }
  install(): this {
    Timers.install(this);
    return this;
  }
  /**
   * Moves the clock forward by `ms`, firing due timers in time order (timers set by a firing timer
   * fire too when due). Promise callbacks get a chance to run between timers.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.entries.filter((e) => e.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.entries = this.entries.filter((e) => e !== due);
      this.time = due.at;
      due.fn();
      await flushMicrotasks();
    }
    this.time = target;
    await flushMicrotasks();
  }
  /** Fires every timer, including ones set meanwhile (up to a safety limit). */
  async runAll(limit = 10000): Promise<void> {
    for (let i = 0; i < limit && this.entries.length > 0; i++) {
      const next = [...this.entries].sort((a, b) => a.at - b.at || a.id - b.id)[0]!;
      await this.advance(next.at - this.time);
    }
  }
}

/** Lets pending promise callbacks run. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
