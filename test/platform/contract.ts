// The platform contract: one table of cases that every implementation of `Platform` must pass, run
// against the Node implementation directly and through the bridge.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  RequestFailure,
  type FailureKind,
  type HttpBody,
  type HttpRequest,
  type Platform,
  type ResponseKind,
} from '../../src/platform/types';
import { DRIP_FIRST, DRIP_REST, patternBytes, startPeers, type Echo, type Peers } from './peers';

/**
 * What an implementation hands to the contract. `dataDir` must be a folder its file calls permit,
 * because the cases also write there directly through node:fs and expect the platform to see the
 * same files.
 */
export interface ContractSubject {
  platform: Platform;
  dataDir: string;
  close(): Promise<void>;
}

interface Context {
  platform: Platform;
  dataDir: string;
  peers: Peers;
}

/**
 * A case passes when `run` resolves. The cases of one subject share its data folder and peers, so
 * each uses file names of its own.
 */
interface Case {
  name: string;
  run(ctx: Context): Promise<void>;
}

// Secrets a failing request carries in its query, a header and its body; none may reach the failure text.
const QUERY_SECRET = 'secret123';
const HEADER_SECRET = 'hdrsecret456';
const BODY_SECRET = 'bodysecret789';

/**
 * Turns an expected rejection into a value to inspect. The throw for a request that succeeded
 * stands after the try block, so the catch cannot mistake it for the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestFailure);
    return e as RequestFailure;
  }
  throw new Error('the request should have failed');
}

/**
 * Expects a file call to be refused. `error` stays null when the call goes through, which gives
 * the readable message below; the refusal is recognised by the error's name, not by its class.
 */
async function refusal(promise: Promise<unknown>): Promise<void> {
  let error: unknown = null;
  try {
    await promise;
  } catch (e) {
    error = e;
  }
  expect(error, 'the path should have been refused').not.toBeNull();
  expect((error as Error).name).toBe('PathRefused');
}

/**
 * Reads a stream to its end. Buffer.from copies each chunk, so the result stays right even if the
 * stream reuses its memory.
 */
async function collect(stream: AsyncIterable<Uint8Array> | undefined): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream!) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

function sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Header names (case kept) in the order the peer got them. */
function names(echo: Echo): string[] {
  // rawHeaders alternates names and values, so the even places are the names: ['A', '1', 'B', '2']
  // gives ['A', 'B'].
  return echo.rawHeaders.filter((_, i) => i % 2 === 0);
}

/**
 * The first value under a name, whatever its case, or undefined when there is none. The test for
 * even places keeps a value that happens to equal the name from matching.
 */
function header(echo: Echo, name: string): string | undefined {
  const i = echo.rawHeaders.findIndex((h, j) => j % 2 === 0 && h.toLowerCase() === name.toLowerCase());
  return i < 0 ? undefined : echo.rawHeaders[i + 1];
}

/**
 * Sends a request to an echoing peer and returns what the peer saw. The 10 second time-out is a
 * default, as `req` is spread after it, and the answer is decoded because no response type is
 * asked for.
 */
async function echo(platform: Platform, req: Omit<HttpRequest, 'url'> & { url: string }): Promise<Echo> {
  const res = await platform.http.request({ receiveTimeoutMs: 10000, ...req });
  expect(res.status).toBe(200);
  return res.body as Echo;
}

/**
 * One way a request can fail. The runner below adds secrets to it, lays `req` and then the result
 * of `setup` over the base request, and compares the kind, and the status where one is given.
 */
interface FailureRow {
  why: string;
  kind: FailureKind;
  status?: number;
  /** Path part of the URL, on the peer `base` gives. */
  base: (p: Peers) => string;
  /**
   * Without a query: the runner appends one holding secrets, and expects this path, but not that
   * query, in the failure text.
   */
  path: string;
  req?: Partial<HttpRequest>;
  /** Runs before the request; gives an extra part of the request (such as an abort signal). */
  setup?: (ctx: Context) => Promise<Partial<HttpRequest>>;
}

/**
 * Turned into cases further down. Rows that need the data folder or a timer use `setup`, because
 * neither exists yet when this table is built.
 */
const failureRows: FailureRow[] = [
  {
    why: 'a listener that never accepts',
    kind: 'connectTimeout',
    base: (p) => p.unaccepting,
    path: '/never',
    req: { connectTimeoutMs: 300 },
  },
  {
    why: 'a peer that never reads the body',
    kind: 'sendTimeout',
    // The 10 second receive time-out lies beyond the runner's limit of 8 seconds, so this row can
    // pass only if the send time-out of 500 ms ends the request.
    base: (p) => p.sink,
    path: '/upload',
    req: { method: 'POST', sendTimeoutMs: 500, receiveTimeoutMs: 10000 },
    async setup({ dataDir }) {
      // a sparse file far larger than what the socket buffers hold
      const file = path.join(dataDir, 'big-upload.bin');
      // truncate needs an existing file. Growing an empty one to 64 MiB leaves a hole that reads
      // as zeros, so no data has to be written first.
      await fsp.writeFile(file, '');
      await fsp.truncate(file, 64 * 1024 * 1024);
      return { body: { kind: 'file', range: { path: file } } };
    },
  },
  {
    why: 'a peer that never answers',
    kind: 'receiveTimeout',
    base: (p) => p.http,
    path: '/hang',
    req: { receiveTimeoutMs: 300 },
  },
  {
    why: 'a peer that stops in the middle of the body',
    kind: 'receiveTimeout',
    base: (p) => p.http,
    path: '/stall',
    req: { receiveTimeoutMs: 300, responseType: 'bytes' },
  },
  {
    why: 'a peer that stops in the middle of a download into a file',
    kind: 'receiveTimeout',
    base: (p) => p.http,
    path: '/stall',
    req: { receiveTimeoutMs: 300, responseType: 'file' },
    setup: async ({ dataDir }) => ({ toFile: { path: path.join(dataDir, 'stalled.bin') } }),
  },
  {
    why: 'a connection closed in the middle of a download into a file',
    kind: 'connectionError',
    base: (p) => p.http,
    path: '/truncated',
    req: { responseType: 'file' },
    setup: async ({ dataDir }) => ({ toFile: { path: path.join(dataDir, 'truncated.bin') } }),
  },
  {
    why: 'a cancel in the middle of a download into a file',
    kind: 'cancelled',
    base: (p) => p.http,
    path: '/stall',
    req: { responseType: 'file' },
    // The timer starts before the request does. The 150 ms leave time for the answer to begin, so
    // that the abort falls into the stalled body.
    async setup({ dataDir }) {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 150);
      return { signal: controller.signal, toFile: { path: path.join(dataDir, 'cancelled.bin') } };
    },
  },
  {
    why: 'a self-signed certificate',
    kind: 'badCertificate',
    base: (p) => p.https,
    path: '/echo',
  },
  {
    why: 'status 500',
    kind: 'badResponse',
    status: 500,
    base: (p) => p.http,
    path: '/status/500',
  },
  {
    why: 'status 404 of a stream, before any chunk',
    kind: 'badResponse',
    status: 404,
    // The failure must come from the request call itself: failureOf awaits that call and does not
    // read the stream.
    base: (p) => p.http,
    path: '/status/404',
    req: { responseType: 'stream' },
  },
  {
    why: 'a cancel while waiting for the answer',
    kind: 'cancelled',
    base: (p) => p.http,
    path: '/hang',
    async setup() {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 150);
      return { signal: controller.signal };
    },
  },
  {
    why: 'a closed port',
    kind: 'connectionError',
    base: (p) => p.closed,
    path: '/nothing',
  },
  {
    why: 'a connection closed in the middle of the body',
    kind: 'connectionError',
    base: (p) => p.http,
    path: '/truncated',
    req: { responseType: 'bytes' },
  },
  {
    why: 'a JSON content type over a body that is not JSON',
    kind: 'other',
    // The status is fine and the body arrives whole; only the decoding fails, hence 'other' and
    // not 'badResponse'.
    base: (p) => p.http,
    path: '/badjson',
  },
  {
    why: 'a scheme other than http and https',
    kind: 'other',
    // Needs no peer, as a request with this scheme has to fail before any connection. The runner
    // leaves out its check of the address in the message for this row.
    base: () => 'ftp://127.0.0.1:21',
    path: '/file',
  },
  {
    why: 'a body read from a file outside the permitted folders',
    kind: 'other',
    // The row brings its own body, so the runner attaches no secret one.
    base: (p) => p.http,
    path: '/echo',
    req: { method: 'POST', body: { kind: 'file', range: { path: '/etc/passwd' } } },
  },
];

/**
 * Run in this order against one platform and one data folder, so a case must not rely on an empty
 * folder or leave a state that would disturb the next.
 */
const cases: Case[] = [
  {
    name: 'header names keep their case and order; the first Set-Cookie is visible',
    async run({ platform, peers }) {
      const res = await platform.http.request({
        method: 'POST',
        url: `${peers.http}/echo`,
        headers: [
          ['ZQ_JSON', '%7B%22sid%22%3A%221%22%7D'],
          ['zq_json', 'b'],
          ['Zq_json', 'c'],
          ['Cookie', 'Session=abc; Path=/'],
        ],
        body: { kind: 'json', value: { admin_id: 1, sid: 'x' } },
        receiveTimeoutMs: 10000,
      });
      const got = res.body as Echo;
      // Narrowed to the names the caller gave, since the client may add headers of its own. Three
      // spellings of one name must stay three headers, in their order.
      const sent = names(got).filter((n) => ['zq_json', 'cookie'].includes(n.toLowerCase()));
      expect(sent).toEqual(['ZQ_JSON', 'zq_json', 'Zq_json', 'Cookie']);
      expect(header(got, 'ZQ_JSON')).toBe('%7B%22sid%22%3A%221%22%7D');
      expect(header(got, 'Cookie')).toBe('Session=abc; Path=/');
      // The caller gave no Content-Type; it has to follow from the body being of kind json.
      expect(header(got, 'Content-Type')).toBe('application/json');
      expect(Buffer.from(got.body!, 'base64').toString()).toBe('{"admin_id":1,"sid":"x"}');
      expect(res.setCookie).toBe('first=1; Path=/');
      expect(res.headers).toContainEqual(['X-Peer-Case', 'Kept']);
      // `setCookie` holds just the first cookie, while the header list must still carry both, in
      // order.
      expect(res.headers.filter(([n]) => n === 'Set-Cookie').map(([, v]) => v)).toEqual([
        'first=1; Path=/',
        'second=2; Path=/',
      ]);
    },
  },
  {
    name: 'a GET carries the body "{}" with Content-Length 2',
    async run({ platform, peers }) {
      const got = await echo(platform, {
        method: 'GET',
        url: `${peers.http}/echo/login?user=a`,
        headers: [
          ['Content-Length', '2'],
          ['Content-Type', 'application/json'],
        ],
        body: { kind: 'text', text: '{}' },
      });
      expect(got.method).toBe('GET');
      expect(got.url).toBe('/echo/login?user=a');
      expect(got.rawHeaders).toEqual(expect.arrayContaining(['Content-Length', '2']));
      // The caller sets Content-Length itself and the body has a length too; the header must
      // nevertheless go out once, in the caller's spelling.
      expect(names(got).filter((n) => n.toLowerCase() === 'content-length')).toEqual(['Content-Length']);
      expect(got.length).toBe(2);
      expect(Buffer.from(got.body!, 'base64').toString()).toBe('{}');
    },
  },
  {
    name: 'answers come decoded, as text, as bytes, or as a stream',
    async run({ platform, peers }) {
      const json = await platform.http.request({ method: 'GET', url: `${peers.http}/echo` });
      expect((json.body as Echo).method).toBe('GET');
      const auto = await platform.http.request({ method: 'GET', url: `${peers.http}/bytes/5` });
      // Without a response type, an answer that is not JSON comes as `text` and leaves `body`
      // undefined.
      expect(auto.body).toBeUndefined();
      expect(auto.text).toBe(patternBytes(5).toString('utf8'));
      const text = await platform.http.request({ method: 'GET', url: `${peers.http}/echo`, responseType: 'text' });
      expect(JSON.parse(text.text!).method).toBe('GET');
      const bytes = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/bytes/70000`,
        responseType: 'bytes',
      });
      expect(Buffer.from(bytes.bytes!).equals(patternBytes(70000))).toBe(true);
      const stream = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/bytes/200000`,
        responseType: 'stream',
      });
      expect((await collect(stream.stream)).equals(patternBytes(200000))).toBe(true);
    },
  },
  {
    name: 'a whole answer longer than its bound fails as badResponse before more is held; within it, it is read',
    async run({ platform, peers }) {
      const MiB = 1024 * 1024;
      // The columns are response type, size of the answer, how its length is announced, the bound
      // (undefined for the default) and the outcome. The bound is inclusive: 1000 bytes under a
      // bound of 1000 are read, 1001 are not.
      type Row = [ResponseKind, number, 'length' | 'chunked', number | undefined, 'read' | 'badResponse'];
      const rows: Row[] = [
        ['auto', 1000, 'length', 1000, 'read'],
        ['auto', 1001, 'length', 1000, 'badResponse'],
        ['auto', 1001, 'chunked', 1000, 'badResponse'],
        ['text', 1001, 'chunked', 1000, 'badResponse'],
        ['bytes', 1001, 'length', 1000, 'badResponse'],
        ['bytes', 1000, 'chunked', 1000, 'read'],
        // the default bound, and a call that raises it
        ['auto', 32 * MiB + 1, 'length', undefined, 'badResponse'],
        ['text', 32 * MiB + 1, 'chunked', undefined, 'badResponse'],
        ['auto', 32 * MiB + 1, 'chunked', 33 * MiB, 'read'],
      ];
      for (const [responseType, size, framing, maxAnswerBytes, outcome] of rows) {
        // Given to the assertions as their message, so that a failure names its row.
        const row = `${responseType}, ${size} bytes, ${framing}, bound ${maxAnswerBytes ?? 'default'}`;
        const request = platform.http.request({
          method: 'GET',
          url: `${peers.http}/sized/${size}/${framing}?loginpwd=${QUERY_SECRET}`,
          responseType,
          maxAnswerBytes,
          receiveTimeoutMs: 10000,
        });
        if (outcome === 'read') {
          const res = await request;
          // The 'auto' answer is a JSON string, and decoding removes its two quotes: 1000 bytes on
          // the wire give 998 characters, so 2 is added back.
          const length =
            responseType === 'auto'
              ? (res.body as string).length + 2
              : responseType === 'text'
                ? res.text!.length
                : res.bytes!.length;
          expect(length, row).toBe(size);
          continue;
        }
        const failure = await failureOf(request);
        expect(failure.kind, row).toBe('badResponse');
        // The answer itself was a success; its size is what fails it, so the failure carries
        // status 200.
        expect(failure.status, row).toBe(200);
        // The text names the bound in force, for the default 32 * 1048576 = 33554432 bytes.
        expect(failure.message, row).toContain(`larger than ${maxAnswerBytes ?? 32 * MiB} bytes`);
        expect(failure.message, row).not.toContain(QUERY_SECRET);
      }
    },
  },
  ...failureRows.map((row): Case => ({
    name: `fails with ${row.kind} on ${row.why}, and the failure text holds no query, header or body`,
    async run(ctx) {
      // Runs before the clock is started, so preparing a file does not count against the time
      // limit below.
      const extra = row.setup ? await row.setup(ctx) : {};
      const url = `${row.base(ctx.peers)}${row.path}?loginusr=admin&loginpwd=${QUERY_SECRET}`;
      const started = Date.now();
      // Later parts win: base request, secret JSON body, `req`, `setup`. The secret body is left
      // out for a POST and for rows with a body of their own; the others send it even with GET.
      const failure = await failureOf(
        ctx.platform.http.request({
          method: 'GET',
          url,
          headers: [
            ['Cookie', `session=${HEADER_SECRET}`],
            ['ZQ_JSON', HEADER_SECRET],
          ],
          ...(row.req?.method === 'POST' || row.req?.body || extra.body
            ? {}
            : { body: { kind: 'json', value: { password: BODY_SECRET } } }),
          ...row.req,
          ...extra,
        }),
      );
      expect(failure.kind).toBe(row.kind);
      if (row.status !== undefined) expect(failure.status).toBe(row.status);
      // Gathers the places from which a failure could reach a log: its message, its string form
      // and its stack.
      const text = `${failure.message} ${String(failure)} ${failure.stack ?? ''}`;
      // The names of the query parameters are searched for as well as the values, so a query with
      // its values blanked out would fail too.
      for (const secret of [QUERY_SECRET, 'loginpwd', 'loginusr', HEADER_SECRET, BODY_SECRET]) {
        expect(text).not.toContain(secret);
      }
      // The message must still say which device and path failed, in the form scheme, host, port
      // and path without the query.
      const target = new URL(url);
      if (target.protocol !== 'ftp:')
        expect(failure.message).toContain(`${target.protocol}//127.0.0.1:${target.port}${row.path}`);
      expect(Date.now() - started).toBeLessThan(8000);
    },
  })),
  {
    name: 'the receive time-out bounds each wait, not the whole answer',
    // Eight ticks at 100 ms intervals last longer than the 400 ms time-out, yet no single wait
    // comes near it. A time-out over the whole answer would cut the text short.
    async run({ platform, peers }) {
      const started = Date.now();
      const res = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/trickle/8/100`,
        receiveTimeoutMs: 400,
        responseType: 'text',
      });
      expect(res.text).toBe('tick\n'.repeat(8));
      // Guards the case itself: had the answer come faster, it would prove nothing about the
      // time-out.
      expect(Date.now() - started).toBeGreaterThan(700);
    },
  },
  {
    name: 'a stream gives its first chunk before the body has ended',
    async run({ platform, peers }) {
      // The id names this one answer, so that `release` lets the right one go on; being random, it
      // cannot meet that of another case.
      const id = randomUUID();
      const res = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/drip/${id}`,
        responseType: 'stream',
      });
      const it = res.stream![Symbol.asyncIterator]();
      // The peer holds the rest back until it is released below. A platform that gathered the
      // whole body first would wait here without an end.
      const first = await it.next();
      expect(first.done).toBe(false);
      expect(Buffer.from(first.value!).toString()).toBe(DRIP_FIRST);
      peers.release(id);
      const rest: Buffer[] = [];
      // The remainder may come in any number of pieces, so they are joined before the comparison.
      for (let next = await it.next(); !next.done; next = await it.next()) rest.push(Buffer.from(next.value));
      expect(Buffer.concat(rest).toString()).toBe(DRIP_REST);
    },
  },
  {
    name: 'a cancel in the middle of a stream ends it with cancelled',
    async run({ platform, peers }) {
      const controller = new AbortController();
      const id = randomUUID();
      const res = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/drip/${id}?loginpwd=${QUERY_SECRET}`,
        responseType: 'stream',
        signal: controller.signal,
      });
      const it = res.stream![Symbol.asyncIterator]();
      expect(Buffer.from((await it.next()).value!).toString()).toBe(DRIP_FIRST);
      // Asked before the abort, so the cancel meets a read that is already waiting; that read must
      // reject, not merely end.
      const pending = it.next();
      controller.abort();
      const failure = await failureOf(pending);
      expect(failure.kind).toBe('cancelled');
      expect(failure.message).not.toContain(QUERY_SECRET);
      // Lets the peer finish the answer it still holds back for this id.
      peers.release(id);
    },
  },
  {
    name: 'bodies held in memory, one piece or many, arrive whole, with progress up to their total',
    async run({ platform, peers }) {
      const big = randomBytes(200_000);
      // Each body stands beside the exact bytes expected. '中文' is 2 characters but 6 bytes, so a
      // Content-Length counted in characters would fail, and the empty body covers a total of
      // zero.
      const rows: Array<[HttpBody, Buffer]> = [
        [{ kind: 'json', value: { admin_id: 1, sid: 'x' } }, Buffer.from('{"admin_id":1,"sid":"x"}')],
        [{ kind: 'text', text: '中文' }, Buffer.from('中文')],
        [{ kind: 'bytes', bytes: new Uint8Array(0) }, Buffer.alloc(0)],
        [{ kind: 'bytes', bytes: big }, big],
      ];
      for (const [body, bytes] of rows) {
        const progress: Array<[number, number]> = [];
        const got = await echo(platform, {
          method: 'POST',
          url: `${peers.http}/echo`,
          body,
          onSendProgress: (sent, total) => progress.push([sent, total]),
        });
        expect(got.length).toBe(bytes.length);
        expect(got.sha256).toBe(sha256(bytes));
        expect(header(got, 'Content-Length')).toBe(String(bytes.length));
        // For the empty body this asks for [0, 0]: the final progress call must come even when
        // there is nothing to send.
        expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
      }
    },
  },
  {
    name: 'an upload from a file range sends exactly those bytes, with progress up to the total',
    async run({ platform, peers, dataDir }) {
      const file = path.join(dataDir, 'range-source.bin');
      const content = randomBytes(1 << 20);
      await fsp.writeFile(file, content);
      const progress: Array<[number, number]> = [];
      const got = await echo(platform, {
        method: 'POST',
        url: `${peers.http}/echo`,
        body: { kind: 'file', range: { path: file, offset: 12345, length: 500000 } },
        onSendProgress: (sent, total) => progress.push([sent, total]),
      });
      expect(got.length).toBe(500000);
      // The second part of the range is a length, not an end: bytes 12345 up to, but not
      // including, 512345 of the 1048576 in the file.
      expect(got.sha256).toBe(sha256(content.subarray(12345, 12345 + 500000)));
      expect(header(got, 'Content-Length')).toBe('500000');
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.at(-1)).toEqual([500000, 500000]);
      // The count sent may repeat between two calls but must not go back.
      for (let i = 1; i < progress.length; i++) expect(progress[i][0]).toBeGreaterThanOrEqual(progress[i - 1][0]);
    },
  },
  {
    name: 'a multipart body carries its fields and a file range, with an exact Content-Length',
    async run({ platform, peers, dataDir }) {
      const file = path.join(dataDir, 'part-source.bin');
      const content = randomBytes(4096);
      await fsp.writeFile(file, content);
      const got = await echo(platform, {
        method: 'POST',
        url: `${peers.http}/echo`,
        headers: [['Zq_json', 'session']],
        body: {
          kind: 'multipart',
          parts: [
            { name: 'path', value: '/share/a b' },
            { name: 'file', filename: 'fw.bin', file: { path: file, offset: 100, length: 1000 } },
            { name: 'small', filename: 's.txt', contentType: 'text/plain', bytes: new TextEncoder().encode('hi') },
          ],
        },
      });
      const type = header(got, 'Content-Type') ?? '';
      // The boundary is the client's choice, so it is read from the header and then used to check
      // the framing of the body.
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
      expect(boundary).toBeTruthy();
      const raw = Buffer.from(got.body!, 'base64');
      // The length must be worked out before sending, from the part heads, the file range and the
      // closing line; one byte off and the peer would cut the body or wait for more.
      expect(Number(header(got, 'Content-Length'))).toBe(raw.length);
      // latin1 maps each byte to one character, so positions found in `text` are byte positions in
      // `raw`. UTF-8 would shift them at the random file bytes.
      const text = raw.toString('latin1');
      expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
      expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
      expect(text).toContain('Content-Disposition: form-data; name="path"\r\n\r\n/share/a b\r\n');
      const head =
        'Content-Disposition: form-data; name="file"; filename="fw.bin"\r\nContent-Type: application/octet-stream\r\n\r\n';
      const start = text.indexOf(head) + head.length;
      // indexOf gives -1 for a missing head, which makes `start` head.length - 1; anything larger
      // means the head was found.
      expect(start).toBeGreaterThan(head.length - 1);
      expect(raw.subarray(start, start + 1000).equals(content.subarray(100, 1100))).toBe(true);
      // Four characters for the line break and the two dashes, then the boundary: the file part
      // must end right after its 1000 bytes.
      expect(text.slice(start + 1000, start + 1004 + boundary!.length)).toBe(`\r\n--${boundary}`);
      expect(text).toContain('filename="s.txt"\r\nContent-Type: text/plain\r\n\r\nhi\r\n');
    },
  },
  {
    name: 'a download into a file at an offset writes exactly those bytes and truncates nothing',
    async run({ platform, peers, dataDir }) {
      const file = path.join(dataDir, 'download-target.bin');
      // A known filler (0x78) larger than the download, so that a byte changed before or after the
      // written range, or a cut at the end, shows up.
      await fsp.writeFile(file, Buffer.alloc(300000, 0x78));
      const res = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/bytes/200000`,
        responseType: 'file',
        toFile: { path: file, offset: 50000 },
      });
      expect(res.bytesWritten).toBe(200000);
      const after = await fsp.readFile(file);
      expect(after.length).toBe(300000);
      // The download covers 50000 to 250000, so both sides of it, 50000 bytes each, must still
      // hold the filler.
      expect(after.subarray(0, 50000).equals(Buffer.alloc(50000, 0x78))).toBe(true);
      expect(after.subarray(50000, 250000).equals(patternBytes(200000))).toBe(true);
      expect(after.subarray(250000).equals(Buffer.alloc(50000, 0x78))).toBe(true);

      const fresh = path.join(dataDir, 'download-new.bin');
      const second = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/bytes/1000`,
        responseType: 'file',
        toFile: { path: fresh, offset: 24 },
      });
      expect(second.bytesWritten).toBe(1000);
      const created = await fsp.readFile(fresh);
      // The file did not exist, so the 24 bytes ahead of the offset are a gap that reads as zeros.
      expect(created.subarray(0, 24).equals(Buffer.alloc(24))).toBe(true);
      expect(created.subarray(24).equals(patternBytes(1000))).toBe(true);

      // Longer than several write buffers, at an odd offset: no piece lands at a shifted position.
      const long = path.join(dataDir, 'download-long.bin');
      const third = await platform.http.request({
        method: 'GET',
        url: `${peers.http}/bytes/1300001`,
        responseType: 'file',
        toFile: { path: long, offset: 3 },
      });
      expect(third.bytesWritten).toBe(1300001);
      const written = await fsp.readFile(long);
      // The offset of 3 plus 1300001 bytes; a file opened for appending or a lost piece would give
      // another length.
      expect(written.length).toBe(1300004);
      expect(written.subarray(3).equals(patternBytes(1300001))).toBe(true);
      // The next request to that device is answered too (a large body ends its connection).
      const next = await platform.http.request({ method: 'GET', url: `${peers.http}/bytes/10`, responseType: 'bytes' });
      expect(Buffer.from(next.bytes!).equals(patternBytes(10))).toBe(true);
    },
  },
  {
    name: 'a file answer with an expected range is written only when its Content-Range names that range',
    async run({ platform, peers, dataDir }) {
      const file = path.join(dataDir, 'ranged.bin');
      await fsp.writeFile(file, Buffer.alloc(3000, 0x78));
      // `cr` is the range the peer is to claim in its answer, `range` the one the caller expects.
      // The two are set apart so that they can disagree; null leaves the query out.
      const ask = (cr: string | null, range: string, maxBytes?: number) =>
        platform.http.request({
          method: 'GET',
          url: `${peers.http}/ranged/1000${cr === null ? '' : `?cr=${encodeURIComponent(cr)}`}`,
          responseType: 'file',
          toFile: { path: file, offset: 1000, range, maxBytes },
        });
      // A range shifted by one byte, no range at all, and one that is a byte too long (0-1000
      // counts 1001 bytes).
      for (const cr of ['bytes 1-1000/5000', null, 'bytes 0-1000/5000']) {
        // A mismatch is no failure: the request resolves with nothing written, so a caller has to
        // look at bytesWritten.
        expect((await ask(cr, '0-999')).bytesWritten, String(cr)).toBe(0);
        expect((await fsp.readFile(file)).equals(Buffer.alloc(3000, 0x78)), String(cr)).toBe(true);
      }
      // Extra spaces in the header are accepted, as the numbers still name the expected range.
      expect((await ask('bytes  0 - 999 /5000', '0-999')).bytesWritten).toBe(1000);
      const after = await fsp.readFile(file);
      expect(after.subarray(1000, 2000).equals(patternBytes(1000))).toBe(true);
      expect(after.subarray(2000).equals(Buffer.alloc(1000, 0x78))).toBe(true);

      // The filler is laid down again, because the previous download changed the middle of the
      // file.
      await fsp.writeFile(file, Buffer.alloc(3000, 0x78));
      const failure = await failureOf(ask('bytes 0-999/5000', '0-999', 500));
      expect(failure.kind).toBe('badResponse');
      // The range matches, but 1000 bytes exceed maxBytes. Up to 500 may have been written from
      // offset 1000 on, so the check begins at 1500, past which nothing may change.
      expect((await fsp.readFile(file)).subarray(1500).equals(Buffer.alloc(1500, 0x78))).toBe(true);
    },
  },
  {
    name: 'a download into a file outside the permitted folders is refused before anything is sent',
    async run({ platform, peers }) {
      // In the temporary folder under a random name, so a file found there afterwards could only
      // come from this request.
      const outside = path.join(os.tmpdir(), `zq-outside-${randomUUID()}.bin`);
      const failure = await failureOf(
        platform.http.request({
          method: 'GET',
          url: `${peers.http}/bytes/10`,
          responseType: 'file',
          toFile: { path: outside },
        }),
      );
      expect(failure.kind).toBe('other');
      await expect(fsp.stat(outside)).rejects.toThrow();
    },
  },
  {
    name: 'paths that climb out with ".." are refused',
    async run({ platform, dataDir }) {
      const escape = path.join(dataDir, '..', `escape-${randomUUID()}.txt`);
      await refusal(platform.files.writeText(escape, 'x'));
      await expect(fsp.stat(escape)).rejects.toThrow();
      await refusal(platform.files.readText(path.join(dataDir, 'a', '..', '..', 'etc-passwd')));
      await refusal(platform.files.readText('/etc/passwd'));
      await refusal(platform.files.list(path.join(dataDir, '..')));
      // The data folder itself may not be deleted, although what lies inside it may.
      await refusal(platform.files.delete(dataDir, { recursive: true }));
      // ".." that stays inside is fine
      await platform.files.mkdir(path.join(dataDir, 'sub'), { recursive: true });
      await platform.files.writeText(path.join(dataDir, 'sub', '..', 'inside.txt'), 'ok');
      expect(await platform.files.readText(path.join(dataDir, 'inside.txt'))).toBe('ok');
    },
  },
  {
    name: 'a symlink leading out of the data folder is refused',
    async run({ platform, dataDir }) {
      // A real folder beyond the permitted ones, with a file to protect; the finally block removes
      // it whatever the outcome.
      const outside = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-outside-'));
      try {
        await fsp.writeFile(path.join(outside, 'secret.txt'), 'secret');
        const link = path.join(dataDir, `out-${randomUUID()}`);
        await fsp.symlink(outside, link);
        // By its text this path lies inside the data folder. It can be refused only by finding out
        // where the link really leads.
        await refusal(platform.files.readText(path.join(link, 'secret.txt')));
        await refusal(platform.files.writeText(path.join(link, 'new.txt'), 'x'));
        await refusal(platform.files.list(link));
        await refusal(platform.files.readBytes(path.join(link, 'secret.txt')));
        await expect(fsp.stat(path.join(outside, 'new.txt'))).rejects.toThrow();
        // a link to a missing target could create a file anywhere: refused as well
        const dangling = path.join(dataDir, `dangling-${randomUUID()}`);
        await fsp.symlink(path.join(outside, 'not-yet.txt'), dangling);
        await refusal(platform.files.writeText(dangling, 'x'));
        await expect(fsp.stat(path.join(outside, 'not-yet.txt'))).rejects.toThrow();
        // removing the link removes the link, never what it points at
        await platform.files.delete(link, { recursive: true });
        expect(await fsp.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
      } finally {
        await fsp.rm(outside, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a walk lists a tree folders first, follows links, survives link cycles and keeps to the roots',
    async run({ platform, dataDir }) {
      // The random parent keeps the tree apart from other runs, while the root still has a short
      // fixed name.
      const root = path.join(dataDir, `walk-${randomUUID()}`, 'A');
      const outside = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-outside-'));
      try {
        await fsp.mkdir(path.join(root, 'B', 'C'), { recursive: true });
        await fsp.mkdir(path.join(root, 'D'));
        await fsp.writeFile(path.join(root, 'B', 'c.txt'), 'c');
        await fsp.writeFile(path.join(root, 'B', 'C', 'deep.txt'), 'deep');
        await fsp.writeFile(path.join(root, 'top.txt'), 'top');
        await fsp.writeFile(path.join(outside, 'secret.txt'), 'secret');
        // a cycle back to A (twice, so a walk without a guard would grow without end), a link to a
        // sibling folder, which is followed, and one leading out
        await fsp.symlink(root, path.join(root, 'B', 'C', 'loop'));
        // Points to the folder it lies in, which makes it the second cycle besides 'loop'.
        await fsp.symlink(path.join(root, 'B'), path.join(root, 'B', 'again'));
        await fsp.symlink(path.join(root, 'D'), path.join(root, 'B', 'toD'));
        await fsp.writeFile(path.join(root, 'D', 'd.txt'), 'd');
        await fsp.symlink(outside, path.join(root, 'out'));
        const walk = await platform.files.walk(root);
        // Made relative, with a slash for folders, so that one list shows order and kind together.
        const rel = walk.entries.map((e) => path.relative(root, e.path) + (e.isDirectory ? '/' : ''));
        // In each folder the real folders come first, then files and links by name, which is why
        // B/toD/ follows B/c.txt. D's file appears twice, once through the link, and 'out' is
        // listed without a slash and not entered.
        expect(rel).toEqual([
          'B/',
          'B/C/',
          'B/C/deep.txt',
          'B/c.txt',
          'B/toD/',
          'B/toD/d.txt',
          'D/',
          'D/d.txt',
          'out',
          'top.txt',
        ]);
        // The two links that lead back into the path being walked, 'loop' and 'again'. The link
        // leading out is an entry of the list and does not count here.
        expect(walk.skippedLinks).toBe(2);
        expect(walk.truncated).toBe(false);
        // Three of the ten entries: the walk stops at the limit and says so instead of failing.
        const cut = await platform.files.walk(root, { maxEntries: 3 });
        expect(cut.entries).toHaveLength(3);
        expect(cut.truncated).toBe(true);
        // As the start of a walk the link out is refused, whereas inside a walk it was merely
        // listed.
        await refusal(platform.files.walk(path.join(root, 'out')));
      } finally {
        await fsp.rm(outside, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'an atomic write leaves the old or the new content, never a mix, and no temp file',
    async run({ platform, dataDir }) {
      const folder = path.join(dataDir, 'atomic');
      await platform.files.mkdir(folder, { recursive: true });
      const file = path.join(folder, 'box.json');
      // Each version is one letter repeated 300000 times, so a mix of two versions or a
      // half-written file equals neither.
      const versions = ['a', 'b', 'c', 'd', 'e', 'f'].map((c) => c.repeat(300000));
      await platform.files.writeText(file, versions[0], { atomic: true });
      for (let i = 1; i < versions.length; i++) {
        // Not awaited, so that the five reads below run against a write still under way.
        const write = platform.files.writeText(file, versions[i], { atomic: true });
        const reads: Array<Promise<string>> = [];
        for (let r = 0; r < 5; r++) reads.push(platform.files.readText(file));
        await write;
        // For i = 1 a read may give all 'a' or all 'b'. Which of them depends on timing, so both
        // are accepted.
        for (const read of await Promise.all(reads)) expect([versions[i - 1], versions[i]]).toContain(read);
      }
      expect(await platform.files.readText(file)).toBe(versions.at(-1));
      // The listing would also show a temporary file left beside the target.
      expect((await platform.files.list(folder)).map((e) => e.name)).toEqual(['box.json']);
    },
  },
  {
    name: 'a durable rename moves what was written before it over the target; a link is moved, not followed',
    async run({ platform, dataDir }) {
      const folder = path.join(dataDir, 'moves');
      await platform.files.mkdir(folder, { recursive: true });
      const target = path.join(folder, 'log.box');
      const temp = path.join(folder, '.log.box.1.tmp');
      await platform.files.writeText(target, 'old');
      // Not awaited: the rename still comes after the writes to its source.
      const writes = [platform.files.writeText(temp, 'new '), platform.files.appendText(temp, 'content')];
      await platform.files.rename(temp, target, { durable: true });
      await Promise.all(writes);
      // Both writes are in the moved file, in their order, and the old text is gone: 'new '
      // followed by 'content'.
      expect(await platform.files.readText(target)).toBe('new content');
      expect((await platform.files.list(folder)).map((e) => e.name)).toEqual(['log.box']);

      const outside = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-contract-out-'));
      try {
        await fsp.writeFile(path.join(outside, 'secret.txt'), 'secret');
        const link = path.join(folder, 'link');
        await fsp.symlink(path.join(outside, 'secret.txt'), link);
        await platform.files.rename(link, target, { durable: true });
        // lstat looks at the name itself, not at its target, and so shows that the link was moved
        // and its file not copied.
        expect((await fsp.lstat(target)).isSymbolicLink()).toBe(true);
        // Moving the link in place of a permitted file must not open a way out; reading through it
        // is still refused.
        await refusal(platform.files.readText(target));
        // The new name is checked as well as the old one, so a rename cannot carry anything out of
        // the folder.
        await refusal(platform.files.rename(target, path.join(outside, 'moved'), { durable: true }));
        expect(await fsp.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
      } finally {
        await fsp.rm(outside, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a rename that must not replace leaves a taken name alone and moves to a free one',
    async run({ platform, dataDir }) {
      const folder = path.join(dataDir, 'no-replace');
      await platform.files.mkdir(folder, { recursive: true });
      const part = path.join(folder, 'a.txt.1.part');
      const taken = path.join(folder, 'a.txt');
      await platform.files.writeText(taken, 'the user’s own');
      await platform.files.writeText(part, 'downloaded');
      let error: unknown = null;
      // Kept in a variable, so that a rename that wrongly went through leaves null and fails the
      // name check below.
      await platform.files.rename(part, taken, { durable: true, noReplace: true }).catch((e: unknown) => {
        error = e;
      });
      expect((error as Error | null)?.name).toBe('FileExists');
      expect(await platform.files.readText(taken)).toBe('the user’s own');
      // The source must survive a failed move, so that a caller can try another name, as the next
      // step does.
      expect(await platform.files.readText(part)).toBe('downloaded');
      const free = path.join(folder, 'a (1).txt');
      await platform.files.rename(part, free, { durable: true, noReplace: true });
      expect(await platform.files.readText(free)).toBe('downloaded');
      expect((await platform.files.list(folder)).map((e) => e.name).sort()).toEqual(['a (1).txt', 'a.txt']);
    },
  },
  {
    name: 'appends and writes to one path land in call order',
    async run({ platform, dataDir }) {
      const file = path.join(dataDir, 'ordered.log');
      // The lines grow from no padding to 2950 characters. Writes of such different sizes, started
      // together, would easily overtake each other without a queue.
      const lines = Array.from({ length: 60 }, (_, i) => `line ${i} ${'x'.repeat(i * 50)}\n`);
      // Some of them durable: those take the same queue.
      await Promise.all(lines.map((l, i) => platform.files.appendText(file, l, i % 3 ? undefined : { sync: true })));
      expect(await platform.files.readText(file)).toBe(lines.join(''));
      const bytes = path.join(dataDir, 'ordered.bin');
      // Traced in call order: [1,1,1,1], then two bytes at 1 give [1,2,2,1], then one byte at 6
      // leaves places 4 and 5 as zeros. Another order would give another result, as the first
      // write would cover the second.
      await Promise.all([
        platform.files.writeBytes(bytes, new Uint8Array([1, 1, 1, 1])),
        platform.files.writeBytes(bytes, new Uint8Array([2, 2]), 1),
        platform.files.writeBytes(bytes, new Uint8Array([3]), 6),
      ]);
      expect([...(await platform.files.readBytes(bytes))]).toEqual([1, 2, 2, 1, 0, 0, 3]);
      // The arguments are offset and length: three bytes from place 1 on.
      expect([...(await platform.files.readBytes(bytes, 1, 3))]).toEqual([2, 2, 1]);
    },
  },
  {
    name: 'the platform keeps its own files (credentials, key) out of reach of the file calls',
    async run({ platform, dataDir }) {
      // Makes the platform store something first, so that there are files of its own to hide.
      await platform.credentials.write('contract-device', 'pw');
      expect((await platform.files.list(dataDir)).map((e) => e.name)).not.toContain('.platform');
      // Hiding the folder from the listing is not enough: its name, once known, must be refused
      // too.
      await refusal(platform.files.list(path.join(dataDir, '.platform')));
      await refusal(platform.files.readBytes(path.join(dataDir, '.platform', 'credentials.key')));
      await refusal(platform.files.readText(path.join(dataDir, '.platform', 'credentials.enc')));
      await platform.credentials.delete('contract-device');
    },
  },
];

/** Registers the contract for one implementation; `make` gives a platform over an empty data folder. */
export function runPlatformContract(label: string, make: () => Promise<ContractSubject>): void {
  describe(`platform contract: ${label}`, () => {
    // Both stay undefined until beforeAll has run, and if it fails halfway afterAll still closes
    // whichever was made.
    let subject: ContractSubject | undefined;
    let peers: Peers | undefined;

    beforeAll(async () => {
      peers = await startPeers();
      subject = await make();
    });

    afterAll(async () => {
      // The platform goes first, so that its connections are given up before the peers they lead
      // to are closed.
      await subject?.close();
      await peers?.close();
    });

    it.each(cases)('$name', async (c) => {
      // The subject is read when the case runs, not when it is registered, because beforeAll fills
      // it in between.
      await c.run({ platform: subject!.platform, dataDir: subject!.dataDir, peers: peers! });
    });
  });
}
