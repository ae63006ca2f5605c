// One request to a device, from its first byte to its last: its time-outs, its failure, the sending of its
// body and the reading of its answer (whole, as a stream, or written into a file).
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { promises as fsp } from 'node:fs';
import { describeFailure as describe } from '../answer';
import { type ArrivalsIterator, RequestFailure, type FailureKind, type HttpRequest } from '../types';
import {
  FILE_CHUNK,
  type FileAccess,
  type FileSegment,
  type PreparedBody,
  giveReadBuffer,
  readPiece,
  takeReadBuffer,
} from './http_body';
import {
  canTakeRawBody,
  nextReadLandsIn,
  outlivedIdleLimit,
  readGate,
  readerOf,
  takeRawBody,
  type Target,
} from './http_connections';

/** A body held in memory goes out in pieces of this size; one no larger goes out at once with its end. */
const CHUNK = 64 * 1024;

/** A download's write buffer; a download has three (see `writeTo`). */
const WRITE_BUFFER = 2 * 1024 * 1024;
/** The least room in a write buffer a connection reads into in place; with less, it reads as usual. */
const MIN_READ_IN_PLACE = 64 * 1024;
/**
 * Each piece of an answer arrives in a buffer of its own (one per read of the connection), outside the JS heap and
 * freed only when a young-generation collection finds them dead. A download makes little other garbage, so
 * those collections come seldom and tens of MB of spent buffers pile up between them. With the host
 * started with --expose-gc (as `npm start` does), a download asks for one every this many bytes written;
 * one costs well under a millisecond.
 */
const COLLECT_EVERY_BYTES = 4 * 1024 * 1024;
let writtenSinceCollection = 0;
const collect = (globalThis as { gc?: (options: { type: 'minor' }) => void }).gc;

/** Write buffers of finished downloads, for the next: a new one each time would pile up like the pieces. */
const spareBuffers: Buffer[] = [];

function takeBuffer(): Buffer {
  return spareBuffers.pop() ?? Buffer.allocUnsafeSlow(WRITE_BUFFER);
}

function giveBuffer(buffer: Buffer): void {
  if (spareBuffers.length < 6) spareBuffers.push(buffer);
}

/** The least of a body taken past the parser: a smaller one costs its connection for little. */
const MIN_RAW_BODY = 1024 * 1024;

/**
 * The stated length of a body worth taking past the parser, which has read no more of it than its stream
 * holds; null otherwise (a body in chunks or without a length, one nearly read, a stream already read from).
 */
function rawBodyLength(res: IncomingMessage): number | null {
  if (res.complete || res.readableFlowing !== null || res.headers['transfer-encoding'] !== undefined) return null;
  const stated = res.headers['content-length'];
  if (stated === undefined || !/^\d{1,15}$/.test(stated)) return null;
  const length = Number(stated);
  return length - res.readableLength >= MIN_RAW_BODY ? length : null;
}

function collectAfter(bytes: number): void {
  if (!collect) return;
  writtenSinceCollection += bytes;
  if (writtenSinceCollection < COLLECT_EVERY_BYTES) return;
  writtenSinceCollection = 0;
  collect({ type: 'minor' });
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

type Stage = 'connecting' | 'sending' | 'waiting' | 'receiving';

function isCertificateError(code: string): boolean {
  return (
    /CERT/.test(code) ||
    code.startsWith('UNABLE_TO_') ||
    ['INVALID_CA', 'PATH_LENGTH_EXCEEDED', 'INVALID_PURPOSE', 'HOSTNAME_MISMATCH'].includes(code)
  );
}

function classify(error: unknown, stage: Stage): [FailureKind, string] {
  const e = error as NodeJS.ErrnoException;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (code && isCertificateError(code)) return ['badCertificate', `certificate refused, ${code}`];
  if (code === 'ETIMEDOUT' && stage === 'connecting') return ['connectTimeout', code];
  if (code.startsWith('HPE_')) return ['other', `the answer is not valid HTTP, ${code}`];
  if (code.startsWith('ERR_SSL_') || code === 'EPROTO') return ['connectionError', `TLS failed, ${code}`];
  if (CONNECTION_CODES.has(code)) return ['connectionError', code];
  if (e?.message === 'socket hang up') return ['connectionError', 'socket hang up'];
  if (e && typeof e.syscall === 'string') return ['connectionError', code || e.syscall];
  return ['other', code || 'unexpected failure'];
}

/**
 * Fails the exchange on the signal's abort; gives the function that stops listening. Made out here, so the
 * listener holds the exchange alone, not every variable of the request's set-up: a small request then
 * leaves nothing behind that lives on into the next collections.
 */
function listenForAbort(signal: AbortSignal, exchange: Exchange): () => void {
  const onAbort = () => exchange.fail('cancelled');
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener('abort', onAbort);
}

/** One request, from the first byte to the last, with its timers and its failure. */
export class Exchange {
  failure: RequestFailure | null = null;
  /**
   * The request was given a connection an earlier request had used, and the connection had taken no byte
   * of it when it failed: the device cannot have seen it.
   */
  private reusedUnwritten: (() => boolean) | null = null;
  private finished = false;
  private stage: Stage = 'connecting';
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly onFailure = new Set<() => void>();
  private detachAbort: () => void = () => undefined;
  private request: ClientRequest | null = null;
  private response: IncomingMessage | null = null;
  private ended = false;
  /** The reader of the answer waiting for more of it (see `moreOfAnswer`). */
  private reader: { resolve(): void; reject(error: unknown): void } | null = null;
  private readerHooked = false;
  /** A piece of the body is being waited for (`nextChunk` runs). */
  private wanted = false;
  /** A check whether the reader has stopped asking is due. */
  private holdCheck = false;
  /** The connection this exchange paused while its reader did not ask for more (see `nextChunk`). */
  private held: Socket | null = null;
  /** Settles once the body is sent or its sending has stopped; until then its files are read. */
  sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly target: Target,
    private readonly req: HttpRequest,
  ) {}

  fail(kind: FailureKind, detail?: string, status?: number): void {
    if (this.failure || this.finished) return;
    this.failure = new RequestFailure(kind, describe(kind, this.target.where, detail), status);
    this.stopTimers();
    this.request?.destroy();
    this.response?.destroy();
    this.stopReader();
    for (const wake of [...this.onFailure]) wake();
    this.onFailure.clear();
  }

  /**
   * A kept connection the device had closed meanwhile, found so before a byte of the request was written
   * to it: the request provably never left, and it may be sent again on a new connection. A request that
   * had gone out, even in part, is never sent again, whatever its method: the device may have run it (a
   * write whose answer was lost), and a GET changes settings on some devices too.
   */
  failedOnStaleConnection(): boolean {
    return (
      this.response === null &&
      this.failure?.kind === 'connectionError' &&
      !this.req.signal?.aborted &&
      this.reusedUnwritten?.() === true
    );
  }

  /** The exchange is over: timers and the abort listener go; a connection read to its end is kept. */
  release(): void {
    if (this.finished) return;
    this.finished = true;
    this.stopTimers();
    // A device may answer before it has read the whole body: the rest is not sent, and the send loop
    // waiting for room stops, so neither the connection nor the body's file stays open.
    const stillSending = this.request !== null && !this.request.writableFinished;
    if (!this.ended || stillSending) {
      this.request?.destroy();
      this.response?.destroy();
    }
    this.stopReader();
    this.letGo();
    for (const wake of [...this.onFailure]) wake();
    this.onFailure.clear();
  }

  /** Reads the connection again after a hold. */
  private letGo(): void {
    const socket = this.held;
    this.held = null;
    if (!socket || socket.destroyed) return;
    const handle = readerOf(socket);
    if (handle && !handle.reading) {
      handle.reading = true;
      handle.readStart();
    }
    socket.resume();
  }

  /**
   * Once a turn has passed without the reader asking for more, the connection is paused: what the device
   * sends meanwhile waits in the kernel and is read in one go when the reader asks again, not with one
   * wake-up of the host per packet (a device event stream whose small pieces go on once a second). The
   * receive time-out runs only while the reader waits, so a hold never trips it. A reader that takes the
   * body as fast as it comes asks again within the turn and is never held.
   */
  private holdWhenIdle(): void {
    if (this.holdCheck) return;
    this.holdCheck = true;
    setImmediate(() => {
      this.holdCheck = false;
      this.hold();
    });
  }

  /** Pauses the connection while nobody waits for the answer's body (see `holdWhenIdle`). */
  private hold(): void {
    const res = this.response;
    if (this.wanted || this.held || this.failure || this.finished || this.ended || !res || res.complete) return;
    const socket = res.socket;
    const handle = socket && !socket.destroyed && !socket.isPaused() ? readerOf(socket) : null;
    if (!socket || !handle?.reading) return;
    socket.pause();
    handle.reading = false;
    handle.readStop();
    this.held = socket;
  }

  private stopReader(): void {
    const reader = this.reader;
    this.reader = null;
    reader?.reject(this.failure ?? new Error('the exchange is over'));
  }

  /**
   * Waits for more of the answer (its 'readable' or 'end'), or the failure. The answer's listeners are
   * added once, at the first wait, not per piece: a stream of many small pieces costs one promise each.
   */
  private moreOfAnswer(res: IncomingMessage): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.finished) return Promise.reject(new Error('the exchange is over'));
    if (!this.readerHooked) {
      this.readerHooked = true;
      const wake = () => {
        const reader = this.reader;
        this.reader = null;
        reader?.resolve();
      };
      res.on('readable', wake);
      res.on('end', wake);
    }
    return new Promise<void>((resolve, reject) => {
      this.reader = { resolve, reject };
    });
  }

  private stopTimers(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.detachAbort();
    this.detachAbort = () => undefined;
  }

  private arm(name: 'connect' | 'send' | 'receive', ms: number | undefined, kind: FailureKind): void {
    this.disarm(name);
    if (this.failure || this.finished || ms === undefined || ms === null || !(ms > 0)) return;
    this.timers.set(
      name,
      setTimeout(() => this.fail(kind, `no progress within ${ms} ms`), ms),
    );
  }

  private disarm(name: string): void {
    const t = this.timers.get(name);
    if (t) clearTimeout(t);
    this.timers.delete(name);
  }

  /** Waits for one of `events` on `emitter`, or the failure. */
  private waitFor(emitter: NodeJS.EventEmitter, events: string[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.finished) return Promise.reject(new Error('the exchange is over'));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        for (const ev of events) emitter.removeListener(ev, done);
        this.onFailure.delete(onFail);
        resolve();
      };
      const onFail = () => {
        for (const ev of events) emitter.removeListener(ev, done);
        reject(this.failure ?? new Error('the exchange is over'));
      };
      for (const ev of events) emitter.once(ev, done);
      this.onFailure.add(onFail);
    });
  }

  run(body: PreparedBody | null, headers: string[], agent: http.Agent | false): Promise<IncomingMessage> {
    return new Promise<IncomingMessage>((resolve, reject) => {
      const rejectRun = () => reject(this.failure);
      this.onFailure.add(rejectRun);
      if (this.req.signal) this.detachAbort = listenForAbort(this.req.signal, this);
      const { target } = this;
      let request: ClientRequest;
      try {
        request = (target.secure ? https : http).request({
          hostname: target.hostname,
          port: target.port,
          path: `${target.url.pathname}${target.url.search}`,
          method: this.req.method,
          headers: headers as unknown as http.OutgoingHttpHeaders,
          agent,
        });
      } catch {
        this.fail('other', 'the request cannot be built from its method and headers');
        return;
      }
      this.request = request;
      this.arm('connect', this.req.connectTimeoutMs, 'connectTimeout');
      request.on('error', (e) => {
        const [kind, detail] = classify(e, this.stage);
        this.fail(kind, detail);
      });
      request.on('socket', (socket: Socket) => {
        const connected = () => {
          this.disarm('connect');
          this.stage = 'sending';
          this.arm('send', this.req.sendTimeoutMs, 'sendTimeout');
          if (this.sendSmall(request, body)) return;
          this.sending = this.send(request, body).catch((e: unknown) => {
            if (this.failure) return;
            const code = (e as NodeJS.ErrnoException).code;
            this.fail('other', code ? `the body's file cannot be read, ${code}` : (e as Error).message);
          });
        };
        if (request.reusedSocket) {
          // Nothing of this request is on the connection yet: what it counts from here on is ours.
          const before = socket.bytesWritten;
          this.reusedUnwritten = () => socket.bytesWritten === before;
          if (outlivedIdleLimit(socket)) {
            // Dropped unwritten, so the request goes again on a new connection.
            this.fail('connectionError', 'the kept connection had been idle too long');
            return;
          }
          connected();
        } else socket.once(target.secure ? 'secureConnect' : 'connect', connected);
      });
      request.on('finish', () => {
        this.disarm('send');
        if (this.stage === 'sending') {
          this.stage = 'waiting';
          this.arm('receive', this.req.receiveTimeoutMs, 'receiveTimeout');
        }
      });
      // A switch to another protocol (status 101, or an answer to CONNECT) is no answer this client reads:
      // without this the exchange would wait for a body that never comes.
      const switched = (res: IncomingMessage, socket: Socket) => {
        socket.destroy();
        this.fail('badResponse', `status ${res.statusCode ?? 0}`, res.statusCode ?? 0);
      };
      request.on('upgrade', switched);
      request.on('connect', switched);
      request.on('response', (res: IncomingMessage) => {
        this.response = res;
        this.stage = 'receiving';
        this.disarm('connect');
        this.disarm('send');
        this.disarm('receive');
        res.on('end', () => {
          this.ended = true;
        });
        const early = () => {
          if (!this.ended) this.fail('connectionError', 'the connection closed before the answer ended');
        };
        res.on('aborted', early);
        res.on('error', early);
        res.on('close', early);
        if (this.failure) return;
        this.onFailure.delete(rejectRun);
        resolve(res);
      });
    });
  }

  /**
   * A request without a body, or with one small piece held in memory, goes out at once with its end: no
   * turn to wait for and no promise. Gives false when the body needs the general way.
   */
  private sendSmall(request: ClientRequest, body: PreparedBody | null): boolean {
    // an exchange that failed meanwhile sends nothing; its failure stands
    if (this.failure || this.finished) return true;
    if (!body) {
      request.end();
      return true;
    }
    const only = body.segments.length === 1 ? body.segments[0] : null;
    if (!only || !('buf' in only) || only.buf.length > CHUNK) return false;
    request.end(only.buf);
    const progress = this.req.onSendProgress;
    try {
      progress?.(only.buf.length, body.length);
    } catch {
      // a failing progress callback must not break the request
    }
    return true;
  }

  private async send(request: ClientRequest, body: PreparedBody | null): Promise<void> {
    if (!body) {
      request.end();
      return;
    }
    const total = body.length;
    let sent = 0;
    const progress = this.req.onSendProgress;
    const counted = (n: number) => {
      sent += n;
      if (!progress) return;
      try {
        progress(sent, total);
      } catch {
        // a failing progress callback must not break the transfer
      }
    };
    for (const segment of body.segments) {
      if (this.failure) throw this.failure;
      if (this.finished) throw new Error('the exchange is over');
      if ('buf' in segment) {
        for (let i = 0; i < segment.buf.length; i += CHUNK) {
          const chunk = segment.buf.subarray(i, i + CHUNK);
          const more = request.write(chunk);
          counted(chunk.length);
          if (!more) await this.waitFor(request, ['drain']);
        }
        continue;
      }
      if (segment.length > 0) await this.sendFile(request, segment, counted);
    }
    if (this.failure) throw this.failure;
    request.end();
  }

  /**
   * Sends a file range through two buffers in turn: the next piece is read while the last one is being
   * sent, and a buffer is read into again only once the socket has taken what it held.
   */
  private async sendFile(request: ClientRequest, segment: FileSegment, counted: (n: number) => void): Promise<void> {
    const end = segment.offset + segment.length;
    const first = segment.first;
    segment.first = null;
    // A buffer still being read into when the send stops is left to the collector, never used again.
    let piece = first ? await first : await readPiece(segment, takeReadBuffer(), segment.offset);
    let other = takeReadBuffer();
    let position = segment.offset;
    for (;;) {
      position += piece.length;
      const sent = this.written(request, piece);
      counted(piece.length);
      if (position >= end) {
        await sent;
        giveReadBuffer(Buffer.from(piece.buffer, piece.byteOffset, FILE_CHUNK));
        giveReadBuffer(other);
        return;
      }
      const [, next] = await Promise.all([sent, readPiece(segment, other, position)]);
      other = Buffer.from(piece.buffer, piece.byteOffset, FILE_CHUNK);
      piece = next;
    }
  }

  /** Writes `chunk`; resolves once the socket has taken it (its buffer may then be reused), or fails. */
  private written(request: ClientRequest, chunk: Buffer): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.finished) return Promise.reject(new Error('the exchange is over'));
    return new Promise<void>((resolve, reject) => {
      const onFail = () => reject(this.failure ?? new Error('the exchange is over'));
      this.onFailure.add(onFail);
      request.write(chunk, (error) => {
        this.onFailure.delete(onFail);
        if (error) reject(this.failure ?? error);
        else resolve();
      });
    });
  }

  /** The next piece of the answer's body, or null at its end. The receive time-out covers each wait. */
  async nextChunk(): Promise<Buffer | null> {
    const res = this.response!;
    this.wanted = true;
    this.letGo();
    try {
      for (;;) {
        if (this.failure) throw this.failure;
        const chunk = res.read() as Buffer | null;
        if (chunk !== null) {
          this.holdWhenIdle();
          return chunk;
        }
        if (this.ended) return null;
        this.arm('receive', this.req.receiveTimeoutMs, 'receiveTimeout');
        try {
          await this.moreOfAnswer(res);
        } finally {
          this.disarm('receive');
        }
      }
    } finally {
      this.wanted = false;
    }
  }

  /**
   * What of the body has come by now, without waiting for more: a piece, null at its end, or undefined
   * when nothing has. A held connection is read for one turn of the event loop (what waits in the kernel
   * is read in that turn) and held again, so no read stays pending until the next call.
   */
  async arrived(): Promise<Buffer | null | undefined> {
    const res = this.response!;
    if (this.failure) throw this.failure;
    let chunk = res.read() as Buffer | null;
    if (chunk === null && !this.ended) {
      this.letGo();
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.failure) throw this.failure;
      chunk = res.read() as Buffer | null;
    }
    if (chunk === null && this.ended) return null;
    this.hold();
    return chunk ?? undefined;
  }

  /**
   * The whole body, at most `limit` bytes: a longer answer fails before more than that is held. Read as it
   * flows, with one wait for all of it; the receive time-out is restarted by every piece.
   */
  async readWhole(limit: number): Promise<Buffer> {
    const res = this.response!;
    const status = res.statusCode ?? 0;
    const tooLarge = () => {
      this.fail('badResponse', `the answer is larger than ${limit} bytes`, status);
      return this.failure!;
    };
    const declared = res.headers['content-length'];
    const length = declared !== undefined && /^\d{1,15}$/.test(declared) ? Number(declared) : -1;
    if (length > limit) throw tooLarge();
    // With its length known the body is gathered in one buffer, so it is held once, not twice.
    const whole = length > 0 ? Buffer.allocUnsafe(length) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    await new Promise<void>((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      if (this.finished) return reject(new Error('the exchange is over'));
      const onFail = () => reject(this.failure ?? new Error('the exchange is over'));
      this.onFailure.add(onFail);
      this.arm('receive', this.req.receiveTimeoutMs, 'receiveTimeout');
      const receiving = this.timers.get('receive');
      res.on('data', (chunk: Buffer) => {
        if (this.failure) return;
        receiving?.refresh();
        if (size + chunk.length > limit) {
          tooLarge();
          return;
        }
        if (whole && size + chunk.length <= whole.length) chunk.copy(whole, size);
        else chunks.push(chunk);
        size += chunk.length;
      });
      res.once('end', () => {
        this.onFailure.delete(onFail);
        resolve();
      });
    });
    this.release();
    if (whole) return size === whole.length ? whole : whole.subarray(0, size);
    return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size);
  }

  /** A read of the body as an iterator's step: its end or a failure lets go of the exchange. */
  private async step(read: Promise<Buffer | null | undefined>): Promise<IteratorResult<Uint8Array> | undefined> {
    try {
      const chunk = await read;
      if (chunk === undefined) return undefined;
      if (chunk !== null) return { done: false, value: chunk };
      this.release();
      return { done: true, value: undefined };
    } catch (e) {
      this.release();
      throw e;
    }
  }

  /**
   * The body as it arrives; leaving the loop early (or never starting it and calling return) lets go. Its
   * iterator also says what has come without waiting (`arrived`), for a reader that reads now and then.
   */
  iterate(): AsyncIterable<Uint8Array> {
    return {
      [Symbol.asyncIterator]: (): ArrivalsIterator<Uint8Array> => ({
        next: async () => (await this.step(this.nextChunk()))!,
        arrived: () => this.step(this.arrived()),
        return: async (): Promise<IteratorResult<Uint8Array>> => {
          this.release();
          return { done: true, value: undefined };
        },
      }),
    };
  }

  /**
   * Streams the body into `file` at `offset`. The pieces that arrive while a write runs are gathered and
   * written together by the next one, one write at a time: a disk slow to take them (the kernel holding
   * writers back) slows the device through the stopped connection, not a queue in memory.
   */
  async writeTo(access: FileAccess, file: string, offset: number, maxBytes?: number): Promise<number> {
    let handle: fsp.FileHandle;
    try {
      // Opened only now, with the answer accepted: a failed request leaves no file behind.
      handle = await access.openToWrite(file);
    } catch (e) {
      this.fail(
        'other',
        (e as Error).name === 'PathRefused'
          ? 'the target file is outside the permitted folders'
          : `the target file cannot be opened, ${(e as NodeJS.ErrnoException).code ?? 'error'}`,
      );
      throw this.failure;
    }
    const res = this.response!;
    const socket = res.socket;
    const gate = readGate(socket);
    // Three buffers: one being written, one waiting for that write, one filling. With no buffer left free
    // the connection stops reading until a write ends: what the device sends meanwhile waits in the kernel.
    const own = [takeBuffer(), takeBuffer(), takeBuffer()];
    const free = own.slice(1);
    let fill = own[0];
    let filled = 0;
    /** Filled buffers waiting for the write before them, in the file's order. */
    const queued: Array<{ buffer: Buffer; length: number }> = [];
    /** Copies of pieces that found no buffer with room (the connection could not be stopped in time). */
    const held: Buffer[] = [];
    /** Where the next write goes in the file. */
    let at = offset;
    let received = 0;
    let writing: Promise<void> | null = null;
    /** What is left of a body taken past the parser; null while the parser reads it. */
    let rawLeft = gate && canTakeRawBody(socket) ? rawBodyLength(res) : null;
    const raw = rawLeft !== null;
    try {
      await new Promise<void>((resolve, reject) => {
        const onFail = () => reject(this.failure);
        this.onFailure.add(onFail);
        if (this.failure) return reject(this.failure);
        this.arm('receive', this.req.receiveTimeoutMs, 'receiveTimeout');
        const receiving = this.timers.get('receive');
        const cannot = (code: string | undefined) =>
          this.fail('other', `the answer cannot be written to the file, ${code ?? 'error'}`);
        const settle = () => {
          if (!this.ended || writing || queued.length > 0 || filled > 0 || held.length > 0 || this.failure) return;
          this.onFailure.delete(onFail);
          resolve();
        };
        /** The connection reads while a buffer is free to fill after the one filling now. */
        const regulate = () => (free.length === 0 && !this.ended ? gate?.close() : gate?.open());
        /** Queues what the buffer being filled holds and fills a free one; false when none is free. */
        const rotate = (): boolean => {
          if (filled === 0) return true;
          const next = free.pop();
          if (!next) return false;
          queued.push({ buffer: fill, length: filled });
          fill = next;
          filled = 0;
          writeNext();
          return true;
        };
        const writeNext = () => {
          const next = writing || this.failure ? undefined : queued.shift();
          if (!next) return;
          const position = at;
          at += next.length;
          writing = handle.write(next.buffer, 0, next.length, position).then(
            ({ bytesWritten }) => {
              writing = null;
              // A short write (a disk filling up) fails the exchange; thrown here it would go unhandled.
              if (bytesWritten !== next.length) return cannot('EIO');
              free.push(next.buffer);
              // A body taken past the parser leaves no pieces behind to collect.
              if (!raw) collectAfter(next.length);
              writeNext();
              // Pieces held back go first, then what the buffer being filled holds, then reading goes on.
              const rest = held.splice(0);
              for (const piece of rest) put(piece);
              if (!writing) rotate();
              if (held.length === 0 && !raw && res.isPaused() && !this.failure) res.resume();
              regulate();
              settle();
            },
            (e: NodeJS.ErrnoException) => {
              writing = null;
              cannot(e.code);
            },
          );
        };
        /** Puts `piece` into the buffer being filled, moving on to a free one when it is full. */
        const put = (piece: Buffer) => {
          if (held.length === 0 && piece.buffer === fill.buffer && piece.byteOffset === fill.byteOffset + filled) {
            // Read in place: the bytes are where they go already.
            filled += piece.length;
            return;
          }
          for (let from = 0; from < piece.length;) {
            if (held.length > 0 || (filled === fill.length && !rotate())) {
              // Copied: the piece may be in a buffer that is read into again.
              held.push(Buffer.from(piece.subarray(from)));
              if (!raw) res.pause();
              return;
            }
            const n = piece.copy(fill, filled, from);
            filled += n;
            from += n;
          }
        };
        /** Takes one piece of the body; false when it goes past what was asked for. */
        const receive = (piece: Buffer): boolean => {
          receiving?.refresh();
          if (maxBytes !== undefined && received + piece.length > maxBytes) {
            this.fail('badResponse', `the answer is longer than the ${maxBytes} bytes asked for`, res.statusCode);
            return false;
          }
          received += piece.length;
          put(piece);
          // Written as soon as the disk is free; a buffer nearly full moves on, so the next read is large.
          if (!writing || fill.length - filled < MIN_READ_IN_PLACE) rotate();
          regulate();
          return true;
        };
        const bodyEnded = () => {
          rotate();
          regulate();
          settle();
        };
        if (rawLeft === null) {
          res.on('data', receive);
          res.on('end', bodyEnded);
          res.resume();
          return;
        }
        // What the parser had read of the body goes first; the rest comes past it.
        for (let piece: Buffer | null; rawLeft > 0 && (piece = res.read() as Buffer | null) !== null;) {
          rawLeft -= piece.length;
          if (!receive(piece)) return;
        }
        takeRawBody(socket, {
          room: () => {
            if (this.failure || rawLeft === 0 || held.length > 0) return null;
            return fill.length - filled >= MIN_READ_IN_PLACE ? fill.subarray(filled) : null;
          },
          take: (piece) => {
            if (this.failure || rawLeft === null || rawLeft === 0) return;
            // Bytes past the stated length are no part of this answer; the connection closes with it.
            const body = piece.length > rawLeft ? piece.subarray(0, rawLeft) : piece;
            rawLeft -= body.length;
            if (!receive(body) || rawLeft > 0) return;
            takeRawBody(socket, null);
            this.ended = true;
            bodyEnded();
          },
        });
      });
      this.disarm('receive');
    } finally {
      takeRawBody(socket, null);
      // A kept connection reads its next answer.
      if (!raw) gate?.open();
      // A write still running when the exchange failed ends before the file is closed.
      await writing;
      await handle.close().catch(() => undefined);
      // A buffer the connection's next read is still to land in is left to it, never handed on.
      if (!own.some((buffer) => nextReadLandsIn(socket, buffer))) for (const buffer of own) giveBuffer(buffer);
    }
    this.release();
    // The parser has not seen the body taken past it: the connection cannot carry another answer.
    if (raw) socket?.destroy();
    return received;
  }

  where(): string {
    return this.target.where;
  }
}
