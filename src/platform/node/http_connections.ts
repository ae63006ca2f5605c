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

/** The plain agent, whose connections read up to READ_PIECE at a time. */
class LargeReadAgent extends http.Agent {
  override createConnection(options: net.NetConnectOpts): Socket {
    const socket: Socket = net.createConnection({
      ...(options as net.TcpNetConnectOpts),
      onread: {
        buffer: readBuffer,
        callback: (bytes: number, buffer: Uint8Array) => {
          // Out of the shared buffer before the next read of any connection fills it again; the HTTP
          // parser takes it as it takes a socket's pieces.
          socket.emit('data', Buffer.from(buffer.subarray(0, bytes)));
          return true;
        },
      },
    });
    return socket;
  }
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
