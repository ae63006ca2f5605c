/*
 * Tests the event-stream client at three levels: over a faked platform that hands out exact body
 * chunks, on SseParser alone, and over a harness device with real connections. record() attaches
 * the listener and gathers events, failures and the number of ends; tests then wait for its
 * `ended` promise or poll with until(). connect() resolves without waiting for the end of the
 * stream, so awaiting it says nothing about events having arrived. Most tests call record() before
 * connect(), and one reverses the order to show that earlier events are kept for the listener.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type SseStream } from '../../../../sim/harness';
import { platform, RequestFailure, setPlatform, type HttpRequest, type Platform } from '../../../../src/platform';
import { FormatException } from '../../../../src/app/plugin/util/client_error_code_util';
import { SseParser, SseStreamClient, type SseEvent } from '../../../../src/app/plugin/util/sse_stream_client';
import { startTestEnv, type TestEnv } from '../test_env';

interface Recorded {
  events: SseEvent[];
  errors: unknown[];
  /**
   * A count and not a flag, so that a second end signal would show up.
   */
  done: number;
  /** Resolves at the end of the stream. */
  ended: Promise<void>;
}

/**
 * The event is stored before the caller's hook runs, so a hook that closes the client still leaves
 * that event on record.
 */
function record(client: SseStreamClient, onEvent?: (e: SseEvent) => void): Recorded {
  // The promise constructor runs its callback at once, so `end` is set before the listener below
  // can use it.
  let end!: () => void;
  const r: Recorded = { events: [], errors: [], done: 0, ended: new Promise<void>((res) => (end = res)) };
  client.stream.listen({
    onEvent: (e) => {
      r.events.push(e);
      onEvent?.(e);
    },
    onError: (e) => void r.errors.push(e),
    onDone: () => {
      r.done++;
      end();
    },
  });
  return r;
}

/**
 * Checks every 5 ms and returns without waiting if the condition already holds. The limit turns a
 * condition that never comes true into a clear error.
 */
const until = async (test: () => boolean, ms = 3000) => {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
};

let env: TestEnv;
beforeEach(async () => {
  env = await startTestEnv();
});
afterEach(async () => {
  await env.close();
});

/** A platform whose HTTP answers with exactly these body chunks, for control over the chunking. */
function answerWithChunks(chunks: Uint8Array[], seen?: HttpRequest[]): void {
  // Everything but http stays as the current platform has it.
  const inner = platform();
  const fake: Platform = {
    ...inner,
    http: {
      async request(req) {
        seen?.push(req);
        async function* body() {
          for (const chunk of chunks) {
            // Yields between chunks, so a close() made meanwhile is seen by the abort check and
            // ends the body with a cancelled failure.
            await Promise.resolve();
            if (req.signal?.aborted) throw new RequestFailure('cancelled', 'cancelled');
            yield chunk;
          }
        }
        return { status: 200, statusText: 'OK', headers: [['Content-Type', 'text/event-stream']], stream: body() };
      },
    },
  };
  setPlatform(fake);
}

/**
 * The address is never contacted, since the faked platform answers in place of the network.
 */
async function eventsOf(chunks: Uint8Array[]): Promise<Recorded> {
  answerWithChunks(chunks);
  const client = new SseStreamClient();
  const r = record(client);
  await client.connect('http://127.0.0.1:1/sse');
  await r.ended;
  return r;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('SseStreamClient parsing', () => {
  // Mixes LF, CRLF and CR line ends, comments, a line without a colon, a block with no data line,
  // and a last block that the end of the body must complete.
  const text =
    ': a comment\n' +
    'id: 7\nevent: cpu\ndata: {"use":12}\n\n' +
    'data: first\r\ndata: second\r\n\r\n' +
    'data:no-space\rdata:  two spaces\r\r' +
    'event: only-event\n\n' +
    'data: a:b:c\nno colon here\n: note\n\n' +
    'data: 中文😀\nid: 8\nretry: 100\n\n' +
    'data: last without a blank line';
  // Six events come out of seven blocks, as the block with only an event line gives none. An id
  // belongs to its own event: the one after id 7 has null again. Just one space after the colon is
  // dropped, so "data:  two spaces" keeps its second one. The retry line leaves no trace.
  const expected: SseEvent[] = [
    { id: '7', event: 'cpu', data: '{"use":12}' },
    { id: null, event: 'message', data: 'first\nsecond' },
    { id: null, event: 'message', data: 'no-space\n two spaces' },
    { id: null, event: 'message', data: 'a:b:c' },
    { id: '8', event: 'message', data: '中文😀' },
    { id: null, event: 'message', data: 'last without a blank line' },
  ];
  const bytes = utf8(text);

  it('reads the sample stream in one chunk', async () => {
    const r = await eventsOf([bytes]);
    expect(r.events).toEqual(expected);
    expect(r.errors).toEqual([]);
    expect(r.done).toBe(1);
  });

  it('gives the same events wherever the stream is split, inside UTF-8 characters and "\\r\\n" too', async () => {
    // k runs from 1 to length - 1, so neither piece is empty. Each split gets a new client and
    // must give the whole list again.
    for (let k = 1; k < bytes.length; k++) {
      const r = await eventsOf([bytes.subarray(0, k), bytes.subarray(k)]);
      expect(r.events, `split at byte ${k}`).toEqual(expected);
      expect(r.errors).toEqual([]);
    }
    // One byte per chunk splits every multi-byte character and every CRLF in the same run.
    const oneByOne = await eventsOf(Array.from(bytes, (_, i) => bytes.subarray(i, i + 1)));
    expect(oneByOne.events).toEqual(expected);
  });

  // Each row gives a name, the body and the events expected. Having a data line is what counts:
  // "data:" gives an event with empty text, while "event: cpu" alone gives nothing.
  it.each([
    [
      'id, event and data lines',
      'id: 7\nevent: cpu\ndata: {"use":12}\n\n',
      [{ id: '7', event: 'cpu', data: '{"use":12}' }],
    ],
    [
      'two parts',
      'data: a\n\ndata: b\n\n',
      [
        { id: null, event: 'message', data: 'a' },
        { id: null, event: 'message', data: 'b' },
      ],
    ],
    ['an event line and no data line', 'event: cpu\n\n', []],
    ['colons in the value', 'data: {"t":"12:30:01"}\n\n', [{ id: null, event: 'message', data: '{"t":"12:30:01"}' }]],
    ['two data lines (joined)', 'data: one\ndata: two\n\n', [{ id: null, event: 'message', data: 'one\ntwo' }]],
    ['an empty data value', 'data:\n\n', [{ id: null, event: 'message', data: '' }]],
    ['blank lines only', '\n\n\r\n\r\n', []],
    ['a value keeps trailing blanks', 'data: x  \n\n', [{ id: null, event: 'message', data: 'x  ' }]],
    ['a byte-order mark first', '\uFEFFdata: x\n\n', [{ id: null, event: 'message', data: 'x' }]],
  ])('%s', async (_name, input, events) => {
    expect((await eventsOf([utf8(input)])).events).toEqual(events);
  });

  it('fails on invalid UTF-8, also at the end of the body, after the events before it', async () => {
    // 0xc3 opens a two-byte UTF-8 character and 0x28 cannot continue it. The failure ends the
    // stream, so the valid third chunk must not be delivered.
    const bad = await eventsOf([
      utf8('data: ok\n\n'),
      new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a, 0x0a]),
      utf8('data: later\n\n'),
    ]);
    expect(bad.events.map((e) => e.data)).toEqual(['ok']);
    expect(bad.errors).toHaveLength(1);
    expect(bad.errors[0]).toBeInstanceOf(FormatException);
    expect(bad.done).toBe(1);
    // The body stops two bytes into a three-byte character. That is an error only once no more
    // bytes can come, and the unfinished data line gives no event.
    const cut = await eventsOf([utf8('data: ok\n\ndata: '), new Uint8Array([0xe4, 0xb8])]);
    expect(cut.events.map((e) => e.data)).toEqual(['ok']);
    expect(cut.errors[0]).toBeInstanceOf(FormatException);
  });

  it('refuses a line or an event longer than the limit', () => {
    // The text has 22 characters and no line end, so the limit must apply to a line still being
    // collected.
    const parser = new SseParser(16);
    expect(() => parser.push('data: 0123456789abcdef')).toThrow(FormatException);
    // No single line is too long here, with 11 characters each. The joined data has 5 + 1 + 5 = 11
    // characters after two lines, and the third brings it to 17, over 16.
    const lines = new SseParser(16);
    lines.push('data: 12345\ndata: 12345\n');
    expect(() => lines.push('data: 12345\n')).toThrow(FormatException);
    // "data: 0123456789" has exactly 16 characters, so a line as long as the limit still passes.
    expect(new SseParser(16).push('data: 0123456789\n\n')).toHaveLength(1);
  });
});

describe('SseStreamClient over a device', () => {
  let device: Harness<{ streams: SseStream[]; written: number }>;

  beforeAll(async () => {
    device = await startHarness({ state: { streams: [], written: 0 } });
    device.route('GET', '/sse', ({ sse, state }) => {
      // The stream is kept open and handed to the test, which decides what is written and when it
      // ends.
      state.streams.push(sse());
    });
    // The response is never ended here, so the end that the listener sees must come from the
    // client's reaction to the bad bytes.
    device.route('GET', '/bad-utf8', ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(Buffer.from('data: ok\n\n'));
      res.write(Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0xfe, 0x0a, 0x0a]));
    });
    device.route('GET', '/endless-line', ({ res, state }) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      const piece = Buffer.alloc(64 * 1024, 0x61);
      res.write('data: ');
      // Writes 64 KiB pieces for as long as the connection stands. When the socket buffer is full
      // it waits for 'drain'; otherwise setImmediate lets the event loop notice a dropped
      // connection between pieces.
      const pump = () => {
        if (res.destroyed || res.writableEnded) return;
        state.written += piece.length;
        // Stops the writer at 64 MiB even if the client never lets go, far above the bounds that
        // the test checks.
        if (state.written > 64 * 1024 * 1024) return void res.end();
        if (res.write(piece)) setImmediate(pump);
        else res.once('drain', pump);
      };
      pump();
    });
  });

  afterAll(async () => {
    await device.close();
  });

  beforeEach(() => {
    device.state.streams = [];
    device.state.written = 0;
    device.faults.clear();
    device.requests.length = 0;
  });

  it("sends the event-stream headers and the caller's, and delivers events until the device ends", async () => {
    const client = new SseStreamClient();
    const r = record(client);
    // The lower-case `accept` must replace the client's own Accept header, not go out beside it.
    await client.connect(`${device.url}/sse`, { ZQ_JSON: '%7B%22admin_id%22%3A1%7D', accept: 'text/event-stream;q=1' });
    // Nothing can be sent before the route has run and stored its stream.
    await until(() => device.state.streams.length === 1);
    const [stream] = device.state.streams;
    // The id goes out as a number and arrives as the text "1".
    stream.send({ id: 1, event: 'message', data: '{"error_code":0,"use":"12"}' });
    stream.send({ data: '{"error_code":0,"use":"13"}' }, { crlf: true });
    stream.send({ data: '{"error_code":0,"use":"14"}' }, { split: true });
    stream.end();
    await r.ended;
    expect(r.events.map((e) => [e.id, e.event, JSON.parse(e.data).use])).toEqual([
      ['1', 'message', '12'],
      [null, 'message', '13'],
      [null, 'message', '14'],
    ]);
    expect(r.errors).toEqual([]);
    expect(r.done).toBe(1);
    const headers = device.requests[0].headers;
    expect(headers).toContainEqual(['ZQ_JSON', '%7B%22admin_id%22%3A1%7D']);
    expect(headers).toContainEqual(['Cache-Control', 'no-cache']);
    expect(headers.filter(([n]) => n.toLowerCase() === 'accept')).toEqual([['accept', 'text/event-stream;q=1']]);
  });

  it('close() before the first piece ends the request; the listener gets the end and no failure', async () => {
    device.faults.set('/sse', { hang: true });
    const client = new SseStreamClient();
    const r = record(client);
    // Not awaited yet, because the hanging device keeps the opening pending until close().
    const connecting = client.connect(`${device.url}/sse`);
    await until(() => device.requests.length === 1);
    client.close();
    await connecting;
    await r.ended;
    expect(r).toMatchObject({ events: [], errors: [], done: 1 });
    expect(client.cancelToken?.isCancelled).toBe(true);
  });

  it('close() after the header, before any event, ends the stream on the device too', async () => {
    const client = new SseStreamClient();
    const r = record(client);
    await client.connect(`${device.url}/sse`);
    await until(() => device.state.streams.length === 1);
    client.close();
    await r.ended;
    await until(() => device.state.streams[0].closed);
    expect(r).toMatchObject({ events: [], errors: [], done: 1 });
    // A client stays closed: a second close() must not raise, and connect() then resolves without
    // sending a new request.
    client.close();
    await client.connect(`${device.url}/sse`);
    expect(device.requests).toHaveLength(1);
  });

  it('drops events that come after close()', async () => {
    const client = new SseStreamClient();
    // Closes from inside the handler of the first event. All three events go out in one write, so
    // the others may be parsed already and must still be held back.
    const r = record(client, () => client.close());
    await client.connect(`${device.url}/sse`);
    await until(() => device.state.streams.length === 1);
    device.state.streams[0].write('data: 1\n\ndata: 2\n\ndata: 3\n\n');
    await r.ended;
    // Nothing more can come once the device has seen the stream go.
    await until(() => device.state.streams[0].closed);
    await new Promise((res) => setImmediate(res));
    expect(r.events.map((e) => e.data)).toEqual(['1']);
    expect(r.done).toBe(1);
  });

  it('a failed opening reaches the listener; connect does not raise and the stream stays open until close()', async () => {
    device.faults.set('/sse', { status: 500 });
    const client = new SseStreamClient();
    const r = record(client);
    await expect(client.connect(`${device.url}/sse`)).resolves.toBeUndefined();
    await until(() => r.errors.length === 1);
    expect((r.errors[0] as RequestFailure).kind).toBe('badResponse');
    // A failed opening reports the failure but not the end, unlike a failure in the middle of a
    // stream.
    expect(r.done).toBe(0);
    client.close();
    await r.ended;
    expect(r.errors).toHaveLength(1);
  });

  it('invalid UTF-8 fails cleanly: one failure, the request cancelled, the end', async () => {
    const client = new SseStreamClient();
    const r = record(client);
    await client.connect(`${device.url}/bad-utf8`);
    await r.ended;
    // The valid event before the bad bytes is delivered when it came in a piece of its own.
    expect(r.events.every((e) => e.data === 'ok')).toBe(true);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toBeInstanceOf(FormatException);
    expect(client.cancelToken?.isCancelled).toBe(true);
  });

  it('an endless line fails cleanly at the limit and the device sees the request dropped', async () => {
    const client = new SseStreamClient();
    const r = record(client);
    await client.connect(`${device.url}/endless-line`);
    await r.ended;
    expect(r.events).toEqual([]);
    expect(r.errors).toHaveLength(1);
    // 1048576 is 1024 × 1024, so 16 pieces of 64 KiB plus the "data: " before them exceed it.
    expect(String(r.errors[0])).toMatch(/longer than 1048576/);
    expect(client.cancelToken?.isCancelled).toBe(true);
    // Taken when the client has given up, to measure how much the device writes after that.
    const at = device.state.written;
    // The device's writer stops once it sees the request dropped.
    await device.idle();
    // The bounds lie well above 1 MiB because data can sit in socket buffers before the writer
    // notices the drop.
    expect(device.state.written).toBeLessThan(8 * 1024 * 1024);
    expect(device.state.written - at).toBeLessThan(2 * 1024 * 1024);
  });

  it('a device that drops the connection mid-stream gives a failure and the end', async () => {
    const client = new SseStreamClient();
    const r = record(client);
    await client.connect(`${device.url}/sse`);
    await until(() => device.state.streams.length === 1);
    device.state.streams[0].write('data: 1\n\ndata: part');
    // Waits for the first event before cutting the connection, as the cut could otherwise discard
    // it on the way. The unfinished second one must not appear.
    await until(() => r.events.length === 1);
    device.state.streams[0].destroy();
    await r.ended;
    expect((r.errors[0] as RequestFailure).kind).toBe('connectionError');
    expect(r.events.map((e) => e.data)).toEqual(['1']);
  });
});

describe('SseStreamClient stream', () => {
  it('has one listener, which also gets what came before it listened', async () => {
    answerWithChunks([utf8('data: early\n\n')]);
    const client = new SseStreamClient();
    await client.connect('http://127.0.0.1:1/sse');
    // The whole answer, its end too, is read before anyone listens.
    await until(() => client.stream.isDone);
    const r = record(client);
    await r.ended;
    expect(r.events.map((e) => e.data)).toEqual(['early']);
    // A second listener is refused, even after the stream has ended.
    expect(() => client.stream.listen({})).toThrow();
  });

  it('asks for a stream with no time-outs', async () => {
    const seen: HttpRequest[] = [];
    // With no chunks the body ends at once; only the request options matter here.
    answerWithChunks([], seen);
    const client = new SseStreamClient();
    const r = record(client);
    await client.connect('http://127.0.0.1:1/sse');
    await r.ended;
    expect(seen[0]).toMatchObject({ method: 'GET', responseType: 'stream' });
    expect([seen[0].connectTimeoutMs, seen[0].receiveTimeoutMs, seen[0].sendTimeoutMs]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
