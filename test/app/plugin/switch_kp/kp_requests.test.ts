/*
 * Runs the switch events, the port read and the response handler against a simulated switch and
 * checks how each reply is judged. A test usually plants a fault or expires the sessions, makes
 * one call, and then compares the result kind with the request journal, the switch state, the log
 * lines or the snackbars. The fault has to be in place before the call, because the reply is
 * decided when the request arrives. Shortened timers are installed before the environment starts
 * and removed after each test, so the restart waits stay real but brief.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault, SimReply } from '../../../../sim/harness';
import type { FakeKpSwitch } from '../../../../sim/kp';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { PortEvent } from '../../../../src/app/plugin/switch_kp/event/port_event';
import { ResponseHandler } from '../../../../src/app/plugin/switch_kp/event/response_handler_event';
import { KP_RESTART_WAIT_MS, SwitchEvent } from '../../../../src/app/plugin/switch_kp/event/switch_event';
import { KpClient, kpEndpoint } from '../../../../src/app/plugin/util/kp_client';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { Timers } from '../../../../src/toolkit/timers';
import type { TestEnv } from '../test_env';
import { startKpEnv, type KpEnv } from './kp_env';

let kp: KpEnv;
let env: TestEnv;
let sim: FakeKpSwitch;
let record: VoDeraru;
/**
 * Stored as the device id of the record, so that calls taking an id, such as setSystemDes and
 * getSystemInfo, find the same device as those given the record itself.
 */
const ID = '1700000000011';

/** The 4 s waits of reboot and reset run a hundred times faster. */
const SCALE = 100;

beforeEach(async () => {
  // Delays are divided, not skipped: a 4000 ms wait becomes a real 40 ms one. The order of
  // requests and the gap between them can therefore still be measured in the journal.
  Timers.install({ setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms / SCALE) });
  kp = await startKpEnv({ record: { deviceId: ID } });
  ({ env, sim } = kp);
  record = kp.stored();
});

afterEach(async () => {
  // Reset first, so the replaced setTimeout is gone before the environment closes and cannot reach
  // later tests.
  Timers.reset();
  await kp.close();
});

const cookie = () => kp.cookie();

// A set succeeds on the body null combined with status 200, whether it is labelled as JSON or as
// text. An empty body, {} and even null with status 201 all count as refusals.
describe('the "null" success test of a set', () => {
  // status, reply → success
  const table: Array<[string, SimReply, boolean]> = [
    ['JSON null', { rawJson: 'null' }, true],
    ['an empty body labelled as JSON', { rawJson: '' }, false],
    ['the text "null"', { text: 'null' }, true],
    ['{}', { rawJson: '{}' }, false],
    ['an empty text body', { text: '' }, false],
    ['status 201 with JSON null', { status: 201, rawJson: 'null' }, false],
    ['the login page', { text: '<script>top.location.href="/login.html"</script>', contentType: 'text/html' }, false],
  ];

  // The leading tab belongs to the value the switch expects in input_des.
  it.each(table)('%s → success %s (setSystemDes)', async (_name, reply, ok) => {
    sim.faults.set('/set_des.json', { reply });
    const result = await new SwitchEvent().setSystemDes(ID, { input_des: '\tx' });
    expect(result.errorCode === ErrorCode.success).toBe(ok);
    const lines = await env.logMessages();
    // The failing rows do not all fail in the same way, so either E205 or E206 is accepted,
    // followed by the same text.
    if (ok) expect(lines).toContain('DLPSkE_FSe_CSe-I102:设置系统信息描述成功');
    else expect(lines.some((l) => /^DLPSkE_FSe_CSe-E20[56]:kp设置系统信息描述失败/.test(l))).toBe(true);
  });

  // Sends the same replies through KpClient directly and lets the handler judge the raw answer,
  // which ties both routes to one table: a reply cannot be a success in one and a failure in the
  // other.
  it.each(table)('%s → success %s (ResponseHandler kind 1)', async (_name, reply, ok) => {
    sim.faults.set('/set_des.json', { reply });
    const endpoint = kpEndpoint({ path: '/set_des.json', body: [], answer: 'text' });
    const answer = await new KpClient(record).send(endpoint, {}, { input_des: '\tx' });
    const calls: string[] = [];
    new ResponseHandler().handleResponse(
      answer,
      () => calls.push('failure'),
      () => calls.push('success'),
      1,
    );
    // Comparing the whole list proves that exactly one callback ran, and ran once.
    expect(calls).toEqual([ok ? 'success' : 'failure']);
    expect(env.snackbars.map((s) => s.message)).toEqual([ok ? '设置成功!' : '设置失败!']);
  });

  it('a refused set reads "接口对接错误", an expired session the lost-session text', async () => {
    sim.faults.set('/set_des.json', { reply: { rawJson: '{}' } });
    expect((await new SwitchEvent().setSystemDes(ID, { input_des: '\t' })).getSnackBarMessage()).toBe('接口对接错误');
    // Without this the planted {} reply would still be served, and the second call would not show
    // the expired session.
    sim.faults.clear();
    sim.expireSessions();
    const expired = await new SwitchEvent().setSystemDes(ID, { input_des: '\t' });
    expect(expired.errorCode).toBe(ErrorCode.unauthorized);
    expect(expired.getSnackBarMessage()).toBe('登录已失效，请重新登录');
  });
});

// Unlike kind 1, a success of this kind shows no snackbar; a failure still does. Status 204 counts
// as a failure, so belonging to the 2xx range is not enough.
describe('ResponseHandler kind 2', () => {
  it.each<[string, { statusCode: number } | undefined, string[], string[]]>([
    ['no answer', undefined, ['failure'], ['获取失败!']],
    ['status 200', { statusCode: 200 }, ['success'], []],
    ['status 204', { statusCode: 204 }, ['failure'], ['获取失败!']],
  ])('%s', (_name, status, calls, bars) => {
    const seen: string[] = [];
    // An undefined status stays undefined and reaches the handler as no answer at all; otherwise
    // the status is filled up into a complete answer object.
    const answer = status && { ...status, data: {}, text: '{}', json: true };
    new ResponseHandler().handleResponse(
      answer,
      () => seen.push('failure'),
      () => seen.push('success'),
      2,
    );
    expect(seen).toEqual(calls);
    expect(env.snackbars.map((s) => s.message)).toEqual(bars);
  });
});

describe('system information and description on the wire', () => {
  it('GET /status.json with the session cookie, lower-case header name, no body; the answer is the data', async () => {
    const result = await new SwitchEvent().getSystemInfo(ID);
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(result.data).toEqual(sim.state.status);
    const [entry] = sim.journalOf('/status.json');
    expect(entry!.method).toBe('GET');
    expect(entry!.headers.filter(([n]) => n.toLowerCase() === 'cookie')).toEqual([['cookie', cookie()]]);
    expect(entry!.body.length).toBe(0);
  });

  // A list and JSON null parse correctly but are not objects, so they end as the same internal
  // error as malformed JSON. The code E202 is shared, and the result kind alone sets the expired
  // session apart.
  it.each<[string, Fault | 'expired', ErrorCode]>([
    ['an expired session (the login page)', 'expired', ErrorCode.unauthorized],
    ['a list', { reply: { json: [1, 2] } }, ErrorCode.internalError],
    ['JSON null', { reply: { rawJson: 'null' } }, ErrorCode.internalError],
    ['malformed JSON', { malformedJson: true }, ErrorCode.internalError],
  ])('%s fails with E202', async (_name, fault, kind) => {
    if (fault === 'expired') sim.expireSessions();
    else sim.faults.set('/status.json', fault);
    const result = await new SwitchEvent().getSystemInfo(ID);
    expect(result.errorCode ?? result.realErrorCode).toBe(kind);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkE_FSe_CSe-E202:kp获取系统信息失败'))).toBe(true);
  });

  it('POST /set_des.json: exactly {"input_des":"\\t<text>"} as JSON, and the switch takes it', async () => {
    expect((await new SwitchEvent().setSystemDes(ID, { input_des: '\t新描述' })).errorCode).toBe(ErrorCode.success);
    const [entry] = sim.journalOf('/set_des.json');
    expect(entry!.method).toBe('POST');
    // The doubled backslash stands for the two characters of a JSON escape, so the tab travels
    // escaped, not as a raw control character.
    expect(entry!.bodyText).toBe('{"input_des":"\\t新描述"}');
    expect(entry!.header('content-type')).toMatch(/^application\/json/);
    expect(entry!.headers.some(([n, v]) => n === 'cookie' && v === cookie())).toBe(true);
    // The simulated switch stores the description without the leading tab.
    expect(sim.state.status.des).toBe('新描述');
  });
});

describe('reboot', () => {
  it('asks the switch to restart, then, 4 s later, "/reboot.html" with the same cookie: "200 OK" is success', async () => {
    const result = await new SwitchEvent().reboot(record);
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(sim.state.reboots).toBe(1);
    const [first, check] = [sim.journalOf('/system_reboot.json')[0]!, sim.journalOf('/reboot.html')[0]!];
    // With a 4 s wait the bound is 4000 / 100 - 5 = 35 ms; the 5 ms leave room for timer and clock
    // rounding.
    expect(check.time - first.time).toBeGreaterThanOrEqual(KP_RESTART_WAIT_MS / SCALE - 5);
    expect([first.header('cookie'), check.header('cookie')]).toEqual([cookie(), cookie()]);
    expect(await env.logMessages()).toContain('DLPSkE_FSe_CSe-I100:重启成功');
  });

  // The boolean tells whether "/reboot.html" is still requested. A 500 or a login page in reply to
  // the reboot request ends the call before the wait, while the first two rows get as far as the
  // check. A check that answers without "200 OK" has its own code, E207.
  it.each<[string, string, Fault, boolean, string]>([
    ['"/reboot.html" without "200 OK"', '/reboot.html', { reply: { text: '<html>busy</html>' } }, true, 'E207'],
    ['"/reboot.html" failing', '/reboot.html', { status: 502 }, true, 'E203'],
    ['a refused reboot request (status 500)', '/system_reboot.json', { status: 500 }, false, 'E203'],
    [
      'a reboot request answered with the login page',
      '/system_reboot.json',
      { reply: { text: 'login.html', contentType: 'text/html' } },
      false,
      'E203',
    ],
  ])('%s is a failure, never "重启成功"', async (_name, path, fault, checked, code) => {
    sim.faults.set(path, fault);
    const result = await new SwitchEvent().reboot(record);
    expect(result.errorCode ?? result.realErrorCode).not.toBe(ErrorCode.success);
    expect(sim.journalOf('/reboot.html').length > 0).toBe(checked);
    const lines = await env.logMessages();
    expect(lines.some((l) => l.startsWith(`DLPSkE_FSe_CSe-${code}:kp重启失败`))).toBe(true);
    // The lines are joined so that the success text is searched for inside every line; toContain
    // on the array would compare whole lines and miss it.
    expect(lines.join('\n')).not.toContain('重启成功');
  });

  // A connection lost halfway through the reply is treated differently from a clear refusal: the
  // flow goes on to the check, and its answer decides.
  it('a switch that drops the reboot request while going down still counts when "/reboot.html" says "200 OK"', async () => {
    sim.faults.set('/system_reboot.json', { closeMidBody: true });
    expect((await new SwitchEvent().reboot(record)).errorCode).toBe(ErrorCode.success);
  });

  // Unlike the dropped reply above, nothing is left here to answer "/reboot.html" either, so the
  // result is a network error.
  it('an unreachable switch is a failure', async () => {
    await sim.close();
    const result = await new SwitchEvent().reboot(record);
    expect(result.realErrorCode).toBe(ErrorCode.networkError);
  });
});

describe('factory reset', () => {
  it('checks "/get_ip_and_port.json", sends the reset and reports success 4 s later', async () => {
    const result = await new SwitchEvent().reset(record);
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(sim.state.resets).toBe(1);
    // The whole journal is compared, so the order is fixed and no third request may follow. After
    // the wait a reset is not confirmed by a page, as a reboot is.
    expect(sim.journal.map((e) => e.path)).toEqual(['/get_ip_and_port.json', '/factory_reset.json']);
    expect(await env.logMessages()).toContain('DLPSkE_FSe_CSe-I101:重置成功');
  });

  // The list holds the paths that must have been requested. A failed check stops the call before
  // anything is erased and logs E204; a refused reset comes after a good check and logs E208.
  it.each<[string, string, Fault | 'expired', string[], string]>([
    [
      'a check that is not a JSON object',
      '/get_ip_and_port.json',
      { reply: { text: 'x' } },
      ['/get_ip_and_port.json'],
      'E204',
    ],
    ['an expired session', '', 'expired', ['/get_ip_and_port.json'], 'E204'],
    [
      'a refused reset request',
      '/factory_reset.json',
      { status: 500 },
      ['/get_ip_and_port.json', '/factory_reset.json'],
      'E208',
    ],
  ])('%s is a failure', async (_name, path, fault, paths, code) => {
    // The expired row has an empty path because its failure comes from the session, not from a
    // planted fault.
    if (fault === 'expired') sim.expireSessions();
    else sim.faults.set(path, fault);
    const result = await new SwitchEvent().reset(record);
    expect(result.errorCode ?? result.realErrorCode).not.toBe(ErrorCode.success);
    expect(sim.state.resets).toBe(0);
    expect(sim.journal.map((e) => e.path)).toEqual(paths);
    expect((await env.logMessages()).some((l) => l.startsWith(`DLPSkE_FSe_CSe-${code}:kp重置失败`))).toBe(true);
  });
});

describe('PortEvent.getPortInfo', () => {
  it('reads "PortNum" ports in the switch order; a missing key leaves its field absent', async () => {
    // Index 2 is port 3. The cast to Partial is needed because TypeScript allows delete only on
    // optional properties.
    delete (sim.state.ports[2] as Partial<(typeof sim.state.ports)[2]>).Flow_Ctrl_Actual;
    const result = await new PortEvent().getPortInfo(record);
    expect(result.errorCode).toBe(ErrorCode.success);
    // Port 10 comes last; sorting these texts alphabetically would put it right after port 1.
    expect(result.data!.map((p) => p.portNumber)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(result.data![2]!.flowControlActual).toBeUndefined();
    expect(result.data![0]!.speedDuplexActual).toBe('1000MbpsFull');
    expect(sim.journalOf('/port_setting_load.json')[0]!.header('cookie')).toBe(cookie());
  });

  // A missing key inside a port is tolerated, but a wrong type or a wrong count is not. PortNum
  // has to be a numeric text matched by that many port objects: "3" with just Port_1 and Port_2
  // fails, and so does the JSON number 1.
  it.each<[string, SimReply]>([
    ['a port object missing', { json: { PortNum: '3', Port_1: {}, Port_2: {} } }],
    ['a count that is not a number', { json: { PortNum: 'ten' } }],
    ['a count that is a JSON number', { json: { PortNum: 1, Port_1: {} } }],
    ['a value that is not a text', { json: { PortNum: '1', Port_1: { Port_Id: 1 } } }],
  ])('%s fails the whole read with "获取端口信息失败"', async (_name, reply) => {
    sim.faults.set('/port_setting_load.json', { reply });
    const result = await new PortEvent().getPortInfo(record);
    expect(result.errorCode ?? result.realErrorCode).not.toBe(ErrorCode.success);
    // No partial list is handed out, even when some of the ports could have been read.
    expect(result.data).toBeUndefined();
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkE_FPe_CPe-E200:kp获取端口信息失败'))).toBe(true);
  });
});
