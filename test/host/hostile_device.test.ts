// A hostile device against the host as `npm start` runs it, in a process of its own so its memory shows
// apart: answers far larger than any real one, an endless text, and long streams through the bridge. Each
// fails cleanly or completes, and the host's resident memory stays within a stated bound above its idle
// level. The figures are printed (run with --reporter=verbose to see them next to the cases).
import { createServer, type Server, type ServerResponse } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToHost } from '../../src/host/client';
import type { BridgePlatform } from '../../src/platform/bridge/client';
import { RequestFailure } from '../../src/platform/types';
import { startHostProcess, type HostProcess } from '../e2e/host';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/**
 * The host's resident memory above its idle level stays under this through every case: a whole answer is
 * held up to its bound (32 MiB) and a stream up to its flow-control window (4 MiB), plus what the garbage
 * collector has not yet taken back.
 */
const RSS_BOUND = 128 * MiB;
/** A stream's memory does not grow with what it carries: from a tenth of it to its end, at most this. */
const STREAM_GROWTH = 16 * MiB;
const EVENTS = 100_000;

/** Writes `piece` until `total` bytes went out (or for ever), honouring back-pressure; stops when the reader goes. */
async function pour(res: ServerResponse, piece: Buffer, total = Infinity, end = true): Promise<void> {
  let gone = false;
  res.once('close', () => (gone = true));
  for (let sent = 0; sent < total && !gone; sent += piece.length) {
    const last = total - sent < piece.length ? piece.subarray(0, total - sent) : piece;
    if (!res.write(last)) await new Promise((resolve) => (res.once('drain', resolve), res.once('close', resolve)));
  }
  if (!gone && end) res.end();
}

function device(): Server {
  return createServer((req, res) => {
    req.resume();
    const path = new URL(req.url ?? '/', 'http://device').pathname;
    const oneMiB = Buffer.alloc(MiB, 0x61);
    switch (path) {
      case '/json-with-length':
      case '/json-chunked': {
        // a JSON string one byte longer than the bound
        const size = 32 * MiB + 1;
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(path === '/json-with-length' ? { 'Content-Length': String(size) } : {}),
        });
        res.write('"');
        void pour(res, oneMiB, size - 2, false).then(() => res.writableEnded || res.end('"'));
        return;
      }
      case '/endless-text':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        void pour(res, oneMiB, GiB);
        return;
      case '/bytes':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(GiB) });
        void pour(res, Buffer.alloc(MiB, 7), GiB);
        return;
      case '/events': {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        let gone = false;
        res.once('close', () => (gone = true));
        void (async () => {
          for (let n = 0; n < EVENTS && !gone; n++) {
            // one event per write, a turn of the loop apart, so they arrive as small chunks
            if (!res.write(`data: {"n":${n}}\n\n`)) await new Promise((resolve) => res.once('drain', resolve));
            else await new Promise((resolve) => setImmediate(resolve));
          }
          if (!gone) res.end();
        })();
        return;
      }
      default:
        res.writeHead(404);
        res.end();
    }
  });
}

async function rssOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Samples the process's RSS every 10 ms while `work` runs; gives the peak and what `work` gave. */
async function peakDuring<T>(pid: number, work: () => Promise<T>): Promise<{ peak: number; value: T }> {
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await rssOf(pid).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    const value = await work();
    return { peak, value };
  } finally {
    running = false;
    await sampler;
  }
}

describe('a hostile device, against the host in its own process', () => {
  let base: string;
  let server: Server;
  let deviceUrl: string;
  let host: HostProcess;
  let bridge: BridgePlatform;
  let idle = 0;
  const figures: string[] = [];

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'zq-hostile-'));
    const distDir = join(base, 'dist');
    await mkdir(distDir);
    await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>\n');
    server = device();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    deviceUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    host = await startHostProcess({ distDir, dataDir: join(base, 'data') });
    bridge = await connectToHost(host);
    await bridge.files.documentsDirectory();
    idle = await rssOf(host.child.pid!);
  }, 120_000);

  afterAll(async () => {
    console.log(
      [`host RSS idle ${(idle / MiB).toFixed(0)} MiB`, ...figures].map((l) => `hostile device: ${l}`).join('\n'),
    );
    await bridge?.close();
    await host?.stop();
    await new Promise((resolve) => server?.close(resolve));
    await rm(base, { recursive: true, force: true });
  });

  const record = (label: string, peak: number) => {
    figures.push(`${label}: peak ${(peak / MiB).toFixed(0)} MiB (idle +${((peak - idle) / MiB).toFixed(0)} MiB)`);
    expect(peak - idle, label).toBeLessThan(RSS_BOUND);
  };

  it.each([
    ['a JSON answer one byte over the bound, with its length', '/json-with-length', 'auto'],
    ['a JSON answer one byte over the bound, chunked', '/json-chunked', 'auto'],
    ['an endless text', '/endless-text', 'text'],
  ] as const)('%s fails as a bad response, within the memory bound', async (label, path, responseType) => {
    const started = Date.now();
    const { peak, value } = await peakDuring(host.child.pid!, () =>
      bridge.http.request({ method: 'GET', url: `${deviceUrl}${path}`, responseType, receiveTimeoutMs: 10_000 }).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    figures.push(`  ${String((value as Error)?.message)}`);
    expect(value).toBeInstanceOf(RequestFailure);
    expect(value).toMatchObject({
      kind: 'badResponse',
      message: expect.stringContaining('larger than 33554432 bytes'),
    });
    expect(Date.now() - started).toBeLessThan(10_000);
    record(label, peak);
  });

  it('streams 1 GiB through the bridge to its end in constant memory', async () => {
    let received = 0;
    let atTenth = 0;
    const { peak } = await peakDuring(host.child.pid!, async () => {
      const res = await bridge.http.request({ method: 'GET', url: `${deviceUrl}/bytes`, responseType: 'stream' });
      for await (const chunk of res.stream!) {
        received += chunk.length;
        if (!atTenth && received >= GiB / 10) atTenth = await rssOf(host.child.pid!);
      }
    });
    expect(received).toBe(GiB);
    const after = await rssOf(host.child.pid!);
    figures.push(`  after a tenth ${(atTenth / MiB).toFixed(0)} MiB, at the end ${(after / MiB).toFixed(0)} MiB`);
    record('a stream of 1 GiB', peak);
    expect(after - atTenth).toBeLessThan(STREAM_GROWTH);
  }, 120_000);

  it(`streams ${EVENTS} small events through the bridge in constant memory`, async () => {
    let events = 0;
    let bytes = 0;
    let chunks = 0;
    let atTenth = 0;
    const { peak } = await peakDuring(host.child.pid!, async () => {
      const res = await bridge.http.request({ method: 'GET', url: `${deviceUrl}/events`, responseType: 'stream' });
      // An event's closing blank line may be cut between two chunks: a lone "\n" at a chunk's end carries over.
      let carry = '';
      for await (const chunk of res.stream!) {
        chunks++;
        bytes += chunk.length;
        const text = carry + Buffer.from(chunk).toString('latin1');
        for (let at = text.indexOf('\n\n'); at >= 0; at = text.indexOf('\n\n', at + 2)) events++;
        carry = text.endsWith('\n') && !text.endsWith('\n\n') ? '\n' : '';
        if (!atTenth && events >= EVENTS / 10) atTenth = await rssOf(host.child.pid!);
      }
    });
    expect(events).toBe(EVENTS);
    let sent = 0;
    for (let n = 0; n < EVENTS; n++) sent += `data: {"n":${n}}\n\n`.length;
    expect(bytes).toBe(sent);
    const after = await rssOf(host.child.pid!);
    figures.push(`  after a tenth ${(atTenth / MiB).toFixed(0)} MiB, at the end ${(after / MiB).toFixed(0)} MiB`);
    record(`a stream of ${EVENTS} events in ${chunks} chunks`, peak);
    // the old pump kept about 1.1 KB per chunk: some 100 MB for these
    expect(after - atTenth).toBeLessThan(STREAM_GROWTH);
  }, 120_000);
});
