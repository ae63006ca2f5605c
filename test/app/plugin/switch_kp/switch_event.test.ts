/*
 * Drives `SwitchEvent.login` against a simulated switch and checks what a login leaves behind: the
 * stored device record, the current device and the log. Each test starts with its own simulator
 * and a record holding old values, not yet logged in, so a changed value must come from the login
 * under test. Answers the simulator wouldn't give by itself are put into `sim.faults`, which has
 * to happen before `login` is called. A failed login must leave the record as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import type { Fault } from '../../../../sim/harness';
import type { FakeKpSwitch } from '../../../../sim/kp';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { ZqDeviceZire } from '../../../../src/app/plugin/home/model/zq_device_zire_model';
import { SwitchEvent } from '../../../../src/app/plugin/switch_kp/event/switch_event';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { Boxes } from '../../../../src/toolkit/box';
import type { TestEnv } from '../test_env';
import { startKpEnv, type KpEnv } from './kp_env';

let kp: KpEnv;
let env: TestEnv;
let sim: FakeKpSwitch;
const ID = '1700000000007';

beforeEach(async () => {
  // A record with old values that a login replaces by the ones that succeeded.
  kp = await startKpEnv({
    sim: { password: 'pw-kp-1' },
    record: {
      deviceId: ID,
      ipAddress: '10.255.255.1',
      port: '1',
      account: 'old',
      password: 'old',
      deviceName: 'kp one',
    },
    login: false,
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the existing variables.
  ({ env, sim } = kp);
});

afterEach(() => kp.close());

/**
 * The defaults make a login that succeeds, so a case passes only what it wants to go wrong. `sim`
 * is read at the call, after `beforeEach` has set it.
 */
const login = (password = 'pw-kp-1', id = ID) =>
  new SwitchEvent().login(id, sim.host, String(sim.port), 'admin', password);

describe('SwitchEvent.login', () => {
  it('stores the values that succeeded and the session cookie, and makes the device current', async () => {
    const event = new SwitchEvent();
    const result = await event.login(ID, sim.host, String(sim.port), 'admin', 'pw-kp-1');
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(event.resultData).toBe(result);
    expect(result.deviceName).toBe('kp one');
    const [session] = [...sim.state.sessions];
    const record = VoDeraru.fromByZireId(ID);
    expect([record.ipAddress, record.port, record.account, record.password, record.session]).toEqual([
      sim.host,
      String(sim.port),
      'admin',
      'pw-kp-1',
      session,
    ]);
    expect(DeviceInUse().currentDeviceId).toBe(ID);
    // Account and password both travel in the query as MD5 hex digests, not as plain text.
    expect(sim.requests[0]!.url).toBe(`/authorize?loginusr=${md5hex('admin')}&loginpwd=${md5hex('pw-kp-1')}`);
    // The session is a secret: memory only.
    await Boxes.box('zqDeviceList', GlobalPath.boxPath).flush();
    expect(JSON.stringify(Boxes.box('zqDeviceList', GlobalPath.boxPath).get('zqDeviceList'))).not.toContain(session!);
  });

  it.each<[string, Array<[string, string]>, string]>([
    [
      'the whole value, "=" included (base64 padding), attributes ignored',
      [['Set-Cookie', 'session=abc=def; path=/; HttpOnly']],
      'abc=def',
    ],
    ['a bare value', [['Set-Cookie', 'session=xyz']], 'xyz'],
    [
      'the cookie named "session" when another comes first',
      [
        ['Set-Cookie', 'lang=en; path=/'],
        ['Set-Cookie', 'session=s2; path=/'],
      ],
      's2',
    ],
    [
      'the first cookie when none is named "session"',
      [
        ['Set-Cookie', 'sid=q1; path=/'],
        ['Set-Cookie', 'lang=en'],
      ],
      'q1',
    ],
    ['a header name in any case', [['set-cookie', 'session=lower']], 'lower'],
  ])('takes %s', async (_name, headers, expected) => {
    // The fault replaces the simulator's own answer, so the session can only come from the headers
    // listed. The body also shows that "setup" is recognised inside a longer text.
    sim.faults.set('/authorize', { reply: { text: '<a href="setup.html">', contentType: 'text/html', headers } });
    expect((await login()).errorCode).toBe(ErrorCode.success);
    expect(VoDeraru.fromByZireId(ID).session).toBe(expected);
  });

  // A refusal is logged as E201 and the other failures as E200. Where the last column is
  // undefined, the test asks only that the result isn't a success.
  it.each<[string, Fault | undefined, string, string, ErrorCode | undefined]>([
    ['a refusal', undefined, 'wrong', 'E201', ErrorCode.interfaceError],
    ['"setup" without a cookie', { reply: { text: 'setup', contentType: 'text/html' } }, 'pw-kp-1', 'E200', undefined],
    [
      'a cookie without "="',
      { reply: { text: 'setup', contentType: 'text/html', headers: [['Set-Cookie', 'session']] } },
      'pw-kp-1',
      'E200',
      undefined,
    ],
    ['a status 500', { status: 500 }, 'pw-kp-1', 'E200', undefined],
    [
      'an empty session',
      { reply: { text: 'setup', contentType: 'text/html', headers: [['Set-Cookie', 'session=; path=/']] } },
      'pw-kp-1',
      'E200',
      undefined,
    ],
    ['a dropped connection', { closeMidBody: true }, 'pw-kp-1', 'E200', ErrorCode.networkError],
  ])('%s stores nothing and logs its code', async (_name, fault, password, code, kind) => {
    // The refusal row sets no fault: the simulator itself turns down the wrong password.
    if (fault) sim.faults.set('/authorize', fault);
    const result = await login(password);
    expect(result.errorCode).not.toBe(ErrorCode.success);
    // The kind may be in either field; `realErrorCode` is looked at only when `errorCode` is
    // unset.
    if (kind !== undefined) expect(result.errorCode ?? result.realErrorCode).toBe(kind);
    const record = VoDeraru.fromByZireId(ID);
    // The old account and the absent session show that nothing was written halfway, even where the
    // answer said "setup" but brought no usable cookie.
    expect([record.account, record.session]).toEqual(['old', undefined]);
    expect(DeviceInUse().currentDeviceId).toBe('');
    const lines = await env.logMessages();
    // Exactly one line per failed login, carrying the code and the stored device name.
    expect(lines.filter((l) => l.startsWith(`DLPSkE_FSe_CSe-${code}:kp one登录失败,异常报错:`))).toHaveLength(1);
    // The login address carries the password's digest: no line may hold it, nor the query.
    expect(lines.join('\n')).not.toContain(md5hex(password));
    expect(lines.join('\n')).not.toContain('loginpwd');
  });

  it('fails without a request for a device that is not stored', async () => {
    const result = await login('pw-kp-1', '1700000000099');
    expect(result.errorCode).not.toBe(ErrorCode.success);
    // The stored record is looked up before anything is sent, so an unknown id never reaches the
    // switch, although address and password are right.
    expect(sim.requests).toEqual([]);
    // The failed attempt must not create a record either; an unknown id gives an empty object.
    expect(ZqDeviceZire.getDeviceInfoById('1700000000099')).toEqual({});
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkE_FSe_CSe-E200:'))).toBe(true);
  });
});
