// Connections to a device are kept between requests where the device allows it; a request a device
// dropped unanswered is never sent again (the device may have run it).
import { createServer, type Server as HttpServer } from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../sim/harness';
import { createHttp } from '../../src/platform/node/http';
import { RequestFailure, type ArrivalsIterator } from '../../src/platform/types';
import { unconfinedFiles } from './peers';

/**
 * What the raw device does after a request: 'keep' answers and leaves the connection open, 'close'
 * announces the end and closes, 'dropSecond' destroys the socket at the second request on one
 * connection, 'closeIdle' closes 20 ms after an answer without announcing it.
 */
type Mode = 'keep' | 'close' | 'dropSecond' | 'closeIdle';

interface Device {
  url: string;
  connections: number;
  /** Connections open now. */
  open: number;
  /** Requests seen, as "connection number: path". */
  requests: string[];
  close(): Promise<void>;
}

/** A raw device on loopback: GET requests only, answered "ok" as `mode` says. */
async function startDevice(mode: Mode): Promise<Device> {
  const sockets = new Set<net.Socket>();
  // The url stays empty and close does nothing until the server listens, because the port is not
  // known before that; both are filled in at the end of startDevice.
  const device: Device = { url: '', connections: 0, open: 0, requests: [], close: async () => undefined };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    device.open++;
    socket.once('close', () => {
      sockets.delete(socket);
      device.open--;
    });
    // A socket error without a listener would be thrown and end the test run; the 'close' handler
    // above does the bookkeeping in that case too.
    socket.on('error', () => undefined);
    // The number belongs to the connection for its whole life and counts from 1. Unlike `open` it
    // does not fall again, so a logged request tells which connection carried it.
    const n = ++device.connections;
    let seen = 0;
    let buffered = '';
    socket.on('data', (data: Buffer) => {
      buffered += data.toString('latin1');
      // TCP may deliver half a head or several at once, so heads are cut at the blank line and the
      // remainder waits in `buffered` for the next piece. Nothing skips a body, which is why the
      // device takes GET only.
      for (let end = buffered.indexOf('\r\n\r\n'); end >= 0; end = buffered.indexOf('\r\n\r\n')) {
        const head = buffered.slice(0, end);
        buffered = buffered.slice(end + 4);
        // Logged before the drop below, so a request that gets no answer still shows up in the
        // list.
        device.requests.push(`${n}: ${/^GET (\S+)/.exec(head)?.[1]}`);
        // `seen` counts per connection: with /a and /b on connection 1, /b is destroyed, while /c
        // on connection 2 is number one again and is answered.
        if (mode === 'dropSecond' && ++seen === 2) {
          socket.destroy();
          return;
        }
        const close = mode === 'close';
        // Content-Length tells the client where the answer ends, so it can reuse the connection
        // without waiting for a close.
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: 2\r\n${close ? 'Connection: close\r\n' : ''}\r\nok`);
        if (close) socket.end();
        // a device whose idle limit is shorter than ours
        if (mode === 'closeIdle') setTimeout(() => socket.end(), 20);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  device.url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  device.close = async () => {
    // server.close() calls back only after the open connections have ended, so kept ones must be
    // destroyed first or the teardown would hang.
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => server.close(resolve));
  };
  return device;
}

/**
 * Checks at once, then about every 5 ms, and throws after 3 seconds so that a state that never
 * comes fails with a clear message.
 */
async function until(check: () => boolean): Promise<void> {
  for (const started = Date.now(); !check(); await new Promise((r) => setTimeout(r, 5))) {
    if (Date.now() - started > 3000) throw new Error('the awaited state never came');
  }
}

describe('connections to a device', () => {
  const http = createHttp(unconfinedFiles);
  const devices: Device[] = [];
  let keep: Device;
  let close: Device;
  let dropSecond: Device;
  let closeIdle: Device;

  beforeAll(async () => {
    [keep, close, dropSecond, closeIdle] = await Promise.all([
      startDevice('keep'),
      startDevice('close'),
      startDevice('dropSecond'),
      startDevice('closeIdle'),
    ]);
    devices.push(keep, close, dropSecond, closeIdle);
  });
  afterAll(async () => {
    http.close();
    await Promise.all(devices.map((d) => d.close()));
  });

  const get = async (device: Device, path: string) => {
    const res = await http.request({
      method: 'GET',
      url: `${device.url}${path}`,
      responseType: 'text',
      receiveTimeoutMs: 2000,
    });
    expect(res.text).toBe('ok');
  };

  // The devices are given as functions because this table is built while the tests are collected,
  // before beforeAll has started any device.
  it.each<[string, () => Device, number]>([
    ['a device that keeps them is asked on one connection', () => keep, 1],
    ['a device that says "Connection: close" gets a new one each time', () => close, 5],
  ])('%s', async (_label, deviceOf, connections) => {
    const device = deviceOf();
    for (let i = 0; i < 5; i++) await get(device, `/r${i}`);
    expect(device.connections).toBe(connections);
    expect(device.requests).toHaveLength(5);
  });

  it('never sends again a request the device received on a kept connection and dropped unanswered', async () => {
    await get(dropSecond, '/a');
    // The catch turns the rejection into a value. Had the request succeeded, `error` would be
    // undefined and the instance check below would fail.
    const error = await get(dropSecond, '/b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe('connectionError');
    // the next request takes a new connection
    await get(dropSecond, '/c');
    // A silent resend of /b would add '2: /b' here; its single entry on connection 1 proves it
    // went out once.
    expect(dropSecond.requests).toEqual(['1: /a', '1: /b', '2: /c']);
  });

  it('takes a new connection, without a failure, when the device closed the kept one while it was idle', async () => {
    await get(closeIdle, '/a');
    // Waits for the device's own 'close' event, so the next request starts when the kept
    // connection is surely gone.
    await until(() => closeIdle.open === 0);
    await get(closeIdle, '/b');
    expect(closeIdle.requests).toEqual(['1: /a', '2: /b']);
  });

  it('writes nothing on a kept connection idle past our limit whose close came late (a busy host), and asks once on a new one', async () => {
    const device = await startDevice('keep');
    devices.push(device);
    await get(device, '/a');
    // Bound before the spy is set, since a mock that called Date.now itself would call itself
    // without end.
    const realNow = Date.now.bind(Date);
    // The 'keep' device does not close by itself, so with the clock a minute ahead nothing but the
    // elapsed time can tell the client to leave connection 1.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 60_000);
    try {
      await get(device, '/b');
    } finally {
      // Restored even when the request fails; `until` and later cases measure with Date.now as
      // well.
      clock.mockRestore();
    }
    expect(device.requests).toEqual(['1: /a', '2: /b']);
  });
});

describe('a write whose answer is lost', () => {
  const http = createHttp(unconfinedFiles);
  let device: Harness<object>;

  beforeAll(async () => {
    device = await startHarness({ state: {} });
    device.route('*', '/set.json', () => ({ rawJson: 'null' }));
  });
  afterAll(async () => {
    http.close();
    await device.close();
  });

  it.each(['POST', 'GET'])('%s: a network error, and the device asked once', async (method) => {
    const url = `${device.url}/set.json`;
    const send = () =>
      http.request({
        method,
        url,
        receiveTimeoutMs: 2000,
        responseType: 'text',
        ...(method === 'POST' ? { body: { kind: 'json' as const, value: { rate: '200' } } } : {}),
      });
    // an earlier answer leaves the connection kept, so the write goes out on a reused one
    await send();
    device.clearJournal();
    // Set after the first send, so the fault meets the second request. With `times: 1` a hidden
    // resend would be answered, and the failure expected below would not come.
    device.faults.set('/set.json', { drop: true, times: 1 });
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe('connectionError');
    await device.idle();
    // The journal was cleared after the first send, so exactly one entry may be here: for POST
    // with its JSON text, for GET with an empty body.
    expect(device.journal.map((e) => [e.method, e.bodyText])).toEqual([
      [method, method === 'POST' ? '{"rate":"200"}' : ''],
    ]);
  });
});

describe('a streamed answer whose reader holds back', () => {
  const http = createHttp(unconfinedFiles);
  let server: HttpServer;
  let url = '';
  let connections = 0;
  /** The device's writes of the current answer's later pieces, started by the test. */
  let sendRest: (pieces: string[], gapMs: number) => Promise<void> = async () => undefined;
  // Replaced, like `sendRest`, by each event request, so a test must open the events before it
  // calls either of them.
  let endAnswer: () => void = () => undefined;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok') {
        res.end('ok');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('first;');
      // Bound to the answer of this request. The gap is also waited after the last piece, so 30
      // pieces with 10 ms gaps take about 300 ms.
      sendRest = async (pieces, gapMs) => {
        for (const piece of pieces) {
          res.write(piece);
          await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
      };
      endAnswer = () => res.end('last;');
    });
    server.on('connection', () => connections++);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    http.close();
    await new Promise((resolve) => server.close(resolve));
  });

  /** Counts what the host reads from the device's connections (each read is one piece pushed in). */
  function countReads(port: number): { reads: number; restore(): void } {
    const counter = { reads: 0, restore: () => undefined as void };
    const proto = net.Socket.prototype as net.Socket & { push(chunk: unknown): boolean };
    // `push` is normally inherited from the stream classes, not owned by Socket. Restoring
    // therefore deletes the override to uncover the inherited method, and assigns the old one back
    // only if Socket had its own.
    const own = Object.prototype.hasOwnProperty.call(proto, 'push');
    const push = proto.push;
    proto.push = function (this: net.Socket, chunk: unknown) {
      // A null chunk marks the end of the stream, not data. The port test picks the client's
      // sockets: the server's sockets live in the same process, but their remote port is the
      // client's.
      if (chunk !== null && this.remotePort === port) counter.reads++;
      return push.call(this, chunk);
    };
    counter.restore = () => {
      if (own) proto.push = push;
      else delete (proto as Partial<typeof proto>).push;
    };
    return counter;
  }

  /** The event answer as a stream, with a receive time-out shorter than the pauses the tests make. */
  async function openEvents() {
    const res = await http.request({
      method: 'GET',
      url: `${url}/events`,
      responseType: 'stream',
      receiveTimeoutMs: 150,
    });
    return res.stream![Symbol.asyncIterator]();
  }

  it('is not read while its reader waits, takes what came in one go, and never times out for it', async () => {
    const port = Number(new URL(url).port);
    const before = connections;
    const it = await openEvents();
    const decoder = new TextDecoder();
    expect(decoder.decode((await it.next()).value)).toBe('first;');
    const counter = countReads(port);
    try {
      // 30 pieces over 300 ms, twice the receive time-out, while the reader does not ask for more.
      const pieces = Array.from({ length: 30 }, (_, i) => `p${i};`);
      await sendRest(pieces, 10);
      // Gives the last piece time to reach the host, so that zero reads means held back and not
      // merely late.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(counter.reads).toBe(0);
      const got = decoder.decode((await it.next()).value);
      expect(got).toBe(pieces.join(''));
      // Thirty separate writes fetched in at most two reads: the pieces had gathered in the
      // system's buffers while nobody asked.
      expect(counter.reads).toBeLessThanOrEqual(2);
    } finally {
      counter.restore();
    }
    // A reader that asks at once gets the rest as it comes, and the end; the connection is kept for the next request.
    const rest = it.next();
    endAnswer();
    expect(decoder.decode((await rest).value)).toBe('last;');
    // The end has to be read before the next request, since a connection is free for reuse only
    // once its answer is complete.
    expect((await it.next()).done).toBe(true);
    const after = await http.request({ method: 'GET', url: `${url}/ok`, responseType: 'text', receiveTimeoutMs: 2000 });
    expect(after.text).toBe('ok');
    // `before` was taken ahead of the event request, so a difference of 1 means /ok opened no
    // second connection.
    expect(connections - before).toBe(1);
  });

  it('says what came without waiting, and reads nothing between two looks', async () => {
    const port = Number(new URL(url).port);
    const it = (await openEvents()) as ArrivalsIterator<Uint8Array>;
    const decoder = new TextDecoder();
    expect(decoder.decode((await it.next()).value)).toBe('first;');
    const counter = countReads(port);
    try {
      // Nothing has come: no wait, however long the receive time-out.
      expect(await it.arrived()).toBeUndefined();
      // The second round shows that a look does not leave reading switched on: the connection is
      // held again afterwards.
      for (const round of [0, 1]) {
        const pieces = Array.from({ length: 10 }, (_, i) => `r${round}p${i};`);
        const readsBefore = counter.reads;
        await sendRest(pieces, 10);
        // Twice the receive time-out without a look: nothing is read, nothing fails.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(counter.reads).toBe(readsBefore);
        const got = await it.arrived();
        expect(decoder.decode(got!.value)).toBe(pieces.join(''));
        expect(counter.reads - readsBefore).toBeLessThanOrEqual(2);
      }
    } finally {
      counter.restore();
    }
    endAnswer();
    // arrived() does not wait, so the closing piece needs a moment to reach the host before the
    // look.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(decoder.decode((await it.arrived())!.value)).toBe('last;');
    expect(await it.arrived()).toEqual({ done: true, value: undefined });
  });

  it('lets go of a held connection when the reader leaves', async () => {
    const it = await openEvents();
    await it.next();
    // Leaves unread pieces on the connection, the state in which a reader that walks away could
    // otherwise block it.
    await sendRest(['a;', 'b;'], 10);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await it.return!();
    // the next request still gets its answer (on a new connection: the left answer's is closed)
    const after = await http.request({ method: 'GET', url: `${url}/ok`, responseType: 'text', receiveTimeoutMs: 2000 });
    expect(after.text).toBe('ok');
  });
});
