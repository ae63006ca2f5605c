/*
 * Starts a real host on temporary folders and talks to it at a low level, over plain HTTP and raw
 * WebSocket. A test calls `startTestHost` first, passes its port and cookie to `httpGet` or
 * `upgrade`, and runs `cleanup` at the end. An accepted upgrade yields a `RawBridge`, which queues
 * decoded messages until the test asks for them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '../../src/platform/bridge/protocol';
import { startHost, type Host, type HostOptions } from '../../src/host/server';
import { sessionCookie } from '../../src/host/client';

/**
 * The script path matches the assets/app.js that `startTestHost` writes, so page and asset belong
 * together.
 */
export const FIXTURE_INDEX = `<!doctype html>
<html>
  <head>
    <title>fixture</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/assets/app.js"></script>
  </body>
</html>
`;

/**
 * A host on a free port over a fresh data folder and a small built app, and the session cookie its
 * printed address gives ("name=value"); `cleanup` closes and removes it.
 */
export async function startTestHost(options: Partial<HostOptions> = {}): Promise<{
  host: Host;
  cookie: string;
  dataDir: string;
  distDir: string;
  base: string;
  cleanup(): Promise<void>;
}> {
  const base = await mkdtemp(join(tmpdir(), 'zq-host-'));
  const dataDir = join(base, 'data');
  const distDir = join(base, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), FIXTURE_INDEX);
  await writeFile(join(distDir, 'assets', 'app.js'), 'console.log("app");\n');
  // Lies beside the dist folder, where only a path that climbs out of the app would reach it.
  await writeFile(join(base, 'outside.txt'), 'outside the app\n');
  // The caller's options are spread last, so they override the port and folders chosen here.
  const host = await startHost({ port: 0, dataDir, distDir, ...options });
  return {
    host,
    cookie: await sessionCookie(host.url),
    dataDir,
    distDir,
    base,
    cleanup: async () => {
      // The host is closed first, so the folders are not deleted under a running server.
      await host.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTP request to the host with exactly these headers (Host included). */
export function httpGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    // The path goes out as given, without URL normalisation, so dot segments reach the host.
    // `agent: false` gives each request its own connection.
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers }, agent: false },
      (res) => {
        // Joined before decoding, because a multi-byte character may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export type UpgradeOutcome = { status: number } | { socket: RawBridge };

/** A bridge upgrade with chosen cookie, Origin and Host; gives the refusal status or an open raw socket. */
export function upgrade(
  port: number,
  options: { cookie?: string; origin?: string | null; host?: string; path?: string } = {},
): Promise<UpgradeOutcome> {
  const url = `ws://127.0.0.1:${port}${options.path ?? '/bridge'}`;
  const origin = options.origin === null ? undefined : (options.origin ?? `http://127.0.0.1:${port}`);
  const headers: Record<string, string> = {};
  if (options.host) headers.host = options.host;
  if (options.cookie !== undefined) headers.cookie = options.cookie;
  const ws = new WebSocket(url, { ...(origin === undefined ? {} : { origin }), headers });
  return new Promise((resolve, reject) => {
    // With this listener set, ws leaves ending the refused request to us. Terminating before the
    // connection opens also emits an error, whose reject does nothing because the promise is
    // already resolved.
    ws.once('unexpected-response', (_req, res) => {
      resolve({ status: res.statusCode ?? 0 });
      res.resume();
      ws.terminate();
    });
    // Wrapped inside the open handler so the message listener is attached before the host's first
    // message can be emitted.
    ws.once('open', () => resolve({ socket: new RawBridge(ws) }));
    ws.once('error', (e) => reject(e));
  });
}

/** The bridge by hand: for messages the real client never sends. */
export class RawBridge {
  private readonly inbox: unknown[] = [];
  /**
   * The one pending `next()`, if any. There is a single slot, so calls must not overlap: await one
   * before making another.
   */
  private waiting: ((m: unknown) => void) | null = null;
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      // ws hands over text frames as buffers too, so only `isBinary` tells the two kinds apart.
      const message = decodeMessage(isBinary ? new Uint8Array(data) : data.toString('utf8'));
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        w(message);
      } else this.inbox.push(message);
    });
    // Created in the constructor, so a close that happens before a test awaits it is still
    // reported.
    this.closed = new Promise((resolve) =>
      ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  next(timeoutMs = 5000): Promise<any> {
    if (this.inbox.length > 0) return Promise.resolve(this.inbox.shift());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message from the host')), timeoutMs);
      this.waiting = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
    });
  }

  /**
   * Skips the encoding, so malformed messages can be sent; a string goes as a text frame, a Buffer
   * as a binary one.
   */
  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  send(message: unknown): void {
    this.ws.send(encodeMessage(message));
  }

  /** Resolves once everything sent so far has been handed to the kernel. */
  flushed(): Promise<void> {
    // ws sends frames in order, so this empty frame's callback runs after the earlier ones are
    // written. The host receives the frame as well.
    return new Promise((resolve, reject) => this.ws.send('', { binary: false }, (e) => (e ? reject(e) : resolve())));
  }

  close(): void {
    this.ws.close();
  }
}
