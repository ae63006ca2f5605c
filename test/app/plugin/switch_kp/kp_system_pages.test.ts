// The kp system pages' controllers against the simulated switch, opened through the real route table
// (its bindings): IP settings with the record following the switch, user settings, clock and SNTP,
// firmware and configuration transfers, and the MAC tables. Wire forms are read from the journal.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { isIPv6 } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import { KP_CONFIG_HEADER, kpImage, parseMultipart } from '../../../../sim/kp_firmware';
import type { FakeKpOptions, FakeKpSwitch } from '../../../../sim/kp';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { DynamicMacViewController } from '../../../../src/app/plugin/switch_kp/controller/dynamic_mac_view_ctl';
import { SetIpViewController } from '../../../../src/app/plugin/switch_kp/controller/set_ip_view_ctl';
import { SetUserViewCtl } from '../../../../src/app/plugin/switch_kp/controller/set_user_view_ctl';
import { isSntpPoll, SntpViewCtl } from '../../../../src/app/plugin/switch_kp/controller/sntp_view_ctl';
import {
  staticMacFailure,
  StaticMacViewController,
} from '../../../../src/app/plugin/switch_kp/controller/static_mac_view_ctl';
import {
  kpDateText,
  systemTimeBody,
  SystemTimeViewCtl,
} from '../../../../src/app/plugin/switch_kp/controller/system_time_view_ctl';
import {
  notAFile,
  REBOOT_STEPS,
  ToolSettingViewController,
} from '../../../../src/app/plugin/switch_kp/controller/tool_setting_view_ctl';
import { isContiguousMask, isIpv6Address, isPrefixLength } from '../../../../src/app/plugin/util/form_model';
import { KpSessionExpired } from '../../../../src/app/plugin/util/kp_client';
import { SwitchEvent } from '../../../../src/app/plugin/switch_kp/event/switch_event';
import { KpSntpModel } from '../../../../src/app/plugin/switch_kp/model/kp_sntp_model';
import { KpSystemTimeModel } from '../../../../src/app/plugin/switch_kp/model/kp_system_time_model';
import { Nav, Registry, type Ctor } from '../../../../src/toolkit';
import { FileChooser } from '../../../../src/toolkit/file_chooser';
import { Timers } from '../../../../src/toolkit/timers';
import { until, type TestEnv } from '../test_env';
import { startKpStand, type KpStand } from './kp_env';

/**
 * Filled by setUp and cleared in afterEach. The tests of pure functions under 'address checks' run
 * without a stand, so this can be undefined there, while the helpers that write kp! may only be
 * called after setUp.
 */
let kp: KpStand | undefined;
let env: TestEnv;
let sim: FakeKpSwitch;
/**
 * The record is created under this id in setUp and looked up under the same id by stored(), so the
 * two have to stay equal.
 */
const ID = '1700000000051';

/**
 * Starts a new simulated switch and app environment and replaces env and sim with the new ones.
 * The helpers below read these variables when they are called, so they follow the current test.
 */
async function setUp(options: FakeKpOptions = {}) {
  kp = await startKpStand({ sim: options, record: { deviceId: ID } });
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ env, sim } = kp);
}

afterEach(async () => {
  vi.restoreAllMocks();
  await kp?.close();
  kp = undefined;
});

const snackTexts = () => env.snackbars.map((s) => s.message);
const stackNames = () => Nav.stack.map((r) => r.name);
/**
 * Looks the record up again at every call, so a check made after an action does not rest on an
 * object fetched before it.
 */
const stored = () => VoDeraru.fromByZireId(ID);
const dialogTexts = () => kp!.dialogs.map((d) => String(d.content));

/** Opens the panel, then `name` above it, and gives the page's controller made by its binding. */
async function open<T>(name: string, cls: Ctor<T>): Promise<T> {
  // The panel goes onto the stack first because several pages close themselves after a successful
  // write. The tests then expect '/switchKp/index' to be on top, which holds only if it lay under
  // the page.
  void Nav.push('/switchKp/index');
  return kp!.openController(name, cls);
}

/** The one request of `path` and method: its header names as sent and its body keys in order. */
function sent(pathName: string, method = 'POST') {
  // Reading and writing often share one path, as with /systemtime_settings.json, so the method has
  // to be part of the filter. Requiring exactly one entry makes the helper fail on a repeated
  // request as well as on a missing one.
  const entries = sim.journalOf(pathName).filter((e) => e.method === method);
  expect(entries, `${method} ${pathName}`).toHaveLength(1);
  const entry = entries[0]!;
  const json = /^application\/json/.test(entry.header('content-type') ?? '');
  // Multipart uploads and empty bodies are not parsed; for them body is undefined and keys is
  // empty, and a test reads entry.bodyText instead.
  const body = json && entry.bodyText !== '' ? (JSON.parse(entry.bodyText) as Record<string, unknown>) : undefined;
  // JSON.parse keeps the order of textual keys, so Object.keys gives the fields in the order they
  // had on the wire. Header names keep the case in which they were sent, so 'Cookie' and 'cookie'
  // can be told apart.
  return { entry, names: entry.headers.map(([n]) => n), body, keys: body ? Object.keys(body) : [] };
}

/**
 * Builds the expected header value from the first session the simulator holds and the MD5 of the
 * account name. It has to be called while that session is still in the set.
 */
const cookieOf = (account: string) => `session=${[...sim.state.sessions][0]}; user=${md5hex(account)}`;

describe('address checks', () => {
  it.each([
    ['1:2:3:4:5:6:7:8', true],
    ['fe80::1', true],
    ['FE80::ABCD:1', true],
    ['::', true],
    ['::1', true],
    ['1::', true],
    ['::ffff:192.168.1.1', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['1:2:3:4:5:6:7::', true],
    ['', false],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1::2::3', false],
    ['12345::1', false],
    ['1:2:3:4:5:6:7:8::', false],
    ['1:2:3:4:5:6::1.2.3.4', false],
    ['::1.2.3', false],
    ['g::1', false],
    [':1', false],
    ['1:', false],
    // accepted by the one-end anchored pattern of the switch's web page, but not addresses
    ['garbage::1', false],
    ['abc', false],
    [' ::1', false],
    ['fe80::1%eth0', false],
  ])('IPv6 %j → %s (and as Node reads it)', (text, ok) => {
    expect(isIpv6Address(text)).toBe(ok);
    // Node serves as a second opinion on the table itself. Texts with a zone are left out because
    // Node accepts a suffix such as %eth0 while the form check refuses it; texts with outer spaces
    // are checked by the form function alone.
    if (!text.includes('%') && text.trim() === text) expect(isIPv6(text)).toBe(ok);
  });

  // Only plain decimal digits from 0 to 128 pass. '1e2' would be 100 to Number() and '0128' would
  // be 128, yet both are refused, as is a leading space.
  it.each([
    ['0', true],
    ['64', true],
    ['128', true],
    ['129', false],
    ['-1', false],
    ['abc', false],
    ['', false],
    [' 64', false],
    ['1e2', false],
    ['0128', false],
  ])('prefix length %j → %s', (text, ok) => {
    expect(isPrefixLength(text)).toBe(ok);
  });

  it.each([
    ['255.255.255.0', true],
    ['255.0.0.0', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['255.0.255.0', false],
    ['255.255.254.1', false],
    ['255.255.256.0', false],
  ])('mask %s contiguous → %s', (text, ok) => {
    expect(isContiguousMask(text)).toBe(ok);
  });
});

describe('IP settings', () => {
  // The arrow function matters: vitest passes its test context to a hook, and setUp given directly
  // would take that context for the simulator's options.
  beforeEach(() => setUp());

  const fillIpv4 = (ctl: SetIpViewController, ip: string, netmask = '255.0.0.0', gateway = '127.0.0.1') => {
    ctl.ipController.setText(ip);
    ctl.netmaskController.setText(netmask);
    ctl.gatewayController.setText(gateway);
  };

  it('reads both tabs in one request, with the Cookie header as written', async () => {
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    // The page reads the switch on its own after opening. State 1 means that the read succeeded
    // and 2 that it failed; checking the fields before this wait could see them unfilled.
    await until(() => ctl.loadState === 1);
    expect([ctl.ipController.text, ctl.netmaskController.text, ctl.isDhcp]).toEqual([sim.host, '255.0.0.0', false]);
    expect([ctl.ipv6Controller.text, ctl.prefixLengthController.text, ctl.linkLocalController.text]).toEqual([
      'fd00::5a:4b:1',
      '64',
      'fe80::5a:4bff:fe00:1',
    ]);
    const { entry, names } = sent('/network_settings.json', 'GET');
    expect(names).toContain('Cookie');
    expect(entry.header('Cookie')).toBe(cookieOf('admin'));
  });

  it('an answered IPv4 change moves the record and the page to the new address', async () => {
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 1);
    fillIpv4(ctl, '127.0.0.29');
    // Asks for confirmation, sends the change, and on success writes the new address to the
    // record. The stand answers the question with yes unless a test sets kp.press to 'cancel'.
    await ctl.editIpv4SettingInfo();
    const { keys, body, names } = sent('/network_settings_ipv4.json');
    expect(keys).toEqual(['input_ip', 'input_netmask', 'input_gateway', 'dhcp_enable']);
    expect(body).toEqual({
      input_ip: '127.0.0.29',
      input_netmask: '255.0.0.0',
      input_gateway: '127.0.0.1',
      dhcp_enable: '0',
    });
    // Checks the order of the headers as well as their presence; the first header is left out of
    // the comparison.
    expect(names.slice(1, 4)).toEqual(['Cookie', 'Content-Type', 'Content-Length']);
    expect(snackTexts()).toEqual(['成功']);
    expect(stored().ipAddress).toBe('127.0.0.29');
    // The controller can be done before the simulator has moved to its new address. Without this
    // wait the next write could go out while nothing listens there yet.
    await until(() => sim.host === '127.0.0.29');
    // the page's next write goes to the new address
    ctl.ipv6GatewayController.setText('fd00::2');
    await ctl.editIpv6SettingInfo();
    expect(sim.state.network.ipv6Gateway).toBe('fd00::2');
    expect(snackTexts()).toEqual(['成功', '成功']);
  });

  it('an unanswered change that the switch took is found at the new address and stored', async () => {
    // In this mode the switch applies the change but the request gets no answer. The controller
    // then has to look for the switch at the typed address before it may store it or report
    // success.
    sim.state.ipChange = 'silent';
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 1);
    fillIpv4(ctl, '127.0.0.31');
    await ctl.editIpv4SettingInfo();
    expect(stored().ipAddress).toBe('127.0.0.31');
    expect(snackTexts()).toEqual(['成功']);
    expect(await env.logMessages()).toContain('DLPSkC_FSivc_CSivc-I105:设备IPV4地址信息应用成功！');
  });

  it('a refused change or an unmet check leaves the record where it was', async () => {
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 1);
    fillIpv4(ctl, '127.0.0.32', '255.0.255.0');
    await ctl.editIpv4SettingInfo();
    fillIpv4(ctl, '127.0.0.32', '255.255.0.0', '127.1.0.1');
    await ctl.editIpv4SettingInfo();
    // Both lists being empty shows that the form checks run before the question, so the user is
    // not asked to confirm values that would be refused anyway.
    expect([sim.journalOf('/network_settings_ipv4.json'), dialogTexts()]).toEqual([[], []]);
    sim.faults.set('/network_settings_ipv4.json', { reply: { json: { alert_msg: 'Error' } } });
    fillIpv4(ctl, '127.0.0.32');
    await ctl.editIpv4SettingInfo();
    expect(snackTexts()).toEqual(['无效的子网掩码', '网关地址不在网络地址的子网内', '接口对接错误']);
    expect(stored().ipAddress).toBe(sim.host);
    expect(await env.logMessages()).toEqual(
      expect.arrayContaining([
        'DLPSkC_FSivc_CSivc-E202:确认IP地址时，输入的IP地址不符合要求！',
        'DLPSkC_FSivc_CSivc-E222:确认IP地址时，输入的IP地址和网关地址不在同一个网段！',
        'DLPSkC_FSivc_CSivc-E203:设备IPV4地址信息地址参数有误，修改失败！',
      ]),
    );
  });

  it('each write asks first, naming the new address; "取消" sends nothing', async () => {
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 1);
    kp!.press = 'cancel';
    fillIpv4(ctl, '127.0.0.33');
    await ctl.editIpv4SettingInfo();
    // Only the address is typed. The /64 in the expected question comes from the prefix length the
    // page read from the switch when it opened.
    ctl.ipv6Controller.setText('fd00::9');
    await ctl.editIpv6SettingInfo();
    expect(dialogTexts()).toEqual([
      '确定修改交换机的IPv4地址吗？修改后与交换机的连接可能中断\n新地址：127.0.0.33',
      '确定修改交换机的IPv6地址吗？修改后与交换机的连接可能中断\n新地址：fd00::9/64',
    ]);
    expect(sim.journal.filter((e) => e.method === 'POST')).toEqual([]);
    // Declining is no failure, so no message appears, and the busy flag has to be released or the
    // page would stay busy after a cancelled question.
    expect([snackTexts(), ctl.isBusy]).toEqual([[], false]);
  });

  it('with DHCP on the typed address is not stored and the user is told to find the switch again', async () => {
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 1);
    ctl.setDhcp(true);
    fillIpv4(ctl, '127.0.0.34');
    await ctl.editIpv4SettingInfo();
    expect(sent('/network_settings_ipv4.json').body).toMatchObject({ input_ip: '127.0.0.34', dhcp_enable: '1' });
    expect(dialogTexts()[0]!.split('\n')[1]).toBe('新地址：由DHCP服务器分配');
    expect(stored().ipAddress).toBe(sim.host);
    expect(snackTexts()).toEqual(['DHCP已开启，交换机将从DHCP服务器获取新地址，请重新搜索设备']);
  });

  it('IPv6: the body in order with the mode as read; an empty link-local address does not block it', async () => {
    // The state is changed before the page opens because the page takes the mode from its first
    // read. The value '2' must come back unchanged in dhcp_enable_v6, though the user touched only
    // the prefix length.
    sim.state.network.dhcpEnabledIPv6 = '2';
    sim.state.network.ll_ipv6Address = '';
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 1);
    expect(ctl.ipv6Mode).toBe('2');
    ctl.prefixLengthController.setText('129');
    // Refused by the form check, since 129 is above 128. That nothing was sent is shown further
    // down, where sent() accepts a single POST and finds 48 in it.
    await ctl.editIpv6SettingInfo();
    ctl.prefixLengthController.setText('48');
    await ctl.editIpv6SettingInfo();
    const { keys, body } = sent('/network_settings_ipv6.json');
    expect(keys).toEqual(['input_ip_v6', 'input_ipv6_pf', 'input_gateway_v6', 'dhcp_enable_v6']);
    expect(body).toMatchObject({ input_ipv6_pf: '48', dhcp_enable_v6: '2' });
    expect(snackTexts()).toEqual(['无效参数', '成功']);
  });

  it('a read answered with the login page fails with the session text, not a spinner', async () => {
    // The session made at setup is dropped before the page opens, so its first read is answered
    // with the login page. The controller must recognise this as a lost session and end in state
    // 2.
    sim.expireSessions();
    const ctl = await open('/switchKp/setIp', SetIpViewController);
    await until(() => ctl.loadState === 2);
    expect(snackTexts()).toEqual(['登录已失效，请重新登录']);
  });
});

describe('user settings', () => {
  beforeEach(() => setUp());

  // Fills the form in the order user name, current password, new password, confirmation; the
  // tuples in the tests below follow that order.
  const type = (ctl: SetUserViewCtl, values: [string, string, string, string]) => {
    const c = ctl.form.controllers;
    [c.userName, c.currentPassword, c.newPassword, c.confirmPassword].forEach((f, i) => f.setText(values[i]!));
  };

  // Each row breaks one check and leaves the other fields valid. The user name may have 15
  // characters, as the next test shows, but not 16. An underscore is allowed in the new password
  // and a hyphen is not.
  it.each<[[string, string, string, string], string]>([
    [['', 'pw', 'new_1', 'new_1'], '无效用户名'],
    [['a'.repeat(16), 'pw', 'new_1', 'new_1'], '无效用户名'],
    [['root', 'p w', 'new_1', 'new_1'], '无效旧密码'],
    [['root', 'pw', 'new-1', 'new-1'], '无效新密码'],
    [['root', 'pw', 'new_1', 'new_2'], '新密码不一致'],
  ])('%j → %s, nothing sent', async (values, text) => {
    const ctl = await open('/switchKp/setUser', SetUserViewCtl);
    type(ctl, values);
    await ctl.apply();
    expect(snackTexts()).toEqual([text]);
    expect(sim.journalOf('/user_ac_cfg.json')).toHaveLength(0);
  });

  it('a change taken stores the new account and password before the panel comes back', async () => {
    const ctl = await open('/switchKp/setUser', SetUserViewCtl);
    type(ctl, ['a'.repeat(15), 'pw', 'new_pw', 'new_pw']);
    await ctl.apply();
    expect(dialogTexts()).toEqual(['您确定修改用户信息吗?']);
    const { entry, body, names } = sent('/user_ac_cfg.json');
    // The whole text is compared because key order and the MD5 form of the three values belong to
    // the wire format. The record, in contrast, gets the typed account and password, which the
    // login at the end of this test uses again.
    expect(entry.bodyText).toBe(
      `{"usr":"${md5hex('a'.repeat(15))}","cur_pwd":"${md5hex('pw')}","new_pwd":"${md5hex('new_pw')}"}`,
    );
    expect(body).toBeDefined();
    expect(names).toContain('Cookie');
    expect(snackTexts()).toEqual(['设置成功!']);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index']);
    // The stored session has to be the one the simulator holds after the change; otherwise later
    // requests made from the record would be answered with the login page.
    expect([stored().account, stored().password, stored().session]).toEqual([
      'a'.repeat(15),
      'new_pw',
      [...sim.state.sessions][0],
    ]);
    // the next login, from the stored record, works
    const again = await new SwitchEvent().login(ID, sim.host, String(sim.port), stored().account!, stored().password!);
    expect(again.errorCode).toBe(0);
  });

  it('a refused change keeps the record and the page', async () => {
    const ctl = await open('/switchKp/setUser', SetUserViewCtl);
    // 'wrong' satisfies the form checks, so the request goes out and the refusal comes from the
    // simulator, not from the page.
    type(ctl, ['root', 'wrong', 'new_pw', 'new_pw']);
    await ctl.apply();
    expect(snackTexts()).toEqual(['设置失败!']);
    expect([stored().account, stored().password]).toEqual(['admin', 'pw']);
    expect(Nav.current?.name).toBe('/switchKp/setUser');
  });

  it('an unanswered change that the switch took is found with the new account and stored', async () => {
    sim.faults.set('/user_ac_cfg.json', { closeMidBody: true });
    const ctl = await open('/switchKp/setUser', SetUserViewCtl);
    type(ctl, ['root', 'pw', 'new_pw', 'new_pw']);
    // the switch takes it, but the answer is cut
    sim.harness.state.accountDigest = md5hex('root');
    // The cut answer leaves open whether the change was taken, so the controller has to try the
    // typed account against the switch. As the simulator already knows 'root', this succeeds and
    // the record is stored. The message is '成功', while an answered change gives '设置成功!'.
    await ctl.apply();
    expect([stored().account, stored().password]).toEqual(['root', 'new_pw']);
    expect(snackTexts()).toEqual(['成功']);
  });
});

describe('system time', () => {
  beforeEach(() => setUp());

  // A time of two parts gets ':00' appended, so '09:05' becomes '09:05:00', while one of three
  // parts passes through as it is. The last row checks that a quote is escaped and cannot end its
  // value early.
  it.each<[string, { timeText: string; dateText: string; timezoneOffset: string; isDaylightSaving: boolean }, string]>([
    [
      'a picked time gets its seconds',
      { timeText: '09:05', dateText: '08/30/2024', timezoneOffset: '+05:45', isDaylightSaving: true },
      '{"input_time":"09:05:00","input_date":"08/30/2024","timezone_offset":"+05:45","input_daylight":"on"}',
    ],
    [
      'a read time goes back unchanged',
      { timeText: '12:30:45', dateText: '01/01/1970', timezoneOffset: '+08:00', isDaylightSaving: false },
      '{"input_time":"12:30:45","input_date":"01/01/1970","timezone_offset":"+08:00","input_daylight":"off"}',
    ],
    [
      'quotes in a value stay inside their value',
      { timeText: '1:2:3', dateText: '1"2', timezoneOffset: '+08:00', isDaylightSaving: false },
      '{"input_time":"1:2:3","input_date":"1\\"2","timezone_offset":"+08:00","input_daylight":"off"}',
    ],
  ])('the body: %s', (_name, values, body) => {
    expect(systemTimeBody(values)).toBe(body);
  });

  // One part, five parts and an empty text raise an exception, so no body with a malformed time is
  // built.
  it.each(['12', '1:2:3:4:5', ''])('a time text %j stops the body', (timeText) => {
    expect(() =>
      systemTimeBody({ timeText, dateText: '', timezoneOffset: '+08:00', isDaylightSaving: false }),
    ).toThrow();
  });

  it.each([
    ['0', false],
    ['', false],
    ['on', false],
    ['1', true],
  ])('daylight saving %j reads as %s', async (value, on) => {
    // Only '1' reads as on. The write uses other words: the page sends 'on' or 'off' and the
    // simulator keeps '1' or '0', so the text 'on' in an answer does not count as on.
    sim.state.time.daylightSavingVal = value;
    const ctl = await open('/switchKp/systemTime', SystemTimeViewCtl);
    await until(() => ctl.isLoaded);
    expect(ctl.isDaylightSaving).toBe(on);
  });

  it('the picked time and date are what is sent; the panel comes back', async () => {
    const ctl = await open('/switchKp/systemTime', SystemTimeViewCtl);
    await until(() => ctl.isLoaded);
    expect([ctl.timeText, ctl.dateText, ctl.timezoneOffset]).toEqual(['12:30:45', '08/30/2024', '+08:00']);
    kp!.picked.time = new Date(2024, 0, 1, 7, 5);
    // Months count from zero in Date, so this is 3 February and must be sent as '02/03/2025'. The
    // time picked above is 7:05 without seconds and goes out as '07:05:00'.
    kp!.picked.date = new Date(2025, 1, 3);
    await ctl.selectTime();
    await ctl.selectDate();
    ctl.updateValue('+05:45');
    // An undefined choice is ignored, so the offset stays '+05:45' from the line before, as the
    // body below confirms.
    ctl.updateValue(undefined);
    await ctl.setSystemTime();
    const { entry } = sent('/systemtime_settings.json');
    expect(entry.bodyText).toBe(
      '{"input_time":"07:05:00","input_date":"02/03/2025","timezone_offset":"+05:45","input_daylight":"off"}',
    );
    expect(sim.state.time).toEqual({
      timeVal: '07:05:00',
      dateVal: '02/03/2025',
      timezoneOffsetVal: '+05:45',
      daylightSavingVal: '0',
    });
    expect(snackTexts()).toEqual(['设置成功!']);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index']);
  });

  it('after a failed read nothing is written (the switch is not set to 1970)', async () => {
    // Naming the method limits the fault to the read, so a write would still reach the simulator's
    // normal handling. A number where the record expects text makes the parsing fail.
    sim.faults.set('GET /systemtime_settings.json', { reply: { json: { timeVal: 5 } } });
    const ctl = await open('/switchKp/systemTime', SystemTimeViewCtl);
    // isLoaded becomes true after a failed read too, so it says only that the page has stopped
    // waiting. The controller must keep track of the failure separately and refuse to write, or
    // its starting values would go to the switch.
    await until(() => ctl.isLoaded);
    expect(snackTexts()).toEqual(['数据异常']);
    await ctl.setSystemTime();
    expect(sim.journalOf('/systemtime_settings.json').filter((e) => e.method === 'POST')).toHaveLength(0);
    expect(
      (await env.logMessages()).some((l) => l.startsWith('DLPSkC_FStvc_CStvc-E200:信息转换失败！，异常报错')),
    ).toBe(true);
  });

  it('the record reads the four texts and refuses another kind', () => {
    const map = { timeVal: 'a', dateVal: 'b', timezoneOffsetVal: 'c', daylightSavingVal: 'd' };
    expect(KpSystemTimeModel.fromJson(map).toJson()).toEqual(map);
    expect(() => KpSystemTimeModel.fromJson({ ...map, dateVal: 1 })).toThrow(/dateVal/);
    expect(kpDateText(new Date(1999, 11, 31))).toBe('12/31/1999');
  });
});

describe('SNTP', () => {
  beforeEach(() => setUp());

  // The number counts, not its length as text: '00030' is 30 and passes. The accepted range runs
  // from 30 to 99999.
  it.each([
    ['30', true],
    ['99999', true],
    ['00030', true],
    ['29', false],
    ['1', false],
    ['100000', false],
    ['3 0', false],
    ['', false],
  ])('poll %j → %s', (text, ok) => {
    expect(isSntpPoll(text)).toBe(ok);
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['2', 2],
  ])('sntp_state %j reads as %i', (state, n) => {
    expect(KpSntpModel.fromJson({ sntp_state: state, sntp_poll: '60', sntp_server_ip: '1.2.3.4' }).sntpState).toBe(n);
  });

  it('"on" as sntp_state fails the read with "数据异常"', async () => {
    sim.state.sntp.sntp_state = 'on';
    const ctl = await open('/switchKp/sntp', SntpViewCtl);
    await until(() => ctl.isLoaded);
    expect(snackTexts()).toEqual(['数据异常']);
    expect(ctl.isSntpOn).toBe(false);
  });

  it('set: the checks first, then the three texts in order; the panel comes back', async () => {
    const ctl = await open('/switchKp/sntp', SntpViewCtl);
    await until(() => ctl.isLoaded);
    expect([ctl.isSntpOn, ctl.pollController.text, ctl.serverController.text]).toEqual([false, '3600', '192.168.1.1']);
    ctl.pollController.setText('29');
    // Stopped by the poll check, as 29 is one below the minimum. The next attempt has a valid poll
    // value but an address with a leading space, which is refused and not trimmed, so no POST has
    // left by then.
    await ctl.setSntp();
    ctl.pollController.setText('00030');
    ctl.serverController.setText(' 10.0.0.5');
    await ctl.setSntp();
    expect(sim.journalOf('/sntp_setting.json').filter((e) => e.method === 'POST')).toHaveLength(0);
    ctl.serverController.setText('10.0.0.5');
    ctl.setSntpOn(true);
    await ctl.setSntp();
    const { entry, names } = sent('/sntp_setting.json');
    // The poll text goes out as typed, with its leading zeros, and the switch state becomes '1'
    // for on.
    expect(entry.bodyText).toBe('{"sntp_state":"1","sntp_poll":"00030","sntp_server_ip":"10.0.0.5"}');
    expect(names).toContain('Cookie');
    expect(sim.state.sntp).toEqual({ sntp_state: '1', sntp_poll: '00030', sntp_server_ip: '10.0.0.5' });
    expect(snackTexts()).toEqual(['无效poll值', '无效SNTP服务器地址', '设置成功!']);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index']);
  });

  it('a refused write stays on the page and logs E210; an unanswered one "设置失败"', async () => {
    const ctl = await open('/switchKp/sntp', SntpViewCtl);
    await until(() => ctl.isLoaded);
    sim.faults.set('POST /sntp_setting.json', { reply: { json: {} }, times: 1 });
    // The switch answers here, but without confirming the write. The second attempt gets status
    // 500 instead. The two messages differ only in the exclamation mark, which tells a refusal
    // from a request that failed. Each fault is used up after one request.
    await ctl.setSntp();
    sim.faults.set('POST /sntp_setting.json', { status: 500, times: 1 });
    await ctl.setSntp();
    expect(snackTexts()).toEqual(['设置失败!', '设置失败']);
    expect(Nav.current?.name).toBe('/switchKp/sntp');
    expect(ctl.isBusy).toBe(false);
    expect(await env.logMessages()).toContain('DLPSkC_FSvc_CSvc-E210:设备sntp失败！，响应异常');
  });
});

describe('firmware and configuration transfer', () => {
  let folder: string;

  beforeEach(async () => {
    // The folder lies inside the environment's directory, so env must exist before the path can be
    // built.
    await setUp();
    folder = path.join(env.dir, 'transfers');
    await mkdir(folder, { recursive: true });
  });

  // Replaces the save dialog with a fixed answer: a path in the test folder, or undefined for a
  // cancelled dialog. Calling it again within a test changes the answer for the calls that follow.
  const chooseSave = (file: string | undefined) =>
    vi
      .spyOn(FileChooser, 'chooseSaveLocation')
      .mockResolvedValue(file === undefined ? undefined : path.join(folder, file));
  const pick = (file: string | undefined) =>
    vi.spyOn(FileChooser, 'pickFiles').mockResolvedValue(file === undefined ? undefined : [path.join(folder, file)]);

  it('firmware upload: one multipart file part with its name, progress, then 100 steps and the home page', async () => {
    // The reboot display advances by timers. Running each of them with a delay of 0 lets the steps
    // pass at once, so the test does not wait out the real reboot time.
    Timers.install({ setTimeout: (fn: () => void) => globalThis.setTimeout(fn, 0) });
    const image = kpImage(3 * 1024 * 1024);
    await writeFile(path.join(folder, 'new.bin'), image);
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    pick('new.bin');
    await ctl.firmwarePickFile();
    expect(ctl.firmwareFileName).toBe('new.bin');
    const texts: string[] = [];
    // Samples the progress text while the upload runs. How many values it catches depends on
    // timing, so a short upload may yield none.
    const seen = setInterval(() => texts.push(ctl.progressText), 0);
    await ctl.confirmUpload('firmware');
    clearInterval(seen);
    expect(dialogTexts()).toEqual(['确定要上传此固件文件吗？']);
    const { entry, names } = sent('/firmware/upgrade');
    expect(names).toContain('Cookie');
    expect(entry.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The parser expects the bytes under rawBody while the journal keeps them under body. Its
    // result may be something other than a list; the comparison then receives false and fails.
    const parts = parseMultipart({ ...entry, rawBody: entry.body } as never);
    expect(Array.isArray(parts) && parts.map((p) => [p.name, p.filename, p.data.length])).toEqual([
      ['firmware_file', 'new.bin', image.length],
    ]);
    expect(sim.state.firmwareUploads).toEqual([{ filename: 'new.bin', size: image.length }]);
    const upload = texts.filter((t) => t.startsWith('升级中，当前进度'));
    // The fallback covers the case in which the sampler saw no upload text. That 100% is really
    // shown is checked with the larger image in the progress test below.
    expect(upload.at(-1) ?? '升级中，当前进度100%').toBe('升级中，当前进度100%');
    expect(ctl.progressText).toBe(`升级成功，System is rebooting，当前进度${REBOOT_STEPS}%`);
    // The home page is pushed on top of the panel and the earlier pages are not removed, so
    // '/home/index' appears twice.
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index', '/home/index']);
    expect(snackTexts()).toEqual(['成功']);
    expect(ctl.uploading).toBe(false);
  });

  // The web page and the text are about 80 000 and 90 000 characters long, so it is their content
  // and not their size that gets them refused. The second row has 4 + 3 = 7 bytes and is refused
  // for its size although it starts like an image.
  it.each<[string, string | undefined, Uint8Array | string]>([
    ['an empty file', '固件文件为空', ''],
    ['a 7-byte file', '固件文件太小，不是有效的固件', 'KPFW\u0000\u0001\u0002'],
    ['a web page', '所选文件是网页或文本文件，不是固件', `<!DOCTYPE html><html>${'<p>x</p>'.repeat(10_000)}</html>`],
    ['a text file', '所选文件是网页或文本文件，不是固件', 'firmware notes\n'.repeat(6_000)],
    ['an image', undefined, kpImage()],
  ])('picking %s as firmware: refused with %s before the question', async (_name, refusal, content) => {
    await writeFile(path.join(folder, 'picked.bin'), content);
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    pick('picked.bin');
    await ctl.firmwarePickFile();
    // Choosing a file only remembers it. The content is examined when the upload is confirmed, so
    // no message may appear yet.
    expect([ctl.firmwareFileName, snackTexts()]).toEqual(['picked.bin', []]);
    expect(await ctl.firmwareRefusal(ctl.fileOfFirmwarePending!)).toBe(refusal);
    // The valid image has no refusal to show, and going on would start a real upload, so this row
    // ends here.
    if (refusal === undefined) return;
    await ctl.confirmUpload('firmware');
    expect([dialogTexts(), snackTexts()]).toEqual([[], [refusal]]);
    expect(sim.journalOf('/firmware/upgrade')).toHaveLength(0);
  });

  it('cancelling a file chooser shows nothing and keeps the file picked before', async () => {
    await writeFile(path.join(folder, 'new.bin'), kpImage());
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    pick('new.bin');
    await ctl.firmwarePickFile();
    pick(undefined);
    await ctl.firmwarePickFile();
    // No configuration was picked before, so its name stays empty, while the firmware name
    // survives its own cancelled dialog.
    await ctl.configurationPickFile();
    expect([ctl.firmwareFileName, ctl.configFileName, snackTexts()]).toEqual(['new.bin', '', []]);
  });

  it('firmware upload reports its progress as the body goes out', async () => {
    await writeFile(path.join(folder, 'big.bin'), kpImage(8 * 1024 * 1024));
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    pick('big.bin');
    await ctl.firmwarePickFile();
    // The body is sent in full before this answer arrives, so progress can reach 100% and the
    // upload still end as failed. Being at 100% therefore does not mean that the switch accepted
    // the file.
    sim.faults.set('/firmware/upgrade', { reply: { text: 'Verification: Failed.' } });
    const texts = new Set<string>();
    const seen = setInterval(() => texts.add(ctl.progressText), 0);
    await ctl.firmwareFileUpload();
    clearInterval(seen);
    expect(texts.has('升级中，当前进度100%')).toBe(true);
    expect(snackTexts()).toEqual(['无效参数']);
    expect(ctl.uploading).toBe(false);
    expect(await env.logMessages()).toContain('DLPSkC_FTsvc_CTsvc-E232:上传固件文件失败！，上传的文件格式不正确');
  });

  it('configuration backup and restore', async () => {
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    chooseSave('user-config.cfg');
    await ctl.downloadConfiguration();
    const backup = path.join(folder, 'user-config.cfg');
    const text = await readFile(backup, 'utf8');
    expect(text.startsWith(KP_CONFIG_HEADER)).toBe(true);
    expect(text).toContain('sntp_server_ip=192.168.1.1');
    // the settings change, the backup brings them back
    sim.state.sntp.sntp_server_ip = '10.9.9.9';
    sim.state.status.des = 'changed';
    pick('user-config.cfg');
    await ctl.configurationPickFile();
    await ctl.confirmUpload('configuration');
    expect(dialogTexts()).toEqual(['确定要上传此配置文件吗？']);
    const { entry } = sent('/config/upload');
    expect(entry.bodyText).toContain('name="config_file"; filename="user-config.cfg"');
    expect(sim.state.sntp.sntp_server_ip).toBe('192.168.1.1');
    expect(sim.state.status.des).toBe('sim switch');
    expect(snackTexts()).toEqual(['成功', '成功']);
    // Only the backup itself may remain in the folder; a leftover temporary file would show up in
    // this list.
    expect((await readdirNames(folder)).sort()).toEqual(['user-config.cfg']);
  });

  it('the login page in place of the file is an error and leaves the earlier backup as it was', async () => {
    const backup = path.join(folder, 'user-config.cfg');
    await writeFile(backup, 'earlier backup');
    // The modification time is kept as well as the text, because a file rewritten with the same
    // content would pass a comparison of the text alone.
    const before = await stat(backup);
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    chooseSave('user-config.cfg');
    sim.expireSessions();
    await ctl.downloadConfiguration();
    // The first attempt fails because the answer is a login page, this one because the transfer
    // breaks off halfway. In both cases the old backup must survive, so the download may not touch
    // the target before it has arrived in full and been checked.
    sim.faults.set('/config/download', { closeMidBody: true });
    await ctl.downloadConfiguration();
    expect(await readFile(backup, 'utf8')).toBe('earlier backup');
    expect((await stat(backup)).mtimeMs).toBe(before.mtimeMs);
    // A download that broke off must not leave a partial file beside the backup either.
    expect(await readdirNames(folder)).toEqual(['user-config.cfg']);
    expect(snackTexts()).toEqual(['登录已失效，请重新登录', '网络错误']);
    const lines = await env.logMessages();
    expect(
      lines.filter((l) => l.startsWith('DLPSkC_FTsvc_CTsvc-E200:发起下载配置网络请求失败！，异常报错')),
    ).toHaveLength(2);
    expect(lines.some((l) => l.endsWith(`，选择的保存位置${backup}`))).toBe(true);
  });

  it('firmware download writes the image under the chosen name; a cancelled chooser writes nothing', async () => {
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    chooseSave(undefined);
    await ctl.downloadFirmware();
    chooseSave('mxl862xxs_backup_image_30082024.bin');
    await ctl.downloadFirmware();
    const saved = await readFile(path.join(folder, 'mxl862xxs_backup_image_30082024.bin'));
    expect(Buffer.compare(saved, Buffer.from(sim.state.image))).toBe(0);
    // There is a single message for two calls: the cancelled chooser ends silently and only the
    // finished download reports success.
    expect(snackTexts()).toEqual(['成功']);
    expect(sim.journalOf('/firmware/download')[0]!.headers.map(([n]) => n)).toContain('Cookie');
  });

  // Size is passed apart from the first bytes, which need not be the whole body: the first row
  // gives 48 bytes with a size of 60. An HTML label is enough for refusal, and so is HTML content
  // under a neutral label. A missing content type is no reason to refuse.
  it.each<[string, string, string | undefined, number, string | undefined]>([
    ['the login page', '<script>top.location.href="/login.html"</script>', 'text/html', 60, 'session'],
    ['another web page', '<!DOCTYPE html><html></html>', 'application/octet-stream', 30, 'not a file'],
    ['a page labelled HTML', 'x', 'text/html; charset=utf-8', 1, 'not a file'],
    ['nothing', '', 'application/octet-stream', 0, 'not a file'],
    ['a configuration', '! kp switch configuration\n', 'application/octet-stream', 26, undefined],
    ['an image', 'KPFW\u0000\u0001', undefined, 6, undefined],
  ])('a download of %s: %s', (_name, head, type, size, error) => {
    const wrong = notAFile(new TextEncoder().encode(head), type, size);
    // An accepted download yields undefined, which the && passes on unchanged so that it can be
    // compared with the last column. An expired session is told apart by its error class because
    // the user is then asked to log in again.
    expect(wrong && (wrong instanceof KpSessionExpired ? 'session' : 'not a file')).toBe(error);
  });

  it('a configuration upload answered with an empty JSON body counts as failed', async () => {
    await writeFile(path.join(folder, 'a.cfg'), `${KP_CONFIG_HEADER}\n`);
    const ctl = await open('/switchKp/toolSetting', ToolSettingViewController);
    pick('a.cfg');
    await ctl.configurationPickFile();
    pick(undefined);
    await ctl.configurationPickFile();
    expect(ctl.configFileName).toBe('a.cfg');
    // The request itself succeeds, but the empty answer confirms nothing, so the controller must
    // not report the upload as done.
    sim.faults.set('/config/upload', { reply: { rawJson: '' } });
    await ctl.configurationFileUpload();
    expect(snackTexts()).toEqual(['无效参数']);
    expect(await env.logMessages()).toContain('DLPSkC_FTsvc_CTsvc-E211:上传配置文件失败！，上传的文件格式不正确');
  });
});

async function readdirNames(dir: string): Promise<string[]> {
  const { readdir } = await import('node:fs/promises');
  return readdir(dir);
}

describe('MAC tables', () => {
  beforeEach(() => setUp());

  // The checks run in the order MAC, port, bridge, and the first failure is the one reported.
  // Outer spaces are ignored, and hex letters must be upper case. Ports run from 1 to 127 and
  // bridges from 0 to 63, in decimal digits only, so '0x7F' is refused though it equals 127.
  it.each<[string, string, string, string | undefined]>([
    [' ', '1', '0', '请输入mac地址'],
    ['02:00:00:00:00:0a', '1', '0', '请输入正确的mac地址'],
    ['02:00:00:00:00', '1', '0', '请输入正确的mac地址'],
    ['02-00-00-00-00-0A', '1', '0', '请输入正确的mac地址'],
    [' 02:00:00:00:00:0A ', '', '0', '请输入网桥端口'],
    ['02:00:00:00:00:0A', 'x', '0', '请输入正确的网桥端口'],
    ['02:00:00:00:00:0A', '0x7F', '0', '请输入正确的网桥端口'],
    ['02:00:00:00:00:0A', '0', '0', '网桥端口超出范围'],
    ['02:00:00:00:00:0A', '128', '0', '网桥端口超出范围'],
    ['02:00:00:00:00:0A', '127', '', '请输入网桥编号'],
    ['02:00:00:00:00:0A', '127', '-1', '请输入正确的网桥编号'],
    ['02:00:00:00:00:0A', '127', '64', '网桥编号超出范围'],
    ['02:00:00:00:00:0A', ' 007 ', '0', undefined],
    ['02:00:00:00:00:0A', '1', '63', undefined],
  ])('static entry %j port %j bridge %j → %s', (mac, port, fid, failure) => {
    expect(staticMacFailure(mac, port, fid)).toBe(failure);
  });

  it('a static entry added, then deleted with another one ticked and unticked', async () => {
    void Nav.push('/switchKp/index');
    void Nav.push('/switchKp/staticMac');
    // The push is not awaited; yielding once lets the route and its binding take effect before the
    // controller is looked up for the current page.
    await Promise.resolve();
    const ctl = Registry.findFor(StaticMacViewController, Nav.current!);
    await until(() => ctl.loadState === 1);
    expect(ctl.selections).toEqual([false, false]);
    void Nav.push('/switchKp/addStaticMac');
    await Promise.resolve();
    // the add page works on the list page's controller
    expect(Registry.findFor(StaticMacViewController, Nav.current!)).toBe(ctl);
    ctl.macController.setText(' 02:00:00:00:00:0A ');
    ctl.portController.setText('007');
    ctl.fidController.setText('5');
    await ctl.addStaticMacEntries();
    const add = sent('/mac_add_static_mac_entries.json');
    // The MAC loses its outer spaces and the port '007' is sent as the number 7, unlike the SNTP
    // poll value, which keeps its zeros.
    expect(add.entry.bodyText).toBe('{"mac-input":"02:00:00:00:00:0A","port-input":"7","fid-input":"5"}');
    // This request writes the header name in lower case, while the settings pages send 'Cookie'.
    // The check is on the exact spelling.
    expect(add.names).toContain('cookie');
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index', '/switchKp/staticMac']);
    expect(ctl.entries.map((e) => e.Static_mac_addr)).toEqual([
      '02:00:00:00:00:01',
      '02:00:00:00:00:02',
      '02:00:00:00:00:0A',
    ]);
    // The add page shares its controller with the list, so the fields would still hold the old
    // entry the next time it opens unless they are emptied after success.
    expect(ctl.macController.text).toBe('');

    expect(ctl.deleteEnabled).toBe(false);
    ctl.select(0);
    // Without a second argument select toggles, so the second call takes the tick away and nothing
    // is left to delete. With true, as used below, it sets the tick.
    ctl.select(0);
    expect(ctl.deleteEnabled).toBe(false);
    ctl.select(2, true);
    ctl.select(1);
    expect(ctl.deleteEnabled).toBe(true);
    await ctl.deleteStaticMac();
    const del = sent('/mac_delete_static_mac_entries.json');
    expect(del.keys).toEqual(['fid_text', 'mac_addr_txt']);
    // The two lists belong together by position: bridge '1' goes with the address ending in 02 and
    // '5' with the one ending in 0A. They follow the order of the table, although the last entry
    // was ticked first.
    expect(del.body).toEqual({ fid_text: ['1', '5'], mac_addr_txt: ['02:00:00:00:00:02', '02:00:00:00:00:0A'] });
    expect(sim.state.staticMacs).toEqual([{ mac: '02:00:00:00:00:01', port: '1', fid: '0' }]);
    // The ticks are rebuilt with the new table. Old ticks kept by index would mark other entries
    // after a deletion.
    expect([ctl.entries.length, ctl.deleteEnabled, ctl.selections]).toEqual([1, false, [false]]);
    expect(snackTexts()).toEqual(['成功', '成功']);
  });

  it('save sends every entry; clear asks, then answers an empty text; a "null" clear is refused', async () => {
    const ctl = await open('/switchKp/staticMac', StaticMacViewController);
    await until(() => ctl.loadState === 1);
    // Ticks the first entry to show that saving does not depend on the selection: both entries are
    // sent, and the tick is gone afterwards.
    ctl.select(0);
    await ctl.saveStaticMac();
    expect(sent('/mac_save_static_mac_entries.json').body).toEqual({
      fid_text: ['0', '1'],
      mac_addr_txt: ['02:00:00:00:00:01', '02:00:00:00:00:02'],
      port_id_text: ['1', '2'],
    });
    expect(ctl.deleteEnabled).toBe(false);
    // A successful clear is answered with an empty text, so the text 'null' must count as a
    // refusal. The fault replaces the normal handling once, which is why both entries are still
    // there after the first attempt.
    sim.faults.set('/mac_clear_static_mac_entries.json', { reply: { rawJson: 'null' }, times: 1 });
    await ctl.clearStaticMac();
    expect(sim.state.staticMacs).toHaveLength(2);
    await ctl.clearStaticMac();
    expect(dialogTexts()).toEqual(['确定要执行此操作？', '确定要执行此操作？']);
    expect([sim.state.staticMacs, ctl.entries]).toEqual([[], []]);
    expect(snackTexts()).toEqual(['成功', '接口对接错误', '成功']);
    expect(await env.logMessages()).toContain('DLPSkE_FMe_FMe-E206:kp清空静态MAC地址失败,异常报错:未提供异常信息');
  });

  it('the dynamic table is read to its end, page by page; a search sends its text trimmed', async () => {
    const ctl = await open('/switchKp/dynamicMac', DynamicMacViewController);
    await until(() => ctl.loadState === 1);
    expect(ctl.entries).toHaveLength(40);
    // The addresses count up in hex, so the entry at index 39 ends in 27, which is 2 × 16 + 7.
    // This shows that the pages were joined in order.
    expect(ctl.entries[39]!.Dynamic_mac_addr).toBe('00:11:22:33:00:27');
    expect(sim.journalOf('/mac_get_next_dynamic_mac_entries.json')).toHaveLength(3);
    ctl.onSearchChanged(' 00:11:22:33:00:1 ');
    expect(ctl.searchEnabled).toBe(true);
    await ctl.searchDynamicMac();
    expect(sent('/mac_search_dynamic_mac_entries.json', 'GET').entry.query.get('mac_search_txt')).toBe(
      '00:11:22:33:00:1',
    );
    // The search text leaves the last hex digit open, so it matches the endings 10 to 1F, which
    // are 16 entries.
    expect(ctl.entries).toHaveLength(16);
    expect(snackTexts()).toEqual(['成功']);
    // Emptying the search field starts a new read of the whole table by itself, so the test only
    // waits for the 40 entries to return.
    ctl.onSearchChanged('');
    await until(() => ctl.entries.length === 40);
  });

  it('a failing next page shows the failure and keeps the pages read', async () => {
    // The first page comes from another path and still arrives. Its 16 entries have to stay
    // visible although the state becomes 2, so a failed state does not imply an empty list.
    sim.faults.set('/mac_get_next_dynamic_mac_entries.json', { status: 500 });
    const ctl = await open('/switchKp/dynamicMac', DynamicMacViewController);
    await until(() => ctl.loadState === 2);
    expect(ctl.entries).toHaveLength(16);
    expect(snackTexts()).toEqual(['网络错误']);
  });

  it('clear asks, empties the search and reads the table again', async () => {
    const ctl = await open('/switchKp/dynamicMac', DynamicMacViewController);
    await until(() => ctl.loadState === 1);
    ctl.onSearchChanged('00:11');
    await ctl.clearDynamicMac();
    expect(sent('/mac_clear_dynamic_mac_entries.json').entry.bodyText).toBe('');
    // An empty table is a successful result: the state is 1 with no entries, not 2. The search
    // text has to go as well, or the new read would stand beside a filter that no longer applies.
    expect([ctl.searchController.text, ctl.entries.length, ctl.loadState]).toEqual(['', 0, 1]);
    expect(snackTexts()).toEqual(['成功']);
  });
});
