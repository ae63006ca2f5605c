// Loopback peers for the platform's HTTP contract: each one misbehaves in one known way. Everything listens
// on 127.0.0.1 only and works inside a network namespace that has nothing but loopback.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { createHash } from 'node:crypto';
import { readFileSync, promises as fsp, constants as fsc } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FileAccess } from '../../src/platform/node/http';

/** What `/echo` tells about the request it got. */
export interface Echo {
  method: string;
  url: string;
  rawHeaders: string[];
  length: number;
  sha256: string;
  /** The body, base64, when it is at most 1 MiB. */
  body?: string;
}

export interface Peers {
  /** Base URL of the plain HTTP peer: /echo, /status/N, /hang, /drip/ID, /stall, /trickle/N/MS,
   * /truncated, /bytes/N, /ranged/N?cr=…, /sized/N/length|chunked, /badjson. */
  http: string;
  /** The same peer over TLS with a self-signed certificate. */
  https: string;
  /** A listener whose accept queue is full: connections never complete. */
  unaccepting: string;
  /** A port nothing listens on. */
  closed: string;
  /** Accepts connections and never reads from them. */
  sink: string;
  /** Lets `/drip/ID` send the rest of its body. */
  release(id: string): void;
  close(): Promise<void>;
}

/** The bytes `/bytes/N` sends. */
export function patternBytes(n: number): Buffer {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) & 0xff;
  return b;
}

export const DRIP_FIRST = 'first-chunk\n';
export const DRIP_REST = 'second-chunk\n';

function fixture(name: string): string {
  return readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8');
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve((server.address() as AddressInfo).port));
  });
}

function makeHandler(drips: Map<string, () => void>) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://peer');
    const parts = url.pathname.split('/').filter(Boolean);
    switch (parts[0]) {
      case 'echo': {
        const hash = createHash('sha256');
        const kept: Buffer[] = [];
        let length = 0;
        req.on('data', (chunk: Buffer) => {
          hash.update(chunk);
          length += chunk.length;
          if (length <= 1 << 20) kept.push(chunk);
        });
        req.on('end', () => {
          const echo: Echo = {
            method: req.method ?? '',
            url: req.url ?? '',
            rawHeaders: req.rawHeaders,
            length,
            sha256: hash.digest('hex'),
            body: length <= 1 << 20 ? Buffer.concat(kept).toString('base64') : undefined,
          };
          const text = JSON.stringify(echo);
          res.writeHead(200, [
            'Content-Type',
            'application/json; charset=utf-8',
            'Set-Cookie',
            'first=1; Path=/',
            'Set-Cookie',
            'second=2; Path=/',
            'X-Peer-Case',
            'Kept',
            'Content-Length',
            String(Buffer.byteLength(text)),
          ]);
          res.end(text);
        });
        return;
      }
      case 'status': {
        req.resume();
        res.writeHead(Number(parts[1]) || 500, { 'Content-Type': 'text/plain' });
        res.end('status body');
        return;
      }
      case 'hang':
        req.resume();
        return;
      case 'drip': {
        req.resume();
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.write(DRIP_FIRST);
        drips.set(parts[1] ?? '', () => res.end(DRIP_REST));
        return;
      }
      case 'stall': {
        req.resume();
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '100' });
        res.write(Buffer.alloc(10, 1));
        return;
      }
      case 'trickle': {
        // /trickle/COUNT/GAP_MS: COUNT chunks of "tick\n", GAP_MS apart
        req.resume();
        const count = Number(parts[1]) || 1;
        const gap = Number(parts[2]) || 100;
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        let sent = 0;
        const tick = () => {
          res.write('tick\n');
          if (++sent >= count) res.end();
          else setTimeout(tick, gap);
        };
        setTimeout(tick, gap);
        return;
      }
      case 'truncated': {
        req.resume();
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '100' });
        res.write(Buffer.alloc(10, 1), () => setTimeout(() => res.socket?.destroy(), 20));
        return;
      }
      case 'bytes': {
        req.resume();
        const body = patternBytes(Number(parts[1]) || 0);
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(body.length) });
        res.end(body);
        return;
      }
      case 'ranged': {
        // /ranged/N?cr=VALUE: the pattern's N bytes with "Content-Range: VALUE" (none without cr)
        req.resume();
        const body = patternBytes(Number(parts[1]) || 0);
        const range = url.searchParams.get('cr');
        res.writeHead(206, {
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(body.length),
          ...(range === null ? {} : { 'Content-Range': range }),
        });
        res.end(body);
        return;
      }
      case 'sized': {
        // /sized/N/length|chunked: a JSON text of exactly N bytes (a string of "a"), with or without its length
        req.resume();
        const n = Math.max(2, Number(parts[1]) || 0);
        const body = Buffer.alloc(n, 0x61);
        body[0] = body[n - 1] = 0x22;
        const withLength = parts[2] === 'length';
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(withLength ? { 'Content-Length': String(n) } : {}),
        });
        // in pieces, so a chunked answer really arrives in many chunks
        for (let at = 0; at < n; at += 1 << 20) res.write(body.subarray(at, at + (1 << 20)));
        res.end();
        return;
      }
      case 'badjson': {
        req.resume();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"error_code": 0, "data": [');
        return;
      }
      default:
        req.resume();
        res.writeHead(404);
        res.end();
    }
  };
}

/**
 * A listening socket that never accepts: a worker thread listens with a backlog of 1 and then blocks its
 * event loop, so nothing calls accept(). The accept queue is then filled with a few connections; from
 * that moment the kernel drops further SYNs and a connect() waits until its own time-out. This needs
 * nothing but loopback and no unroutable address.
 */
async function startUnaccepting(): Promise<{ port: number; close(): Promise<void> }> {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const net = require('node:net');
     const flag = new Int32Array(workerData);
     const server = net.createServer();
     server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(flag, 0, 0);
       server.close();
     });`,
    { eval: true, workerData: flag.buffer },
  );
  const [port] = (await once(worker, 'message')) as [number];
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 64; i++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    const connected = await Promise.race([
      once(socket, 'connect').then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 250)),
    ]);
    if (!connected) {
      socket.destroy();
      break;
    }
    fillers.push(socket);
  }
  return {
    port,
    async close() {
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
      for (const s of fillers) s.destroy();
      await worker.terminate();
    },
  };
}

export async function startPeers(): Promise<Peers> {
  const drips = new Map<string, () => void>();
  const handler = makeHandler(drips);
  const plain = http.createServer(handler);
  const secure = https.createServer({ key: fixture('self-signed.key'), cert: fixture('self-signed.crt') }, handler);
  const sinkSockets = new Set<net.Socket>();
  const sink = net.createServer({ pauseOnConnect: true }, (socket) => {
    sinkSockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sinkSockets.delete(socket));
  });
  const probe = net.createServer();
  const [plainPort, securePort, sinkPort, closedPort] = await Promise.all([
    listen(plain),
    listen(secure),
    listen(sink),
    listen(probe),
  ]);
  await new Promise<void>((r) => probe.close(() => r()));
  const unaccepting = await startUnaccepting();

  return {
    http: `http://127.0.0.1:${plainPort}`,
    https: `https://127.0.0.1:${securePort}`,
    unaccepting: `http://127.0.0.1:${unaccepting.port}`,
    closed: `http://127.0.0.1:${closedPort}`,
    sink: `http://127.0.0.1:${sinkPort}`,
    release(id: string) {
      drips.get(id)?.();
      drips.delete(id);
    },
    async close() {
      for (const s of sinkSockets) s.destroy();
      for (const server of [plain, secure]) server.closeAllConnections();
      await Promise.all([plain, secure, sink].map((server) => new Promise<void>((r) => server.close(() => r()))));
      await unaccepting.close();
    },
  };
}

/** File access without confinement, for tests of the HTTP client on its own. */
export const unconfinedFiles: FileAccess = {
  confine: async (p) => p,
  openToRead: (p) => fsp.open(p, fsc.O_RDONLY),
  openToWrite: (p) => fsp.open(p, fsc.O_RDWR | fsc.O_CREAT),
};
