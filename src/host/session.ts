// One app window's bridge connection: decodes calls, runs them on the platform, sends back results,
// errors and stream items. A malformed message gets an error reply; the connection stays up.
import type { WebSocket } from 'ws';
import { RequestFailure, type HttpResponse, type Platform } from '../platform/types';
import {
  MAX_MESSAGE_DEPTH,
  STREAM_WINDOW,
  decodeMessage,
  frameIdOf,
  messageHeader,
  streamUnits,
  type WireError,
} from '../platform/bridge/protocol';
import { joinChunks, joinRounds, type JoinedStream } from './join_chunks';
import { BridgeArgumentError, METHODS, checkArgs, type Method } from './methods';
import type { PathQueue } from '../platform/node/queue';

const PROGRESS_INTERVAL_MS = 50;
const CANCEL_GRACE_MS = 500;
const GIVEN_UP = Symbol('given up');
const MAX_METHOD_ECHO = 60;
/** A message carrying at least this many bytes goes out in fragments rather than copied into one frame. */
const FRAGMENT_FROM = 16 * 1024;
/**
 * A device stream's small chunks cross to the page joined, at most one message per this many ms after the
 * first. The page shows live figures at most once a second: messages more often only cost both sides.
 */
const STREAM_JOIN_MS = 1000;
const STREAM_JOIN_BYTES = 16 * 1024;

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const wire: WireError = { name: error.name || 'Error', message: error.message };
    const extra = error as Error & { kind?: unknown; status?: unknown; code?: unknown };
    if (typeof extra.kind === 'string') wire.kind = extra.kind;
    if (typeof extra.status === 'number') wire.status = extra.status;
    if (typeof extra.code === 'string') wire.code = extra.code;
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

/** The failure for a value that could not be put on the wire; a device answer's is a request failure. */
function unsendable(method: string, error: unknown): Error {
  const why = error instanceof RangeError ? 'it is nested too deeply or too large' : 'it cannot be encoded';
  const text = `the answer cannot be passed to the app: ${why}`;
  return method === 'http.request' ? new RequestFailure('other', `other: ${text}`) : new Error(text);
}

/**
 * The source's next item. After a cancel the source normally ends or fails at once; one that does not is
 * given up on after a grace time. Nothing outlives the step: a promise pending for the whole stream would
 * keep every item it was raced against.
 */
function nextOrGiveUp<T>(it: AsyncIterator<T>, signal: AbortSignal): Promise<IteratorResult<T> | typeof GIVEN_UP> {
  const next = it.next();
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const giveUp = () => {
      timer = setTimeout(resolve, CANCEL_GRACE_MS, GIVEN_UP);
    };
    if (signal.aborted) giveUp();
    else signal.addEventListener('abort', giveUp, { once: true });
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', giveUp);
    };
    next.then(
      (step) => {
        settle();
        resolve(step);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

interface Running {
  controller: AbortController;
  credit: number;
  wake: (() => void) | null;
}

export class BridgeSession {
  private readonly running = new Map<number, Running>();
  /** The device streams of this window hand on their joined chunks together. */
  private readonly streamRounds = joinRounds();
  /**
   * Messages gathered for one `batch` message (the items of a shared round), in the order they were sent:
   * a round's streams hand on their items within one turn of the event loop, so they go at its end.
   */
  private gathered: unknown[] = [];
  private gatherTimer: NodeJS.Immediate | null = null;
  private closing = false;
  private gone = false;
  readonly closed: Promise<void>;

  constructor(
    private readonly socket: WebSocket,
    private readonly platform: Platform,
    private readonly queue: PathQueue,
  ) {
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.once('close', () => {
      this.gone = true;
      if (this.gatherTimer) clearImmediate(this.gatherTimer);
      this.gatherTimer = null;
      this.gathered = [];
      // Device requests and lookups of a window that left are cancelled; file calls run to their end.
      for (const r of this.running.values()) {
        r.controller.abort();
        r.wake?.();
      }
    });
  }

  /**
   * Stops taking new device calls and asks the page to close. File calls the page sent before it saw the
   * close keep arriving and are run, so no write it made is lost.
   */
  beginClose(code: number, reason: string): void {
    this.closing = true;
    this.sendGathered();
    if (this.socket.readyState === this.socket.OPEN) this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }

  /**
   * Sends a message; with `gather`, it waits for the rest of this turn of the event loop for others of its
   * round and goes with them in one `batch` message. A message sent meanwhile without `gather` sends the
   * batch at once and follows it, so every message keeps its place in the order (and one that cannot be
   * encoded fails alone).
   */
  private send(message: unknown, gather = false): void {
    if (this.gone || this.socket.readyState !== this.socket.OPEN) return;
    if (gather) {
      this.gathered.push(message);
      this.gatherTimer ??= setImmediate(() => this.sendGathered());
      return;
    }
    if (this.gathered.length > 0) this.sendGathered();
    this.write(message);
  }

  private sendGathered(): void {
    if (this.gatherTimer) clearImmediate(this.gatherTimer);
    this.gatherTimer = null;
    const messages = this.gathered;
    this.gathered = [];
    if (this.gone || this.socket.readyState !== this.socket.OPEN || messages.length === 0) return;
    this.write(messages.length === 1 ? messages[0] : { type: 'batch', messages });
  }

  private write(message: unknown): void {
    const { header, blobs } = messageHeader(message);
    if (blobs.length === 0) {
      this.socket.send(header);
      return;
    }
    // The binary frame of the protocol, laid out straight into Buffers: [u32 header length][header][blobs].
    const headLength = Buffer.byteLength(header);
    let size = 4 + headLength;
    for (const blob of blobs) size += blob.length;
    if (size < FRAGMENT_FROM) {
      // small: one frame, one write
      const frame = Buffer.allocUnsafe(size);
      frame.writeUInt32BE(headLength, 0);
      frame.write(header, 4, 'utf8');
      let at = 4 + headLength;
      for (const blob of blobs) {
        frame.set(blob, at);
        at += blob.length;
      }
      this.socket.send(frame, { binary: true });
      return;
    }
    // One message in fragments, so a stream's chunks go out as they came, not copied into a frame each.
    const first = Buffer.allocUnsafe(4 + headLength);
    first.writeUInt32BE(headLength, 0);
    first.write(header, 4, 'utf8');
    this.socket.send(first, { binary: true, fin: false });
    for (let i = 0; i < blobs.length; i++) this.socket.send(blobs[i], { binary: true, fin: i === blobs.length - 1 });
  }

  private sendError(id: number | null, error: unknown): void {
    this.send({ id, type: 'error', error: toWireError(error) });
  }

  private receive(data: unknown, isBinary: boolean): void {
    let message: unknown;
    let frame: string | Uint8Array | undefined;
    try {
      const buffer = Array.isArray(data)
        ? Buffer.concat(data as Buffer[])
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data as ArrayBuffer);
      frame = isBinary ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : buffer.toString('utf8');
      message = decodeMessage(frame, { maxDepth: MAX_MESSAGE_DEPTH });
    } catch (error) {
      const deep = error instanceof Error && error.message.startsWith('nested deeper');
      // A call refused for its depth is answered under its own id, so the page's call ends now.
      const id = deep && frame !== undefined ? frameIdOf(frame) : null;
      this.sendError(id, new BridgeArgumentError(deep ? `a message ${error.message}` : 'malformed message'));
      return;
    }
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      this.sendError(null, new BridgeArgumentError('a message must be an object'));
      return;
    }
    const m = message as { id?: unknown; type?: unknown; method?: unknown; args?: unknown; units?: unknown };
    if (!Number.isSafeInteger(m.id) || (m.id as number) < 0) {
      this.sendError(null, new BridgeArgumentError('a message needs a numeric id'));
      return;
    }
    const id = m.id as number;
    switch (m.type) {
      case 'call':
        this.call(id, m.method, m.args);
        break;
      case 'cancel': {
        const r = this.running.get(id);
        if (r) {
          r.controller.abort();
          r.wake?.();
        }
        break;
      }
      case 'ack': {
        const r = this.running.get(id);
        if (r && Number.isSafeInteger(m.units) && (m.units as number) > 0) {
          r.credit = Math.min(r.credit + (m.units as number), STREAM_WINDOW);
          r.wake?.();
        }
        break;
      }
      default:
        this.sendError(id, new BridgeArgumentError('unknown message type'));
    }
  }

  private call(id: number, name: unknown, rawArgs: unknown): void {
    const method = typeof name === 'string' ? METHODS.get(name) : undefined;
    if (!method) {
      const shown = typeof name === 'string' ? `"${name.slice(0, MAX_METHOD_ECHO)}"` : String(typeof name);
      this.sendError(id, new BridgeArgumentError(`unknown method ${shown}`));
      return;
    }
    if (this.running.has(id)) {
      this.sendError(id, new BridgeArgumentError(`call ${id} is still running`));
      return;
    }
    let args: unknown[];
    try {
      args = checkArgs(method, name as string, rawArgs);
    } catch (error) {
      this.sendError(id, error);
      return;
    }
    if (this.closing && !method.paths) {
      this.sendError(id, new Error('The platform host is shutting down.'));
      return;
    }
    const running: Running = { controller: new AbortController(), credit: STREAM_WINDOW, wake: null };
    this.running.set(id, running);
    if (name === 'http.request' && (args[0] as { aborted?: boolean }).aborted) running.controller.abort();
    const work = method.paths
      ? this.queue.run(method.paths(args), () => this.invoke(method, args, id, running))
      : this.invoke(method, args, id, running);
    work.then(
      (outcome) => {
        try {
          this.answer(id, method, outcome, running);
        } catch (error) {
          // An answer that cannot be encoded (nested too deeply, too large for one message) still gets a
          // reply, and must not take the host down.
          this.running.delete(id);
          this.sendError(id, unsendable(name as string, error));
        }
      },
      (error) => {
        this.running.delete(id);
        this.sendError(id, error);
      },
    );
  }

  /** Runs the call; the platform's own promise is passed on as it is, without another turn to wait for. */
  private invoke(method: Method, args: unknown[], id: number, running: Running): Promise<unknown> {
    let lastProgress = 0;
    try {
      return Promise.resolve(
        method.run(this.platform, args, {
          signal: running.controller.signal,
          onSendProgress: (sent, total) => {
            const now = Date.now();
            if (sent < total && now - lastProgress < PROGRESS_INTERVAL_MS) return;
            lastProgress = now;
            this.send({ id, type: 'progress', sent, total });
          },
        }),
      );
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private answer(id: number, method: Method, outcome: unknown, running: Running): void {
    if (method.stream) {
      void this.pump(id, outcome as AsyncIterable<unknown>, running, 'end');
      return;
    }
    const response = outcome as HttpResponse | undefined;
    if (
      response &&
      typeof response === 'object' &&
      response.stream &&
      typeof (response.stream as AsyncIterable<unknown>)[Symbol.asyncIterator] === 'function'
    ) {
      const { stream, ...head } = response;
      this.send({ id, type: 'result', value: head, stream: true });
      const joined = joinChunks(stream, {
        intervalMs: STREAM_JOIN_MS,
        maxJoinBytes: STREAM_JOIN_BYTES,
        rounds: this.streamRounds,
      });
      void this.pump(id, joined, running, 'cancelled');
      return;
    }
    this.running.delete(id);
    this.send({ id, type: 'result', value: outcome });
  }

  /** Sends a stream's items while the page has room for them; the page's acks give more room. */
  private async pump(
    id: number,
    items: AsyncIterable<unknown>,
    running: Running,
    onCancel: 'end' | 'cancelled',
  ): Promise<void> {
    const it = items[Symbol.asyncIterator]();
    const { signal } = running.controller;
    const cancelled = () =>
      onCancel === 'end'
        ? this.send({ id, type: 'end' })
        : this.sendError(id, new RequestFailure('cancelled', 'The request was cancelled.'));
    let finished = false;
    try {
      for (;;) {
        while (running.credit <= 0 && !signal.aborted) await new Promise<void>((resolve) => (running.wake = resolve));
        running.wake = null;
        const step = await nextOrGiveUp(it, signal);
        if (step === GIVEN_UP) {
          cancelled();
          break;
        }
        if (step.done) {
          finished = true;
          this.send({ id, type: 'end' });
          break;
        }
        if (this.gone) break;
        if (signal.aborted) {
          // A source that keeps giving after the cancel is not read any further.
          cancelled();
          break;
        }
        running.credit -= streamUnits(step.value);
        this.send({ id, type: 'chunk', value: step.value }, (it as Partial<JoinedStream>).inRound === true);
      }
    } catch (error) {
      finished = true;
      this.sendError(id, error);
    } finally {
      this.running.delete(id);
      if (!finished)
        void Promise.resolve()
          .then(() => it.return?.())
          .catch(() => {});
    }
  }
}
