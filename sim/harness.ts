// A small HTTP harness for simulated devices: routes, shared state, fault injection, a journal of the raw
// requests and event streams. Listens on loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type HeaderPairs = Array<[name: string, value: string]>;

export interface SimRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  /** Path and query as received. */
  url: string;
  /** Request headers as received, names with their case kept. */
  headers: HeaderPairs;
  /** The first header of that name, compared without case. */
  header(name: string): string | undefined;
  rawBody: Buffer;
  bodyText: string;
  /** The body decoded as JSON; undefined when empty or not JSON (then `jsonError` tells why). */
  json: unknown;
  jsonError?: string;
}

export interface SimReply {
  status?: number;
  headers?: HeaderPairs | Record<string, string>;
  /** Encoded with JSON.stringify and sent as application/json. */
  json?: unknown;
  /** JSON text sent as it is (to control number forms, key order or types), as application/json. */
  rawJson?: string;
  text?: string;
  bytes?: Uint8Array;
  /** Content-Type for `text` and `bytes` (text/plain and application/octet-stream by default). */
  contentType?: string;
}

export interface SimEvent {
  id?: string | number;
  event?: string;
  data: string;
}

export interface SseStream {
  readonly closed: boolean;
  /** Writes one event; `crlf` ends lines with "\r\n"; `split` writes the event in two pieces. */
  send(event: SimEvent, options?: { crlf?: boolean; split?: boolean }): void;
  /** Writes text as it is. */
  write(text: string): void;
  /** Ends the stream normally. */
  end(): void;
  /** Drops the connection. */
  destroy(): void;
  /** Called once when the stream is gone (ended, dropped or closed by the client). */
  onClose(listener: () => void): void;
}

export interface RouteContext<S> {
  req: SimRequest;
  state: S;
  harness: Harness<S>;
  /** The raw response, for handlers that stream (then return undefined). */
  res: ServerResponse;
  /** Turns the response into an event stream (counted by `openStreams`); return undefined afterwards. */
  sse(headers?: HeaderPairs): SseStream;
  /** The fault in force for this request, if any. */
  fault?: Fault;
}

export type RouteHandler<S> = (
  ctx: RouteContext<S>,
) => SimReply | undefined | void | Promise<SimReply | undefined | void>;

/**
 * What goes wrong with an answer. Fields combine: `delayMs` runs first, then the first of `hang`, `drop`,
 * `status`/`reply`, `closeMidBody`, `malformedJson`, `truncatedJson` that is set shapes the answer.
 */
export interface Fault {
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Never answer (the connection stays open until the client or the harness closes it). */
  hang?: boolean;
  /** Send the headers and part of the body, then drop the connection. */
  closeMidBody?: boolean;
  /** Read the request whole, then drop the connection without a byte of answer (the handler does not run). */
  drop?: boolean;
  /** Answer with this status (and `body`, default the status text) instead of the handler's answer. */
  status?: number;
  body?: string;
  /** Answer with this instead of the handler's answer. */
  reply?: SimReply;
  /** The handler's JSON answer with one syntax error, still labelled application/json. */
  malformedJson?: boolean;
  /** The first half of the handler's JSON answer, as a complete HTTP answer. */
  truncatedJson?: boolean;
  /** Apply to this many requests only, then remove the fault. */
  times?: number;
}

export interface FaultTable {
  /** `route` is a path ("/cgi-bin/zq_auth_login.cgi"), "METHOD path", or "*" for every request. */
  set(route: string, fault: Fault): void;
  clear(route?: string): void;
  get(route: string): Fault | undefined;
}

/** One request as it arrived on the wire, before any handler or fault saw it. */
export interface JournalEntry {
  time: number;
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  /** Path and query as received. */
  url: string;
  /** Request headers in the order received, names with their case kept. */
  headers: HeaderPairs;
  /** The first header of that name, compared without case. */
  header(name: string): string | undefined;
  /** The body's bytes as received (empty when there was none). */
  body: Buffer;
  /** The body as UTF-8 text. */
  bodyText: string;
}

/** A short form of the journal: the body as text cut at 1 MiB and parsed as JSON. */
export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  url: string;
  headers: HeaderPairs;
  /** The body as UTF-8 text (cut at 1 MiB; `bodyLength` gives the real size). */
  body: string;
  bodyLength: number;
  json: unknown;
}

export interface Harness<S> {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  state: S;
  readonly faults: FaultTable;
  readonly requests: LoggedRequest[];
  /** Every request received, oldest first (the oldest are dropped past `journalLimit`). */
  readonly journal: JournalEntry[];
  /** Empties the journal and the request log. */
  clearJournal(): void;
  /** The journal's entries of one path (without the query). */
  journalOf(path: string): JournalEntry[];
  /** Adds or replaces a route; method "*" matches every method. */
  route(method: string, path: string, handler: RouteHandler<S>): void;
  /**
   * Listens at another loopback address on the same port and stops taking connections at the old one
   * (a device whose address changed). Connections already open stay until they end or `close`.
   */
  moveTo(host: string): Promise<void>;
  /**
   * Listens on another port at the same address and stops taking connections on the old one (a device
   * whose web port changed). Connections already open stay until they end or `close`.
   */
  moveToPort(port: number): Promise<void>;
  /** Event streams open now, all or those of one path. */
  openStreams(path?: string): number;
  /** Ends every open event stream from the device's side. */
  closeStreams(path?: string): void;
  /**
   * Resolves once no request is being answered and no delayed answer is pending, and that has held for
   * `quietMs` (default 25) and a few turns of the event loop with no new request: whatever the last answers
   * make the client send has had its chance to arrive. Open event streams and hung requests do not count.
   * Fails after `timeoutMs` (default 5000), naming what is still in flight.
   */
  idle(options?: { quietMs?: number; timeoutMs?: number }): Promise<void>;
  /** The next request to `path` (to any path when omitted) received after the call; fails after `timeoutMs`. */
  nextRequest(path?: string, timeoutMs?: number): Promise<JournalEntry>;
  close(): Promise<void>;
}

export interface HarnessOptions<S> {
  state: S;
  /** Default 0: a free port. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Largest request body read into memory (default 256 MiB); larger ones get 413. */
  bodyLimit?: number;
  /** Entries kept in the journal and the request log (default 10000); the oldest go first. */
  journalLimit?: number;
}

const LOG_BODY_LIMIT = 1 << 20;
/** Body bytes the journal holds at most; past it the oldest entries go. */
const JOURNAL_BODY_BUDGET = 256 * 1024 * 1024;

function headerOf(headers: HeaderPairs, name: string): string | undefined {
  const lower = name.toLowerCase();
  return headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}

function headerPairs(raw: string[]): HeaderPairs {
  const pairs: HeaderPairs = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

/** One syntax error in a JSON text: the first ":" becomes "=". */
export function malform(json: string): string {
  const i = json.indexOf(':');
  return i < 0 ? json + ',' : json.slice(0, i) + '=' + json.slice(i + 1);
}

/** The first half of a JSON text (always shorter than the whole). */
export function truncate(json: string): string {
  return json.slice(0, Math.max(0, Math.min(json.length - 1, Math.ceil(json.length / 2))));
}

function faultTable(): FaultTable & { take(method: string, path: string): Fault | undefined } {
  const table = new Map<string, Fault>();
  const takeOne = (key: string): Fault | undefined => {
    const fault = table.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) table.delete(key);
      else table.set(key, { ...fault, times: fault.times - 1 });
    }
    return fault;
  };
  return {
    set(route, fault) {
      table.set(route, { ...fault });
    },
    clear(route) {
      if (route === undefined) table.clear();
      else table.delete(route);
    },
    get(route) {
      return table.get(route);
    },
    take(method, path) {
      // The most specific fault applies: method and path, then path, then the global one.
      const key = [`${method} ${path}`, path, '*'].find((k) => table.has(k));
      return key === undefined ? undefined : takeOne(key);
    },
  };
}

function encodeReply(reply: SimReply): { contentType: string; body: Buffer } {
  if (reply.rawJson !== undefined) return { contentType: 'application/json', body: Buffer.from(reply.rawJson) };
  if (reply.json !== undefined)
    return { contentType: 'application/json', body: Buffer.from(JSON.stringify(reply.json)) };
  if (reply.bytes !== undefined) {
    return { contentType: reply.contentType ?? 'application/octet-stream', body: Buffer.from(reply.bytes) };
  }
  return { contentType: reply.contentType ?? 'text/plain; charset=utf-8', body: Buffer.from(reply.text ?? '') };
}

function replyHeaders(reply: SimReply): HeaderPairs {
  if (!reply.headers) return [];
  return Array.isArray(reply.headers) ? reply.headers : Object.entries(reply.headers);
}

export async function startHarness<S>(options: HarnessOptions<S>): Promise<Harness<S>> {
  const host = options.host ?? '127.0.0.1';
  const bodyLimit = options.bodyLimit ?? 256 * 1024 * 1024;
  const routes = new Map<string, RouteHandler<S>>();
  const faults = faultTable();
  const requests: LoggedRequest[] = [];
  const journal: JournalEntry[] = [];
  const journalLimit = Math.max(1, options.journalLimit ?? 10_000);
  let journalBytes = 0;
  const sockets = new Set<Socket>();
  const streams = new Map<SseStream, string>();
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;
  // Requests being answered (their path), for `idle`; `received` counts every request that came.
  const inFlight = new Map<ServerResponse, string>();
  let received = 0;
  let settledListeners: Array<() => void> = [];
  const requestListeners = new Set<(entry: JournalEntry) => void>();
  const settle = (res: ServerResponse) => {
    if (!inFlight.delete(res) || inFlight.size > 0) return;
    const listeners = settledListeners;
    settledListeners = [];
    for (const listener of listeners) listener();
  };

  const sleep = (ms: number, res: ServerResponse) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
      res.once('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve();
      });
    });

  const readBody = (req: IncomingMessage): Promise<Buffer | null> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > bodyLimit) {
          resolve(null);
          req.resume();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });

  function openSse(path: string, res: ServerResponse, extra: HeaderPairs = []): SseStream {
    const closeListeners: Array<() => void> = [];
    let closed = false;
    let splitting = 0;
    let ending = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      streams.delete(stream);
      for (const listener of closeListeners.splice(0)) listener();
    };
    const stream: SseStream = {
      get closed() {
        return closed;
      },
      send(event, opts = {}) {
        if (closed) return;
        const nl = opts.crlf ? '\r\n' : '\n';
        let text = '';
        if (event.id !== undefined) text += `id: ${event.id}${nl}`;
        if (event.event !== undefined) text += `event: ${event.event}${nl}`;
        text += `data: ${event.data}${nl}${nl}`;
        if (!opts.split) {
          res.write(text);
          return;
        }
        const half = Math.max(1, Math.floor(text.length / 2));
        res.write(text.slice(0, half));
        // A short pause so that the two pieces reach the client separately.
        splitting++;
        const timer = setTimeout(() => {
          timers.delete(timer);
          splitting--;
          if (!closed) res.write(text.slice(half));
          if (splitting === 0 && ending) stream.end();
        }, 25);
        timers.add(timer);
      },
      write(text) {
        if (!closed) res.write(text);
      },
      end() {
        // Pieces of split events still on their way go out first.
        if (splitting > 0) {
          ending = true;
          return;
        }
        if (!closed) res.end();
        finish();
      },
      destroy() {
        if (!closed) res.destroy();
        finish();
      },
      onClose(listener) {
        if (closed) listener();
        else closeListeners.push(listener);
      },
    };
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/event-stream');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Connection', 'keep-alive');
    for (const [name, value] of extra) res.setHeader(name, value);
    res.flushHeaders();
    res.on('close', finish);
    streams.set(stream, path);
    settle(res);
    return stream;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const parsed = new URL(req.url ?? '/', 'http://sim.invalid');
    const path = parsed.pathname;
    const rawBody = await readBody(req);
    if (rawBody === null) {
      res.writeHead(413, { 'Content-Type': 'text/plain' }).end('Payload Too Large');
      return;
    }
    const headers = headerPairs(req.rawHeaders);
    // The text and JSON of a body are worked out when first asked: a block of several MiB is bytes that
    // nobody reads as text, and decoding it for every request would make the simulator the slow end.
    let decoded: { text: string; json?: unknown; jsonError?: string } | undefined;
    const decode = () => {
      if (decoded) return decoded;
      const text = rawBody.toString('utf8');
      decoded = { text };
      if (text.trim() !== '') {
        try {
          decoded.json = JSON.parse(text);
        } catch (error) {
          decoded.jsonError = error instanceof Error ? error.message : String(error);
        }
      }
      return decoded;
    };
    const lazy = <T extends object>(target: T, fields: Record<string, () => unknown>): T => {
      for (const [name, get] of Object.entries(fields)) {
        Object.defineProperty(target, name, { get, enumerable: true, configurable: true });
      }
      return target;
    };
    const simReq = lazy(
      {
        method,
        path,
        query: parsed.searchParams,
        url: req.url ?? '/',
        headers,
        header: (name: string) => headerOf(headers, name),
        rawBody,
      },
      { bodyText: () => decode().text, json: () => decode().json, jsonError: () => decode().jsonError },
    ) as SimRequest;
    const time = Date.now();
    journal.push(
      lazy(
        {
          time,
          method,
          path,
          query: new URLSearchParams(parsed.searchParams),
          url: simReq.url,
          headers,
          header: (name: string) => headerOf(headers, name),
          body: rawBody,
        },
        { bodyText: () => decode().text },
      ) as JournalEntry,
    );
    for (const listener of [...requestListeners]) listener(journal[journal.length - 1]!);
    journalBytes += rawBody.length;
    // A test may have emptied the array itself: count again before dropping anything.
    if (journalBytes > JOURNAL_BODY_BUDGET) journalBytes = journal.reduce((n, e) => n + e.body.length, 0);
    while (journal.length > journalLimit || (journalBytes > JOURNAL_BODY_BUDGET && journal.length > 1)) {
      journalBytes -= journal.shift()!.body.length;
    }
    requests.push(
      lazy(
        { time, method, path, url: simReq.url, headers },
        {
          body: () =>
            rawBody.length > LOG_BODY_LIMIT ? rawBody.subarray(0, LOG_BODY_LIMIT).toString('utf8') : decode().text,
          bodyLength: () => rawBody.length,
          json: () => decode().json,
        },
      ) as LoggedRequest,
    );
    if (requests.length > journalLimit) requests.shift();

    const fault = faults.take(method, path);
    if (fault?.delayMs) {
      await sleep(fault.delayMs, res);
      if (res.destroyed || closing) return;
    }
    if (fault?.hang) {
      settle(res);
      return; // the socket is destroyed by close() or by the client
    }
    if (fault?.drop) {
      res.socket?.destroy();
      return;
    }

    const handler = routes.get(`${method} ${path}`) ?? routes.get(`* ${path}`);
    if (fault?.status !== undefined) {
      res.writeHead(fault.status, { 'Content-Type': 'text/plain' }).end(fault.body ?? `status ${fault.status}`);
      return;
    }
    let reply: SimReply | undefined | void;
    if (fault?.reply) reply = fault.reply;
    else if (!handler) reply = { status: 404, text: 'Not Found' };
    else {
      const ctx: RouteContext<S> = {
        req: simReq,
        state: harness.state,
        harness,
        res,
        fault,
        sse(extra) {
          const stream = openSse(path, res, extra);
          if (fault?.closeMidBody) {
            stream.write('data: {"error_code":0,');
            setImmediate(() => stream.destroy());
          }
          return stream;
        },
      };
      try {
        reply = await handler(ctx);
      } catch (error) {
        console.error(`sim: handler of ${method} ${path} failed:`, error);
        reply = { status: 500, text: 'Internal Server Error' };
      }
    }
    if (reply === undefined || res.headersSent || res.destroyed) return;

    const encoded = encodeReply(reply);
    const contentType = encoded.contentType;
    let body = encoded.body;
    if (fault?.malformedJson) body = Buffer.from(malform(body.toString('utf8')));
    else if (fault?.truncatedJson) body = Buffer.from(truncate(body.toString('utf8')));
    res.statusCode = reply.status ?? 200;
    res.setHeader('Content-Type', contentType);
    for (const [name, value] of replyHeaders(reply)) res.appendHeader(name, value);
    res.setHeader('Content-Length', body.length);
    if (fault?.closeMidBody) {
      res.flushHeaders();
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      setImmediate(() => res.destroy());
      return;
    }
    res.end(body);
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    received++;
    inFlight.set(res, new URL(req.url ?? '/', 'http://sim.invalid').pathname);
    res.once('finish', () => settle(res));
    res.once('close', () => settle(res));
    handle(req, res).catch((error: unknown) => {
      console.error('sim: request failed:', error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  };
  const servers: Server[] = [];
  const listen = async (port: number, at: string): Promise<Server> => {
    if (!/^127\./.test(at) && at !== 'localhost' && at !== '::1')
      throw new Error(`sim: ${at} is not a loopback address`);
    const server = createServer(listener);
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.on('clientError', (_error, socket) => {
      socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, at, () => {
        server.off('error', reject);
        resolve();
      });
    });
    servers.push(server);
    return server;
  };

  let currentHost = host;
  const first = await listen(options.port ?? 0, host);
  let port = (first.address() as AddressInfo).port;
  const urlOf = (at: string) => `http://${at.includes(':') ? `[${at}]` : at}:${port}`;

  const harness: Harness<S> = {
    get url() {
      return urlOf(currentHost);
    },
    get host() {
      return currentHost;
    },
    get port() {
      return port;
    },
    state: options.state,
    faults,
    requests,
    journal,
    clearJournal() {
      journal.length = 0;
      journalBytes = 0;
      requests.length = 0;
    },
    journalOf(path) {
      return journal.filter((entry) => entry.path === path);
    },
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    async moveTo(next) {
      if (closing || next === currentHost) return;
      const old = servers.filter((s) => s.listening);
      await listen(port, next);
      currentHost = next;
      for (const server of old) server.close();
    },
    async moveToPort(next) {
      if (closing || next === port) return;
      const old = servers.filter((s) => s.listening);
      await listen(next, currentHost);
      port = next;
      for (const server of old) server.close();
    },
    openStreams(path) {
      let n = 0;
      for (const p of streams.values()) if (path === undefined || p === path) n++;
      return n;
    },
    closeStreams(path) {
      for (const [stream, p] of [...streams]) if (path === undefined || p === path) stream.end();
    },
    async idle(options = {}) {
      const quietMs = options.quietMs ?? 25;
      const timeoutMs = options.timeoutMs ?? 5000;
      const deadline = Date.now() + timeoutMs;
      const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
      for (;;) {
        if (inFlight.size > 0) {
          const left = deadline - Date.now();
          const settled = await new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(false), Math.max(0, left));
            settledListeners.push(() => {
              clearTimeout(timer);
              resolve(true);
            });
          });
          if (!settled && inFlight.size > 0) {
            const paths = [...new Set(inFlight.values())].join(', ');
            throw new Error(`sim: not idle after ${timeoutMs} ms: ${inFlight.size} request(s) in flight (${paths})`);
          }
          continue;
        }
        const seen = received;
        await new Promise((resolve) => setTimeout(resolve, quietMs));
        for (let i = 0; i < 3; i++) await turn();
        if (received === seen && inFlight.size === 0) return;
        if (Date.now() > deadline) throw new Error(`sim: not idle after ${timeoutMs} ms: requests keep coming`);
      }
    },
    nextRequest(path, timeoutMs = 5000) {
      return new Promise<JournalEntry>((resolve, reject) => {
        const listener = (entry: JournalEntry) => {
          if (path !== undefined && entry.path !== path) return;
          requestListeners.delete(listener);
          clearTimeout(timer);
          resolve(entry);
        };
        const timer = setTimeout(() => {
          requestListeners.delete(listener);
          reject(new Error(`sim: no request${path === undefined ? '' : ` to ${path}`} within ${timeoutMs} ms`));
        }, timeoutMs);
        requestListeners.add(listener);
      });
    },
    async close() {
      if (closing) return;
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const stream of [...streams.keys()]) stream.destroy();
      const closed = servers.map(
        (server) => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
      );
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed);
    },
  };
  return harness;
}
