// A device stream that sends many small chunks (an event stream at tens of events a second) would cost
// one bridge message, one socket write on each side and one wake-up of the page per chunk. Small chunks
// that arrive within an interval of the last item handed on are joined into one: the first chunk after a
// quiet interval goes at once, later small ones at most once per interval. A big chunk (bulk bytes) is
// never held back nor joined with another big one, and reading ahead stops once a small amount waits,
// so the consumer's flow control still bounds what is read from the source.
//
// While small chunks wait for their interval or round, the source is not read: what the device sends
// meanwhile waits in the source (for a device's answer, in its socket's buffers) and is read in one go
// when the wait is over, not with one read, promise and wake-up per chunk. A stream that moves bulk
// bytes (its last item went because enough bytes were waiting) is read ahead as before, so a small piece
// among big ones never holds them back. An end or a failure behind a waiting chunk is seen when the wait
// is over.
//
// Joiners may share their rounds: the streams of one page (a dashboard's CPU, memory and link rates) then
// hand on their joined chunks together, one round per interval, rather than each at its own moment, so
// the page wakes once per interval for all of them. A stream's very first chunk still goes at once.
// The items that go with a shared round are marked (`inRound`), so the bridge can send them in one message.

/** The rounds shared by several joiners. */
export interface JoinRounds {
  /** When the current round opened. */
  openedAt: number;
  /** The current round's number; 0 before the first. */
  round: number;
}

export function joinRounds(): JoinRounds {
  return { openedAt: -Infinity, round: 0 };
}

/** How long a round stays open: a joiner whose chunks come meanwhile goes with it. */
export const ROUND_OPEN_MS = 50;

export interface JoinOptions {
  /** At most one item of joined small chunks per this many ms (with shared rounds: per round, one round per this many ms). */
  intervalMs: number;
  /** Chunks are joined up to this many bytes; this much waiting goes at once. */
  maxJoinBytes: number;
  /** Rounds shared with other joiners (of the same interval). */
  rounds?: JoinRounds;
  now?: () => number;
}

/** A joined stream; `inRound` tells whether the item it handed on last went with a shared round. */
export interface JoinedStream extends AsyncIterableIterator<unknown> {
  readonly inRound: boolean;
}

export function joinChunks(source: AsyncIterable<unknown>, options: JoinOptions): JoinedStream {
  const { intervalMs, maxJoinBytes, rounds } = options;
  const now = options.now ?? (() => Date.now());
  const it = source[Symbol.asyncIterator]();
  const queue: unknown[] = [];
  let queuedBytes = 0;
  let reading = false;
  let ended = false;
  let failure: { error: unknown } | null = null;
  let closed = false;
  let lastSent = -Infinity;
  /** The shared round this joiner last handed on an item in; -1 before its first. */
  let myRound = -1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The last item went because enough bytes were waiting: the source is read ahead while an item waits. */
  let bulk = false;
  /** The wait is over and what waited in the source is being read: the item goes once that is done. */
  let draining = false;
  let waiter: { resolve(r: IteratorResult<unknown>): void; reject(e: unknown): void } | null = null;

  const sizeOf = (v: unknown) => (v instanceof Uint8Array ? v.length : maxJoinBytes);

  const pull = () => {
    if (reading || ended || failure || closed || queuedBytes >= maxJoinBytes) return;
    // Read ahead only while someone waits or a little is queued: never more than one big chunk.
    if (!waiter && queue.length === 0) return;
    // Small chunks waiting for their time: what comes meanwhile stays in the source until then.
    if (timer !== null && !bulk) return;
    reading = true;
    it.next().then(
      (step) => {
        reading = false;
        if (closed) return;
        if (step.done) ended = true;
        else {
          queue.push(step.value);
          queuedBytes += sizeOf(step.value);
        }
        settle();
        pull();
      },
      (error: unknown) => {
        reading = false;
        if (closed) return;
        failure = { error };
        settle();
      },
    );
  };

  /** The next item: joined small chunks from the head of the queue, or one other item. */
  const take = (): unknown => {
    const first = queue.shift()!;
    queuedBytes -= sizeOf(first);
    if (!(first instanceof Uint8Array)) return first;
    const parts = [first];
    let total = first.length;
    while (queue[0] instanceof Uint8Array && total + queue[0].length <= maxJoinBytes) {
      const next = queue.shift() as Uint8Array;
      queuedBytes -= next.length;
      parts.push(next);
      total += next.length;
    }
    if (parts.length === 1) return first;
    const joined = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      joined.set(p, at);
      at += p.length;
    }
    return joined;
  };

  /** How long the joined chunks wait for a shared round; 0 when they go now (a new round opens when it is due). */
  const roundWait = (r: JoinRounds): number => {
    const t = now();
    if (myRound === -1) return 0;
    if (t - r.openedAt >= intervalMs) {
      r.openedAt = t;
      r.round++;
      return 0;
    }
    if (myRound !== r.round && t - r.openedAt < ROUND_OPEN_MS) return 0;
    return r.openedAt + intervalMs - t;
  };

  const settle = () => {
    if (!waiter) return;
    if (queue.length > 0) {
      const full = queuedBytes >= maxJoinBytes || sizeOf(queue[0]) >= maxJoinBytes;
      const urgent = ended || failure !== null || full;
      if (draining && !urgent) return;
      const wait = urgent ? 0 : rounds ? roundWait(rounds) : lastSent + intervalMs - now();
      if (wait > 0) {
        timer ??= setTimeout(() => {
          timer = null;
          if (closed) return;
          // Read what waited in the source (reads of what is there resolve within this turn's promise
          // jobs), then hand on; a read that finds nothing stays pending for the next item.
          draining = true;
          pull();
          setImmediate(() => {
            draining = false;
            if (closed) return;
            settle();
            pull();
          });
        }, wait);
        return;
      }
      if (timer) clearTimeout(timer);
      timer = null;
      const w = waiter;
      waiter = null;
      lastSent = now();
      bulk = full;
      joiner.inRound = rounds !== undefined && !urgent && myRound !== -1;
      if (rounds && !urgent) myRound = rounds.round;
      w.resolve({ value: take(), done: false });
      return;
    }
    if (failure) {
      const w = waiter;
      waiter = null;
      w.reject(failure.error);
    } else if (ended) {
      const w = waiter;
      waiter = null;
      w.resolve({ value: undefined, done: true });
    }
  };

  const joiner: JoinedStream & { inRound: boolean } = {
    inRound: false,
    next() {
      if (closed) return Promise.resolve({ value: undefined, done: true });
      return new Promise((resolve, reject) => {
        waiter = { resolve, reject };
        settle();
        pull();
      });
    },
    async return() {
      if (!closed) {
        closed = true;
        if (timer) clearTimeout(timer);
        timer = null;
        queue.length = 0;
        waiter?.resolve({ value: undefined, done: true });
        waiter = null;
        await it.return?.();
      }
      return { value: undefined, done: true };
    },
    [Symbol.asyncIterator]() {
      return joiner;
    },
  };
  return joiner;
}
