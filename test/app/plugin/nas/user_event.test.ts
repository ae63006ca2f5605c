/*
 * Sends the login, session and recovery requests of `UserEvent` over HTTP to a simulated NAS and
 * checks what comes back. A case usually looks at several sides of a call: the code and data of
 * the result, the request the simulator received, and the line written to the log. Failures are
 * provoked by changing the simulator's state or by setting a fault for one path before the call.
 * The environment and the simulator are created anew for each test, so sessions, requests and log
 * lines start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NasPaths, startFakeNas, type FakeNas } from '../../../../sim/nas';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { loginToNas } from '../../../../src/app/plugin/nas/event/nas_login';
import { UserEvent } from '../../../../src/app/plugin/nas/event/user_event';
import { setPlatform, type HttpRequest, type Platform } from '../../../../src/platform';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
let sim: FakeNas;

beforeEach(async () => {
  env = await startTestEnv();
  sim = env.own(await startFakeNas());
});

// The platform is put back first because a test may have replaced it with a wrapper that records
// addresses.
afterEach(async () => {
  setPlatform(env.platform);
  await env.close();
});

/**
 * The defaults are evaluated at each call, so they read the simulator of the running test,
 * although `sim` is still unassigned when this function is defined. A default replaces only
 * `undefined`: an empty port passed in stays empty.
 */
const loginMap = (password = sim.password, port = String(sim.port)) => ({
  ipAddress: sim.host,
  port,
  name: sim.account,
  password,
  timeout_flag: 0,
});

/**
 * Without a session both `adminId` and `sid` are undefined, which is how the recovery requests are
 * made. The device name `box` matters too, since the expected log lines contain it.
 */
function record(session?: { admin_id: number; sid: string }): ZqNas {
  return new ZqNas({
    deviceId: '1700000000001',
    deviceName: 'box',
    devicePath: 'nas',
    ipAddress: sim.host,
    port: String(sim.port),
    adminId: session?.admin_id,
    sid: session?.sid,
  });
}

/**
 * Keeps just the lines whose code starts with `E`. Information lines such as `RUROZ_FUe_CUe-I101`
 * share the rest of the prefix and drop out.
 */
async function errorLines(): Promise<string[]> {
  return (await env.logMessages()).filter((l) => l.startsWith('RUROZ_FUe_CUe-E'));
}

describe('authLogin', () => {
  it('gives the session of an accepted login, sending name, password and timeout_flag in that order', async () => {
    const result = await new UserEvent().authLogin({ ...loginMap(), timeout_flag: 1 });
    expect(result.errorCode).toBe(ErrorCode.success);
    // The simulator's own session table is the reference. It holds one entry here, as this test
    // logs in once against a new simulator.
    const [session] = [...sim.state.sessions.values()];
    expect(result.data).toEqual({ isLogin: true, admin_id: session!.adminId, sid: session!.sid });
    const sent = sim.requests.find((r) => r.path === NasPaths.login)!;
    expect(sent.method).toBe('POST');
    // The key order is compared separately because `toMatchObject` ignores it.
    expect(Object.keys(sent.json as object)).toEqual(['name', 'password', 'timeout_flag']);
    expect(sent.json).toMatchObject({ timeout_flag: 1 });
    expect(result.deviceName).toBeUndefined();
  });

  it('writes one error line for a refused login, never with the password', async () => {
    const result = await new UserEvent().authLogin(loginMap('wrong-password-xyz'));
    expect(result.errorCode).toBe(ErrorCode.interfaceError);
    expect(result.getSnackBarMessage()).toBe('接口对接错误');
    expect(await errorLines()).toEqual(['RUROZ_FUe_CUe-E204:登录失败,异常报错:登录失败,3']);
    // The search covers the whole log and not just the error lines, so a password written at
    // another level would fail the test as well.
    expect((await env.logLines()).join('\n')).not.toContain('wrong-password-xyz');
  });

  // Two kinds of failure are kept apart. An answer whose `error_code` is not the number 0 counts
  // as a refusal (E204), and so does `null`. An answer of the wrong shape, such as a list, a page
  // or a wrongly typed session field, counts as a parsing failure (E200).
  it.each([
    [
      'error_code as the text "0"',
      { rawJson: '{"error_code":"0","admin_id":1,"sid":"s"}' },
      ErrorCode.interfaceError,
      'E204',
    ],
    ['an answer without error_code', { json: { admin_id: 1, sid: 's' } }, ErrorCode.interfaceError, 'E204'],
    ['an empty JSON answer', { rawJson: 'null' }, ErrorCode.interfaceError, 'E204'],
    ['an HTML page', { text: '<html>error</html>', contentType: 'text/html' }, ErrorCode.internalError, 'E200'],
    ['a JSON list', { json: [0] }, ErrorCode.internalError, 'E200'],
    ['sid as a number', { json: { error_code: 0, admin_id: 1, sid: 5 } }, ErrorCode.internalError, 'E200'],
    ['admin_id as a text', { json: { error_code: 0, admin_id: '1', sid: 's' } }, ErrorCode.internalError, 'E200'],
    ['admin_id a fraction', { json: { error_code: 0, admin_id: 1.5, sid: 's' } }, ErrorCode.internalError, 'E200'],
  ] as const)('%s is a failure (%s)', async (_name, reply, kind, code) => {
    sim.faults.set(NasPaths.login, { reply });
    const result = await new UserEvent().authLogin(loginMap());
    // The code may stand in either field; `realErrorCode` is consulted when `errorCode` is
    // undefined or null.
    expect(result.errorCode ?? result.realErrorCode).toBe(kind);
    expect((await errorLines())[0]).toMatch(new RegExp(`^RUROZ_FUe_CUe-${code}:登录失败,异常报错:`));
  });

  it('a login answered with "sid": 5 fails with its text and sends nothing after it', async () => {
    sim.faults.set(NasPaths.login, { reply: { json: { error_code: 0, admin_id: 1, sid: 5 } } });
    const nas = record();
    sim.clearJournal();
    const outcome = await loginToNas(nas, loginMap());
    expect(outcome.step).toBe('login');
    if (outcome.step === 'login') expect(outcome.result.getSnackBarMessage()).toBe('数据解析异常');
    // The journal is read after the simulator has gone idle, so that a follow-up request sent by
    // mistake would have shown up in it.
    await sim.idle();
    expect(sim.journal.map((e) => e.path)).toEqual([NasPaths.login]);
    // A half-valid answer must not leak into the record: `admin_id` was fine here, yet it is not
    // taken over either.
    expect([nas.adminId, nas.sid]).toEqual([undefined, undefined]);
    expect((await errorLines())[0]).toBe(
      'RUROZ_FUe_CUe-E200:登录失败,异常报错:FormatException: "sid" should be a text, not a number',
    );
  });

  it('succeeds without a sid when the NAS sends none', async () => {
    sim.faults.set(NasPaths.login, { reply: { json: { error_code: 0, admin_id: 2 } } });
    const result = await new UserEvent().authLogin(loginMap());
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(result.data).toEqual({ isLogin: true, admin_id: 2 });
  });

  it('sends an empty port as nothing between ":" and the path', async () => {
    const urls: string[] = [];
    const base = env.platform;
    // Notes the address and then passes the request on to the real platform. Only the address is
    // checked, because an empty port means the default port of HTTP and not the one the simulator
    // listens on.
    setPlatform({
      ...base,
      http: { request: (req: HttpRequest) => (urls.push(req.url), base.http.request(req)) },
    } as Platform);
    await new UserEvent().authLogin(loginMap(sim.password, ''));
    expect(urls).toEqual([`http://${sim.host}:/cgi-bin/zq_auth_login.cgi`]);
  });
});

describe('the session requests', () => {
  it('reads the admin flag: error_code 0 yes, any other code no (logged), a broken answer a failure', async () => {
    const session = sim.createSession();
    const admin = await new UserEvent().isAdminUser(record(session));
    expect([admin.errorCode, admin.data]).toEqual([ErrorCode.success, true]);

    // Losing the admin role is a valid answer, not a failure: the call still reports success, with
    // `false` as its data.
    sim.state.users[0]!.isAdmin = false;
    const notAdmin = await new UserEvent().isAdminUser(record(session));
    expect([notAdmin.errorCode, notAdmin.data]).toEqual([ErrorCode.success, false]);
    expect(await env.logMessages()).toContain('RUROZ_FUe_CUe-I101:box非管理员身份,error_code:5');
    expect(sim.requests.at(-1)!.json).toEqual({ admin_id: session.admin_id, sid: session.sid });

    // An answer cut off in the middle must not be read as "not an admin", so it has to differ from
    // the case above in its error code.
    sim.faults.set(NasPaths.isAdmin, { truncatedJson: true });
    const broken = await new UserEvent().isAdminUser(record(session));
    expect(broken.errorCode).not.toBe(ErrorCode.success);
    expect((await errorLines())[0]).toMatch(/^RUROZ_FUe_CUe-E201:box获取身份失败,异常报错:/);
  });

  it('gives the whole hardware answer, or the refusal with its code', async () => {
    const session = sim.createSession();
    const ok = await new UserEvent().getNasSystemHardwareInfo(record(session));
    expect(ok.errorCode).toBe(ErrorCode.success);
    expect(ok.data).toMatchObject({ error_code: 0, sn_name: 'ZQSIM0000001' });
    // The same session is used again after expiry, so the refusal with code 4 comes from the
    // session alone.
    sim.expireSessions();
    const refused = await new UserEvent().getNasSystemHardwareInfo(record(session));
    expect(refused.errorCode).toBe(ErrorCode.interfaceError);
    expect(await errorLines()).toEqual(['RUROZ_FUe_CUe-E209:box获取硬件信息失败,4,异常报错:未提供异常信息']);
  });

  it('re-checks the admin password: "密码有误" for a wrong one, the network text when the NAS takes over 2 s', async () => {
    const session = sim.createSession();
    expect((await new UserEvent().authLoginByPassword(record(session), sim.password)).errorCode).toBe(
      ErrorCode.success,
    );
    const wrong = await new UserEvent().authLoginByPassword(record(session), 'nope');
    expect([wrong.errorCode, wrong.getSnackBarMessage()]).toEqual([ErrorCode.interfaceError, '密码有误']);
    // The delay of 2600 ms lies beyond the 2 s limit, and the bound of 2500 ms below lies between
    // the two. Returning in less than that proves the call gave up by itself and did not wait for
    // the answer.
    sim.faults.set(NasPaths.loginByPassword, { delayMs: 2600 });
    const started = Date.now();
    const slow = await new UserEvent().authLoginByPassword(record(session), sim.password);
    expect(Date.now() - started).toBeLessThan(2500);
    expect(slow.getSnackBarMessage()).toBe('网络错误');
    // The first 22 characters cover the code and the device name, leaving out the error text that
    // follows.
    expect((await errorLines()).map((l) => l.slice(0, 22))).toEqual([
      'RUROZ_FUe_CUe-E202:box',
      'RUROZ_FUe_CUe-E203:box',
    ]);
  }, 10_000);

  it('serves the recovery without a session', async () => {
    const list = await new UserEvent().getDeviceList(record());
    expect(list.errorCode).toBe(ErrorCode.success);
    expect(list.data).toMatchObject({ mdevice_info_list: [{ device_mount_point: '/mnt/usb/sdc1' }] });

    const refused = await new UserEvent().recoverAdminPassword(record(), {
      usb_path: '/nowhere',
      telephone: '13800000000',
    });
    expect([refused.errorCode, refused.data]).toEqual([ErrorCode.interfaceError, undefined]);
    const done = await new UserEvent().recoverAdminPassword(record(), {
      usb_path: '/mnt/usb/sdc1',
      telephone: '13800000000',
    });
    expect([done.errorCode, done.data]).toEqual([ErrorCode.success, undefined]);
    // One entry after two calls: the refused path `/nowhere` left no trace in the simulator.
    expect(sim.state.recoveries).toHaveLength(1);
    expect(await env.logMessages()).toContain('RUROZ_FUe_CUe-I100:重置超级管理员密码成功');

    // On the wire: the device list goes without a body (and so without a content type), the reset as JSON.
    const [list1] = sim.journalOf(NasPaths.recoveryDevices);
    expect([list1!.method, list1!.body.length, list1!.header('Content-Type')]).toEqual(['POST', 0, undefined]);
    // The refused attempt is in the journal too, so the last entry is the accepted one.
    const reset = sim.journalOf(NasPaths.recoverAdminPassword).at(-1)!;
    expect(reset.header('Content-Type')).toBe('application/json');
    expect(reset.bodyText).toBe('{"usb_path":"/mnt/usb/sdc1","telephone":"13800000000"}');
  });
});
