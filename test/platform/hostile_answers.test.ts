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
const FLOOD_LENGTH = 64 * 1024 * 1024;
/** How much of the flood the device's kernel has taken so far. */
let floodTaken = 0;

/**
 * Keyed by the first word of the request path: a request for `/big` is answered by `big`. Each
 * function gets the raw socket and writes the status line and headers by hand.
 */
const answers: Record<string, Answer> = {
  // headers that never end, one line every 100 ms
  slowHeaders(s) {
    s.write('HTTP/1.1 200 OK\r\n');
    // A line every 100 ms is well inside the 400 ms time-out of the test, so a timer restarted by
    // any arriving byte would never fire. The interval is cleared on close, or it would go on
    // running after the client has left.
    const timer = setInterval(() => s.writable && s.write('X-Drip: 1\r\n'), 100);
    s.once('close', () => clearInterval(timer));
  },
  hugeHeader(s) {
    s.write(`HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`);
  },
  badChunk(s) {
    // The headers are valid and the fault comes later: 'zz' is not a hexadecimal chunk size.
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
  // a large body cut off half-way by a closed connection, or by a device that stops sending
  cutBig(s) {
    s.write('HTTP/1.1 200 OK\r\nContent-Length: 4194304\r\n\r\n');
    // Half of the stated 4 MiB. The socket is destroyed from the write callback, since destroying
    // it straight after `write` could throw away bytes still queued in this process.
    s.write(Buffer.alloc(2097152, 1), () => setTimeout(() => s.destroy(), 20));
  },
  stallBig(s) {
    // The same half, but the socket stays open, so it takes the client's own time-out to end the
    // request.
    s.write('HTTP/1.1 200 OK\r\nContent-Length: 4194304\r\n\r\n');
    s.write(Buffer.alloc(2097152, 1));
  },
  // more bytes than the stated length
  overlong(s) {
    s.write(`HTTP/1.1 200 OK\r\nContent-Length: ${PATTERN_LENGTH}\r\n\r\n`);
    // The surplus starts like a status line, so a client that kept the connection could take it
    // for the answer to its next request.
    s.write(Buffer.concat([patternBytes(PATTERN_LENGTH), Buffer.from('HTTP/1.1 200 OK garbage')]));
  },
  // 64 MiB sent as fast as the connection takes them; counts what the kernel took
  flood(s) {
    const size = FLOOD_LENGTH;
    s.write(`HTTP/1.1 200 OK\r\nContent-Length: ${size}\r\n\r\n`);
    const piece = 256 * 1024;
    const body = patternBytes(size);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        const n = Math.min(piece, size - sent);
        // Copied because `sent` has moved on by the time the write callback runs; the callback
        // needs the end of its own piece.
        const at = sent;
        sent += n;
        const ok = s.write(body.subarray(at, at + n), () => (floodTaken = Math.max(floodTaken, at + n)));
        // `write` returns false once the socket's buffer is full. The loop then stops and resumes
        // on 'drain', so the count follows what the connection accepts, not what has piled up in
        // this process.
        if (!ok) return void s.once('drain', more);
      }
    };
    more();
  },
  // answers at once, then reads no more of the body
  early(s) {
    s.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok');
    // With reading paused, the socket buffers fill up and the client can't finish sending a large
    // body.
    s.pause();
  },
};

let server: net.Server;
let port = 0;
/**
 * The server's side of the latest connection for each answer name, so that a test can close it or
 * see whether the client has dropped it.
 */
const sockets = new Map<string, net.Socket>();

beforeAll(async () => {
  server = net.createServer((s) => {
    // Clients here break off connections on purpose; a socket 'error' event without a listener
    // would be thrown and end the run.
    s.on('error', () => undefined);
    s.once('data', (head: Buffer) => {
      // The query is left out of the name: 'GET /slowHeaders?pw=secret' gives 'slowHeaders'. A
      // request that doesn't match gives an empty name, and no answer is sent.
      const name = /^\w+ \/(\w+)/.exec(head.toString('latin1'))?.[1] ?? '';
      sockets.set(name, s);
      answers[name]?.(s);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  // `server.close` calls back once all connections have ended, so sockets still held open must go
  // first.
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
      // `handle.write` is bound before `Object.assign` replaces it, so the wrapper calls the
      // original write and not itself.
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
    // The password is in the query of the requested URL, so an error message that quoted the whole
    // URL would leak it.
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
    // `catch` turns a failure into a value; had the request succeeded, `error` would be a response
    // and this check would fail.
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({
      kind: 'other',
      message: expect.stringContaining('cannot be written to the file, ENOSPC'),
    });
  });

  it('a download whose file takes fewer bytes than written (a disk filling up) fails as such, promptly', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-short-'));
    // The bytes are really written, but the result reports one fewer, so the count returned is the
    // sole sign of trouble.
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
      // Below the 5000 ms receive time-out, so a failure that merely waited for that time-out
      // would not pass.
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
      // 25 ms for each write, so that data from the local connection comes in faster than it can
      // be stored.
      await new Promise((resolve) => setTimeout(resolve, 25));
      return write(b, o, l, at);
    });
    try {
      // Five bytes, matching `offset: 5`: the download must start right behind them and must not
      // truncate the file.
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
    // Extends the empty file to 64 MiB without writing data. That is far more than the socket
    // buffers hold, so the upload is still under way when the answer comes.
    await fsp.truncate(file, 64 * 1024 * 1024);
    // Which of this process's descriptors are open on the body's file (Linux lists them in /proc).
    const openOnFile = async () => {
      let n = 0;
      for (const fd of await fsp.readdir('/proc/self/fd')) {
        // A descriptor listed a moment ago may be closed by now, such as the one used to list the
        // folder. The failed `readlink` then gives an empty string, which doesn't match the file.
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
      // Polled because the file may be closed shortly after the answer has been handed over.
      await expect.poll(openOnFile).toBe(0);
    } finally {
      sockets.get('early')?.destroy();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  it.each<[string, FailureKind, string]>([
    ['cutBig', 'connectionError', 'closed before the answer ended'],
    ['stallBig', 'receiveTimeout', 'no progress within 400 ms'],
  ])('a large download into a file that %s fails as %s, promptly', async (name, kind, text) => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-cut-'));
    try {
      const started = Date.now();
      const error = await http
        .request({
          method: 'GET',
          url: `http://127.0.0.1:${port}/${name}`,
          receiveTimeoutMs: 400,
          responseType: 'file',
          toFile: { path: path.join(dir, 'cut.bin') },
        })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RequestFailure);
      // Both devices send 2 MiB of 4 MiB; the kind tells a closed connection from a silent one.
      expect(error).toMatchObject({ kind, message: expect.stringContaining(text) });
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      sockets.get(name)?.destroy();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  it('a large download takes exactly the stated length, whatever follows it', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-long-'));
    const target = path.join(dir, 'long.bin');
    try {
      const res = await http.request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/overlong`,
        receiveTimeoutMs: 5000,
        responseType: 'file',
        toFile: { path: target },
      });
      expect(res.bytesWritten).toBe(PATTERN_LENGTH);
      expect((await fsp.readFile(target)).equals(patternBytes(PATTERN_LENGTH))).toBe(true);
      // The connection that carried it is not kept for another answer.
      await expect.poll(() => sockets.get('overlong')?.destroyed).toBe(true);
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  it('a disk that stops taking writes stops the download reading: the device is held back, not our memory', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-flood-'));
    const target = path.join(dir, 'flood.bin');
    let release = () => undefined as void;
    // The promise runs its function at once, so `release` is already the real resolver when the
    // next line is reached.
    const disk = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    const stuck = httpWritingThrough((write) => async (b, o, l, at) => {
      // The first write goes through; from the second on, writes wait until `release` is called.
      if (++writes > 1) await disk;
      return write(b, o, l, at);
    });
    try {
      // Not awaited yet: the download has to be stuck while the count is checked. The 10 second
      // time-out leaves room for the one second pause below.
      const done = stuck.request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/flood`,
        receiveTimeoutMs: 10_000,
        responseType: 'file',
        toFile: { path: target },
      });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // A few write buffers and the kernel's socket buffers, nowhere near the whole answer.
      expect(floodTaken).toBeGreaterThan(0);
      // 24 MiB of the 64 MiB. A client that went on reading while its writes were stuck would let
      // the count run on towards the full length.
      expect(floodTaken).toBeLessThan(24 * 1024 * 1024);
      release();
      const res = await done;
      expect(res.bytesWritten).toBe(FLOOD_LENGTH);
      // Holding the device back must not lose or reorder anything: once the disk is released, the
      // whole file has to match.
      expect((await fsp.readFile(target)).equals(patternBytes(FLOOD_LENGTH))).toBe(true);
    } finally {
      // Needed when a check above fails, as the waiting writes would otherwise never finish.
      // Resolving a second time has no effect.
      release();
      stuck.close();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
