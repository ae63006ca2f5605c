// Where a request goes and the connections that take it there: the target read from the request's address,
// the pools of kept connections, and the reading side of a connection's handle.
import http from 'node:http';
import https from 'node:https';
import net, { type Socket } from 'node:net';
import { describeFailure as describe, whereOf } from '../answer';
import { RequestFailure, type HttpRequest } from '../types';

/**
 * How long an idle connection to a device is kept for the next request. Short, so that a device's own
 * idle limit (5 s is common) rarely closes it first; a device's Keep-Alive hint shortens it further.
 */
export const IDLE_CONNECTION_MS = 2000;

export interface Target {
  url: URL;
  secure: boolean;
  hostname: string;
  port: number;
  /** Method, scheme, host, port and path: all a failure text may show. */
  where: string;
}

export function parseTarget(req: HttpRequest): Target {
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

/**
 * The most one read of a plain connection takes. A socket reads 64 KiB at a time, and each read costs a
 * wake-up of the host, a run of the HTTP parser and a piece of the answer's stream: on a busy machine
 * that, more than the network or the disk, holds a download back against curl. Read in pieces of up to
 * 1 MiB, a bulk answer costs a sixteenth of the wake-ups; a small one costs what it did.
 */
const READ_PIECE = 1024 * 1024;
/** Read into by every plain connection in turn; what a read brought is copied out at once. */
const readBuffer = Buffer.allocUnsafeSlow(READ_PIECE);

/**
 * The rest of a large answer's body taken from a plain connection straight into a download's write
 * buffers, past the HTTP parser. The parser copies every piece of a body into memory of its own (fresh
 * pages the system must map, then a collection to free them) before the download copies it again into
 * its buffer; read in place, the bytes are where they go already. The connection ends with the body, as
 * the parser has not seen it: it is closed, never kept for another request.
 */
export interface RawBody {
  /**
   * Free room the next read may land in: the part of a write buffer the next bytes go to. Null whenever
   * they must not land in place (too little room, pieces held back, the body is done or failed); the read
   * then goes to the shared buffer. A room given stays the download's until the read that lands in it.
   */
  room(): Buffer | null;
  /** Takes the bytes of one read, before it returns: a piece it keeps it copies. */
  take(piece: Buffer): void;
}

const rawBodies = new WeakMap<Socket, RawBody>();
/** The buffer each plain connection's next read lands in. */
const nextReads = new WeakMap<Socket, Uint8Array>();
/** The connections the plain agent made. */
const largeReaders = new WeakSet<Socket>();

/** Whether the body on `socket` can be taken past the parser (a plain connection of ours). */
export function canTakeRawBody(socket: Socket | null): socket is Socket {
  return socket !== null && largeReaders.has(socket) && !socket.destroyed;
}

/** Sends the connection's reads from now on to `body`; null ends it. */
export function takeRawBody(socket: Socket | null, body: RawBody | null): void {
  if (!socket) return;
  if (body) rawBodies.set(socket, body);
  else rawBodies.delete(socket);
}

/** Whether the connection's next read is to land in `buffer`, which must then not be handed to anything else. */
export function nextReadLandsIn(socket: Socket | null, buffer: Buffer): boolean {
  const next = socket ? nextReads.get(socket) : undefined;
  return next !== undefined && next.buffer === buffer.buffer;
}

/** The plain agent, whose connections read up to READ_PIECE at a time, in place for a raw body. */
class LargeReadAgent extends http.Agent {
  override createConnection(options: net.NetConnectOpts): Socket {
    // The first buffer is asked for while the socket is being made, before there is one to look up.
    const made: { socket?: Socket } = {};
    const nextBuffer = (): Uint8Array => {
      const socket = made.socket;
      const buffer = (socket && rawBodies.get(socket)?.room()) || readBuffer;
      if (socket) nextReads.set(socket, buffer);
      return buffer;
    };
    const socket = net.createConnection({
      ...(options as net.TcpNetConnectOpts),
      onread: {
        buffer: nextBuffer,
        callback: (bytes: number, buffer: Uint8Array) => {
          const piece = Buffer.from(buffer.buffer, buffer.byteOffset, bytes);
          const raw = rawBodies.get(socket);
          if (raw) raw.take(piece);
          // Out of the shared buffer before the next read of any connection fills it again; the HTTP
          // parser takes it as it takes a socket's pieces.
          else socket.emit('data', Buffer.from(piece));
          return true;
        },
      },
    });
    made.socket = socket;
    largeReaders.add(socket);
    return socket;
  }
}

/**
 * Stops and starts a plain connection's reading for a download. The HTTP layer starts a connection
 * reading again each time the answer's stream asks for more, whether or not the download has room for
 * it; while the gate is closed such a start waits, and opening the gate starts the reading the
 * connection wants by then.
 */
export interface ReadGate {
  close(): void;
  open(): void;
}

const gateKey = Symbol('read gate');
type GatedHandle = HandleReader & { [gateKey]?: ReadGate };

/** The gate of a plain connection's reading; null for one without such a handle (encrypted, closed). */
export function readGate(socket: Socket | null): ReadGate | null {
  if (!socket || socket.destroyed || 'encrypted' in socket) return null;
  const handle = readerOf(socket) as GatedHandle | null;
  if (!handle) return null;
  const known = handle[gateKey];
  if (known) return known;
  const start = handle.readStart;
  let closed = false;
  // `reading` stays what the connection wants; only the handle's own reading is held.
  handle.readStart = () => (closed ? 0 : start.call(handle));
  const gate: ReadGate = {
    close() {
      if (closed) return;
      closed = true;
      handle.readStop();
    },
    open() {
      if (!closed) return;
      closed = false;
      if (handle.reading && !socket.destroyed) start.call(handle);
    },
  };
  handle[gateKey] = gate;
  return gate;
}

/** When each kept connection last went idle. */
const idleSince = new WeakMap<Socket, number>();

/**
 * Whether a kept connection handed to a request has been idle for longer than we keep one. Its idle timer
 * should have closed it; on a busy host the timer (and the device's own close) can be late, and the
 * device may have dropped it already, so it is not written to.
 */
export function outlivedIdleLimit(socket: Socket, now = Date.now()): boolean {
  const since = idleSince.get(socket);
  return since !== undefined && now - since >= IDLE_CONNECTION_MS;
}

/** Idle connections to devices, one pool per origin (scheme, host, port), taken again by the next request. */
export class Connections {
  private readonly options = {
    keepAlive: true,
    timeout: IDLE_CONNECTION_MS,
    maxFreeSockets: 8,
    scheduling: 'lifo' as const,
  };
  readonly plain: http.Agent = new LargeReadAgent(this.options);
  readonly secure = new https.Agent(this.options);

  constructor() {
    for (const agent of [this.plain, this.secure]) {
      agent.on('free', (socket: Socket) => idleSince.set(socket, Date.now()));
    }
  }

  of(target: Target): http.Agent {
    return target.secure ? this.secure : this.plain;
  }

  close(): void {
    this.plain.destroy();
    this.secure.destroy();
  }
}

/**
 * The reading side of a connection's handle. A paused socket still reads on until its buffer is full (16
 * KiB of small pieces, one read each), so a hold stops the handle's reading itself, as the socket does
 * when its buffer is full, and starts it again as the socket would.
 */
export interface HandleReader {
  reading: boolean;
  readStop(): number;
  readStart(): number;
}

export function readerOf(socket: Socket): HandleReader | null {
  const handle = (socket as unknown as { _handle?: Partial<HandleReader> | null })._handle;
  return handle && typeof handle.readStop === 'function' && typeof handle.readStart === 'function'
    ? (handle as HandleReader)
    : null;
}
