// The platform host: serves the built app and the bridge on 127.0.0.1, for one app window at a time.
import { createServer, type IncomingMessage } from 'node:http';
import { existsSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { createNodePlatform, defaultDataDir, type NodePlatformOptions } from '../platform/node/index';
import type { Platform } from '../platform/types';
import {
  BRIDGE_PATH,
  CLOSE_BUSY,
  CLOSE_GOING_AWAY,
  MAX_MESSAGE_BYTES,
  encodeMessage,
} from '../platform/bridge/protocol';
import { Admission, SECRET_PARAM } from './admission';
import { openInBrowser } from './open';
import { PathQueue } from '../platform/node/queue';
import { BridgeSession } from './session';
import { StaticFiles } from './static';

export { defaultDataDir };

export const DEFAULT_PORT = 8750;

/** The project's root folder: the nearest folder above this file (src/host/ or dist-host/) with a package.json. */
export const PROJECT_ROOT = projectRoot(fileURLToPath(new URL('.', import.meta.url)));

function projectRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return from;
  }
}
const PROJECT_DIST = join(PROJECT_ROOT, 'dist');

export interface HostOptions {
  /** Default 8750; 0 takes a free port. */
  port?: number;
  /** The app's documents directory. Default `$XDG_DATA_HOME/zq-client`, else `~/.local/share/zq-client`. */
  dataDir?: string;
  /** The built app. Default the project's `dist`. */
  distDir?: string;
  /** Open the address in a browser once listening. */
  open?: boolean;
  /** Passed to the Node platform. */
  platformOptions?: Omit<NodePlatformOptions, 'dataDir'>;
  /** Serve this platform instead of creating the Node platform (tests); closed with the host. */
  platform?: Platform & { close?(): Promise<void> };
}

export interface Host {
  /**
   * The address to open, with this run's secret: "http://127.0.0.1:8750/?k=SECRET". Opening it sets the
   * session cookie and leads to the app's address without the secret.
   */
  url: string;
  /** The app's origin, "http://127.0.0.1:8750". */
  origin: string;
  port: number;
  dataDir: string;
  /** Lets the window go, runs the file calls it sent to their end, closes the platform and the server. */
  close(): Promise<void>;
}

export const BUSY_MESSAGE = 'ZQ Client is already open in another window. Close that window, then reload this page.';
const CLOSING_MESSAGE = 'ZQ Client is shutting down.';
/** How long a closing window may take to send its last calls and answer the close. */
const CLOSE_WAIT_MS = 3000;
const HEARTBEAT_MS = 10000;

function refuse(socket: Duplex, status: number, text: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text) + 1}\r\n\r\n${text}\n`,
  );
  socket.destroy();
}

export async function startHost(options: HostOptions = {}): Promise<Host> {
  const dataDir = options.dataDir ?? defaultDataDir();
  const distDir = options.distDir ?? PROJECT_DIST;
  const platform: Platform & { prepare?(): Promise<void>; close?(): Promise<void> } =
    options.platform ?? createNodePlatform({ ...options.platformOptions, dataDir });
  // Before the address is printed: a data folder left open to others is closed first.
  await platform.prepare?.();
  const queue = new PathQueue(dataDir);
  const files = new StaticFiles(distDir);
  let port = options.port ?? DEFAULT_PORT;
  let allowedHosts = new Set<string>();
  let allowedOrigins = new Set<string>();
  let active: { socket: WebSocket; session: BridgeSession; alive: boolean } | null = null;
  const refusedSockets = new Set<WebSocket>();
  let closing: Promise<void> | null = null;

  const hostAllowed = (req: IncomingMessage) =>
    typeof req.headers.host === 'string' && allowedHosts.has(req.headers.host);
  const admission = new Admission();

  const server = createServer((req, res) => {
    if (!hostAllowed(req)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('Forbidden\n');
      return;
    }
    if (!admission.admit(req, res)) return;
    if ((req.url ?? '').split('?')[0] === BRIDGE_PATH) {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
      res.end('Upgrade required\n');
      return;
    }
    files.serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // The WebSocket library loads after the address line (the page asks for the bridge only once its
  // scripts run), so the start does not wait on it.
  let wss: WebSocketServer | undefined;
  let wssLoading: Promise<WebSocketServer> | undefined;
  const webSockets = () =>
    (wssLoading ??= import('ws').then(
      ({ WebSocketServer }) =>
        (wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false })),
    ));

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (!hostAllowed(req)) return refuse(socket, 403, 'Forbidden');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://host');
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    if (url.pathname !== BRIDGE_PATH) return refuse(socket, 404, 'Not Found');
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowedOrigins.has(origin)) return refuse(socket, 403, 'Forbidden');
    if (!admission.hasSession(req)) return refuse(socket, 403, 'Forbidden');
    if (wss) return wss.handleUpgrade(req, socket, head, (ws) => admit(ws));
    webSockets().then(
      (server) => server.handleUpgrade(req, socket, head, (ws) => admit(ws)),
      () => refuse(socket, 503, 'Service Unavailable'),
    );
  });

  function turnAway(ws: WebSocket, reason: 'busy' | 'closing', message: string, code: number): void {
    refusedSockets.add(ws);
    ws.once('close', () => refusedSockets.delete(ws));
    ws.send(encodeMessage({ type: 'refused', reason, message }));
    ws.close(code, reason);
    setTimeout(() => ws.terminate(), CLOSE_WAIT_MS).unref();
  }

  function admit(ws: WebSocket): void {
    ws.on('error', () => {});
    if (closing) return turnAway(ws, 'closing', CLOSING_MESSAGE, CLOSE_GOING_AWAY);
    if (active && active.socket.readyState === active.socket.OPEN)
      return turnAway(ws, 'busy', BUSY_MESSAGE, CLOSE_BUSY);
    const session = new BridgeSession(ws, platform, queue);
    const entry = { socket: ws, session, alive: true };
    active = entry;
    ws.on('pong', () => (entry.alive = true));
    ws.once('close', () => {
      if (active === entry) active = null;
    });
    ws.send(encodeMessage({ type: 'ready', sep }));
  }

  // A window that vanished without closing its socket (a crashed browser) must not hold the bridge.
  const heartbeat = setInterval(() => {
    if (!active) return;
    if (!active.alive) {
      active.socket.terminate();
      return;
    }
    active.alive = false;
    active.socket.ping();
  }, HEARTBEAT_MS);
  heartbeat.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error) => {
    clearInterval(heartbeat);
    await platform.close?.();
    throw error;
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : port;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  allowedOrigins = new Set([...allowedHosts].map((h) => `http://${h}`));
  admission.listening(port);
  const origin = `http://127.0.0.1:${port}`;
  const appUrl = `${origin}/?${SECRET_PARAM}=${admission.secret}`;

  async function shutdown(): Promise<void> {
    clearInterval(heartbeat);
    const current = active;
    if (current) {
      current.session.beginClose(CLOSE_GOING_AWAY, 'host shutting down');
      const waited = await Promise.race([
        current.session.closed.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(resolve, CLOSE_WAIT_MS, false)),
      ]);
      if (!waited) current.session.terminate();
    }
    for (const ws of refusedSockets) ws.terminate();
    // Every file call that reached the host runs to its end before the platform closes.
    await queue.drain();
    await platform.close?.();
    wss?.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  if (options.open) void openInBrowser(appUrl, join(dataDir, '.platform'));
  // Loaded at once, off the start path: the bridge's first upgrade then finds it there.
  setImmediate(() => webSockets().catch(() => {}));

  return {
    url: appUrl,
    origin,
    port,
    dataDir,
    close: () => (closing ??= shutdown()),
  };
}
