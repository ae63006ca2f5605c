/*
 * Exercises the login of the dw switch end to end: a LoginSwitch sends a real request to a
 * simulated switch, and the tests check the returned code, the bytes that arrived and the lines
 * that were logged. A fresh environment and simulator are built before each test, so faults and
 * recorded requests do not carry over. Answers are altered through the simulator's fault table or
 * its state, which has to happen before login is called. The last test needs no switch and checks
 * only how LoginInfo converts its JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5hex, startFakeDwSwitch, type FakeDwSwitch } from '../../../../sim/dw';
import { LoginInfo, LoginSwitch } from '../../../../src/app/plugin/switch_dw/event/login_switch_event';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { setPlatform, type HttpRequest, type Platform } from '../../../../src/platform';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
let sim: FakeDwSwitch;

beforeEach(async () => {
  env = await startTestEnv();
  sim = env.own(await startFakeDwSwitch({ account: 'admin', password: 'pw-dw-1' }));
});

afterEach(async () => {
  // The first test swaps in a recording platform. Putting the environment's own one back here
  // keeps that wrapper from outliving the test, even when an assertion failed.
  setPlatform(env.platform);
  await env.close();
});

/**
 * The defaults are evaluated on each call, so the port is that of the simulator built for the
 * current test.
 */
const login = (account = 'admin', password = 'pw-dw-1', port = String(sim.port)) =>
  new LoginSwitch(sim.host, port, account, password).login();

describe('LoginSwitch.login', () => {
  it('sends the credential cookie on a GET with the body "{}" and a 3 s connect time-out', async () => {
    const requests: HttpRequest[] = [];
    const base = env.platform;
    // Only http.request is replaced. The comma expression records the request and then returns the
    // original call's result, so the exchange still reaches the simulator.
    setPlatform({
      ...base,
      http: { request: (req: HttpRequest) => (requests.push(req), base.http.request(req)) },
    } as Platform);
    expect((await login()).code).toBe(ErrorCode.success);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: `http://${sim.host}:${sim.port}/info_json.cgi`,
      connectTimeoutMs: 3000,
    });
    const seen = sim.requests[0]!;
    // The digest covers account and password joined without a separator: "admin" and "pw-dw-1"
    // give "adminpw-dw-1".
    expect(seen.headers.find(([n]) => n === 'Cookie')?.[1]).toBe(`admin=${md5hex('adminpw-dw-1')}`);
    expect(seen.headers.find(([n]) => n.toLowerCase() === 'content-length')?.[1]).toBe('2');
    expect(seen.body).toBe('{}');
    expect(await env.logMessages()).toEqual([]);
  });

  it('builds a cookie from an empty account and password too', async () => {
    sim.state.account = '';
    sim.state.password = '';
    expect((await login('', '')).code).toBe(ErrorCode.success);
    // The cookie is still named admin although the account is empty, so that name is a constant
    // and not the account.
    expect(sim.requests[0]!.headers.find(([n]) => n === 'Cookie')?.[1]).toBe(`admin=${md5hex('')}`);
  });

  it.each([
    [
      'a refusal with error_code 3',
      { reply: { json: { error_code: 3 } } },
      ErrorCode.interfaceError,
      'DLPSdE_FLse_CLse-E200:用户登录失败，错误代码3',
    ],
    [
      'error_code as a text',
      { reply: { rawJson: '{"error_code":"0"}' } },
      ErrorCode.invalid,
      'DLPSdE_FLse_CLse-E201:用户登录失败，异常报错',
    ],
    ['a truncated answer', { truncatedJson: true }, ErrorCode.invalid, 'DLPSdE_FLse_CLse-E201:用户登录失败，异常报错'],
    [
      'an HTML answer',
      { reply: { text: '<html/>', contentType: 'text/html' } },
      ErrorCode.invalid,
      'DLPSdE_FLse_CLse-E201:用户登录失败，异常报错',
    ],
  ] as const)('%s', async (_name, fault, kind, line) => {
    // A numeric non-zero error_code is a refusal (interfaceError, E200). An answer that cannot be
    // read as that shape, including the text "0", takes the exception path (invalid, E201).
    sim.faults.set('/info_json.cgi', fault);
    expect((await login()).code).toBe(kind);
    const lines = await env.logMessages();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(line)).toBe(true);
  });

  it('gives invalid when nothing answers, and never logs the cookie', async () => {
    // The port is read while the simulator is still running, and then passed explicitly so that
    // login does not evaluate its default after the close.
    const port = sim.port;
    await sim.close();
    expect((await login('admin', 'pw-dw-1', String(port))).code).toBe(ErrorCode.invalid);
    const log = (await env.logLines()).join('\n');
    expect(log).toContain('DLPSdE_FLse_CLse-E201:用户登录失败，异常报错');
    expect(log).not.toContain(md5hex('adminpw-dw-1'));
  });

  it('reads and writes error_code in LoginInfo', () => {
    expect(LoginInfo.fromJson({ error_code: 0 }).toJson()).toEqual({ error_code: 0 });
    // A fraction must throw instead of being rounded, since error_code has to be a whole number.
    expect(() => LoginInfo.fromJson({ error_code: 1.5 })).toThrow();
  });
});
