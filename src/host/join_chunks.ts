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
// Joiners may share rounds: the streams of one page (a dashboard's CPU, memory and link rates) then hand
// on their joined chunks together, on one clock, so the host wakes once per interval for all of them and
// the page once per interval. A stream's very first chunk still goes at once. While no round is due, the
// first small chunk that comes opens one and goes at once; the clock then reads the round's streams half
// an interval later, and every interval after that. Between two reads a stream that went with a round is
// not read at all: what its device sends waits in the kernel until the next read, which takes it with
// one turn of the event loop (a source that can say what has come without waiting, `arrived`, leaves no
// read pending; any other is read as before and its arrivals are held for the next read). The read half
// an interval away from when the chunks come keeps a device's jitter from splitting a stream's chunks
// over two rounds. A read that finds nothing in any stream stops the clock. The items that go with a
// round are marked (`inRound`), so the bridge can send them in one message.

import type { ArrivalsIterator } from '../platform/types';

/** The rounds shared by several joiners. */
export interface JoinRounds {
  /** When the current round opened. */
  openedAt: number;
  /** The current round's number; 0 before the first. */
  round: number;
  /** The round opened in this turn of the event loop: a chunk that comes meanwhile goes with it. */
  open: boolean;
  /** When the clock reads the round's streams next; null while it stands still. */
  nextAt: number | null;
  /** The joiners waiting for the next read. */
  readonly members: Set<() => void>;
  timer: ReturnType<typeof setTimeout> | null;
}

export function joinRounds(): JoinRounds {
  return { openedAt: -Infinity, round: 0, open: false, nextAt: null, members: new Set(), timer: null };
}

/** Opens a round now; it takes what comes until the end of this turn of the event loop. */
function openRound(r: JoinRounds, t: number): void {
  r.round++;
  r.openedAt = t;
  r.open = true;
  setImmediate(() => {
    r.open = false;
  });
}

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
  /** Waiting for the next read of the shared rounds: the source is not read meanwhile. */
  let resting = false;
  /** The rounds' clock has read this joiner: what it holds goes with that round. */
  let roundCame = false;
  let waiter: { resolve(r: IteratorResult<unknown>): void; reject(e: unknown): void } | null = null;

  const sizeOf = (v: unknown) => (v instanceof Uint8Array ? v.length : maxJoinBytes);

  const pull = () => {
    if (reading || ended || failure || closed || queuedBytes >= maxJoinBytes) return;
    // Read ahead only while someone waits or a little is queued: never more than one big chunk.
    if (!waiter && queue.length === 0) return;
    // Small chunks waiting for their time: what comes meanwhile stays in the source until then.
    if ((timer !== null || resting) && !bulk) return;
    read(it.next(), () => {
      settle();
      pull();
    });
  };

  /** Takes a read's item (none: nothing had come) into the queue, then goes on with `then`. */
  const read = (pending: Promise<IteratorResult<unknown> | undefined>, then: () => void) => {
    reading = true;
    pending.then(
      (step) => {
        reading = false;
        if (closed) return;
        if (step?.done) ended = true;
        else if (step) {
          queue.push(step.value);
          queuedBytes += sizeOf(step.value);
        }
        then();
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

  /**
   * Whether the joined chunks go now with a shared round (a new one opens while none is due), or wait
   * for the clock's next read (Infinity).
   */
  const roundWait = (r: JoinRounds): number => {
    if (myRound === -1 || roundCame) return 0;
    if (r.open && myRound !== r.round) return 0;
    if (r.nextAt !== null) return Infinity;
    const t = now();
    openRound(r, t);
    // The clock's first read comes half an interval after the chunk that started it.
    r.nextAt = t + intervalMs / 2;
    return 0;
  };

  /** Waits for the clock's next read, which runs `onRound`. */
  const rest = (r: JoinRounds) => {
    if (resting || closed) return;
    resting = true;
    r.members.add(onRound);
    if (r.timer === null && r.nextAt !== null) {
      r.timer = setTimeout(() => readRound(r), Math.max(0, r.nextAt - now()));
    }
  };

  /** The clock's read: every joiner waiting for it reads what has come and hands it on with this round. */
  const readRound = (r: JoinRounds) => {
    r.timer = null;
    const members = [...r.members];
    r.members.clear();
    if (members.length === 0) {
      r.nextAt = null;
      return;
    }
    const t = now();
    openRound(r, t);
    // On the clock's beat; one that fell a whole interval behind starts again from now.
    r.nextAt = r.nextAt !== null && r.nextAt + intervalMs > t ? r.nextAt + intervalMs : t + intervalMs;
    // The clock goes on; should no stream wait for its next read, that read stops it.
    r.timer = setTimeout(() => readRound(r), r.nextAt - t);
    for (const wake of members) wake();
  };

  /** After the read: what came goes with the round; with nothing, the source is read as usual. */
  const afterRead = () => {
    if (closed) return;
    roundCame = true;
    settle();
    if (!resting) {
      roundCame = false;
      pull();
    }
  };

  function onRound() {
    resting = false;
    if (closed) return;
    const arrivals = it as Partial<ArrivalsIterator<unknown>>;
    if (!reading && typeof arrivals.arrived === 'function') {
      // What the device sent since the last read, without leaving a read pending until the next.
      read(arrivals.arrived(), afterRead);
      return;
    }
    drain(afterRead);
  }

  /**
   * Reads what waited in the source (reads of what is there resolve within this turn's promise jobs),
   * then goes on with `then`; a read that finds nothing stays pending for the next item.
   */
  function drain(then: () => void) {
    draining = true;
    pull();
    setImmediate(() => {
      draining = false;
      if (closed) return;
      then();
    });
  }

  const settle = () => {
    if (!waiter) return;
    if (queue.length > 0) {
      const full = queuedBytes >= maxJoinBytes || sizeOf(queue[0]) >= maxJoinBytes;
      const urgent = ended || failure !== null || full;
      if (draining && !urgent) return;
      if (resting && !urgent) return;
      const wait = urgent ? 0 : rounds ? roundWait(rounds) : lastSent + intervalMs - now();
      if (wait === Infinity) {
        rest(rounds!);
        return;
      }
      if (wait > 0) {
        timer ??= setTimeout(() => {
          timer = null;
          if (closed) return;
          drain(() => {
            settle();
            pull();
          });
        }, wait);
        return;
      }
      if (timer) clearTimeout(timer);
      timer = null;
      if (resting) {
        rounds!.members.delete(onRound);
        resting = false;
      }
      const w = waiter;
      waiter = null;
      lastSent = now();
      bulk = full;
      joiner.inRound = rounds !== undefined && !urgent && myRound !== -1;
      if (rounds && !urgent) myRound = rounds.round;
      roundCame = false;
      w.resolve({ value: take(), done: false });
      // Gone with a round: the source rests until the clock's next read.
      if (joiner.inRound) rest(rounds!);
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
        if (resting) rounds?.members.delete(onRound);
        resting = false;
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
