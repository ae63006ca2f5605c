/*
 * Exercises the WebSocket bridge between the page's client and the host, from both ends. The first
 * suite runs against real files and real HTTP servers; the second puts a fake platform behind the
 * host, whose `controls` let a test supply answers and streams and see what the host did with
 * them. Some tests go through the client, others write messages by hand over `rawSocket`, to send
 * what the client itself would refuse or to see how messages are grouped. The host admits one
 * window at a time, so a connection must be closed before the next one opens.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { mkdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { bridgeUrlOf, connectToHost } from '../../src/host/client';
import { connectBridge, type BridgePlatform } from '../../src/platform/bridge/client';
import { encodeMessage } from '../../src/platform/bridge/protocol';
import { RequestFailure } from '../../src/platform/types';
import { fakePlatform, type FakeControls } from './fake_platform';
import { startTestHost, upgrade, type RawBridge } from './helpers';
import { patternBytes, startPeers, type Echo, type Peers } from '../platform/peers';

type TestHost = Awaited<ReturnType<typeof startTestHost>>;

/**
 * Connects with the valid cookie and takes the `ready` message off the queue, so that the caller's
 * first `next()` returns the answer to its own first message. A refused upgrade throws with its
 * status.
 */
async function rawSocket(t: TestHost): Promise<RawBridge> {
  const outcome = await upgrade(t.host.port, { cookie: t.cookie });
  if (!('socket' in outcome)) throw new Error(`refused: ${outcome.status}`);
  expect(await outcome.socket.next()).toMatchObject({ type: 'ready' });
  return outcome.socket;
}

/**
 * Large contents are compared by digest, so a mismatch prints two short strings instead of
 * megabytes.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/** A value nested `levels` lists deep. */
const deep = (levels: number): unknown => (levels === 0 ? 0 : [deep(levels - 1)]);

describe('through the bridge to the Node platform', () => {
  let t: TestHost;
  let bridge: BridgePlatform;
  let peers: Peers;
  // Both counters run on through the whole suite. A test that uses them takes a snapshot first and
  // compares the difference.
  let received = 0;
  let sent = 0;

  beforeAll(async () => {
    t = await startTestHost();
    peers = await startPeers();
    // Counts every byte that crosses the bridge, both ways.
    const origin = new URL(t.host.url).origin;
    // The client constructs its socket from the class it is given, so this is the place to add the
    // Origin and cookie that a browser would send by itself. The host refuses an upgrade that
    // lacks either.
    class Counting extends WebSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols, { origin, headers: { cookie: t.cookie } });
        // Buffer and ArrayBuffer both have `byteLength`, so the count holds for either form of a
        // message.
        this.on('message', (data: Buffer | ArrayBuffer) => (received += data.byteLength));
      }
      override send(data: any, ...rest: any[]): void {
        // Text is counted as UTF-8, the way it travels: `é` has length 1 but takes 2 bytes. Binary
        // data is expected as a byte array, since an ArrayBuffer has no `length`.
        sent += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
        (super.send as (...a: unknown[]) => void)(data, ...rest);
      }
    }
    bridge = await connectBridge({
      url: bridgeUrlOf(t.host.url),
      WebSocketImpl: Counting as unknown as typeof globalThis.WebSocket,
    });
  });
  afterAll(async () => {
    await bridge.close();
    await peers.close();
    await t.cleanup();
  });

  // The paths are functions of the data folder because the rows are built before `beforeAll` has
  // created the host.
  it.each([
    ['a path with ".." out of the data folder', (d: string) => join(d, '..', 'outside.txt')],
    ['a relative path with ".."', () => '../outside.txt'],
    ['a symlink leading out', (d: string) => join(d, 'link', 'outside.txt')],
  ])('refuses %s, with the error named PathRefused', async (_label, pathOf) => {
    await mkdir(t.dataDir, { recursive: true });
    // This runs for each row, and from the second one on the link already exists. That error is
    // swallowed.
    await symlink(t.base, join(t.dataDir, 'link')).catch(() => {});
    const path = pathOf(t.dataDir);
    await expect(bridge.files.readText(path)).rejects.toMatchObject({ name: 'PathRefused' });
    await expect(bridge.files.writeText(path, 'overwritten')).rejects.toMatchObject({ name: 'PathRefused' });
    await expect(bridge.files.appendText(path, 'appended')).rejects.toMatchObject({ name: 'PathRefused' });
    // Read directly from disk and not through the bridge, to show that neither the write nor the
    // append reached the file.
    expect(await readFile(join(t.base, 'outside.txt'), 'utf8')).toBe('outside the app\n');
  });

  it('moves bytes exactly, every byte value, at an offset', async () => {
    const docs = await bridge.files.documentsDirectory();
    const path = bridge.files.join(docs, 'bytes.bin');
    const every = new Uint8Array(256).map((_, i) => i);
    // Ten bytes of 0xee come first, then 256 bytes are written at offset 4. The result is 4 + 256
    // = 260 bytes long and its first four are still 0xee, so a write at an offset must neither
    // truncate the file nor touch what lies before it.
    await bridge.files.writeBytes(path, new Uint8Array(10).fill(0xee));
    await bridge.files.writeBytes(path, every, 4);
    const back = await bridge.files.readBytes(path);
    expect(back.length).toBe(260);
    expect([...back.subarray(0, 4)]).toEqual([0xee, 0xee, 0xee, 0xee]);
    expect(Buffer.from(back.subarray(4)).equals(Buffer.from(every))).toBe(true);
    // The range starts at file offset 254 and takes six bytes. The pattern begins at offset 4, so
    // these are its values 250 to 255, the end of the file.
    expect([...(await bridge.files.readBytes(path, 4 + 250, 6))]).toEqual([250, 251, 252, 253, 254, 255]);
  });

  it('downloads into a file and uploads from a file range without the bytes crossing the bridge', async () => {
    const docs = await bridge.files.documentsDirectory();
    const target = join(docs, 'download.bin');
    const size = 8 * 1024 * 1024;
    const before = { received, sent };
    const download = await bridge.http.request({
      method: 'GET',
      url: `${peers.http}/bytes/${size}`,
      responseType: 'file',
      toFile: { path: target },
    });
    expect(download.bytesWritten).toBe(size);
    expect(download.bytes).toBeUndefined();
    expect(sha(await readFile(target))).toBe(sha(patternBytes(size)));

    let lastProgress: [number, number] | null = null;
    // The range skips the first 1000 bytes and stops 1000 before the end, hence a length of `size
    // - 2000`. The peer's digest is compared with the same slice of the pattern, so an offset that
    // was ignored would show.
    const upload = await bridge.http.request({
      method: 'POST',
      url: `${peers.http}/echo`,
      body: { kind: 'file', range: { path: target, offset: 1000, length: size - 2000 } },
      onSendProgress: (s, total) => (lastProgress = [s, total]),
    });
    const echo = upload.body as Echo;
    expect(echo.length).toBe(size - 2000);
    expect(echo.sha256).toBe(sha(patternBytes(size).subarray(1000, size - 1000)));
    expect(lastProgress).toEqual([size - 2000, size - 2000]);
    // 64 KiB leaves room for the calls, answers and progress messages of both transfers. One 8 MiB
    // body crossing the bridge would exceed it 128 times over.
    expect(received - before.received).toBeLessThan(64 * 1024);
    expect(sent - before.sent).toBeLessThan(64 * 1024);
  });

  describe('a streamed answer', () => {
    let server: Server;
    let url: string;
    let upstreamClosed: Promise<void>;

    beforeAll(async () => {
      server = createServer((_req, res) => {
        // Replaced on each request, before the first chunk is written. A test that has received
        // that chunk therefore waits for the close of its own response and not of an earlier one.
        upstreamClosed = new Promise((resolve) => res.once('close', () => resolve()));
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: first\n\n');
        // …and the rest never comes: only the reader can end this.
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as { port: number }).port}/events`;
    });
    // `close` waits for open connections to end, so a test that left its stream running would hang
    // here.
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('gives its first chunk before the body ends, and leaving the loop closes the device connection', async () => {
      const res = await bridge.http.request({ method: 'GET', url, responseType: 'stream' });
      for await (const chunk of res.stream!) {
        expect(Buffer.from(chunk).toString()).toBe('data: first\n\n');
        // Breaking out of `for await` calls the iterator's `return()`. That has to travel to the
        // host and close its connection to the device; otherwise the wait for `upstreamClosed`
        // would run into the test's timeout.
        break;
      }
      await upstreamClosed;
    });

    it('ends in a cancelled failure when its signal aborts', async () => {
      const controller = new AbortController();
      const res = await bridge.http.request({ method: 'GET', url, responseType: 'stream', signal: controller.signal });
      // The iterator is driven by hand so that a read is already waiting when the signal aborts.
      // The server sends nothing after the first chunk, so the abort is what settles the second
      // `next()`.
      const it = res.stream![Symbol.asyncIterator]();
      await it.next();
      const pending = it.next();
      controller.abort();
      await expect(pending).rejects.toMatchObject({ name: 'RequestFailure', kind: 'cancelled' });
      await upstreamClosed;
    });
  });

  it('passes a JSON answer nested far deeper than any message as its text, parsed in the page', async () => {
    const depth = 200_000;
    const deep = '['.repeat(depth) + ']'.repeat(depth);
    const device: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(deep);
    });
    await new Promise<void>((resolve) => device.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = device.address() as { port: number };
      const res = await bridge.http.request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        receiveTimeoutMs: 2000,
      });
      let levels = 0;
      // Walks down in a loop because recursion over 200,000 levels would overflow the stack.
      // `[[]]` counts as 2: the innermost list is empty, so its first element is undefined and the
      // loop stops.
      for (let v = res.body as unknown[]; Array.isArray(v); v = v[0] as unknown[]) levels++;
      expect(levels).toBe(depth);
      expect(await bridge.files.exists(t.dataDir)).toBe(true);
    } finally {
      await new Promise((resolve) => device.close(resolve));
    }
  });
});

describe('the host itself', () => {
  let t: TestHost;
  let controls: FakeControls;
  let bridge: BridgePlatform;

  beforeAll(async () => {
    const fake = fakePlatform();
    controls = fake.controls;
    t = await startTestHost({ platform: fake.platform });
  });
  afterEach(async () => {
    controls.handle = undefined;
    // Emptying the list in place keeps the array that the fake platform holds. Tests wait for a
    // length above zero and then take the last signal, so one left over from an earlier test would
    // be mistaken for theirs.
    controls.signals.length = 0;
    // Tests that use a raw socket leave `bridge` undefined or already closed by an earlier round,
    // so closing it again must do no harm.
    await bridge?.close();
  });
  afterAll(() => t.cleanup());

  it('runs the file calls for one path in the order they were sent', async () => {
    bridge = await connectToHost(t.host);
    const lines = Array.from({ length: 300 }, (_, i) => `line ${i}\n`);
    // All 300 calls are in flight at once, even lines for `a.log` and odd ones for `b.log`. Order
    // is checked within each file; nothing is claimed about the order between the two.
    await Promise.all(lines.map((line, i) => bridge.files.appendText(i % 2 ? 'b.log' : 'a.log', line)));
    expect(controls.files.get('a.log')).toBe(lines.filter((_, i) => i % 2 === 0).join(''));
    expect(controls.files.get('b.log')).toBe(lines.filter((_, i) => i % 2 === 1).join(''));
  });

  it('sends a stream only as fast as the page takes it, and stops the source when the page leaves', async () => {
    bridge = await connectToHost(t.host);
    const res = await bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/stream', responseType: 'stream' });
    // 4 MiB window of 64 KiB chunks: the host fills it, then the source is not drained into memory while
    // nobody reads. Calls answered after the window was filled have carried any ack the page sent for the
    // chunks it holds, so a host that had room again would have pulled on by then.
    await expect.poll(() => controls.pulled).toBeGreaterThanOrEqual(64);
    for (let i = 0; i < 3; i++) await bridge.deviceInfo();
    // 64 chunks of 64 KiB fill the 4 MiB window, and the bound tolerates two more. A host that
    // kept pulling without a reader would go past it.
    expect(controls.pulled).toBeLessThanOrEqual(66);
    let n = 0;
    for await (const chunk of res.stream!) {
      expect(chunk.length).toBe(64 * 1024);
      // The first byte of each chunk is its running number modulo 256, so a chunk that was lost,
      // repeated or swapped is noticed.
      expect(chunk[0]).toBe(n % 256);
      // 200 chunks are 12.5 MiB, more than three windows, so the page's acknowledgements must have
      // made room again several times before the loop is left.
      if (++n === 200) break;
    }
    await expect.poll(() => controls.streamClosed).toBe(true);
    // The 200 chunks read plus a full window of 64 stay far below this bound; a source that ran on
    // after the page had left would not.
    expect(controls.pulled).toBeLessThan(1024);
  });

  it('reports upload progress up to the total', async () => {
    bridge = await connectToHost(t.host);
    const seen: number[] = [];
    const res = await bridge.http.request({
      method: 'POST',
      url: 'http://127.0.0.1:1/upload',
      onSendProgress: (s) => seen.push(s),
    });
    expect(res.text).toBe('stored');
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(1000);
    // `sort` works in place, so it is given a copy. Sorting `seen` itself would make the
    // comparison true for any order.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('turns an aborted signal into a cancel of the request on the host', async () => {
    bridge = await connectToHost(t.host);
    const controller = new AbortController();
    const pending = bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/wait', signal: controller.signal });
    // Waits until the request has reached the platform. An abort before that would test the other
    // case, the one at the end of this test.
    await expect.poll(() => controls.signals.length).toBeGreaterThan(0);
    const hostSignal = controls.signals.at(-1)!;
    expect(hostSignal.aborted).toBe(false);
    controller.abort();
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'cancelled' });
    // Read without polling: the platform's signal has to be aborted by the time the page's own
    // failure arrives.
    expect(hostSignal.aborted).toBe(true);

    // A signal that is aborted before the call never lets the request start uncancelled.
    const early = new AbortController();
    early.abort();
    await expect(
      bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/wait', signal: early.signal }),
    ).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('cancels the device calls of a window that leaves, and fails its open calls', async () => {
    bridge = await connectToHost(t.host);
    const pending = bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/wait' });
    await expect.poll(() => controls.signals.length).toBeGreaterThan(0);
    const hostSignal = controls.signals.at(-1)!;
    await bridge.close();
    await expect(pending).rejects.toMatchObject({ name: 'BridgeClosed' });
    // Polled, because the host notices the closed connection in its own time, independently of the
    // page's side.
    await expect.poll(() => hostSignal.aborted).toBe(true);
    await expect(bridge.files.documentsDirectory()).rejects.toMatchObject({ name: 'BridgeClosed' });
  });

  describe('a whole answer crosses as the device bytes and is decoded once, in the page', () => {
    const utf8 = (text: string) => new TextEncoder().encode(text);
    // Each row gives the requested type, the device's content type, the body as sent and the
    // fields expected back. A byte order mark is dropped before JSON, which would not parse with
    // it, but is kept in plain text.
    it.each<[string, 'auto' | 'text' | undefined, string, string, { body?: unknown; text?: string }]>([
      ['JSON', undefined, 'application/json; charset=utf-8', '{"a":[1,"é"]}', { body: { a: [1, 'é'] } }],
      ['JSON after a byte order mark', 'auto', 'application/json', '\ufeff{"b":2}', { body: { b: 2 } }],
      ['text of another type', 'auto', 'text/plain', '\ufeffplain é', { text: '\ufeffplain é' }],
      ['JSON asked as text', 'text', 'application/json', '{"c":3}', { text: '{"c":3}' }],
    ])('%s', async (_label, responseType, contentType, sent, expected) => {
      bridge = await connectToHost(t.host);
      const asked: Array<string | undefined> = [];
      controls.handle = async (req) => {
        asked.push(req.responseType);
        return { status: 200, statusText: 'OK', headers: [['Content-Type', contentType]], bytes: utf8(sent) };
      };
      const res = await bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/answer', responseType });
      // Whatever type the page asked for, the host asks the platform for bytes. Decoding happens
      // on the page's side, and the raw bytes are not left on the result.
      expect(asked).toEqual(['bytes']);
      expect(res.bytes).toBeUndefined();
      // The undefined defaults come first, so a field the row does not name has to be undefined:
      // an answer given as `body` must not carry `text` too.
      expect({ body: res.body, text: res.text }).toEqual({ body: undefined, text: undefined, ...expected });
    });

    it('a JSON type over a body that does not parse fails as the Node platform fails it', async () => {
      bridge = await connectToHost(t.host);
      controls.handle = async () => ({
        status: 200,
        statusText: 'OK',
        headers: [['Content-Type', 'application/json']],
        bytes: utf8('{"error_code": 0, "data": ['),
      });
      // The message is compared in full. It names the method and the address without
      // `?pwd=secret`, and it quotes nothing of the answer, so neither ends up in a log through
      // the error.
      await expect(
        bridge.http.request({ method: 'POST', url: 'http://127.0.0.1:1/cgi?pwd=secret' }),
      ).rejects.toMatchObject({
        name: 'RequestFailure',
        kind: 'other',
        message: 'other: POST http://127.0.0.1:1/cgi (the answer says it is JSON but does not parse as JSON)',
      });
    });
  });

  it('answers a value too deeply nested to cross with a request failure, and keeps serving', async () => {
    bridge = await connectToHost(t.host);
    let deep: unknown[] = [];
    for (let i = 0; i < 200_000; i++) deep = [deep];
    // Here the platform returns a finished value, which the host has to encode itself. That
    // differs from the deep JSON answer in the first suite, which crosses as text.
    controls.handle = async () => ({ status: 200, statusText: 'OK', headers: [], body: deep });
    await expect(bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/deep' })).rejects.toMatchObject({
      name: 'RequestFailure',
      kind: 'other',
    });
    expect(await bridge.files.documentsDirectory()).toBe('/fake/documents');
  });

  it('keeps the wire names of errors and request failures', async () => {
    bridge = await connectToHost(t.host);
    controls.handle = async () => {
      throw new RequestFailure('badResponse', 'bad response 503 from 127.0.0.1:1/x', 503);
    };
    const failure = await bridge.http.request({ method: 'GET', url: 'http://127.0.0.1:1/x' }).catch((e: unknown) => e);
    // An instance cannot cross the wire, so the client has to build a `RequestFailure` of its own
    // from the kind, status and message it receives.
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', status: 503, message: 'bad response 503 from 127.0.0.1:1/x' });
  });

  describe('a malformed message', () => {
    // The third column is the id the error reply must carry: the message's own where a valid one
    // can be read, otherwise null. The nested calls reach 66 levels: the message object, its
    // `args` list and 64 lists inside.
    it.each([
      ['text that is not JSON', '{"id":', null],
      ['a list', '[1,2]', null],
      ['a call without an id', '{"type":"call","method":"deviceInfo","args":[]}', null],
      ['a negative id', '{"id":-1,"type":"call","method":"deviceInfo","args":[]}', null],
      ['an unknown message type', '{"id":7,"type":"launch"}', 7],
      ['a binary frame of garbage', Buffer.from([0, 0, 0, 9, 1, 2, 3]), null],
      // refused unread, yet answered under its own id
      [
        'a call nested deeper than a page nests',
        `{"id":8,"type":"call","method":"deviceInfo","args":[${'['.repeat(64)}${']'.repeat(64)}]}`,
        8,
      ],
      [
        'a binary call nested deeper than a page nests',
        Buffer.from(encodeMessage({ id: 9, type: 'call', method: 'deviceInfo', args: [new Uint8Array(1), deep(64)] })),
        9,
      ],
    ])('%s gets an error reply and the connection stays up', async (_label, data, id) => {
      const raw = await rawSocket(t);
      raw.sendRaw(data);
      expect(await raw.next()).toMatchObject({ type: 'error', id, error: { name: 'BridgeArgumentError' } });
      // An ordinary call on the same socket proves that the connection outlived the error.
      raw.send({ id: 1, type: 'call', method: 'deviceInfo', args: [] });
      expect(await raw.next()).toMatchObject({ id: 1, type: 'result', value: { id: 'fake-id' } });
      raw.close();
      await raw.closed;
    });

    // Every row must be refused with the same error name. `constructor`, `__proto__` and
    // `hasOwnProperty` would be found by a plain property lookup, so the host has to match names
    // against the methods it offers. The later rows use real methods with a wrong count, type or
    // field.
    it.each([
      ['a method outside the Platform interface', 'secret', []],
      ['a prototype member', 'constructor', []],
      ['a prototype member of a part', 'files.constructor', []],
      ['"__proto__"', '__proto__', []],
      ['a part of the platform', 'files', []],
      ['a member of a method', 'files.readText.call', []],
      ['an inherited method', 'hasOwnProperty', ['files']],
      ['a method name that is not a string', 42, []],
      ['no arguments where a path is needed', 'files.readText', []],
      ['a number where a path is needed', 'files.readText', [42]],
      ['one argument too many', 'files.readText', ['a.log', 'b.log']],
      ['arguments that are not a list', 'files.readText', { 0: 'a.log' }],
      ['text where bytes are needed', 'files.writeBytes', ['a.bin', 'AAEC']],
      ['a negative offset', 'files.readBytes', ['a.bin', -1]],
      ['an address that is not text', 'http.request', [{ method: 'GET', url: 42 }]],
      ['a method with a space', 'http.request', [{ method: 'GET /x', url: 'http://127.0.0.1:1/' }]],
      [
        'a header that is not a pair',
        'http.request',
        [{ method: 'GET', url: 'http://127.0.0.1:1/', headers: [['Cookie']] }],
      ],
      ['an unknown request field', 'http.request', [{ method: 'GET', url: 'http://127.0.0.1:1/', agent: {} }]],
      [
        'an unknown body kind',
        'http.request',
        [{ method: 'POST', url: 'http://127.0.0.1:1/', body: { kind: 'form' } }],
      ],
      ['an unknown record type', 'mdns.lookup', ['_zuqe._tcp.local', 'MX', { timeoutMs: 10 }]],
      ['an unknown permission', 'permissions.status', ['root']],
    ])('%s gets an error reply and the connection stays up', async (_label, method, args) => {
      const raw = await rawSocket(t);
      raw.send({ id: 3, type: 'call', method, args });
      expect(await raw.next()).toMatchObject({ type: 'error', id: 3, error: { name: 'BridgeArgumentError' } });
      raw.send({ id: 4, type: 'call', method: 'files.documentsDirectory', args: [] });
      expect(await raw.next()).toMatchObject({ id: 4, type: 'result', value: '/fake/documents' });
      raw.close();
      await raw.closed;
    });
  });

  it('a call nested 65 levels deep is answered with its own id at once; its own client refuses it unsent', async () => {
    const raw = await rawSocket(t);
    const started = performance.now();
    // The levels add up to 65: the message object, the `args` list and the 63 lists of `deep(63)`.
    // That is one more than the 64 a message may have.
    raw.send({ id: 12, type: 'call', method: 'files.writeText', args: ['deep.txt', deep(63)] });
    expect(await raw.next()).toMatchObject({ type: 'error', id: 12, error: { name: 'BridgeArgumentError' } });
    expect(performance.now() - started).toBeLessThan(1000);
    raw.close();
    await raw.closed;

    bridge = await connectToHost(t.host);
    // The same 65 levels on the client's side: message, `args`, request and body make four, and
    // `deep(61)` adds the rest. The client checks the whole message, so the value alone may look
    // shallow enough.
    const body = { kind: 'json' as const, value: deep(61) };
    const call = bridge.http.request({ method: 'POST', url: 'http://127.0.0.1:1/', body });
    await expect(call).rejects.toThrow(/nested too deeply/);
    expect(await bridge.deviceInfo()).toMatchObject({ id: 'fake-id' });
  });

  it('refuses a message nested too deeply before parsing it: four megabytes of brackets cost a scan', async () => {
    const raw = await rawSocket(t);
    // The two halves come to 4 MiB less 16 bytes. The message has to stay within the size the host
    // accepts, or the connection would be dropped, as in the next test, before the nesting was
    // looked at.
    const half = 2 * 1024 * 1024 - 8;
    const started = performance.now();
    raw.sendRaw('['.repeat(half) + ']'.repeat(half));
    expect(await raw.next()).toMatchObject({
      type: 'error',
      id: null,
      error: { name: 'BridgeArgumentError', message: 'a message nested deeper than 64' },
    });
    // The measured time covers sending, the scan and the reply.
    expect(performance.now() - started).toBeLessThan(300);
    raw.close();
    await raw.closed;
  });

  it('drops a window whose message is larger than any page sends; its own client refuses such a call', async () => {
    const raw = await rawSocket(t);
    // Sent raw, because the client would refuse it. The text alone is 5 MiB.
    raw.sendRaw(
      JSON.stringify({ id: 1, type: 'call', method: 'files.appendText', args: ['big.txt', 'x'.repeat(5 << 20)] }),
    );
    // 1009 is the WebSocket close code for a message that is too big. There is no error reply in
    // this case: the connection ends.
    expect((await raw.closed).code).toBe(1009);
    expect(controls.files.has('big.txt')).toBe(false);

    bridge = await connectToHost(t.host);
    // Each `é` takes two bytes, so this is 6 MiB on the wire but just 3,145,728 characters.
    // Counted in characters it would be smaller than the message of nearly 4 MiB that the host
    // answered above, so the client has to count bytes.
    await expect(bridge.files.appendText('big.txt', 'é'.repeat(3 << 20))).rejects.toThrow(/too large/);
    await bridge.files.appendText('after.txt', 'still here');
    expect(controls.files.get('after.txt')).toBe('still here');
    expect(controls.files.has('big.txt')).toBe(false);
  });

  describe('the streams of a shared round', () => {
    const utf8 = (text: string) => new TextEncoder().encode(text);
    const textOf = (b: Uint8Array) => new TextDecoder().decode(b);

    /** A device stream the test feeds: chunks, then an end or a failure. */
    function fedStream() {
      // A queue between the test and the host's reads. Items pushed before anyone reads wait here,
      // so a test need not time its pushes to the reader.
      const items: Array<{ chunk?: Uint8Array; end?: true; error?: Error }> = [];
      // Holds the resolver of a waiting `next()`. There is room for one, so the stream supports a
      // single read at a time.
      let wake: (() => void) | null = null;
      const put = (item: (typeof items)[number]) => {
        items.push(item);
        wake?.();
        wake = null;
      };
      const stream: AsyncIterableIterator<Uint8Array> = {
        async next() {
          while (items.length === 0) await new Promise<void>((resolve) => (wake = resolve));
          const item = items.shift()!;
          // A failure takes its place in the queue like a chunk, so the chunks pushed before it
          // are delivered first.
          if (item.error) throw item.error;
          if (item.end) return { done: true, value: undefined };
          return { done: false, value: item.chunk! };
        },
        async return() {
          return { done: true, value: undefined };
        },
        [Symbol.asyncIterator]() {
          return stream;
        },
      };
      return {
        stream,
        push: (text: string) => put({ chunk: utf8(text) }),
        end: () => put({ end: true }),
        fail: (error: Error) => put({ error }),
      };
    }

    function feedStreams(names: string[]) {
      const fed = new Map(names.map((name) => [name, fedStream()]));
      controls.handle = async (req) => ({
        status: 200,
        statusText: 'OK',
        headers: [],
        stream: fed.get(new URL(req.url).pathname.slice(1))!.stream,
      });
      return fed;
    }

    /** The messages from the host, a batch's in its order, until `until` holds for the last one. */
    async function messagesUntil(
      raw: RawBridge,
      until: (all: any[]) => boolean,
    ): Promise<{ all: any[]; frames: any[] }> {
      const all: any[] = [];
      const frames: any[] = [];
      while (!until(all)) {
        const frame = await raw.next(4000);
        frames.push(frame);
        // A batch is unpacked into `all`, while `frames` keeps the messages as they were sent, so
        // a test can check both the content and the grouping.
        all.push(...(frame.type === 'batch' ? frame.messages : [frame]));
      }
      return { all, frames };
    }

    /** Opens streams a, b and c (ids 1, 2, 3) over a raw socket, each fed by the test. */
    async function threeStreams() {
      const fed = feedStreams(['a', 'b', 'c']);
      const raw = await rawSocket(t);
      // Closes the socket even when an assertion fails midway; otherwise the following tests would
      // be refused as busy.
      onTestFinished(() => raw.close());
      ['a', 'b', 'c'].forEach((name, i) =>
        raw.send({
          id: i + 1,
          type: 'call',
          method: 'http.request',
          args: [{ method: 'GET', url: `http://127.0.0.1:1/${name}`, responseType: 'stream' }],
        }),
      );
      // The results must come back in the order of the calls. `stream: true` announces that chunks
      // will follow under the same id.
      for (const id of [1, 2, 3]) expect(await raw.next()).toMatchObject({ id, type: 'result', stream: true });
      return { fed, raw };
    }

    it('go to the page in one message, each stream in its order, past ends, failures and a cancel', async () => {
      const { fed, raw } = await threeStreams();
      // Each stream's first chunk goes at once, in a message of its own.
      for (const [name, s] of fed) s.push(`${name}1`);
      const firsts = await messagesUntil(raw, (all) => all.length === 3);
      expect(firsts.frames.every((f) => f.type === 'chunk')).toBe(true);

      // The next chunks open a round; what the others send within it goes with it, in one message.
      fed.get('a')!.push('a2');
      fed.get('a')!.push('a3');
      fed.get('b')!.push('b2');
      fed.get('c')!.push('c2');
      // The order of different streams within a batch does not matter to the test, so the messages
      // are sorted by id before they are compared.
      const byId = (m: { id: number }, n: { id: number }) => m.id - n.id;
      const items = (frame: any) =>
        (frame.type === 'batch' ? [...frame.messages].sort(byId) : [frame]).map(
          (m: { id: number; type: string; value: Uint8Array }) => [m.id, m.type, textOf(m.value)],
        );
      const round = await raw.next(4000);
      expect(round.type).toBe('batch');
      // One item per stream: `a3` was pushed before `b2` and `c2` but is missing here, because
      // stream a already has `a2` in this round.
      expect(items(round)).toEqual([
        [1, 'chunk', 'a2'],
        [2, 'chunk', 'b2'],
        [3, 'chunk', 'c2'],
      ]);
      // What came after its stream's item waits for the next round; alone, it goes as a plain message.
      const next = await raw.next(4000);
      expect(items(next)).toEqual([[1, 'chunk', 'a3']]);

      // Inside the next round one stream ends, one fails, one is cancelled by the page.
      fed.get('a')!.push('a4');
      fed.get('a')!.end();
      fed.get('b')!.push('b3');
      fed.get('b')!.fail(new RequestFailure('connectionError', 'connection error: the device went away'));
      fed.get('c')!.push('c3');
      raw.send({ id: 3, type: 'cancel' });
      // Reads on until each stream has sent something other than a chunk, which is its end or its
      // failure.
      const rest = await messagesUntil(raw, (all) =>
        [1, 2, 3].every((id) => all.some((m) => m.id === id && m.type !== 'chunk')),
      );
      const of = (id: number) =>
        rest.all.filter((m) => m.id === id).map((m) => (m.type === 'chunk' ? textOf(m.value) : m.type));
      // The end was pushed right behind `a4` and must not overtake it. The same goes for the
      // failure behind `b3`.
      expect(of(1)).toEqual(['a4', 'end']);
      expect(of(2)).toEqual(['b3', 'error']);
      expect(rest.all.find((m) => m.id === 2 && m.type === 'error').error).toMatchObject({ kind: 'connectionError' });
      // a cancel while a chunk waits: at most that chunk, then the cancelled failure, nothing after it
      expect(['error', 'c3,error']).toContain(of(3).join(','));
      expect(rest.all.find((m) => m.id === 3 && m.type === 'error').error).toMatchObject({ kind: 'cancelled' });

      // The connection keeps serving.
      raw.send({ id: 4, type: 'call', method: 'deviceInfo', args: [] });
      expect(await raw.next()).toMatchObject({ id: 4, type: 'result' });
      raw.close();
      await raw.closed;
    });

    it("go once a read of the rounds' clock, all in one message, however their chunks are spread", async () => {
      const { fed, raw } = await threeStreams();
      for (const [name, s] of fed) s.push(`${name}1`);
      await messagesUntil(raw, (all) => all.length === 3);
      const idsOf = (frame: any) =>
        (frame.type === 'batch' ? frame.messages : [frame]).map((m: { id: number }) => m.id).sort();

      // A device's events keep their own clock: the third stream's comes a moment after the round opened,
      // and waits for the clock's first read.
      fed.get('a')!.push('a2');
      fed.get('b')!.push('b2');
      await new Promise((resolve) => setTimeout(resolve, 20));
      fed.get('c')!.push('c2');
      expect(idsOf(await raw.next(4000))).toEqual([1, 2]);
      expect(idsOf(await raw.next(4000))).toEqual([3]);
      // Chunks spread over a good part of the interval go together at the next read.
      for (const name of ['b', 'c', 'a']) {
        fed.get(name)!.push(`${name}3`);
        // The pushes happen at about 0, 100 and 200 ms, and the last pause ends near 300 ms. The
        // three share a message only if the clock's next read falls after the third push.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const round = await raw.next(4000);
      expect(round.type).toBe('batch');
      expect(idsOf(round)).toEqual([1, 2, 3]);
    });

    it("reach the page's client each with all its bytes in order", async () => {
      const names = ['cpu', 'memory', 'links'];
      const fed = feedStreams(names);
      bridge = await connectToHost(t.host);
      // The three readers start together and run side by side while the test pushes, as several
      // open views on one page would.
      const read = names.map(async (name) => {
        const res = await bridge.http.request({
          method: 'GET',
          url: `http://127.0.0.1:1/${name}`,
          responseType: 'stream',
        });
        let text = '';
        try {
          for await (const chunk of res.stream!) text += textOf(chunk);
        } catch (error) {
          // The failure's name is appended behind a bar, so the result shows both that the stream
          // failed and that the text before the failure arrived in full.
          text += `|${(error as Error).name}`;
        }
        return text;
      });
      await expect.poll(() => controls.handle && fed.size).toBe(3);
      const sent = new Map(names.map((name) => [name, '']));
      // Chunks over two rounds, every stream in each; then one ends, one fails, one ends.
      for (let step = 0; step < 12; step++) {
        for (const name of names) {
          const text = `${name}-${step};`;
          sent.set(name, sent.get(name) + text);
          fed.get(name)!.push(text);
        }
        // Twelve steps of 120 ms spread the chunks over about 1.4 seconds, so they are divided
        // among several rounds and each stream has to be put together across them.
        await new Promise((resolve) => setTimeout(resolve, 120));
      }
      fed.get('cpu')!.end();
      fed.get('memory')!.fail(new RequestFailure('receiveTimeout', 'no progress'));
      fed.get('links')!.end();
      expect(await Promise.all(read)).toEqual([
        sent.get('cpu'),
        `${sent.get('memory')}|RequestFailure`,
        sent.get('links'),
      ]);
    });
  });

  it('writes nothing for a call whose arguments were refused', async () => {
    const raw = await rawSocket(t);
    // The first two arguments would make a valid call on their own. The extra one must have the
    // whole call refused before the platform is touched, and not just be ignored.
    raw.send({ id: 1, type: 'call', method: 'files.appendText', args: ['x.log', 'kept\n', 'extra'] });
    expect(await raw.next()).toMatchObject({ id: 1, type: 'error' });
    expect(controls.files.has('x.log')).toBe(false);
    raw.close();
    await raw.closed;
  });
});

describe('writes of a leaving window', () => {
  it('are run to their end even when the window closes right after sending them', async () => {
    const t = await startTestHost();
    try {
      const raw = await rawSocket(t);
      const path = join(t.dataDir, 'leaving.log');
      // The calls are sent without reading any answer, so many of them can still be waiting on the
      // host when the window closes.
      for (let i = 0; i < 200; i++)
        raw.send({ id: i + 1, type: 'call', method: 'files.appendText', args: [path, `line ${i}\n`] });
      // The messages have to leave this side before the socket closes; the test is about writes
      // the host was sent, not about ones still buffered here.
      await raw.flushed();
      raw.close();
      // The file is read straight after this, so closing the host has to wait for the writes
      // already accepted. All 200 lines must be there, in the order they were sent.
      await t.host.close();
      const text = await readFile(path, 'utf8');
      expect(text).toBe(Array.from({ length: 200 }, (_, i) => `line ${i}\n`).join(''));
    } finally {
      await t.cleanup();
    }
  });
});
