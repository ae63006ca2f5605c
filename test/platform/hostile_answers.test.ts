// Device answers that break HTTP in ways a well-behaved test peer never does, from raw sockets.
import { promises as fsp } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp } from '../../src/platform/node/http';
import { patternBytes, unconfinedFiles } from './peers';
import { RequestFailure, type FailureKind, type HttpRequest } from '../../src/platform/types';

type Answer = (socket: net.Socket) => void;

/** Several write buffers' worth, and not a multiple of any piece size. */
const PATTERN_LENGTH = 3 * 1024 * 1024 + 7;

const answers: Record<string, Answer> = {
  // headers that never end, one line every 100 ms
  slowHeaders(s) {
    s.write('HTTP/1.1 200 OK\r\n');
    const timer = setInterval(() => s.writable && s.write('X-Drip: 1\r\n'), 100);
    s.once('close', () => clearInterval(timer));
  },
  hugeHeader(s) {
    s.write(`HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`);
  },
  badChunk(s) {
    s.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n');
  },
  notHttp(s) {
    s.write('\x00\xff\x00garbage\r\n\r\n');
  },
  switching(s) {
    s.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: other\r\nConnection: Upgrade\r\n\r\nhello');
  },
  big(s) {
    s.write('HTTP/1.1 200 OK\r\nContent-Length: 4194304\r\n\r\n');
    s.write(Buffer.alloc(4194304, 1));
  },
  pattern(s) {
    s.write(`HTTP/1.1 200 OK\r\nContent-Length: ${PATTERN_LENGTH}\r\n\r\n`);
    s.write(patternBytes(PATTERN_LENGTH));
  },
  // answers at once, then reads no more of the body
  early(s) {
    s.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok');
    s.pause();
  },
};

let server: net.Server;
let port = 0;
const sockets = new Map<string, net.Socket>();

beforeAll(async () => {
  server = net.createServer((s) => {
    s.on('error', () => undefined);
    s.once('data', (head: Buffer) => {
      const name = /^\w+ \/(\w+)/.exec(head.toString('latin1'))?.[1] ?? '';
      sockets.set(name, s);
      answers[name]?.(s);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  for (const s of sockets.values()) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const http = createHttp(unconfinedFiles);

type PositionedWrite = (b: Buffer, o: number, l: number, at: number) => Promise<unknown>;

/** A client whose download files take each positioned write through `wrap` (a disk that misbehaves). */
function httpWritingThrough(wrap: (write: PositionedWrite) => PositionedWrite) {
  return createHttp({
    ...unconfinedFiles,
    openToWrite: async (p) => {
      const handle = await unconfinedFiles.openToWrite(p);
      return Object.assign(handle, { write: wrap(handle.write.bind(handle) as PositionedWrite) });
    },
  });
}

describe('hostile device answers', () => {
  it.each<[string, FailureKind, string, Partial<HttpRequest>]>([
    ['slowHeaders', 'receiveTimeout', 'no progress within 400 ms', {}],
    ['hugeHeader', 'other', 'not valid HTTP', {}],
    ['badChunk', 'other', 'not valid HTTP', {}],
    ['notHttp', 'other', 'not valid HTTP', {}],
    // an event stream has no receive time-out: nothing else would end this one
    ['switching', 'badResponse', 'status 101', { receiveTimeoutMs: undefined, responseType: 'stream' }],
  ])('%s fails as %s, promptly', async (name, kind, text, options) => {
    const started = Date.now();
    const error = await http
      .request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/${name}?pw=secret`,
        receiveTimeoutMs: 400,
        responseType: 'text',
        ...options,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe(kind);
    expect((error as RequestFailure).message).toContain(text);
    expect((error as RequestFailure).message).not.toContain('secret');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a download whose file cannot take the bytes fails as such, promptly', async () => {
    const error = await http
      .request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/big`,
        receiveTimeoutMs: 2000,
        responseType: 'file',
        toFile: { path: '/dev/full' },
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({
      kind: 'other',
      message: expect.stringContaining('cannot be written to the file, ENOSPC'),
    });
  });

  it('a download whose file takes fewer bytes than written (a disk filling up) fails as such, promptly', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-short-'));
    const short = httpWritingThrough((write) => async (b, o, l, at) => {
      await write(b, o, l, at);
      return { bytesWritten: l - 1, buffer: b };
    });
    try {
      const started = Date.now();
      const error = await short
        .request({
          method: 'GET',
          url: `http://127.0.0.1:${port}/big`,
          receiveTimeoutMs: 5000,
          responseType: 'file',
          toFile: { path: path.join(dir, 'short.bin') },
        })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({
        kind: 'other',
        message: expect.stringContaining('cannot be written to the file, EIO'),
      });
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      short.close();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  it('a disk slower than the device: what arrives while every write buffer is full lands byte for byte, in place', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-slow-'));
    const target = path.join(dir, 'slow.bin');
    const slow = httpWritingThrough((write) => async (b, o, l, at) => {
      await new Promise((resolve) => setTimeout(resolve, 25));
      return write(b, o, l, at);
    });
    try {
      await fsp.writeFile(target, 'head!');
      const res = await slow.request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/pattern`,
        receiveTimeoutMs: 5000,
        responseType: 'file',
        toFile: { path: target, offset: 5 },
      });
      expect(res.bytesWritten).toBe(PATTERN_LENGTH);
      const written = await fsp.readFile(target);
      expect(written.length).toBe(5 + PATTERN_LENGTH);
      expect(written.subarray(0, 5).toString()).toBe('head!');
      expect(written.subarray(5).equals(patternBytes(PATTERN_LENGTH))).toBe(true);
    } finally {
      slow.close();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  it('an answer that comes before the body is read stops the upload: its file is closed', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-early-'));
    const file = path.join(dir, 'upload.bin');
    await fsp.writeFile(file, '');
    await fsp.truncate(file, 64 * 1024 * 1024);
    // Which of this process's descriptors are open on the body's file (Linux lists them in /proc).
    const openOnFile = async () => {
      let n = 0;
      for (const fd of await fsp.readdir('/proc/self/fd')) {
        const target = await fsp.readlink(`/proc/self/fd/${fd}`).catch(() => '');
        if (target === file) n++;
      }
      return n;
    };
    try {
      const res = await http.request({
        method: 'POST',
        url: `http://127.0.0.1:${port}/early`,
        receiveTimeoutMs: 1000,
        responseType: 'text',
        body: { kind: 'file', range: { path: file } },
      });
      expect(res.text).toBe('ok');
      await expect.poll(openOnFile).toBe(0);
    } finally {
      sockets.get('early')?.destroy();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
