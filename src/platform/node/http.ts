import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { fstatSync, statSync, type Stats, type promises as fsp } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { constants as bufferLimits } from 'node:buffer';
import { MAX_ANSWER_BYTES, decodeAuto, describeFailure as describe, headerValue, whereOf } from '../answer';
import {
  type ArrivalsIterator,
  RequestFailure,
  contentRangeOf,
  type FailureKind,
  type FileRange,
  type HeaderList,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type PlatformHttp,
} from '../types';

/**
 * How requests reach the app's files: each file is opened first and what was opened is checked (as every
 * file call does), so a symlink swapped in after a check leads nowhere.
 */
export interface FileAccess {
  /** Throws when `path` lies outside the permitted folders: a target is refused before anything is sent. */
  confine(path: string): Promise<string>;
  /** An upload's file, opened for reading and checked. */
  openToRead(path: string): Promise<fsp.FileHandle>;
  /** A download's target, opened for writing (created when missing, never truncated) and checked. */
  openToWrite(path: string): Promise<fsp.FileHandle>;
}

export { MAX_ANSWER_BYTES };

const CHUNK = 64 * 1024;
/** Buffer between a file and a connection, each way: reads run ahead of the socket, writes behind it. */
const FILE_CHUNK = 1024 * 1024;
/** A download's write buffer: filled while the other one is written; with both full the socket is paused. */
const WRITE_BUFFER = 512 * 1024;
/**
 * Each piece of an answer arrives in buffers of its own (about two per 64 KB read), outside the JS heap and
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
  if (spareBuffers.length < 4) spareBuffers.push(buffer);
}

function collectAfter(bytes: number): void {
  if (!collect) return;
  writtenSinceCollection += bytes;
  if (writtenSinceCollection < COLLECT_EVERY_BYTES) return;
  writtenSinceCollection = 0;
  collect({ type: 'minor' });
}
/**
 * How long an idle connection to a device is kept for the next request. Short, so that a device's own
 * idle limit (5 s is common) rarely closes it first; a device's Keep-Alive hint shortens it further.
 */
const IDLE_CONNECTION_MS = 2000;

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

const BODILESS_METHODS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS', 'TRACE', 'CONNECT']);

type FileSegment = {
  file: fsp.FileHandle;
  offset: number;
  length: number;
  /** The first piece, read while the request is being set up; taken by the first send. */
  first?: Promise<Buffer> | null;
  /** The range ends where the file does. */
  toEnd?: boolean;
};
type Segment = { buf: Buffer } | FileSegment;

interface PreparedBody {
  segments: Segment[];
  length: number;
  contentType?: string;
  /** The files the body reads from, to close once every send of it is over. */
  files: fsp.FileHandle[];
  /** A single file range: its path, and whether it reaches the end of the file (an upload's last block). */
  range?: { path: string; toEnd: boolean };
}

interface Target {
  url: URL;
  secure: boolean;
  hostname: string;
  port: number;
  /** Method, scheme, host, port and path: all a failure text may show. */
  where: string;
}

type Stage = 'connecting' | 'sending' | 'waiting' | 'receiving';

function parseTarget(req: HttpRequest): Target {
  const method = typeof req.method === 'string' && /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(req.method) ? req.method : '?';
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    throw new RequestFailure('other', describe('other', method, 'the address is not a valid URL'));
  }
  const secure = url.protocol === 'https:';
  if (!secure && url.protocol !== 'http:') {
    throw new RequestFailure(
      'other',
      describe('other', `${method} ${url.protocol}`, 'only http and https are allowed'),
    );
  }
  const port = url.port ? Number(url.port) : secure ? 443 : 80;
  const where = whereOf(method, url);
  if (method === '?') throw new RequestFailure('other', describe('other', where, 'the method is not valid'));
  const hostname = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return { url, secure, hostname, port, where };
}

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

function quoteFormName(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** Read buffers of finished sends, for the next: a block's two are then not allocated again each time. */
const spareReadBuffers: Buffer[] = [];

function takeReadBuffer(): Buffer {
  return spareReadBuffers.pop() ?? Buffer.allocUnsafeSlow(FILE_CHUNK);
}

function giveReadBuffer(buffer: Buffer): void {
  if (spareReadBuffers.length < 4) spareReadBuffers.push(buffer);
}

/**
 * The first piece of a file body, read while the request is set up and the connection is taken, so the
 * device gets the first bytes as soon as the connection takes the request. Read through the thread pool
 * like the rest: a slow or stalled disk holds up this transfer, never the host. The rest goes in pieces
 * of FILE_CHUNK, read ahead.
 */
const FIRST_PIECE = 64 * 1024;

function readFirstPiece(segment: FileSegment): Promise<Buffer> {
  return readPiece(segment, takeReadBuffer(), segment.offset, FIRST_PIECE);
}

/** Reads `segment` from `position` into `buffer`, up to `max` bytes or the segment's end. */
async function readPiece(segment: FileSegment, buffer: Buffer, position: number, max = buffer.length): Promise<Buffer> {
  const want = Math.min(max, segment.offset + segment.length - position);
  let got = 0;
  while (got < want) {
    const { bytesRead } = await segment.file.read(buffer, got, want - got, position + got);
    if (bytesRead === 0) throw new Error('the file became shorter while it was sent');
    got += bytesRead;
  }
  return buffer.subarray(0, want);
}

/** How long an upload's file stays open after a block, for its next block. */
const HELD_READ_MS = 2000;
const MAX_HELD_READS = 8;

interface HeldRead {
  file: fsp.FileHandle;
  /** What the file was when opened: it is taken again only while its path still leads to the same file. */
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  timer: NodeJS.Timeout | null;
}

/**
 * The files of uploads between their blocks. A block's file is kept open for the next block of the same
 * path, so each block does not open and check it again; it is taken again only while the path, checked
 * again at once, still leads to the same file (device and inode) with the same size and modification
 * time, else it is closed and the path opened anew. A file is closed after its last block (a range to its
 * end), a failed or cancelled request, or an idle time.
 */
class HeldReads {
  private readonly held = new Map<string, HeldRead>();
  /** Files handed out by `take`, to their entry: given back by `release`. */
  private readonly out = new Map<fsp.FileHandle, HeldRead>();

  constructor(private readonly access: FileAccess) {}

  /** The checked open file of `p`, held from an earlier block or opened now. */
  async take(p: string): Promise<fsp.FileHandle> {
    const entry = this.held.get(p);
    if (entry) {
      this.held.delete(p);
      if (entry.timer) clearTimeout(entry.timer);
      entry.timer = null;
      if (await this.stillTheSame(p, entry)) {
        this.out.set(entry.file, entry);
        return entry.file;
      }
      void entry.file.close().catch(() => undefined);
    }
    const file = await this.access.openToRead(p);
    try {
      const st = fstatSync(file.fd);
      if (st.isFile()) this.out.set(file, { file, ...identity(st), timer: null });
    } catch {
      // checked again by the caller
    }
    return file;
  }

  private async stillTheSame(p: string, entry: HeldRead): Promise<boolean> {
    try {
      const real = await this.access.confine(p);
      const now = statSync(real);
      const open = fstatSync(entry.file.fd);
      return now.isFile() && sameFile(entry, now) && sameFile(entry, open);
    } catch {
      return false;
    }
  }

  /** A file opened for one request only (not held afterwards). */
  opener(p: string): Promise<fsp.FileHandle> {
    return this.access.openToRead(p);
  }

  /** After the sends of a body: `keep` holds the file for the next block, else it is closed. */
  release(file: fsp.FileHandle, p: string, keep: boolean): Promise<unknown> {
    const entry = this.out.get(file);
    this.out.delete(file);
    if (!entry || !keep || this.held.has(p)) return file.close();
    if (this.held.size >= MAX_HELD_READS) {
      const [oldest] = this.held.keys();
      this.drop(oldest);
    }
    entry.timer = setTimeout(() => {
      if (this.held.get(p) === entry) this.drop(p);
    }, HELD_READ_MS);
    entry.timer.unref();
    this.held.set(p, entry);
    return Promise.resolve();
  }

  private drop(p: string): void {
    const entry = this.held.get(p);
    if (!entry) return;
    this.held.delete(p);
    if (entry.timer) clearTimeout(entry.timer);
    void entry.file.close().catch(() => undefined);
  }

  /** Closes every held file. */
  close(): void {
    for (const p of [...this.held.keys()]) this.drop(p);
  }
}

function identity(st: Stats): Pick<HeldRead, 'dev' | 'ino' | 'size' | 'mtimeMs'> {
  return { dev: st.dev, ino: st.ino, size: st.size, mtimeMs: st.mtimeMs };
}

function sameFile(entry: HeldRead, st: Stats): boolean {
  return entry.dev === st.dev && entry.ino === st.ino && entry.size === st.size && entry.mtimeMs === st.mtimeMs;
}

async function prepareRange(
  range: FileRange,
  open: (path: string) => Promise<fsp.FileHandle>,
  opened: fsp.FileHandle[],
): Promise<FileSegment> {
  const file = await open(range.path);
  opened.push(file);
  const st = fstatSync(file.fd);
  if (!st.isFile()) throw new Error('not a file');
  const offset = range.offset ?? 0;
  if (!Number.isSafeInteger(offset) || offset < 0 || offset > st.size)
    throw new Error('the offset lies beyond the file');
  const length = range.length ?? st.size - offset;
  if (!Number.isSafeInteger(length) || length < 0 || offset + length > st.size) {
    throw new Error('the range lies beyond the end of the file');
  }
  return { file, offset, length, toEnd: offset + length === st.size };
}

/** A body held in memory, prepared at once: a small request waits for no file and no extra turn. */
function inMemoryBody(body: HttpBody): PreparedBody | null {
  let buf: Buffer;
  let contentType: string;
  switch (body.kind) {
    case 'json':
      buf = Buffer.from(JSON.stringify(body.value) ?? 'null', 'utf8');
      contentType = 'application/json';
      break;
    case 'text':
      buf = Buffer.from(body.text, 'utf8');
      contentType = body.contentType ?? 'text/plain; charset=utf-8';
      break;
    case 'bytes':
      buf = Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength);
      contentType = body.contentType ?? 'application/octet-stream';
      break;
    default:
      return null;
  }
  return { segments: [{ buf }], length: buf.length, contentType, files: [] };
}

async function prepareBody(body: HttpBody, reads: HeldReads): Promise<PreparedBody> {
  const files: fsp.FileHandle[] = [];
  try {
    return { ...(await prepareSegments(body, reads, files)), files };
  } catch (e) {
    await Promise.allSettled(files.map((f) => reads.release(f, '', false)));
    throw e;
  }
}

function closeAll(files: fsp.FileHandle[]): Promise<unknown> {
  return Promise.allSettled(files.map((f) => f.close()));
}

async function prepareSegments(
  body: HttpBody,
  reads: HeldReads,
  files: fsp.FileHandle[],
): Promise<Omit<PreparedBody, 'files'>> {
  switch (body.kind) {
    case 'json':
    case 'text':
    case 'bytes':
      return inMemoryBody(body)!;
    case 'file': {
      const range = await prepareRange(body.range, (p) => reads.take(p), files);
      // The first piece is read while the request goes out, not after.
      if (range.length > 0) {
        range.first = readFirstPiece(range);
        range.first.catch(() => undefined);
      }
      return {
        segments: [range],
        length: range.length,
        contentType: body.contentType ?? 'application/octet-stream',
        range: { path: body.range.path, toEnd: range.toEnd === true },
      };
    }
    case 'multipart': {
      const boundary = `----zqFormBoundary${randomBytes(12).toString('hex')}`;
      const segments: Segment[] = [];
      let length = 0;
      const text = (s: string) => {
        const buf = Buffer.from(s, 'utf8');
        segments.push({ buf });
        length += buf.length;
      };
      for (const part of body.parts) {
        let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(part.name)}"`;
        if ('value' in part) {
          text(`${head}\r\n\r\n${part.value}\r\n`);
          continue;
        }
        head += `; filename="${quoteFormName(part.filename)}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
        text(head);
        if ('bytes' in part) {
          const buf = Buffer.from(part.bytes.buffer, part.bytes.byteOffset, part.bytes.byteLength);
          segments.push({ buf });
          length += buf.length;
        } else {
          // a form's file is opened for this request alone
          const range = await prepareRange(part.file, (p) => reads.opener(p), files);
          segments.push(range);
          length += range.length;
        }
        text('\r\n');
      }
      text(`--${boundary}--\r\n`);
      return { segments, length, contentType: `multipart/form-data; boundary=${boundary}` };
    }
    default:
      throw new Error('unknown body kind');
  }
}

function buildHeaders(
  method: string,
  given: HeaderList,
  target: Target,
  body: PreparedBody | null,
  multipart: boolean,
): string[] {
  const { where } = target;
  for (const h of given) {
    if (!Array.isArray(h) || typeof h[0] !== 'string' || typeof h[1] !== 'string') {
      throw new RequestFailure('other', describe('other', where, 'a header is not a pair of texts'));
    }
  }
  const has = (name: string) => given.some(([n]) => n.toLowerCase() === name);
  const flat: string[] = [];
  if (!has('host')) flat.push('Host', target.url.host);
  for (const [name, value] of given) {
    const lower = name.toLowerCase();
    if (body && lower === 'content-length' && value.trim() !== String(body.length)) {
      throw new RequestFailure('other', describe('other', where, 'the Content-Length header does not match the body'));
    }
    if (!body && lower === 'content-length' && value.trim() !== '0') {
      throw new RequestFailure('other', describe('other', where, 'a Content-Length header without a body'));
    }
    // the boundary is ours, so a caller's multipart content type gets it
    flat.push(name, multipart && lower === 'content-type' && body?.contentType ? body.contentType : value);
  }
  if (body) {
    if (!has('content-type') && body.contentType) flat.push('Content-Type', body.contentType);
    if (!has('content-length')) flat.push('Content-Length', String(body.length));
  } else if (!has('content-length') && !BODILESS_METHODS.has(method.toUpperCase())) {
    // an empty POST says so, rather than sending an empty chunked body devices may not read
    flat.push('Content-Length', '0');
  }
  return flat;
}

function headerPairs(raw: string[]): HeaderList {
  const list: HeaderList = [];
  for (let i = 0; i + 1 < raw.length; i += 2) list.push([raw[i], raw[i + 1]]);
  return list;
}

/** Idle connections to devices, one pool per origin (scheme, host, port), taken again by the next request. */
class Connections {
  private readonly options = {
    keepAlive: true,
    timeout: IDLE_CONNECTION_MS,
    maxFreeSockets: 8,
    scheduling: 'lifo' as const,
  };
  readonly plain = new http.Agent(this.options);
  readonly secure = new https.Agent(this.options);

  of(target: Target): http.Agent {
    return target.secure ? this.secure : this.plain;
  }

  close(): void {
    this.plain.destroy();
    this.secure.destroy();
  }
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

/**
 * The reading side of a connection's handle. A paused socket still reads on until its buffer is full (16
 * KiB of small pieces, one read each), so a hold stops the handle's reading itself, as the socket does
 * when its buffer is full, and starts it again as the socket would.
 */
interface HandleReader {
  reading: boolean;
  readStop(): number;
  readStart(): number;
}

function readerOf(socket: Socket): HandleReader | null {
  const handle = (socket as unknown as { _handle?: Partial<HandleReader> | null })._handle;
  return handle && typeof handle.readStop === 'function' && typeof handle.readStart === 'function'
    ? (handle as HandleReader)
    : null;
}

/** One request, from the first byte to the last, with its timers and its failure. */
class Exchange {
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
   * writers back) slows the device through the paused socket, not a queue in memory.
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
    // The pieces are copied into two buffers in turn, one being written while the other fills: a piece's
    // own buffer is then garbage at once, and the collections that free it find it dead.
    const buffers = [takeBuffer(), takeBuffer()];
    let fill = buffers[0];
    let filled = 0;
    /** What found both buffers full (the rest of a piece, and any piece after it); the socket is paused meanwhile. */
    const held: Buffer[] = [];
    /** Where the filled bytes go in the file. */
    let at = offset;
    let received = 0;
    let writing: Promise<void> | null = null;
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
          if (!this.ended || writing || filled > 0 || held.length > 0 || this.failure) return;
          this.onFailure.delete(onFail);
          resolve();
        };
        /** Copies `piece` into the buffer being filled, and starts its write when it is full and none runs. */
        const put = (piece: Buffer) => {
          if (held.length > 0) {
            held.push(piece);
            return;
          }
          for (let from = 0; from < piece.length;) {
            if (filled === fill.length) {
              if (writing) {
                held.push(piece.subarray(from));
                res.pause();
                return;
              }
              flush();
            }
            const n = piece.copy(fill, filled, from);
            filled += n;
            from += n;
          }
        };
        const flush = () => {
          if (writing || filled === 0 || this.failure) return;
          const buffer = fill;
          const length = filled;
          const position = at;
          at += length;
          fill = buffer === buffers[0] ? buffers[1] : buffers[0];
          filled = 0;
          writing = handle.write(buffer, 0, length, position).then(
            ({ bytesWritten }) => {
              writing = null;
              // A short write (a disk filling up) fails the exchange; thrown here it would go unhandled.
              if (bytesWritten !== length) return cannot('EIO');
              collectAfter(length);
              flush();
              settle();
            },
            (e: NodeJS.ErrnoException) => {
              writing = null;
              cannot(e.code);
            },
          );
          // The held pieces go into the buffer just emptied; with it full again the socket stays paused.
          const rest = held.splice(0);
          for (const piece of rest) put(piece);
          if (held.length === 0 && res.isPaused() && !this.failure) res.resume();
        };
        res.on('data', (chunk: Buffer) => {
          receiving?.refresh();
          if (maxBytes !== undefined && received + chunk.length > maxBytes) {
            this.fail('badResponse', `the answer is longer than the ${maxBytes} bytes asked for`, res.statusCode);
            return;
          }
          received += chunk.length;
          put(chunk);
          if (!writing) flush();
        });
        res.on('end', () => {
          flush();
          settle();
        });
        res.resume();
      });
      this.disarm('receive');
    } finally {
      // A write still running when the exchange failed ends before the file is closed.
      await writing;
      await handle.close().catch(() => undefined);
      for (const buffer of buffers) giveBuffer(buffer);
    }
    this.release();
    return received;
  }

  where(): string {
    return this.target.where;
  }
}

export type NodeHttp = PlatformHttp & {
  /** Closes the idle connections to devices. */
  close(): void;
};

export function createHttp(access: FileAccess): NodeHttp {
  const connections = new Connections();
  const reads = new HeldReads(access);
  return {
    close: () => {
      connections.close();
      reads.close();
    },
    async request(req: HttpRequest): Promise<HttpResponse> {
      const target = parseTarget(req);
      const cancelled = () => new RequestFailure('cancelled', describe('cancelled', target.where));
      if (req.signal?.aborted) throw cancelled();
      const responseType = req.responseType ?? 'auto';
      let body: PreparedBody | null = null;
      let toFile: { path: string; offset: number } | null = null;
      try {
        if (req.body) body = inMemoryBody(req.body) ?? (await prepareBody(req.body, reads));
      } catch (e) {
        if (e instanceof RequestFailure) throw e;
        const code = (e as NodeJS.ErrnoException).code;
        const reason =
          (e as Error).name === 'PathRefused'
            ? 'the file is outside the permitted folders'
            : code
              ? `the file cannot be read, ${code}`
              : (e as Error).message;
        throw new RequestFailure('other', describe('other', target.where, `the body cannot be prepared: ${reason}`));
      }
      const exchanges: Exchange[] = [];
      /** The whole answer was read: the device took the body. */
      let answered = false;
      try {
        if (responseType === 'file') {
          const offset = req.toFile?.offset ?? 0;
          if (!req.toFile || !Number.isSafeInteger(offset) || offset < 0) {
            throw new RequestFailure(
              'other',
              describe('other', target.where, 'a file answer needs a target file and offset'),
            );
          }
          try {
            await access.confine(req.toFile.path);
            toFile = { path: req.toFile.path, offset };
          } catch {
            throw new RequestFailure(
              'other',
              describe('other', target.where, 'the target file is outside the permitted folders'),
            );
          }
        }
        if (req.signal?.aborted) throw cancelled();
        const headers = buildHeaders(req.method, req.headers ?? [], target, body, req.body?.kind === 'multipart');
        const asked = req.maxAnswerBytes;
        const limit = Math.min(
          Number.isSafeInteger(asked) && asked! >= 0 ? asked! : MAX_ANSWER_BYTES,
          responseType === 'bytes' ? bufferLimits.MAX_LENGTH : bufferLimits.MAX_STRING_LENGTH,
        );

        let exchange = new Exchange(target, req);
        exchanges.push(exchange);
        let res: IncomingMessage;
        try {
          res = await exchange.run(body, headers, connections.of(target));
        } catch (e) {
          if (!exchange.failedOnStaleConnection()) throw e;
          exchange = new Exchange(target, req);
          exchanges.push(exchange);
          res = await exchange.run(body, headers, false);
        }
        const status = res.statusCode ?? 0;
        const list = headerPairs(res.rawHeaders);
        const base: HttpResponse = {
          status,
          statusText: res.statusMessage ?? '',
          headers: list,
          setCookie: headerValue(list, 'set-cookie'),
        };
        if (status < 200 || status > 299) {
          exchange.fail('badResponse', `status ${status}`, status);
          throw exchange.failure;
        }
        switch (responseType) {
          case 'stream':
            return { ...base, stream: exchange.iterate() };
          case 'file': {
            const wanted = req.toFile!.range;
            const named = contentRangeOf(headerValue(list, 'content-range'));
            if (wanted !== undefined && named !== wanted.replace(/\s+/g, '')) {
              // Not the bytes asked for: none of them lands in the file.
              await exchange.readWhole(64 * 1024).catch(() => undefined);
              return { ...base, bytesWritten: 0 };
            }
            const bytesWritten = await exchange.writeTo(access, toFile!.path, toFile!.offset, req.toFile!.maxBytes);
            answered = true;
            return { ...base, bytesWritten };
          }
          case 'bytes': {
            const bytes = await exchange.readWhole(limit);
            answered = true;
            return { ...base, bytes };
          }
          case 'text': {
            const text = (await exchange.readWhole(limit)).toString('utf8');
            answered = true;
            return { ...base, text };
          }
          default: {
            const text = (await exchange.readWhole(limit)).toString('utf8');
            answered = true;
            return { ...base, ...decodeAuto(text, list, exchange.where()) };
          }
        }
      } finally {
        // The body's files stay open while any send of it still reads them (a device may answer early).
        const files = body?.files ?? [];
        if (files.length > 0) {
          const first = body!.segments.map((segment) => ('file' in segment ? segment.first : null));
          const range = body!.range;
          const over = Promise.allSettled([...exchanges.map((e) => e.sending), ...first]);
          if (!range) void over.then(() => closeAll(files));
          else {
            // Held for the next block only after a block the device took whole.
            void over.then(() => {
              const kept = answered && !range.toEnd && !req.signal?.aborted && exchanges.every((e) => !e.failure);
              return reads.release(files[0], range.path, kept);
            });
          }
        }
      }
    },
  };
}
