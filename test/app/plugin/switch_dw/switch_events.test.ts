// The dw switch-level events against the simulated switch: the refresh of the stored record from the
// system information, and save, reboot and reset, with their wire form and log lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import { getSwitchInfo } from '../../../../src/app/plugin/switch_dw/event/get_switch_info_event';
import { RebootSwitch } from '../../../../src/app/plugin/switch_dw/event/reboot_switch_event';
import { ResetSwitch } from '../../../../src/app/plugin/switch_dw/event/reset_switch_event';
import { saveSwitch } from '../../../../src/app/plugin/switch_dw/event/save_switch_event';
import { ZqDeviceZire } from '../../../../src/app/plugin/home/model/zq_device_zire_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { Boxes } from '../../../../src/toolkit/box';
import { DW_ACCOUNT, DW_PASSWORD, startDwEnv, type DwEnv } from './dw_env';

let dw: DwEnv;

beforeEach(async () => {
  // isCommon is set on the stored device so that the refresh test can tell a flag that was kept
  // from one that was reset.
  dw = await startDwEnv({}, { isCommon: true });
});

afterEach(async () => {
  await dw.env.close();
});

/**
 * The bare digest without the cookie name, so that the last test can search for it in any text,
 * not only in a complete cookie.
 */
const digest = () => md5hex(DW_ACCOUNT + DW_PASSWORD);

/** The wire form of every request so far: method, path, header names in order, the cookie, the body. */
function wire() {
  // Filtering keeps the original order of the three headers and their spelling, so a change of
  // either shows up, while headers such as Host do not disturb the comparison.
  return dw.sim.journal.map((e) => ({
    method: e.method,
    url: e.url,
    headers: e.headers.map(([n]) => n).filter((n) => /^(Cookie|Content-Type|Content-Length)$/i.test(n)),
    cookie: e.header('Cookie'),
    length: e.header('Content-Length'),
    body: e.bodyText,
  }));
}

describe('getSwitchInfo', () => {
  it('takes the switch description into the record but keeps the dialled address, the name and the flags', async () => {
    const before = dw.stored();
    dw.sim.state.system.IP_Address = '10.9.9.9';
    dw.sim.state.system.Device_Mode = 'VQL5400M-8GQW1ZF';
    dw.sim.state.system.Firmware_Version = 'v2.0.1';
    const result = await getSwitchInfo(dw.deviceId);
    expect(result.errorCode).toBe(ErrorCode.success);
    const after = dw.stored();
    // Device_Mode feeds two fields, switchType and deviceMode. The address, port, name,
    // credentials and flag must come from the old record, because the answer is not allowed to
    // replace them.
    expect(after).toMatchObject({
      ipAddress: before.ipAddress,
      port: before.port,
      deviceName: 'dw-1',
      account: DW_ACCOUNT,
      password: DW_PASSWORD,
      isCommon: true,
      switchType: 'VQL5400M-8GQW1ZF',
      deviceMode: 'VQL5400M-8GQW1ZF',
      firmwareVersion: 'v2.0.1',
      macAddress: dw.sim.state.system.MAC_Address,
    });
    expect(wire()).toEqual([
      {
        method: 'GET',
        url: '/info_json.cgi',
        headers: ['Cookie', 'Content-Type', 'Content-Length'],
        cookie: `admin=${digest()}`,
        length: '2',
        body: '{}',
      },
    ]);
    // A later request still goes to the address the user gave.
    expect((await saveSwitch(dw.deviceId)).errorCode).toBe(ErrorCode.success);
    // The save arriving at the simulator proves that the stored address is still the working one.
    expect(dw.sim.journalOf('/save_json.cgi')).toHaveLength(1);
  });

  // The switch's key ends in a blank, "System_Infolist ", and this blank matters: the lookup tries
  // that spelling first and falls back to the one without it.
  it.each([
    ['both keys: the one with the blank wins', { 'System_Infolist ': 'A', System_Infolist: 'B' }, 'A'],
    ['only the key without the blank', { System_Infolist: 'B' }, 'B'],
  ])('%s', async (_name, keys, expected) => {
    // Each key gets a complete system record that differs only in Device_Mode, so the stored mode
    // tells which key was read. A partial record would fail on its types instead.
    const info = (mode: string) => ({ ...dw.sim.state.system, Device_Mode: mode });
    const json: Record<string, unknown> = { error_code: 0 };
    for (const [key, mode] of Object.entries(keys)) json[key] = info(mode);
    dw.sim.faults.set('/info_json.cgi', { reply: { json } });
    expect((await getSwitchInfo(dw.deviceId)).errorCode).toBe(ErrorCode.success);
    expect(dw.stored().deviceMode).toBe(expected);
  });

  it('refreshes even when the answer reports a non-zero error_code', async () => {
    // The refresh judges an answer by whether the system information can be read, not by
    // error_code: 7 is still a success here. Save, reboot and reset treat the same number as a
    // refusal.
    dw.sim.state.actions.errorCodes.info = 7;
    expect((await getSwitchInfo(dw.deviceId)).errorCode).toBe(ErrorCode.success);
    expect(dw.stored().deviceMode).toBe(dw.sim.state.system.Device_Mode);
  });

  it.each([
    ['a missing member', () => ({ error_code: 0, 'System_Infolist ': { Device_Mode: 'x' } }), '数据类型异常'],
    [
      'a number in place of a text',
      () => ({ error_code: 0, 'System_Infolist ': { ...dw.sim.state.system, Gateway: 1 } }),
      '数据类型异常',
    ],
    ['a refused cookie', () => ({ error_code: 1 }), '数据类型异常'],
  ])('%s fails with E200 and leaves the record unchanged', async (_name, json, message) => {
    // A copy of the whole record as a map, compared again after the failure. It would reveal a
    // refresh that had stored some fields before reaching the bad one.
    const before = dw.stored().toMap();
    // The rows hold functions because the table is built while tests are collected, before
    // beforeEach has assigned dw. Calling them here reads the simulator of the current test.
    dw.sim.faults.set('/info_json.cgi', { reply: { json: json() } });
    const result = await getSwitchInfo(dw.deviceId);
    expect(result.errorCode).not.toBe(ErrorCode.success);
    // A refused cookie gives the same message as a malformed record: the answer lacks the system
    // information, and that is what fails.
    expect(result.getSnackBarMessage()).toBe(message);
    expect(dw.stored().toMap()).toEqual(before);
    // Only the lines with this sign and code are counted, so other log lines are tolerated but a
    // second report of the same failure is not.
    const lines = await dw.dwLines();
    expect(lines.filter((l) => l.startsWith('DLPSdE_FGsi_FGsi-E200:dw-1获取设备信息失败,异常报错:'))).toHaveLength(1);
  });

  it('an HTML answer fails as unreadable data, an unknown device without a request', async () => {
    dw.sim.faults.set('/info_json.cgi', { reply: { text: '<html>login</html>', contentType: 'text/html' } });
    expect((await getSwitchInfo(dw.deviceId)).getSnackBarMessage()).toBe('数据解析异常');
    // The first half of the test has already sent a request. Emptying the journal makes the zero
    // below count for the unknown device alone.
    dw.sim.clearJournal();
    expect((await getSwitchInfo('no-such-id')).errorCode).not.toBe(ErrorCode.success);
    expect(dw.sim.journal).toHaveLength(0);
  });
});

describe('save, reboot and reset', () => {
  // Each row holds the name, the call, the path, the log sign, the word used in log lines and the
  // key for setting the error_code in the simulator. The calls are wrapped in functions because dw
  // is still unassigned when this table is built. Save and reboot share a log sign, while reset
  // has its own.
  const actions = [
    ['saveSwitch', () => saveSwitch(dw.deviceId), '/save_json.cgi', 'DLPSdE_FPe_CPe', '保存', 'save'],
    [
      'RebootSwitch.reboot',
      () => RebootSwitch.reboot(dw.deviceId),
      '/reboot_json.cgi',
      'DLPSdE_FPe_CPe',
      '重启',
      'reboot',
    ],
    ['ResetSwitch.reset', () => ResetSwitch.reset(dw.deviceId), '/reset_json.cgi', 'DLPSdE_FRs_CRs0', '重置', 'reset'],
  ] as const;

  it.each(actions)('%s: POST "{}" with the cookie; error_code 0 is a success', async (_n, run, path, sign, word) => {
    const result = await run();
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(result.getSnackBarMessage()).toBe('成功');
    expect(wire()).toEqual([
      {
        method: 'POST',
        url: path,
        headers: ['Cookie', 'Content-Type', 'Content-Length'],
        cookie: `admin=${digest()}`,
        length: '2',
        body: '{}',
      },
    ]);
    // The success line carries no device name, whereas the failure lines in the next tests put
    // "dw-1" before the word.
    expect(await dw.dwLines()).toEqual([`${sign}-I100:${word}成功`]);
  });

  it.each(actions)('%s: another error_code is refused with E200', async (_n, run, _path, sign, word, name) => {
    // The simulator itself answers with code 4, so the refusal passes through its normal reply and
    // not through a fault.
    dw.sim.state.actions.errorCodes[name] = 4;
    const result = await run();
    expect(result.errorCode).toBe(ErrorCode.interfaceError);
    expect(result.getSnackBarMessage()).toBe('接口对接错误');
    expect(await dw.dwLines()).toEqual([`${sign}-E200:dw-1${word}失败,异常报错:未提供异常信息`]);
  });

  it.each(actions)('%s: an unreachable switch fails with E201 and a network text', async (_n, run, _p, sign, word) => {
    // Closing the simulator leaves the stored address pointing at a port that no longer answers,
    // which forces a connection failure.
    await dw.sim.close();
    const result = await run();
    // On the exception path errorCode stays undefined, so a caller that tests for a particular
    // failure code would miss it. Comparing with success catches both kinds of failure.
    expect(result.errorCode).toBeUndefined();
    expect(result.getSnackBarMessage()).toBe('网络异常');
    const lines = await dw.dwLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`${sign}-E201:dw-1${word}失败,异常报错:`)).toBe(true);
  });

  it('a stored map without its password fails with E201 and sends nothing', async () => {
    // The password lives in the credential store: drop it from there and from memory.
    const map = ZqDeviceZire.getDeviceInfoById(dw.deviceId);
    // The null has to follow the spread, otherwise the password held in the map would overwrite
    // it.
    await ZqDeviceZire.updateDeviceById(dw.deviceId, { ...map, password: null });
    const result = await saveSwitch(dw.deviceId);
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect(result.getSnackBarMessage()).toBe('数据类型异常');
    // The missing password is noticed while the request is being prepared, so the switch never
    // sees a call with an incomplete credential.
    expect(dw.sim.journal).toHaveLength(0);
    expect((await dw.dwLines()).some((l) => l.startsWith('DLPSdE_FPe_CPe-E201:dw-1保存失败'))).toBe(true);
  });

  it('error_code as a text is no answer the switch gives: the exception path', async () => {
    // rawJson sends the text as written, with "0" in quotes. It is not converted to the number
    // zero, so a reboot is not reported as successful on an answer of the wrong type.
    dw.sim.faults.set('/reboot_json.cgi', { reply: { rawJson: '{"error_code":"0"}' } });
    const result = await RebootSwitch.reboot(dw.deviceId);
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect((await dw.dwLines())[0]).toMatch(/^DLPSdE_FPe_CPe-E201:/);
  });

  it('the cookie and its digest reach no log line and no user text', async () => {
    // The three faults lead to different failures: an HTTP error, JSON that breaks off, and a
    // numeric refusal. Run against four calls each, they give twelve results whose user texts are
    // checked.
    for (const fault of [{ status: 500 }, { truncatedJson: true }, { reply: { json: { error_code: 9 } } }]) {
      for (const path of ['/save_json.cgi', '/reboot_json.cgi', '/reset_json.cgi', '/info_json.cgi'])
        dw.sim.faults.set(path, fault);
      const results = [
        await saveSwitch(dw.deviceId),
        await RebootSwitch.reboot(dw.deviceId),
        await ResetSwitch.reset(dw.deviceId),
        await getSwitchInfo(dw.deviceId),
      ];
      for (const r of results) expect(r.getSnackBarMessage()).not.toContain(digest());
    }
    await Boxes.closeAll();
    const log = (await dw.env.logLines()).join('\n');
    // This guards the two checks after it: an empty log would also contain neither digest nor
    // password, so some E20x failure line has to be present first.
    expect(log).toContain('E20');
    expect(log).not.toContain(digest());
    // The password is searched for separately because the digest check would not notice it in
    // plain form.
    expect(log).not.toContain(DW_PASSWORD);
  });
});
