/*
 * Runs NetworkService.request against a local HTTP harness and checks both what goes out and what
 * comes back. One device serves all the tests, while each test gets its own environment and a
 * platform wrapper that notes every outgoing request in `sent` before passing it on. A call can
 * thus be seen from two sides: the options handed to the platform, and what the device received,
 * through the /echo answer or device.requests. Expected failures are mostly caught by failureOf,
 * and several then go through ResultData to check the message shown for them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../sim/harness';
import { platform, RequestFailure, setPlatform, type HttpRequest, type Platform } from '../../../../src/platform';
import { ResultData } from '../../../../src/app/plugin/home/model/result_data_model';
import {
  CancelToken,
  MultipartFile,
  MultipartFormData,
  NetworkService,
  type NetworkResponse,
} from '../../../../src/app/plugin/util/network_service_util';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
let device: Harness<Record<string, never>>;
let sent: HttpRequest[];

beforeAll(async () => {
  device = await startHarness({ state: {} });
  // Sends back what the device received, for any method, so a test can read its own request out of
  // res.data. The cookie is there for the setCookie check.
  device.route('*', '/echo', ({ req }) => ({
    json: { error_code: 0, method: req.method, url: req.url, headers: req.headers, body: req.bodyText },
    headers: [['Set-Cookie', 'session=abc; path=/']],
  }));
  device.route('GET', '/text', () => ({ text: 'plain answer' }));
  device.route('GET', '/bytes', () => ({ bytes: new Uint8Array([0, 1, 2, 255]) }));
  // An empty body on a JSON route: the request is expected to give an empty string for it, not a
  // parse error.
  device.route('GET', '/empty-json', () => ({ rawJson: '' }));
  // Answers at once by itself; tests delay it or make it hang through device.faults.
  device.route('GET', '/slow', () => ({ json: { error_code: 0 } }));
});

afterAll(async () => {
  await device.close();
});

beforeEach(async () => {
  env = await startTestEnv();
  sent = [];
  // Read after startTestEnv, so the wrapper builds on the platform in force at that point.
  const inner = platform();
  const recording: Platform = {
    ...inner,
    http: {
      request: (req) => {
        // Noted before the request runs, so a call that later fails is in the list too.
        sent.push(req);
        return inner.http.request(req);
      },
    },
  };
  setPlatform(recording);
  // The device outlives the single test, so a fault or a noted request left behind would change
  // the next test's result.
  device.faults.clear();
  device.requests.length = 0;
});

afterEach(async () => {
  await env.close();
});

/**
 * Turns an expected rejection into a value to inspect. Any other kind of error fails the instance
 * check.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestFailure);
    return e as RequestFailure;
  }
  // Stands outside the try block: thrown inside, it would be caught above and reported as an error
  // of the wrong class.
  throw new Error('the request did not fail');
}

/** A peer that accepts no connection: its process is stopped and its backlog is full. */
async function startUnacceptingPeer(): Promise<{ port: number; close(): void }> {
  // Needs a process of its own, since SIGSTOP halts a whole process and would halt the tests as
  // well. The child listens on a port picked by the system and prints it.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen({port:0,host:'127.0.0.1',backlog:1},()=>console.log(s.address().port))",
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const kill = () => child.kill('SIGKILL');
  // Covers a test run that exits before close() is called. SIGKILL also ends a stopped process,
  // while a signal it could handle would stay pending.
  process.once('exit', kill);
  const port = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim()))),
  );
  // Sent only after the port has arrived, which proves the child is listening. Stopped earlier, it
  // might never print the port and the promise above would stay pending.
  child.kill('SIGSTOP');
  const fillers: net.Socket[] = [];
  // The kernel completes connections for a listening socket even while its process is stopped,
  // until the backlog is full. These four use up the backlog of 1, so a later connection waits
  // unanswered. Their errors are swallowed because an unhandled 'error' event would be thrown.
  for (let i = 0; i < 4; i++) {
    const s = net.connect(port, '127.0.0.1');
    s.on('error', () => {});
    fillers.push(s);
  }
  // Gives the fillers time to take their places in the queue before the caller tries to connect.
  await new Promise((r) => setTimeout(r, 100));
  return {
    port,
    close() {
      for (const s of fillers) s.destroy();
      kill();
      // Without this, each peer would leave one more exit handler on the test process.
      process.removeListener('exit', kill);
    },
  };
}

describe('NetworkService.request time-outs', () => {
  it('uses connect 10 s, send 1000 s and receive 10 s unless the call gives others', async () => {
    await NetworkService.request({ method: 'POST' }, `${device.url}/echo`);
    await NetworkService.request({ method: 'POST', receiveTimeout: 2000, sendTimeout: 5000 }, `${device.url}/echo`, {
      connectTimeout: 3000,
    });
    // Repeats the first call to show that the values given in between did not stick as new
    // defaults.
    await NetworkService.request({ method: 'POST' }, `${device.url}/echo`);
    expect(sent.map((r) => [r.connectTimeoutMs, r.sendTimeoutMs, r.receiveTimeoutMs])).toEqual([
      [10_000, 1_000_000, 10_000],
      [3000, 5000, 2000],
      [10_000, 1_000_000, 10_000],
    ]);
  });

  it('a receive time-out of 2 s replaces the 10 s for that call only', async () => {
    // The delay of 2600 ms lies between the two limits: the call with 2000 ms gives up before the
    // answer, and the one with the default 10 s waits it out.
    device.faults.set('/slow', { delayMs: 2600 });
    const started = Date.now();
    const f = await failureOf(NetworkService.request({ receiveTimeout: 2000 }, `${device.url}/slow`));
    const took = Date.now() - started;
    expect(f.kind).toBe('receiveTimeout');
    // The lower bound leaves 100 ms for timer inaccuracy; the upper one shows that the failure
    // came before the delayed answer could.
    expect(took).toBeGreaterThanOrEqual(1900);
    expect(took).toBeLessThan(2600);
    const res = await NetworkService.request({}, `${device.url}/slow`);
    expect(res.data).toEqual({ error_code: 0 });
  });

  it('a device that does not take the connection fails with connectTimeout, shown as "网络连接超时"', async () => {
    const peer = await startUnacceptingPeer();
    try {
      const f = await failureOf(
        NetworkService.request({ method: 'POST' }, `http://127.0.0.1:${peer.port}/cgi-bin/zq_auth_login.cgi`, {
          connectTimeout: 400,
        }),
      );
      expect(f.kind).toBe('connectTimeout');
      const result = new ResultData('DLPNE_FUe_CUe');
      // The message comes from the kind of the failure `e`, not from the text passed beside it.
      result.writeLog('E201', '登录失败', { e: f });
      expect(result.getSnackBarMessage()).toBe('网络连接超时');
    } finally {
      peer.close();
    }
  });
});

describe('NetworkService.request cancellation', () => {
  it('a token cancelled while the request runs fails it with cancelled ("请求取消")', async () => {
    // With the answer held back, cancelling is what ends the request, well before the 10 s limit.
    device.faults.set('/slow', { hang: true });
    const token = new CancelToken();
    const pending = NetworkService.request({}, `${device.url}/slow`, { cancelToken: token });
    // Cancelled once the device has the request.
    await device.nextRequest('/slow');
    token.cancel();
    const f = await failureOf(pending);
    expect(f.kind).toBe('cancelled');
    const result = new ResultData('S');
    result.writeLog('E200', 'x', { e: f });
    expect(result.getSnackBarMessage()).toBe('请求取消');
  });

  it('a request started with a cancelled token fails at once and sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    // Cancelling twice must not raise.
    token.cancel();
    expect((await failureOf(NetworkService.request({}, `${device.url}/echo`, { cancelToken: token }))).kind).toBe(
      'cancelled',
    );
    // An empty list shows that the token is looked at before anything is sent.
    expect(device.requests).toEqual([]);
  });
});

describe('NetworkService.request bodies, query and headers', () => {
  const echo = (res: NetworkResponse) =>
    res.data as { method: string; url: string; headers: Array<[string, string]>; body: string };
  // Compares names without regard to case and gives the first match, or undefined when the header
  // is absent, which the test without a body relies on.
  const header = (res: NetworkResponse, name: string) =>
    echo(res).headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

  it('sends a map as JSON with "application/json", keys in order', async () => {
    // The method is given in lower case on purpose; the device must see POST.
    const res = await NetworkService.request({ method: 'post' }, `${device.url}/echo`, {
      data: { admin_id: 1, sid: 's', raid_name: 'md0' },
    });
    expect(echo(res).method).toBe('POST');
    expect(echo(res).body).toBe('{"admin_id":1,"sid":"s","raid_name":"md0"}');
    expect(header(res, 'content-type')).toBe('application/json');
  });

  it('sends a text unchanged, labelled JSON unless the call names a content type', async () => {
    // The odd spacing and the key order would change if the text were parsed and encoded again.
    const a = await NetworkService.request({ method: 'POST' }, `${device.url}/echo`, { data: '{"b":1, "a":2}' });
    expect(echo(a).body).toBe('{"b":1, "a":2}');
    expect(header(a, 'content-type')).toBe('application/json');
    const b = await NetworkService.request({ method: 'POST', contentType: 'text/plain' }, `${device.url}/echo`, {
      data: 'x=1',
    });
    expect(header(b, 'content-type')).toBe('text/plain');
  });

  it('sends multipart form data with text fields and file parts (bytes and a file range)', async () => {
    const file = path.join(env.dir, 'upload.bin');
    await writeFile(file, 'ABCDEFGH');
    // The second file part takes 3 bytes from offset 2 of ABCDEFGH, so the device must see CDE. It
    // names no content type and gets application/octet-stream.
    const form = new MultipartFormData()
      .addField('admin_id', '1')
      .addFile(
        'file',
        MultipartFile.fromBytes(new TextEncoder().encode('hello'), { filename: 'a.txt', contentType: 'text/plain' }),
      )
      .addFile('block', MultipartFile.fromFile(file, { filename: 'b.bin', offset: 2, length: 3 }));
    const progress: Array<[number, number]> = [];
    const res = await NetworkService.request({ method: 'POST' }, `${device.url}/echo`, {
      data: form,
      onSendProgress: (s, t) => progress.push([s, t]),
    });
    const type = header(res, 'content-type')!;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const body = echo(res).body;
    expect(body).toContain('name="admin_id"\r\n\r\n1\r\n');
    expect(body).toContain('name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n');
    expect(body).toContain('name="block"; filename="b.bin"\r\nContent-Type: application/octet-stream\r\n\r\nCDE\r\n');
    // The last progress report must equal the Content-Length, so the total counts the boundaries
    // and part headers as well as the contents.
    const total = Number(header(res, 'content-length'));
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it('sends no body when there is no data, and appends query parameters', async () => {
    // Covers four rules at once: new parameters join the existing query with "&", a space becomes
    // "+", an undefined value is left out, and a list repeats its key.
    const res = await NetworkService.request({}, `${device.url}/echo?a=1`, {
      queryParameters: { loginusr: 'ab cd', n: 2, skip: undefined, list: ['x', 'y'] },
    });
    expect(echo(res).url).toBe('/echo?a=1&loginusr=ab+cd&n=2&list=x&list=y');
    expect(echo(res).method).toBe('GET');
    expect(echo(res).body).toBe('');
    expect(header(res, 'content-length')).toBeUndefined();
  });

  it('keeps header names as written when asked, lower-cases them otherwise, and sends the real Content-Length', async () => {
    // The length 999 is wrong on purpose. The body is "{}", so the device must be told 2.
    const headers = { ZQ_JSON: '%7B%7D', Cookie: 'admin=1', 'Content-Length': '999' };
    const kept = await NetworkService.request(
      { method: 'POST', headers, preserveHeaderCase: true },
      `${device.url}/echo`,
      { data: {} },
    );
    // Takes the raw names, because the header helper ignores case and could not tell the two calls
    // apart.
    const names = echo(kept).headers.map(([n]) => n);
    expect(names).toContain('ZQ_JSON');
    expect(names).toContain('Cookie');
    expect(header(kept, 'content-length')).toBe('2');
    const lowered = await NetworkService.request({ method: 'POST', headers }, `${device.url}/echo`, { data: {} });
    expect(echo(lowered).headers.map(([n]) => n)).toEqual(expect.arrayContaining(['zq_json', 'cookie']));
  });
});

describe('NetworkService.request answers', () => {
  it('decodes JSON, gives other answers as text, and shows headers without regard to case', async () => {
    const json = await NetworkService.request({ method: 'POST' }, `${device.url}/echo`);
    expect(json.statusCode).toBe(200);
    expect((json.data as { error_code: number }).error_code).toBe(0);
    expect(json.headers.value('CONTENT-TYPE')).toBe('application/json');
    expect(json.setCookie).toBe('session=abc; path=/');
    expect((await NetworkService.request({}, `${device.url}/text`)).data).toBe('plain answer');
    expect((await NetworkService.request({}, `${device.url}/empty-json`)).data).toBe('');
  });

  it('gives the answer as text, bytes, a stream or a file when asked', async () => {
    // The same JSON route as before, but "plain" must leave the answer undecoded.
    expect((await NetworkService.request({ responseType: 'plain' }, `${device.url}/echo`)).data).toMatch(
      /^\{"error_code":0/,
    );
    expect(
      Array.from((await NetworkService.request({ responseType: 'bytes' }, `${device.url}/bytes`)).data as Uint8Array),
    ).toEqual([0, 1, 2, 255]);
    // The data is an async iterable of byte chunks, which the test has to read to the end itself.
    const stream = (await NetworkService.request({ responseType: 'stream' }, `${device.url}/text`))
      .data as AsyncIterable<Uint8Array>;
    let text = '';
    for await (const chunk of stream) text += Buffer.from(chunk).toString('utf8');
    expect(text).toBe('plain answer');
    const target = path.join(env.dir, 'download.bin');
    const res = await NetworkService.request({ responseType: 'file', toFile: { path: target } }, `${device.url}/bytes`);
    expect(res.bytesWritten).toBe(4);
    expect(Array.from(await readFile(target))).toEqual([0, 1, 2, 255]);
  });

  it.each([
    [{ status: 500 }, 'badResponse', '网络错误'],
    [{ closeMidBody: true }, 'connectionError', '网络异常'],
  ] as const)('a device fault %j fails with %s, shown as %s', async (fault, kind, text) => {
    device.faults.set('/echo', fault);
    const f = await failureOf(NetworkService.request({ method: 'POST' }, `${device.url}/echo`));
    expect(f.kind).toBe(kind);
    // The other fault breaks off the body, so no status is checked for it.
    if (kind === 'badResponse') expect(f.status).toBe(500);
    const result = new ResultData('S');
    result.writeLog('E200', 'x', { e: f });
    expect(result.getSnackBarMessage()).toBe(text);
  });

  it('a JSON answer that does not parse raises a parse error ("数据解析异常")', async () => {
    device.faults.set('/echo', { malformedJson: true });
    const result = new ResultData('S');
    // failureOf does not fit here, as the error is a SyntaxError and not a RequestFailure. The
    // message check comes after the catch, so a call that wrongly succeeds still reaches it, with
    // nothing logged.
    try {
      await NetworkService.request({ method: 'POST' }, `${device.url}/echo`);
    } catch (e) {
      expect(e).toBeInstanceOf(SyntaxError);
      result.writeLog('E200', 'x', { e });
    }
    expect(result.getSnackBarMessage()).toBe('数据解析异常');
  });

  it('a refused connection fails with connectionError and its text carries no query', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so the
    // connection is refused at once.
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    await new Promise<void>((r) => server.close(() => r()));
    const f = await failureOf(NetworkService.request({}, `http://127.0.0.1:${port}/authorize?loginusr=secrethash`));
    expect(f.kind).toBe('connectionError');
    // The text form of the failure must not repeat the query value.
    expect(String(f)).not.toContain('secrethash');
  });
});
