/*
 * Tests the simulator's HTTP harness over real sockets: injected faults, the request log and
 * journal, the count of open event streams, and the idle and nextRequest signals. A small client
 * turns each exchange into a value that says how it ended, so dropped and timed-out connections
 * can be compared like any other result. The tests share one harness variable, filled by start()
 * or by the test itself and closed after each test.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Fault, type Harness } from '../../sim/harness';

/**
 * status and headers stay undefined when no response head arrived. body holds what was received up
 * to the end, so it is partial for a dropped answer.
 */
interface Answer {
  status?: number;
  headers?: IncomingHttpHeaders;
  body: string;
  /** How the exchange ended: a complete answer, a dropped connection, or no answer before the deadline. */
  end: 'complete' | 'dropped' | 'timeout';
  /**
   * Milliseconds from the call to the end, connecting included.
   */
  ms: number;
}

/** A plain HTTP exchange that reports how it ended instead of throwing. */
function exchange(
  url: string,
  options: { method?: string; headers?: Array<[string, string]>; body?: string; deadlineMs?: number } = {},
): Promise<Answer> {
  const started = Date.now();
  return new Promise((resolve) => {
    let body = '';
    let status: number | undefined;
    let answerHeaders: IncomingHttpHeaders | undefined;
    let settled = false;
    const finish = (end: Answer['end']) => {
      // One ending can raise several events, such as aborted and then error; the first one decides
      // the result.
      if (settled) return;
      settled = true;
      // timer is declared further down, which works because finish runs only from callbacks, after
      // the whole function body has run.
      clearTimeout(timer);
      resolve({ status, headers: answerHeaders, body, end, ms: Date.now() - started });
    };
    const headers: Record<string, string> = Object.fromEntries(options.headers ?? []);
    // Node adds no length by itself to a GET with a body, and the server would then not read the
    // body as part of the request. Bytes are counted, not characters: {"k":"值"} has 9 characters
    // but 11 bytes.
    if (options.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(options.body));
    const req = request(url, { method: options.method ?? 'POST', headers }, (res) => {
      status = res.statusCode;
      answerHeaders = res.headers;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // complete is false when the connection closed before the whole message had arrived.
      res.on('end', () => finish(res.complete ? 'complete' : 'dropped'));
      res.on('aborted', () => finish('dropped'));
      res.on('error', () => finish('dropped'));
    });
    req.on('error', () => finish('dropped'));
    const timer = setTimeout(() => {
      // Comes before destroy(), whose error event would otherwise report the exchange as dropped.
      finish('timeout');
      req.destroy();
    }, options.deadlineMs ?? 3000);
    req.end(options.body);
  });
}

let harness: Harness<{ hits: number }>;

afterEach(async () => {
  // The optional call covers a test that failed before its harness existed. Some tests close the
  // harness themselves, so close() runs twice there.
  await harness?.close();
});

async function start(): Promise<Harness<{ hits: number }>> {
  harness = await startHarness({ state: { hits: 0 } });
  harness.route('POST', '/cgi-bin/x.cgi', ({ state, req }) => {
    state.hits++;
    // null stands in for a body that is no JSON; an undefined echo would vanish from the answer.
    return { json: { error_code: 0, echo: req.json ?? null, list: [1, 2, 3], text: 'a:b' } };
  });
  return harness;
}

describe('fault injection', () => {
  // Label, fault and check. The check runs once for each way of naming the route, so it must not
  // depend on earlier rounds.
  const cases: Array<[string, Fault, (a: Answer) => void]> = [
    [
      'delay',
      { delayMs: 300 },
      (a) => {
        expect(a.end).toBe('complete');
        // Ten milliseconds below the set delay, to allow for timer and clock rounding.
        expect(a.ms).toBeGreaterThanOrEqual(290);
        expect(JSON.parse(a.body).error_code).toBe(0);
      },
    ],
    ['hang', { hang: true }, (a) => expect(a.end).toBe('timeout')],
    [
      'close mid-body',
      { closeMidBody: true },
      (a) => {
        expect(a.end).toBe('dropped');
        expect(a.status).toBe(200);
        // The head announces more bytes than arrive, which is how the client can tell that the
        // body was cut.
        expect(Number(a.headers?.['content-length'])).toBeGreaterThan(a.body.length);
      },
    ],
    [
      'status',
      { status: 500 },
      (a) => {
        expect(a.end).toBe('complete');
        expect(a.status).toBe(500);
      },
    ],
    [
      'fixed reply',
      { reply: { rawJson: '{"error_code":"0"}' } },
      (a) => {
        expect(a.body).toBe('{"error_code":"0"}');
        expect(a.headers?.['content-type']).toBe('application/json');
      },
    ],
    [
      'malformed JSON',
      { malformedJson: true },
      (a) => {
        expect(a.end).toBe('complete');
        expect(a.headers?.['content-type']).toBe('application/json');
        expect(a.body.length).toBeGreaterThan(10);
        expect(() => JSON.parse(a.body)).toThrow();
      },
    ],
    [
      'truncated JSON',
      { truncatedJson: true },
      (a) => {
        expect(a.end).toBe('complete');
        // The length fits the shortened body, so for HTTP the answer is complete and only the JSON
        // parser notices the cut. That sets this fault apart from closing mid-body.
        expect(Number(a.headers?.['content-length'])).toBe(a.body.length);
        expect(a.body.startsWith('{"error_code":0')).toBe(true);
        expect(() => JSON.parse(a.body)).toThrow();
      },
    ],
  ];

  it.each(cases)('%s, on one route and globally', async (_label, fault, check) => {
    await start();
    // The path alone, method with path, and the wildcard must all hit the same request. Without
    // clear() a fault from the round before could still answer.
    for (const route of ['/cgi-bin/x.cgi', 'POST /cgi-bin/x.cgi', '*']) {
      harness.faults.clear();
      harness.faults.set(route, fault);
      // A hang lasts until the client's deadline, so a short one keeps the three rounds to about
      // 1.5 seconds.
      check(await exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}', deadlineMs: fault.hang ? 500 : 3000 }));
    }
    harness.faults.clear();
    const normal = await exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}' });
    expect(normal.end).toBe('complete');
    expect(JSON.parse(normal.body).error_code).toBe(0);
  });

  it('a route fault wins over the global one; `times` wears off', async () => {
    await start();
    harness.route('POST', '/other.cgi', () => ({ json: { error_code: 0 } }));
    harness.faults.set('*', { status: 503 });
    // The first two calls use up this fault with 418, the third falls through to the global 503.
    // /other.cgi has no fault of its own and gets 503 at once.
    harness.faults.set('/cgi-bin/x.cgi', { status: 418, times: 2 });
    const statuses: Array<number | undefined> = [];
    for (let i = 0; i < 3; i++) statuses.push((await exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}' })).status);
    statuses.push((await exchange(`${harness.url}/other.cgi`, { body: '{}' })).status);
    expect(statuses).toEqual([418, 418, 503, 503]);
  });

  it('a hanging request does not keep close() waiting', async () => {
    await start();
    harness.faults.set('*', { hang: true });
    // The 5 second deadline lies far beyond the second allowed for close(), so "dropped" can only
    // come from close() cutting the connection.
    const pending = exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}', deadlineMs: 5000 });
    // Without this wait close() could run before the request had arrived, and nothing would be
    // hanging.
    await harness.nextRequest('/cgi-bin/x.cgi');
    const t = Date.now();
    await harness.close();
    expect(Date.now() - t).toBeLessThan(1000);
    expect((await pending).end).toBe('dropped');
  });
});

describe('request log', () => {
  it('keeps header case, GET bodies and the parsed JSON', async () => {
    await start();
    harness.route('GET', '/info_json.cgi', () => ({ json: { error_code: 0 } }));
    await exchange(`${harness.url}/info_json.cgi?page=x`, {
      method: 'GET',
      headers: [
        ['Cookie', 'admin=abc'],
        ['ZQ_JSON', '%7B%7D'],
      ],
      body: '{}',
    });
    await exchange(`${harness.url}/cgi-bin/x.cgi`, { body: 'not json' });
    const [get, post] = harness.requests;
    expect(get.method).toBe('GET');
    expect(get.path).toBe('/info_json.cgi');
    expect(get.url).toBe('/info_json.cgi?page=x');
    // arrayContaining, because Node adds headers of its own, such as Host. The Content-Length of 2
    // is the one exchange() sets for "{}".
    expect(get.headers).toEqual(
      expect.arrayContaining([
        ['Cookie', 'admin=abc'],
        ['ZQ_JSON', '%7B%7D'],
        ['Content-Length', '2'],
      ]),
    );
    expect(get.body).toBe('{}');
    expect(get.json).toEqual({});
    expect(post.body).toBe('not json');
    expect(post.json).toBeUndefined();
    // The unparsable POST still reached its handler; the GET went to another route and does not
    // count.
    expect(harness.state.hits).toBe(1);
  });

  it('journals every request raw: bytes, header case and order, query, also those a fault answers', async () => {
    harness = await startHarness({ state: { hits: 0 }, journalLimit: 3 });
    harness.route('POST', '/up', () => ({ json: { error_code: 0 } }));
    harness.faults.set('/failing', { status: 500 });
    // Bytes that are no UTF-8 text must reach the journal unchanged.
    const bytes = Buffer.from([0x00, 0xff, 0xfe, 0x7b, 0x80]);
    // Uses request directly, because exchange() takes its body as a string and could not send
    // these bytes unchanged.
    await new Promise<void>((resolve, reject) => {
      const req = request(`${harness.url}/up?a=1&b=%20x&a=2`, {
        method: 'POST',
        headers: { ZQ_JSON: '%7B%7D', 'content-type': 'application/octet-stream', 'Content-Length': bytes.length },
      });
      // resume() discards the body; unless the data is consumed, "end" never comes.
      req.on('response', (res) => res.resume().on('end', resolve));
      req.on('error', reject);
      req.end(bytes);
    });
    await exchange(`${harness.url}/failing`, { body: '{"k":"值"}' });

    const [up, failing] = harness.journal;
    expect(up.method).toBe('POST');
    expect(up.path).toBe('/up');
    expect(up.url).toBe('/up?a=1&b=%20x&a=2');
    // url keeps the query as sent, while query decodes it: %20 becomes a space and the repeated a
    // keeps both values in order.
    expect(up.query.getAll('a')).toEqual(['1', '2']);
    expect(up.query.get('b')).toBe(' x');
    // Only the first three are compared, since Node's own headers follow those given here.
    expect(up.headers.slice(0, 3)).toEqual([
      ['ZQ_JSON', '%7B%7D'],
      ['content-type', 'application/octet-stream'],
      ['Content-Length', '5'],
    ]);
    // header() ignores case, though the list keeps it, and gives undefined for a header that was
    // not sent.
    expect([up.header('zq_json'), up.header('Content-Type'), up.header('Cookie')]).toEqual([
      '%7B%7D',
      'application/octet-stream',
      undefined,
    ]);
    expect(up.body.equals(bytes)).toBe(true);
    expect(failing.path).toBe('/failing');
    expect(failing.body.equals(Buffer.from('{"k":"值"}'))).toBe(true);
    expect(failing.bodyText).toBe('{"k":"值"}');
    expect(harness.journalOf('/up')).toEqual([up]);

    // Past the limit the oldest entries go; clearing empties the journal and the request log.
    for (let i = 0; i < 3; i++) await exchange(`${harness.url}/n${i}`, { method: 'GET' });
    // Five requests have come in by now and the limit is 3, so /up and /failing have dropped out.
    expect(harness.journal.map((e) => e.path)).toEqual(['/n0', '/n1', '/n2']);
    expect(harness.requests).toHaveLength(3);
    harness.clearJournal();
    expect([harness.journal.length, harness.requests.length]).toEqual([0, 0]);
    // /up is registered for POST only; the GET is journaled all the same, with an empty body.
    await exchange(`${harness.url}/up`, { method: 'GET' });
    expect(harness.journal.map((e) => [e.method, e.path, e.body.length])).toEqual([['GET', '/up', 0]]);
  });

  it('answers 404 for an unknown path', async () => {
    await start();
    expect((await exchange(`${harness.url}/cgi-bin/nothing.cgi`, { body: '{}' })).status).toBe(404);
  });
});

describe('event streams', () => {
  it('are counted while open and uncounted on every way they end', async () => {
    await start();
    harness.route('GET', '/events', ({ sse }) => {
      const stream = sse();
      // The stream stays open after the handler returns; returning undefined leaves the answer to
      // it.
      stream.send({ id: 1, data: '{"n":1}' });
      return undefined;
    });
    const open = (deadlineMs: number) => exchange(`${harness.url}/events`, { method: 'GET', deadlineMs });
    const waitFor = async (n: number) => {
      // Polls for about a second at most and returns the last count either way, so a failed
      // expectation shows the real number.
      for (let i = 0; i < 100 && harness.openStreams() !== n; i++) await new Promise((r) => setTimeout(r, 10));
      return harness.openStreams();
    };

    // The client leaves.
    const clients = [open(300), open(300), open(300)];
    expect(await waitFor(3)).toBe(3);
    expect(harness.openStreams('/events')).toBe(3);
    expect(harness.openStreams('/other')).toBe(0);
    const answers = await Promise.all(clients);
    expect(answers.every((a) => a.body.startsWith('id: 1\ndata: {"n":1}\n\n'))).toBe(true);
    expect(await waitFor(0)).toBe(0);

    // The device ends them.
    const late = [open(3000), open(3000)];
    expect(await waitFor(2)).toBe(2);
    harness.closeStreams();
    // No polling here: closeStreams() has to bring the count to zero before it returns.
    expect(harness.openStreams()).toBe(0);
    // "complete" shows that the responses were ended properly and not cut off.
    expect((await Promise.all(late)).map((a) => a.end)).toEqual(['complete', 'complete']);
  });
});

describe('idle signal and next request', () => {
  // True when the promise is fulfilled in time, false when the time runs out first. A rejection
  // passes through to the caller.
  const settledWithin = async <T>(promise: Promise<T>, ms: number): Promise<boolean> =>
    Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

  it('waits for a delayed answer, and for what a client sends on receiving it', async () => {
    await start();
    harness.faults.set('/cgi-bin/x.cgi', { delayMs: 150 });
    harness.route('POST', '/then.cgi', () => ({ json: { error_code: 0 } }));
    let second: Promise<Answer> | undefined;
    // The client answers the first answer with a second request, as a page would.
    const first = exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}' }).then((a) => {
      second = exchange(`${harness.url}/then.cgi`, { body: '{}' });
      return a;
    });
    await harness.nextRequest('/cgi-bin/x.cgi');
    const started = Date.now();
    await harness.idle();
    // Timing starts once the request has arrived, with most of its 150 ms delay still ahead; 100
    // leaves room for the part already gone.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect((await first).end).toBe('complete');
    // Read right after idle() returned: had it ended with the first answer, the follow-up request
    // would not have been part of the wait.
    expect(harness.journalOf('/then.cgi')).toHaveLength(1);
    // second is set by now, because first has been awaited and its callback does the assignment.
    expect(await settledWithin(second!, 500)).toBe(true);
  });

  it('ends at once when the client leaves a delayed answer; streams and hung requests do not count', async () => {
    await start();
    // void drops the result of send(), so the handler returns undefined.
    harness.route('GET', '/events', ({ sse }) => void sse().send({ data: '1' }));
    harness.faults.set('/hang.cgi', { hang: true });
    harness.faults.set('/cgi-bin/x.cgi', { delayMs: 5000 });
    const stream = exchange(`${harness.url}/events`, { method: 'GET', deadlineMs: 2000 });
    const hung = exchange(`${harness.url}/hang.cgi`, { body: '{}', deadlineMs: 2000 });
    const left = exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}', deadlineMs: 100 });
    // All three requests must have arrived first; an earlier idle() could find nothing in flight
    // and end at once.
    await Promise.all(['/events', '/hang.cgi', '/cgi-bin/x.cgi'].map((p) => harness.nextRequest(p)));
    const started = Date.now();
    await harness.idle({ timeoutMs: 1500 });
    // The client of x.cgi leaves after 100 ms although its answer is due only after 5000. Waiting
    // for that answer, the stream or the hung request would run into the 1500 ms timeout.
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await left).end).toBe('timeout');
    expect(harness.openStreams()).toBe(1);
    await harness.close();
    expect((await stream).end).not.toBe('timeout');
    expect((await hung).end).toBe('dropped');
  });

  it('fails naming what is in flight; nextRequest fails when nothing comes and skips other paths', async () => {
    await start();
    harness.faults.set('/cgi-bin/x.cgi', { delayMs: 1000 });
    // The answer comes after 1000 ms, so the request is still in flight when idle() gives up after
    // 100.
    void exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{}', deadlineMs: 2000 });
    await harness.nextRequest();
    await expect(harness.idle({ timeoutMs: 100 })).rejects.toThrow(/1 request\(s\) in flight \(\/cgi-bin\/x\.cgi\)/);
    // Started before the next x.cgi request, which arrives during its 300 ms and must not satisfy
    // it.
    const other = harness.nextRequest('/other.cgi', 300);
    void exchange(`${harness.url}/cgi-bin/x.cgi`, { body: '{"n":2}', deadlineMs: 2000 });
    const next = await harness.nextRequest('/cgi-bin/x.cgi');
    // The body tells the new request from the first one, which is still waiting for its answer on
    // the same path.
    expect(next.bodyText).toBe('{"n":2}');
    await expect(other).rejects.toThrow('sim: no request to /other.cgi within 300 ms');
  });
});
