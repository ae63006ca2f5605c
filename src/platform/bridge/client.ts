/*
 * Gives browser code the host's platform services over one WebSocket by numbering each call and
 * matching the answers to that number. `connectBridge` hands out a `Bridge` once the host says
 * `ready`; while the state is not `open`, a new call fails at once. The service objects build
 * their calls through `start`, which keeps an entry in `pending`; `dispatch` finds the entry by
 * id, and the entry settles a promise or feeds an `Inbound`. An `Inbound` buffers stream items and
 * reports back the units its consumer has taken. When the socket closes, the calls still pending
 * fail together.
 */
import {
  RequestFailure,
  type DeviceInfo,
  type FailureKind,
  type FileStat,
  type FileWalk,
  type HttpRequest,
  type HttpResponse,
  type MdnsRecord,
  type MdnsType,
  type PermissionName,
  type PermissionStatus,
  type Platform,
  type PlatformClipboard,
  type PlatformCredentials,
  type PlatformFiles,
  type PlatformHttp,
  type PlatformLauncher,
  type PlatformMdns,
  type PlatformPermissions,
} from '../types';
import { decodeAuto, decodeText, whereOf } from '../answer';
import {
  CLOSE_BUSY,
  MAX_MESSAGE_BYTES,
  MAX_MESSAGE_DEPTH,
  STREAM_WINDOW,
  decodeMessage,
  encodeMessage,
  frameNestsWithin,
  streamUnits,
  type HostMessage,
  type WireError,
} from './protocol';

/**
 * `ready` leads from `connecting` to `open`. A `refused` message or a close with `CLOSE_BUSY`
 * gives `refused`; another loss of the socket, or `close()`, gives `closed`.
 */
export type BridgeState = 'connecting' | 'open' | 'refused' | 'closed';

/** The host would not let this window in (another window holds the bridge, or the host is closing). */
export class BridgeRefused extends Error {
  /**
   * The host's own word from its `refused` message, or `busy` when only the close code told of the
   * refusal.
   */
  readonly reason: string;
  constructor(reason: string, message: string) {
    super(message);
    this.name = 'BridgeRefused';
    this.reason = reason;
  }
}

/** The connection to the host is gone; the call's outcome is unknown. */
export class BridgeClosed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeClosed';
  }
}

export interface BridgePlatform extends Platform {
  readonly state: BridgeState;
  /** Why the bridge is refused or closed, once it is. */
  readonly stateDetail: Error | null;
  /** Called on every state change; returns the unsubscribe function. */
  onStateChange(listener: (state: BridgeState, detail: Error | null) => void): () => void;
  /** Closes the connection; calls still open fail with `BridgeClosed`. */
  close(): Promise<void>;
}

export interface BridgeOptions {
  /** The host's bridge address, e.g. "ws://127.0.0.1:8750/bridge". */
  url: string;
  WebSocketImpl?: typeof WebSocket;
}

/** Connects to the host; resolves once the host has let this window in. */
export function connectBridge(options: BridgeOptions): Promise<BridgePlatform> {
  let bridge: Bridge;
  // The constructor throws at once on a malformed address or when there is no WebSocket; caught
  // here, that reaches the caller as a rejected promise like other connection failures.
  try {
    bridge = new Bridge(options);
  } catch (error) {
    return Promise.reject(error);
  }
  return bridge.opened.then(() => bridge);
}

/**
 * The answers to one call. A plain call gets one `onResult` or `onError`; a streamed one gets
 * `onResult` with `stream` true, then chunks, then `onEnd` or `onError`. Only calls that stream or
 * report progress need the optional callbacks.
 */
interface Pending {
  onResult(value: unknown, stream: boolean): void;
  onError(error: Error): void;
  onChunk?(value: unknown): void;
  onEnd?(): void;
  onProgress?(sent: number, total: number): void;
}

interface CallOptions {
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

/**
 * Built as a set of `FailureKind`, so a misspelt entry does not compile, but typed as strings so
 * that `has` accepts whatever the wire brought.
 */
const FAILURE_KINDS: ReadonlySet<string> = new Set<FailureKind>([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancelled',
  'connectionError',
  'other',
]);

/** Rebuilds an error the host sent: request failures keep their kind and status, other errors their name. */
export function errorFromWire(wire: WireError): Error {
  // A kind outside the set falls through to a plain `Error` that still bears the name
  // `RequestFailure`, so `instanceof` and `name` can disagree for it.
  if (wire.name === 'RequestFailure' && wire.kind && FAILURE_KINDS.has(wire.kind)) {
    return new RequestFailure(wire.kind as FailureKind, wire.message, wire.status);
  }
  const error = new Error(wire.message);
  error.name = wire.name || 'Error';
  if (wire.code) (error as Error & { code?: string }).code = wire.code;
  return error;
}

/** The call id at the start of a frame the host wrote (`{"id":N,…` or, binary, `{"m":{"id":N,…`). */
function idOfFrame(data: unknown): number | null {
  // Only the start of the frame is read, as the rest may be what made it unreadable. The longest
  // prefix that can match is 27 characters (11 of `{"m":{"id":`, 15 digits and a comma), well
  // within 40.
  let head: string;
  if (typeof data === 'string') head = data.slice(0, 40);
  else if (data instanceof ArrayBuffer && data.byteLength > 4)
    head = new TextDecoder().decode(new Uint8Array(data, 4, Math.min(40, data.byteLength - 4)));
  else return null;
  // Fifteen digits stay below 2^53, so `Number` gives the id exactly. The comma proves that the
  // digits were not cut short.
  const match = /^\{(?:"m":\{)?"id":(\d{1,15}),/.exec(head);
  return match ? Number(match[1]) : null;
}

const encoder = new TextEncoder();

/** Bytes a frame takes on the wire (a text frame is sent as UTF-8). */
function frameBytes(frame: string | Uint8Array): number {
  if (typeof frame !== 'string') return frame.length;
  // A UTF-16 unit takes at most 3 bytes in UTF-8, so a text of up to 1,398,101 units surely fits
  // in 4,194,304 bytes and need not be encoded to find out. The number returned then is its length
  // in units, a lower bound that serves only for the comparison with the limit.
  return frame.length * 3 <= MAX_MESSAGE_BYTES ? frame.length : encoder.encode(frame).length;
}

/**
 * A whole answer the host passed as the device's bytes, decoded here as the call asked: text, or for
 * `auto` a JSON value when the device says it is JSON. A host platform that already decoded it is left so.
 */
function decodeWhole(response: HttpResponse, as: 'auto' | 'text', req: HttpRequest): void {
  const bytes = response.bytes;
  if (!(bytes instanceof Uint8Array)) return;
  // Removed before decoding, so the caller gets the decoded form and not the raw bytes beside it.
  delete response.bytes;
  const text = decodeText(bytes);
  if (as === 'text') {
    response.text = text;
    return;
  }
  // Where the answer came from is worked out only for a failure's text, not for every answer.
  const where = () => {
    try {
      return whereOf(req.method, new URL(req.url));
    } catch {
      // the host took the address, so this does not happen; the method alone still says which call failed
      return req.method;
    }
  };
  Object.assign(response, decodeAuto(text, response.headers ?? [], where));
}

/** Node's posix `path.join`, so paths built in the browser match those built on the host. */
export function posixJoin(parts: string[]): string {
  // For example, `/a/`, `../b` and `c/` join to `/a//../b/c/`; the empty segments drop out, `..`
  // removes `a`, and the result is `/b/c/` with its trailing slash kept.
  const joined = parts.filter((p) => p.length > 0).join('/');
  if (joined === '') return '.';
  const absolute = joined.startsWith('/');
  const trailing = joined.endsWith('/');
  const out: string[] = [];
  for (const seg of joined.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      // A `..` removes the last real segment. With none left, an absolute path stays at its root
      // (`/../a` gives `/a`), while a relative one keeps the step up (`../../a` stays as it is).
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(seg);
  }
  let path = out.join('/');
  if (absolute) path = '/' + path;
  // A relative path that cancels itself out becomes `.`, so `a/..` gives `.` and `a/../` gives
  // `./`.
  if (path === '') path = '.';
  if (trailing && path !== '/') path += '/';
  return path;
}

/** Items of one stream from the host, handed to a consumer with flow control. */
class Inbound<T> implements AsyncIterableIterator<T> {
  /**
   * Items that arrived while no `next()` was waiting, oldest first. While a waiter is set this is
   * empty, because `push` hands an item straight to the waiter.
   */
  private items: T[] = [];
  /**
   * One slot for an unanswered `next()`; `for await` fits this, since it asks again only after the
   * previous promise has settled.
   */
  private waiter: { resolve(r: IteratorResult<T>): void; reject(e: Error): void } | null = null;
  private ended = false;
  private failure: Error | null = null;
  private left = false;
  /**
   * Units handed to the consumer since the last ack, not units received.
   */
  private consumed = 0;

  constructor(
    private readonly bridge: Bridge,
    private readonly id: number,
    private readonly onFinish: () => void,
  ) {}

  push(value: T): void {
    // Items can still be on their way after the consumer left or the stream finished; they are
    // dropped.
    if (this.left || this.ended || this.failure) return;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      this.taken(value);
      w.resolve({ value, done: false });
    } else this.items.push(value);
  }

  end(): void {
    if (this.ended || this.failure) return;
    this.ended = true;
    // Releases the call at once, though buffered items may remain: `next` still delivers those
    // before it reports the end.
    this.onFinish();
    if (this.waiter && this.items.length === 0) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve({ value: undefined, done: true });
    }
  }

  fail(error: Error): void {
    if (this.ended || this.failure) return;
    // Kept rather than thrown, so that items received before the failure are read first and the
    // error comes after them.
    this.failure = error;
    this.onFinish();
    if (this.waiter && this.items.length === 0) {
      const w = this.waiter;
      this.waiter = null;
      w.reject(error);
    }
  }

  next(): Promise<IteratorResult<T>> {
    // The order of these checks matters: buffered items come before a failure or the end. A failed
    // stream rejects again on each later `next()`.
    if (this.items.length > 0) {
      const value = this.items.shift() as T;
      this.taken(value);
      return Promise.resolve({ value, done: false });
    }
    if (this.failure) return Promise.reject(this.failure);
    if (this.ended || this.left) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => (this.waiter = { resolve, reject }));
  }

  /**
   * Runs when a `for await` loop is left early, by `break` for instance. It drops the buffer,
   * tells the host to stop if the stream is still running, and ends a waiting `next()`. A second
   * call changes nothing.
   */
  return(): Promise<IteratorResult<T>> {
    if (!this.left) {
      this.left = true;
      this.items = [];
      if (!this.ended && !this.failure) {
        this.bridge.cancel(this.id);
        this.onFinish();
      }
      if (this.waiter) {
        const w = this.waiter;
        this.waiter = null;
        w.resolve({ value: undefined, done: true });
      }
    }
    return Promise.resolve({ value: undefined, done: true });
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<T> {
    return this;
  }

  private taken(value: T): void {
    this.consumed += streamUnits(value);
    // Acks go out in quarters of the window, 1,048,576 units, to spare a message per item: with
    // chunks of 65,536 bytes the sixteenth triggers one, with non-byte items (1,024 units each)
    // the 1,024th. Counting on delivery means that unread items keep their share of the window in
    // use.
    if (this.consumed >= STREAM_WINDOW / 4 && !this.ended && !this.failure) {
      this.bridge.ack(this.id, this.consumed);
      this.consumed = 0;
    }
  }
}

class Bridge implements BridgePlatform {
  readonly opened: Promise<void>;
  state: BridgeState = 'connecting';
  stateDetail: Error | null = null;
  /**
   * Set by the `ready` message, and `files.join` relies on it; `connectBridge` hands out the
   * bridge only after that.
   */
  private sep = '/';
  private readonly socket: WebSocket;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(state: BridgeState, detail: Error | null) => void>();
  private nextId = 1;

  constructor(options: BridgeOptions) {
    const Impl = options.WebSocketImpl ?? globalThis.WebSocket;
    if (!Impl) throw new Error('no WebSocket implementation');
    // The host lets in only the page's session: its cookie goes with the upgrade, as does its Origin.
    this.socket = new Impl(new URL(options.url).toString());
    // Without this a browser delivers binary frames as a `Blob`, which cannot be read
    // synchronously as the message handler does.
    this.socket.binaryType = 'arraybuffer';
    let settle: { resolve(): void; reject(e: Error): void };
    // The executor runs synchronously, so `settle` is set before any socket event can use it.
    this.opened = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.socket.addEventListener('message', (event: MessageEvent) => {
      let message: HostMessage;
      try {
        const data = event.data;
        message = decodeMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer)) as HostMessage;
      } catch {
        // An answer that cannot be read still ends its call, rather than leaving it waiting for ever.
        const id = idOfFrame(event.data);
        if (id !== null) this.pending.get(id)?.onError(new Error('The answer of the platform host cannot be read.'));
        return;
      }
      if (message.type === 'ready') {
        this.sep = typeof message.sep === 'string' ? message.sep : '/';
        // The state changes before `opened` resolves, so whoever awaited it can make calls
        // straight away.
        this.setState('open', null);
        settle.resolve();
      } else if (message.type === 'refused') {
        const refusal = new BridgeRefused(message.reason, message.message);
        this.setState('refused', refusal);
        settle.reject(refusal);
      } else this.dispatch(message);
    });
    this.socket.addEventListener('close', (event: CloseEvent) => {
      // After a `refused` message or `close()` the reason is already recorded and is kept; only a
      // close from `connecting` or `open` has to work one out here.
      let detail = this.stateDetail;
      if (this.state === 'connecting' || this.state === 'open') {
        detail =
          event.code === CLOSE_BUSY
            ? new BridgeRefused('busy', event.reason || 'Another window is using the app.')
            : new BridgeClosed(
                this.state === 'connecting'
                  ? 'Could not connect to the platform host.'
                  : 'The connection to the platform host was lost.',
              );
        this.setState(detail instanceof BridgeRefused ? 'refused' : 'closed', detail);
      }
      // Has no effect once `opened` is settled; it matters when the socket closes before `ready`.
      settle.reject(detail ?? new BridgeClosed('The connection to the platform host was lost.'));
      const lost = new BridgeClosed('The connection to the platform host was lost.');
      // Goes over a copy, because each `onError` removes its own entry from the map.
      for (const entry of [...this.pending.values()]) entry.onError(lost);
      this.pending.clear();
    });
    // An 'error' event is always followed by 'close'; the outcome is settled there.
    this.socket.addEventListener('error', () => {});
  }

  onStateChange(listener: (state: BridgeState, detail: Error | null) => void): () => void {
    this.listeners.add(listener);
    // Listeners form a set: a function added twice is called once per change, and one unsubscribe
    // removes it.
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    if (this.socket.readyState === this.socket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      // This listener was added after the constructor's and so runs after it: when the promise
      // resolves, the open calls have already been failed.
      this.socket.addEventListener('close', () => resolve());
      // Done before the socket closes, so new calls are refused from now on and the close handler
      // keeps this reason instead of reporting a lost connection.
      if (this.state === 'open' || this.state === 'connecting')
        this.setState('closed', new BridgeClosed('The bridge was closed.'));
      this.socket.close(1000);
    });
  }

  /**
   * Only tells the host; the entry stays in `pending`, so an aborted call still settles through
   * the host's answer unless it is released separately.
   */
  cancel(id: number): void {
    this.send({ id, type: 'cancel' });
  }

  ack(id: number, units: number): void {
    this.send({ id, type: 'ack', units });
  }

  private setState(state: BridgeState, detail: Error | null): void {
    this.state = state;
    this.stateDetail = detail;
    // The fields are set first, so a listener reading them sees the new state. The copy lets
    // listeners come and go during the round, and the `try` keeps one that throws from stopping
    // the others or the socket handler.
    for (const listener of [...this.listeners]) {
      try {
        listener(state, detail);
      } catch {}
    }
  }

  private send(message: unknown): boolean {
    // A cancel or ack for a socket that is not open is dropped, as the close handler ends the
    // calls anyway.
    if (this.socket.readyState !== this.socket.OPEN) return false;
    this.socket.send(encodeMessage(message) as string);
    return true;
  }

  private dispatch(message: HostMessage): void {
    if (message.type === 'batch') {
      if (!Array.isArray(message.messages)) return;
      // Handled in order, so a stream's chunks come before its end. A batch inside a batch is
      // skipped, which limits the recursion to one level.
      for (const inner of message.messages)
        if (inner !== null && typeof inner === 'object' && inner.type !== 'batch') this.dispatch(inner);
      return;
    }
    if (!('id' in message) || typeof message.id !== 'number') return;
    const entry = this.pending.get(message.id);
    // Answers for released calls end here, such as chunks sent before the host saw a cancel.
    if (!entry) return;
    switch (message.type) {
      case 'result':
        entry.onResult(message.value, (message as { stream?: boolean }).stream === true);
        break;
      case 'error':
        entry.onError(errorFromWire(message.error ?? { name: 'Error', message: 'unknown error' }));
        break;
      case 'chunk':
        entry.onChunk?.(message.value);
        break;
      case 'end':
        entry.onEnd?.();
        break;
      case 'progress':
        entry.onProgress?.(message.sent, message.total);
        break;
    }
  }

  /** Starts a call; `entry` gets its answers. `release` forgets the call (its later answers are dropped). */
  private start(
    method: string,
    args: unknown[],
    entry: Pending,
    options: CallOptions = {},
  ): { id: number; release(): void } {
    const id = this.nextId++;
    const { signal } = options;
    let onAbort: (() => void) | null = null;
    // May run more than once: a consumer leaving a stream and the stream's end can both reach it.
    const release = () => {
      this.pending.delete(id);
      if (onAbort) signal?.removeEventListener('abort', onAbort);
      onAbort = null;
    };
    if (this.state !== 'open') {
      // Reported before `start` returns, so callers must cope with `onError` arriving while they
      // do not yet have the id.
      entry.onError(this.stateDetail ?? new BridgeClosed('The platform host is not connected.'));
      return { id, release };
    }
    // Left in, an undefined argument would cross as null. `readBytes(path)` thus sends just
    // `[path]`, but a gap before a given argument still arrives as null.
    while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
    const frame = encodeMessage({ id, type: 'call', method, args });
    const size = frameBytes(frame);
    if (size > MAX_MESSAGE_BYTES) {
      // Sent, it would make the host drop the whole connection; refused here, only this call fails.
      entry.onError(
        new Error(`The call is too large to pass to the platform host (${size} bytes, at most ${MAX_MESSAGE_BYTES}).`),
      );
      return { id, release };
    }
    if (!frameNestsWithin(frame, MAX_MESSAGE_DEPTH)) {
      // The host refuses it unread; refused here, it fails at once.
      entry.onError(
        new Error(`The call is nested too deeply to pass to the platform host (at most ${MAX_MESSAGE_DEPTH}).`),
      );
      return { id, release };
    }
    // Registered before sending, so an answer always finds its entry.
    this.pending.set(id, {
      onResult: (value, stream) => {
        // A streamed result is only the beginning: the entry must stay for the chunks, and the end
        // or an error releases it.
        if (!stream) release();
        entry.onResult(value, stream);
      },
      onError: (error) => {
        release();
        entry.onError(error);
      },
      onChunk: (value) => entry.onChunk?.(value),
      onEnd: () => {
        release();
        entry.onEnd?.();
      },
      onProgress: options.onProgress,
    });
    // If the socket is already closing, nothing is sent, but the entry remains and the close
    // handler fails it.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(frame as string);
    if (signal) {
      onAbort = () => this.cancel(id);
      signal.addEventListener('abort', onAbort, { once: true });
    }
    return { id, release };
  }

  private call<T>(method: string, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.start(method, args, { onResult: (value) => resolve(value as T), onError: reject });
    });
  }

  private stream<T>(method: string, args: unknown[], signal?: AbortSignal): AsyncIterable<T> {
    return {
      // The call starts when iteration does, and each new iterator makes a call of its own.
      [Symbol.asyncIterator]: () => {
        let inbound = null as Inbound<T> | null;
        // `Inbound` needs the call's id and so is created after `start`, which may already have
        // reported a failure. It is held here and passed on below.
        let early = null as Error | null;
        const call = this.start(
          method,
          args,
          {
            onResult: () => {},
            onError: (error) => (inbound ? inbound.fail(error) : (early = error)),
            onChunk: (value) => inbound?.push(value as T),
            onEnd: () => inbound?.end(),
          },
          { signal },
        );
        inbound = new Inbound<T>(this, call.id, call.release);
        if (early) inbound.fail(early);
        return inbound;
      },
    };
  }

  readonly http: PlatformHttp = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      // A signal and a callback cannot cross the wire. They stay here and are served by `cancel`
      // and `progress` messages.
      const { signal, onSendProgress, ...rest } = req;
      const wire: Record<string, unknown> = { ...rest };
      if (onSendProgress) wire.progress = true;
      // A signal that was aborted earlier fires no further event, so the call itself has to carry
      // the fact.
      if (signal?.aborted) wire.aborted = true;
      const as = req.responseType ?? 'auto';
      return new Promise<HttpResponse>((resolve, reject) => {
        let inbound: Inbound<Uint8Array> | null = null;
        const call = this.start(
          'http.request',
          [wire],
          {
            onResult: (value, stream) => {
              const response = value as HttpResponse;
              // The promise resolves with the response while its body is still arriving. The
              // `Inbound` must exist before this callback returns, as the first chunk may be next
              // in the same batch.
              if (stream) {
                inbound = new Inbound<Uint8Array>(this, call.id, call.release);
                response.stream = inbound;
              } else if (as === 'auto' || as === 'text') {
                try {
                  decodeWhole(response, as, req);
                } catch (error) {
                  reject(error);
                  return;
                }
              }
              resolve(response);
            },
            // Before a streamed result the error rejects the request; afterwards the promise is
            // settled, so the error goes to whoever reads the body.
            onError: (error) => (inbound ? inbound.fail(error) : reject(error)),
            onChunk: (value) => inbound?.push(value as Uint8Array),
            onEnd: () => inbound?.end(),
          },
          { signal, onProgress: onSendProgress },
        );
      });
    },
  };

  readonly files: PlatformFiles = {
    documentsDirectory: () => this.call<string>('files.documentsDirectory'),
    // Computed locally, without asking the host. With another separator the parts are only glued
    // together: `.` and `..` are not resolved.
    join: (...parts: string[]) => (this.sep === '/' ? posixJoin(parts) : parts.join(this.sep)),
    exists: (path) => this.call<boolean>('files.exists', path),
    stat: (path) => this.call<FileStat | null>('files.stat', path),
    mkdir: (path, options) => this.call<void>('files.mkdir', path, options),
    list: (path) => this.call<FileStat[]>('files.list', path),
    walk: (path, options) => this.call<FileWalk>('files.walk', path, options),
    readText: (path) => this.call<string>('files.readText', path),
    readBytes: (path, offset, length) => this.call<Uint8Array>('files.readBytes', path, offset, length),
    writeText: (path, text, options) => this.call<void>('files.writeText', path, text, options),
    writeBytes: (path, bytes, offset) => this.call<void>('files.writeBytes', path, bytes, offset),
    appendText: (path, text, options) => this.call<void>('files.appendText', path, text, options),
    delete: (path, options) => this.call<void>('files.delete', path, options),
    rename: (from, to, options) => this.call<void>('files.rename', from, to, options),
    browse: (path) => this.call<{ path: string; parent: string | null; entries: FileStat[] }>('files.browse', path),
    grantFolder: (path) => this.call<void>('files.grantFolder', path),
  };

  readonly mdns: PlatformMdns = {
    // A lookup yields records as they come in; leaving the loop early cancels it on the host.
    lookup: (
      name: string,
      type: MdnsType,
      options: { timeoutMs: number; signal?: AbortSignal; endIfCached?: boolean },
    ) =>
      this.stream<MdnsRecord>(
        'mdns.lookup',
        [name, type, { timeoutMs: options.timeoutMs, endIfCached: options.endIfCached }],
        options.signal,
      ),
  };

  readonly credentials: PlatformCredentials = {
    read: (key) => this.call<string | null>('credentials.read', key),
    write: (key, value) => this.call<void>('credentials.write', key, value),
    delete: (key) => this.call<void>('credentials.delete', key),
    keys: () => this.call<string[]>('credentials.keys'),
    deleteAll: () => this.call<void>('credentials.deleteAll'),
  };

  readonly permissions: PlatformPermissions = {
    status: (name: PermissionName) => this.call<PermissionStatus>('permissions.status', name),
    request: (name: PermissionName) => this.call<PermissionStatus>('permissions.request', name),
    openAppSettings: () => this.call<boolean>('permissions.openAppSettings'),
  };

  readonly launcher: PlatformLauncher = {
    canOpenUrl: (url) => this.call<boolean>('launcher.canOpenUrl', url),
    openUrl: (url) => this.call<boolean>('launcher.openUrl', url),
    openFile: (path) => this.call<boolean>('launcher.openFile', path),
  };

  readonly clipboard: PlatformClipboard = {
    writeText: (text) => this.call<void>('clipboard.writeText', text),
    readText: () => this.call<string>('clipboard.readText'),
  };

  deviceInfo(): Promise<DeviceInfo> {
    return this.call<DeviceInfo>('deviceInfo');
  }

  async exit(): Promise<void> {
    // Waits for the host's answer first; if the connection drops before it, this throws
    // `BridgeClosed` and the window stays open.
    await this.call<void>('exit');
    // A window the app opened itself may close; elsewhere this does nothing.
    if (typeof window !== 'undefined' && typeof window.close === 'function') window.close();
  }
}
