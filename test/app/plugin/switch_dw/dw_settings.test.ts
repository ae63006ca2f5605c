// The dw system and configuration pages against the simulated switch: user and address changes (the
// record kept in step with the switch on every outcome), jumbo frames, port settings, link aggregation,
// and the menus.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5hex, type FakeDwOptions } from '../../../../sim/dw';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import {
  configurationEntries,
  systemEntries,
} from '../../../../src/app/plugin/switch_dw/controller/configuration_bar_view_ctl';
import { JumboFrameViewState } from '../../../../src/app/plugin/switch_dw/controller/jumbo_frame_view_ctl';
import {
  PortListViewState,
  portsForSpeed,
  SetPortViewState,
} from '../../../../src/app/plugin/switch_dw/controller/port_list_view_ctl';
import {
  AddPortTrunkViewState,
  PortTrunkListViewState,
} from '../../../../src/app/plugin/switch_dw/controller/port_trunk_view_ctl';
import { SetIpViewController } from '../../../../src/app/plugin/switch_dw/controller/set_ip_view_ctl';
import { ipv4SettingsRefusal } from '../../../../src/app/plugin/util/switch_address_move';
import { SetUserViewState } from '../../../../src/app/plugin/switch_dw/controller/set_user_view_ctl';
import { SwitchInfoViewState } from '../../../../src/app/plugin/switch_dw/controller/switch_info_view_ctl';
import { getSwitchInfo } from '../../../../src/app/plugin/switch_dw/event/get_switch_info_event';
import { LoginSwitch } from '../../../../src/app/plugin/switch_dw/event/login_switch_event';
import { PortEvent } from '../../../../src/app/plugin/switch_dw/event/port_event';
import { Port, portName } from '../../../../src/app/plugin/switch_dw/model/port_model';
import { ManualTimers, Nav } from '../../../../src/toolkit';
import { until } from '../test_env';
import { DW_ACCOUNT, DW_PASSWORD, startDwStand, type DwStand } from './dw_env';

let dw: DwStand;

/**
 * The two optical ports are ids 6 and 7, the last of the eight. The options come after the
 * defaults and so override them. The device is made current here because most pages below take no
 * device id and work on the device in use.
 */
async function setUp(options: FakeDwOptions = {}) {
  dw = await startDwStand({ portCount: 8, opticalPorts: 2, ...options });
  DeviceInUse().addLoginDeviceById(dw.deviceId);
}

afterEach(() => dw.close());

const snackTexts = () => dw.snackTexts();
const stackNames = () => dw.stackNames();
const open = (name: string) => dw.open(name);

describe('system information', () => {
  it('refreshes the record from the switch and shows its fields; a missing one shows empty', async () => {
    await setUp();
    dw.sim.state.system.Hardware_Version = 'hw-2';
    const state = new SwitchInfoViewState(await open('/switchDw/switchInfo'));
    await state.getDeviceInfo();
    expect(state.loadState).toBe(1);
    // The stand stored the record as "VQL5400-5T1Z"; the other model can only have come from the
    // switch, and further down it is found in the stored record too.
    expect(state.value('deviceMode')).toBe('VQL5400-8T1Z');
    expect(state.value('hardwareVersion')).toBe('hw-2');
    expect(dw.stored().switchType).toBe('VQL5400-8T1Z');
  });

  it('keeps the address the switch reports beside the dialled one, which it never replaces', async () => {
    await setUp();
    // The simulator keeps listening on its own host and merely reports another address. If the
    // report replaced the dialled address, the next request would go where nothing answers.
    dw.sim.state.system.IP_Address = '192.168.0.77';
    const state = new SwitchInfoViewState(await open('/switchDw/switchInfo'));
    await state.getDeviceInfo();
    expect([state.value('ipAddress'), state.value('reportedIpAddress')]).toEqual([dw.sim.host, '192.168.0.77']);
    expect(dw.stored()).toMatchObject({ ipAddress: dw.sim.host, reportedIpAddress: '192.168.0.77' });
  });

  it('a failed read shows "加载失败" with the result text; a page left meanwhile shows nothing', async () => {
    await setUp();
    dw.sim.faults.set('/info_json.cgi', { status: 500, times: 1 });
    const state = new SwitchInfoViewState(await open('/switchDw/switchInfo'));
    await state.getDeviceInfo();
    expect(state.loadState).toBe(2);
    expect(snackTexts()).toEqual(['网络错误']);

    // The delay keeps the answer back long enough for the page to be popped first. The load is
    // started without awaiting it for the same reason.
    dw.sim.faults.set('/info_json.cgi', { delayMs: 200, times: 1 });
    const left = new SwitchInfoViewState(await open('/switchDw/switchInfo'));
    const load = left.getDeviceInfo();
    Nav.pop();
    await load;
    // Still the single bar of the failed read above; the page that was left added none.
    expect(snackTexts()).toEqual(['网络错误']);
  });
});

describe('user settings', () => {
  // The confirmation defaults to the password, so only the tests of a mismatch have to pass it.
  const fill = (state: SetUserViewState, name: string, password: string, confirm = password) => {
    state.form.controllers.userName.setText(name);
    state.form.controllers.password.setText(password);
    state.form.controllers.confirmPassword.setText(confirm);
  };

  it('sends the new name and md5(name + password) with the old cookie, stores the pair, and logs in with it', async () => {
    await setUp();
    // Two pages are put under the user page so that the stack at the end shows where the change
    // leads: back to the dashboard, with the system menu closed too.
    await open('/switchDw/index');
    await open('/switchDw/system');
    const state = new SetUserViewState(await open('/switchDw/setUser'));
    fill(state, '管理员', 'n3w-pw');
    await state.setUserSure();

    const [request] = dw.sim.journalOf('/user_json.cgi');
    // The request is signed with the old credentials although its body carries the new ones,
    // because the switch still knows only the old pair when it arrives.
    expect(request!.header('Cookie')).toBe(`admin=${md5hex(DW_ACCOUNT + DW_PASSWORD)}`);
    // Compared as text, so the order of the members and the lack of blanks count. The digest joins
    // name and password just as the cookie does.
    const body = `{"mname":"管理员","mpass":"${md5hex('管理员n3w-pw')}"}`;
    expect(request!.bodyText).toBe(body);
    // The length is in bytes. Each of the three Chinese characters takes three bytes in UTF-8, so
    // the string's own length would be 6 too small and the body would be cut short.
    expect(request!.header('Content-Length')).toBe(String(Buffer.byteLength(body)));
    // Host and Connection belong to the HTTP client and are left out; the remaining names are
    // compared in their order and spelling.
    expect(request!.headers.map(([n]) => n).filter((n) => n !== 'Host' && n !== 'Connection')).toEqual([
      'Cookie',
      'Content-Type',
      'Content-Length',
    ]);
    expect(dw.dialogs[0]!.content).toBe('是否确认修改用户');

    expect(dw.stored()).toMatchObject({ account: '管理员', password: 'n3w-pw' });
    expect(snackTexts()).toEqual(['成功']);
    expect(stackNames()).toEqual(['/home/index', '/switchDw/index']);
    // Asks the switch directly with explicit credentials, so the result does not lean on the
    // stored record: the new pair is accepted and the old one refused.
    expect((await new LoginSwitch(dw.sim.host, String(dw.sim.port), '管理员', 'n3w-pw').login()).code).toBe(
      ErrorCode.success,
    );
    expect((await new LoginSwitch(dw.sim.host, String(dw.sim.port), DW_ACCOUNT, DW_PASSWORD).login()).code).toBe(
      ErrorCode.interfaceError,
    );
    // The next page's requests carry the new cookie and are accepted.
    expect((await getSwitchInfo(dw.deviceId)).errorCode).toBe(ErrorCode.success);
    // The last entry is taken because the two logins above use the same path and stand before it
    // in the journal.
    expect(dw.sim.journalOf('/info_json.cgi').at(-1)!.header('Cookie')).toBe(`admin=${md5hex('管理员n3w-pw')}`);
  });

  // The last row differs only in the case of one letter, so the comparison is exact. The check
  // comes before the dialog, and the page must not stay busy, or the user could not correct the
  // entry.
  it.each([
    ['', 'pw', 'pw'],
    ['u', '', ''],
    ['u', 'pw', ''],
    ['u', 'Secret', 'secret'],
  ])('name %j, password %j, confirmation %j: "无效参数", nothing asked or sent', async (name, pw, confirm) => {
    await setUp();
    const state = new SetUserViewState(await open('/switchDw/setUser'));
    fill(state, name, pw, confirm);
    await state.setUserSure();
    expect(snackTexts()).toEqual(['无效参数']);
    expect(dw.dialogs).toHaveLength(0);
    expect(dw.sim.journalOf('/user_json.cgi')).toHaveLength(0);
    expect(state.isBusy).toBe(false);
  });

  it('a refusal keeps the record and says "接口对接错误"; a cancel or a dismissal sends and says nothing', async () => {
    await setUp();
    const state = new SetUserViewState(await open('/switchDw/setUser'));
    fill(state, 'bob', 'pw');
    dw.sim.state.settings.errorCodes.user = 4;
    await state.setUserSure();
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(await dw.dwLines()).toContain('DLPSdE_FSsue_CSsu-E200:用户登录失败，错误代码4');
    expect(dw.stored()).toMatchObject({ account: DW_ACCOUNT, password: DW_PASSWORD });

    // The switch would still refuse with code 4, so a request sent by mistake would show up twice:
    // as a second journal entry and as a second bar.
    for (const press of ['cancel', 'dismiss'] as const) {
      dw.press = press;
      await state.setUserSure();
    }
    expect(dw.sim.journalOf('/user_json.cgi')).toHaveLength(1);
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(Nav.current!.name).toBe('/switchDw/setUser');
  });

  it('an answer cut off after the switch took the change is settled with the new credentials and stored', async () => {
    await setUp();
    const state = new SetUserViewState(await open('/switchDw/setUser'));
    fill(state, 'carol', 'pw2');
    // The switch carries out the change and then breaks off its answer. The answer alone cannot
    // tell whether the change was made, so the new credentials have to be tried. Keeping the old
    // pair here would lock the app out of the switch.
    dw.sim.faults.set('/user_json.cgi', { closeMidBody: true, times: 1 });
    await state.setUserSure();
    expect(dw.sim.state.settings.userChanges).toBe(1);
    expect(dw.stored()).toMatchObject({ account: 'carol', password: 'pw2' });
    expect(snackTexts()).toEqual(['成功']);
  });

  it('a change that never reached the switch keeps the old credentials and says "无效参数"', async () => {
    await setUp();
    const state = new SetUserViewState(await open('/switchDw/setUser'));
    fill(state, 'dave', 'pw3');
    // Here the switch is answered for before it takes the change, so the new pair does not work
    // and the record must stay as it was. Storing the new one would be the mistake opposite to the
    // case above.
    dw.sim.faults.set('/user_json.cgi', { status: 502, times: 1 });
    await state.setUserSure();
    expect(dw.stored()).toMatchObject({ account: DW_ACCOUNT, password: DW_PASSWORD });
    expect(snackTexts()).toEqual(['无效参数']);
    expect((await dw.dwLines()).some((l) => l.startsWith('DLPSdE_FSsue_CSsu-E201:'))).toBe(true);
  });
});

describe('IP settings', () => {
  it.each<[string, string, string, string | undefined]>([
    ['192.168.1.10', '255.255.255.0', '192.168.2.1', 'E222'],
    ['10.0.0.5', '255.0.255.0', '10.1.0.9', 'E202'],
    ['10.0.0.5', '255.255.0.0', '10.0.255.254', undefined],
    ['010.001.000.001', '255.0.0.0', '10.0.0.1', undefined],
    ['10.0.0.256', '255.0.0.0', '10.0.0.1', 'E202'],
    ['10.0.0', '255.0.0.0', '10.0.0.1', 'E202'],
    ['10.0.0.1', '255.0.0.0', '0999.0.0.1', 'E202'],
    ['', '255.0.0.0', '10.0.0.1', 'E202'],
  ])('%s / %s / %s: refused under %s', (ip, mask, gateway, code) => {
    expect(ipv4SettingsRefusal(ip, mask, gateway)?.code).toBe(code);
  });

  // Runs the page's own order, initialising before reading. The read fills the fields, so a test
  // need type only what it changes, and it puts one entry in the journal, so a write comes second.
  async function openIp(): Promise<SetIpViewController> {
    const controller = new SetIpViewController();
    controller.onInit();
    expect((await controller.getIpSettingInfo()).code).toBe(ErrorCode.success);
    return controller;
  }

  it('reads without a body and writes the five members in order; a refused or unchecked write keeps the address', async () => {
    await setUp();
    const controller = await openIp();
    const [read] = dw.sim.journalOf('/ip_json.cgi');
    // A read has neither a body nor a Content-Length header.
    expect([read!.method, read!.bodyText, read!.header('Content-Length')]).toEqual(['GET', '', undefined]);
    expect(controller.ipController.text).toBe(dw.sim.host);

    controller.setDhcp(true);
    controller.ipController.setText('10.0.0.5');
    controller.netmaskController.setText('255.0.0.0');
    controller.gatewayController.setText('10.1.0.9');
    dw.sim.state.settings.errorCodes.ipSet = 3;
    expect((await controller.editIpSettingInfo()).code).toBe(ErrorCode.interfaceError);
    const [, write] = dw.sim.journalOf('/ip_json.cgi');
    // The text fixes the order of the members. The fifth is not typed by the test; it goes back to
    // the switch along with the edited ones.
    expect(write!.bodyText).toBe(
      '{"dhcp_state":1,"ip":"10.0.0.5","netmask":"255.0.0.0","gateway":"10.1.0.9","Firmware Date":"May 06 2024"}',
    );

    controller.gatewayController.setText('11.0.0.9');
    const outside = await controller.editIpSettingInfo();
    expect([outside.code, outside.getErrorMessage()]).toEqual([ErrorCode.invalid, '网关地址不在网络地址的子网内']);
    // The gateway is put right before the mask is spoilt, so the mask is the only reason for the
    // next refusal.
    controller.gatewayController.setText('10.1.0.9');
    controller.netmaskController.setText('255.0.255.0');
    expect((await controller.editIpSettingInfo()).getErrorMessage()).toBe('无效的子网掩码');
    // The two entries are the first read and the write that the switch refused; the two later
    // attempts did not reach it.
    expect(dw.sim.journalOf('/ip_json.cgi')).toHaveLength(2);
    expect(dw.stored().ipAddress).toBe(dw.sim.host);
    expect(await dw.dwLines()).toEqual(
      expect.arrayContaining([
        'DLPSdC_FSivc_CSivc-E213:设备IP地址信息地址参数有误，修改失败！',
        'DLPSdC_FSivc_CSivc-E222:确认IP地址时，输入的IP地址和网关地址不在同一个网段！',
      ]),
    );
  });

  it.each(['answer', 'silent'] as const)(
    'the switch moves to its new address (%s): the address is stored and the switch is managed there',
    async (mode) => {
      await setUp();
      const old = dw.sim.host;
      // With "answer" the switch replies to the write, with "silent" it moves without a reply.
      // Both must end as a success, and only the log code, I101 or I105, tells them apart.
      dw.sim.state.settings.ipChange = mode;
      const controller = await openIp();
      // Another loopback address, so the simulator can really listen there. Mask and gateway keep
      // the values from the read.
      controller.ipController.setText('127.0.0.23');
      const code = await controller.editIpSettingInfo();
      expect(code.code).toBe(ErrorCode.success);
      // The simulator's move is waited for before the stored address is used, since the requests
      // below have to find it there.
      await until(() => dw.sim.host === '127.0.0.23', 'the switch on its new address');
      expect(dw.stored().ipAddress).toBe('127.0.0.23');
      expect((await dw.dwLines()).at(-1)).toBe(
        `DLPSdC_FSivc_CSivc-${mode === 'answer' ? 'I101' : 'I105'}:设备IP地址信息应用成功！`,
      );
      const before = dw.sim.journal.length;
      expect((await getSwitchInfo(dw.deviceId)).errorCode).toBe(ErrorCode.success);
      expect((await PortEvent.portAttributeGet(dw.deviceId)).errorCode).toBe(ErrorCode.success);
      // Two calls add exactly two entries, so both reached the switch at the new address at the
      // first try.
      expect(dw.sim.journal.length).toBe(before + 2);
      expect(dw.stored().ipAddress).toBe('127.0.0.23');
      // Makes sure that the switch began on a different address; otherwise the checks above would
      // pass without any move.
      expect(old).not.toBe('127.0.0.23');
    },
  );

  it.each(['answer', 'silent'] as const)(
    'with DHCP on (%s) the typed address is not stored and the user is told to find the switch again',
    async (mode) => {
      await setUp();
      dw.sim.state.settings.ipChange = mode;
      const controller = await openIp();
      controller.setDhcp(true);
      // With DHCP on, this address is not the one the switch will get. Storing it would point the
      // record at a place where the switch need not be, so the old address stays and the message
      // asks for a new search.
      controller.ipController.setText('127.0.0.26');
      const code = await controller.editIpSettingInfo();
      expect([code.code, code.getErrorMessage()]).toEqual([
        ErrorCode.success,
        'DHCP已开启，交换机将从DHCP服务器获取新地址，请重新搜索设备',
      ]);
      expect(JSON.parse(dw.sim.journalOf('/ip_json.cgi').at(-1)!.bodyText)).toMatchObject({ dhcp_state: 1 });
      expect(dw.stored().ipAddress).toBe(dw.sim.host);
    },
  );

  it('no answer while the switch stays at the old address: the address is kept and the failure reported', async () => {
    await setUp();
    const controller = await openIp();
    controller.ipController.setText('127.0.0.24');
    // The "POST " in the key limits the fault to the write, so the switch still answers reads on
    // its old address. That is how a write without effect is told from a silent move, and the log
    // line E214 names the old address.
    dw.sim.faults.set('POST /ip_json.cgi', { hang: true, times: 1 });
    const code = await controller.editIpSettingInfo();
    expect(code.code).toBe(ErrorCode.networkError);
    expect(dw.stored().ipAddress).toBe(dw.sim.host);
    expect(await dw.dwLines()).toContain(
      `DLPSdC_FSivc_CSivc-E214:设备IP地址信息应用未生效，设备仍在原地址${dw.sim.host}`,
    );
  });

  // An empty body sent as JSON and a server error are both answers, unlike the hanging write
  // above. They are reported as different kinds, and neither one lets the typed address into the
  // record.
  it.each([
    [{ reply: { text: '', contentType: 'application/json' } }, ErrorCode.invalid, 'E203'],
    [{ status: 500 }, ErrorCode.networkError, 'E204'],
  ])('a write answered %j gives %s (%s)', async (fault, kind, code) => {
    await setUp();
    const controller = await openIp();
    controller.ipController.setText('127.0.0.25');
    dw.sim.faults.set('POST /ip_json.cgi', { ...fault, times: 1 });
    expect((await controller.editIpSettingInfo()).code).toBe(kind);
    expect((await dw.dwLines()).at(-1)).toMatch(new RegExp(`^DLPSdC_FSivc_CSivc-${code}:`));
    expect(dw.stored().ipAddress).toBe(dw.sim.host);
  });

  it('a read the switch refuses or that fails leaves nothing to apply', async () => {
    await setUp();
    dw.sim.state.settings.errorCodes.ipRead = 5;
    const controller = new SetIpViewController();
    controller.onInit();
    expect((await controller.getIpSettingInfo()).code).toBe(ErrorCode.interfaceError);
    expect(controller.loadState).toBe(2);
    expect(await dw.dwLines()).toContain(
      'DLPSdC_FSivc_CSivc-E200:设备IP地址信息获取失败！网络接口请求错误代码error_code:5',
    );
    // The refusal code 5 is still set, yet the result is now a network error, so the unreadable
    // answer is what decided it.
    dw.sim.faults.set('GET /ip_json.cgi', { malformedJson: true, times: 1 });
    expect((await controller.getIpSettingInfo()).code).toBe(ErrorCode.networkError);
    expect(controller.loadState).toBe(2);
  });
});

describe('jumbo frames', () => {
  // Index 3 is one of the known sizes; 7 and -1 lie outside them and fall back to 1522. Nothing
  // can be applied until the user has picked a size, not even after a good read.
  it.each([
    [3, '9216'],
    [7, '1522'],
    [-1, '1522'],
  ])('index %i reads as %s', async (index, size) => {
    await setUp();
    dw.sim.state.settings.jumboframe = index;
    const state = new JumboFrameViewState(await open('/switchDw/jumboFrame'));
    await state.fwdGet();
    expect([state.loadState, state.dropdownValue, state.canApply]).toEqual([1, size, false]);
    // Unlike the read of the IP settings, this one sends an empty object as its body.
    expect(dw.sim.journalOf('/fwd_json.cgi')[0]!.bodyText).toBe('{}');
  });

  it('picking 16383 and applying sends {"jumboframe":4}, then reads again; a refusal says so', async () => {
    await setUp();
    const state = new JumboFrameViewState(await open('/switchDw/jumboFrame'));
    await state.fwdGet();
    state.onItemSelected('16383');
    await state.setJumboFrame();
    // The first entry is the page's initial read, so the write is the second.
    const [, write] = dw.sim.journalOf('/fwd_json.cgi');
    expect([write!.method, write!.bodyText]).toEqual(['POST', '{"jumboframe":4}']);
    expect(dw.sim.state.settings.jumboframe).toBe(4);
    // The page reads again after the write, once.
    await until(() => dw.sim.journalOf('/fwd_json.cgi').length >= 3, 'the read after the write');
    // Waiting until there are three entries would also pass on the way to four; once the simulator
    // is idle the exact count proves a single read after the write.
    await dw.sim.idle();
    expect(dw.sim.journalOf('/fwd_json.cgi')).toHaveLength(3);
    expect([state.dropdownValue, state.canApply]).toEqual(['16383', true]);

    // The picked size still counts after the reload, so the same button can be pressed again, and
    // this time the switch refuses.
    dw.sim.state.settings.errorCodes.fwdSet = 6;
    await state.setJumboFrame();
    expect(snackTexts()).toEqual(['成功', '接口对接错误']);
    expect(await dw.dwLines()).toContain('DLPSdE_FLse_CLse-E210:用户登录失败，错误代码6');
  });

  it('a failed read shows the failure and offers no "应用"', async () => {
    await setUp();
    dw.sim.faults.set('GET /fwd_json.cgi', { truncatedJson: true, times: 1 });
    const state = new JumboFrameViewState(await open('/switchDw/jumboFrame'));
    await state.fwdGet();
    // Picking a size normally allows applying it; after a failed read it must not, since the page
    // does not know the switch's setting. The direct call below therefore sends nothing, and the
    // journal stays at the one read.
    state.onItemSelected('9216');
    expect([state.loadState, state.canApply]).toEqual([2, false]);
    await state.setJumboFrame();
    expect(dw.sim.journalOf('/fwd_json.cgi')).toHaveLength(1);
    expect(snackTexts()).toEqual(['网络错误']);
  });
});

describe('ports', () => {
  // The type is set after construction. In the simulated panel, type 1 marks the optical ports,
  // and type 0 is used here for the others.
  const port = (portId: number, type: number) => {
    const p = new Port({ portId, state: 1, speedDuplexCfg: 0, speedDuplexStatue: 0, flowCfg: 0, flowStatus: 0 });
    p._type = type;
    return p;
  };

  // Ports 0 and 1 have type 0 and port 2 has type 1. Indexes 0, 4 and 6 suit both types, 1 and 5
  // only type 0, and 8 only type 1; 7 suits none and empties the list.
  it.each([
    [0, [0, 1, 2]],
    [1, [0, 1]],
    [4, [0, 1, 2]],
    [5, [0, 1]],
    [6, [0, 1, 2]],
    [7, []],
    [8, [2]],
  ])('speed/duplex %i lists the ports %j', (index, ids) => {
    expect(portsForSpeed(index, [port(0, 0), port(1, 0), port(2, 1)]).map((p) => p.portId)).toEqual(ids);
  });

  it('the list labels ports and aggregates; a failed panel read does not read the ports', async () => {
    await setUp();
    const state = new PortListViewState(await open('/switchDw/portList'));
    await state.getPortList();
    // The switch lists ten entries: the eight ports and behind them two aggregates. The names
    // depend on the port count, which comes from the panel, so without the panel the ports are not
    // read at all.
    expect(state.portList.map((p) => portName(p.portId, state.cnt))).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `端口${n}`),
      '聚合1',
      '聚合2',
    ]);
    dw.sim.clearJournal();
    dw.sim.state.ports.errorCodes.panel = 1;
    await state.getPortList();
    expect(state.loadState).toBe(2);
    expect(dw.sim.journalOf('/port_json.cgi')).toHaveLength(0);
  });

  it('ticking ports 1 and 3 sends one request for both; the switch takes the speed and the list reloads', async () => {
    await setUp();
    const list = new PortListViewState(await open('/switchDw/portList'));
    await list.getPortList();
    // Not awaited yet: the promise settles only when the opened page closes, and awaiting it here
    // would block the test. The microtask turn that follows lets the new page become the current
    // one.
    const opened = list.openSetPort();
    await Promise.resolve();
    const state = new SetPortViewState(Nav.current!);
    await state.getPortList();
    expect(state.portList.filter((p) => p._type === 1).map((p) => p.portId)).toEqual([6, 7]);
    // Index 0 and index 2 give the mask 1 + 4 = 5, so a single request covers both ports.
    state.togglePort(state.portList[0]!);
    state.togglePort(state.portList[2]!);
    state.changeSpeedDuplexCfg(4);
    state.setFlowControl(1);
    // The list's reload a second later runs on the app's clock.
    const clock = new ManualTimers().install();
    // The manual clock has to be in place before the write, because the list's delayed reload is
    // scheduled once the page has closed.
    await state.setPortList();
    const [write] = dw.sim.journalOf('/port_json.cgi').filter((e) => e.method === 'POST');
    expect(write!.bodyText).toBe('{"portmask":5,"state":1,"speed_duplex":4,"flow":1}');
    expect(dw.sim.state.ports.ports.map((p) => p.speed_duplex_cfg)).toEqual([4, 0, 4, 0, 0, 0, 0, 0]);
    await opened;
    expect(stackNames().at(-1)).toBe('/switchDw/portList');
    expect(snackTexts()).toEqual(['成功']);
    const reads = () => dw.sim.journalOf('/port_json.cgi').filter((e) => e.method === 'GET').length;
    const before = reads();
    // One millisecond short of the delay no read may have started; the idle wait gives a premature
    // one time to reach the journal. One more millisecond brings exactly one.
    await clock.advance(999);
    await dw.sim.harness.idle();
    expect(reads()).toBe(before);
    await clock.advance(1);
    // The answer still travels over a real connection, which the manual clock does not drive, so
    // the new value is polled for.
    await vi.waitFor(() => expect(list.portList[0]!.speedDuplexCfg).toBe(4));
    expect(reads()).toBe(before + 1);
  });

  it('ticks survive a filter but hidden ports are not sent; select-all follows only its own box', async () => {
    await setUp();
    const state = new SetPortViewState(await open('/switchDw/setPort'));
    await state.getPortList();
    state.toggleAll();
    state.togglePort(state.portList[1]!);
    // All ten entries were ticked, the eight ports and two aggregates, and unticking one leaves
    // nine.
    expect([state.isSelectAll, state.portList.filter((p) => p.isSelected).length]).toEqual([false, 9]);
    state.changeSpeedDuplexCfg(8);
    expect(state.portList.map((p) => p.portId)).toEqual([6, 7]);
    // Speed 8 leaves only the optical ports 6 and 7 in the list: 64 + 128 = 192. The other ticked
    // ports are hidden and must not get into the mask, or the switch would change ports the user
    // cannot see.
    expect(state.portMaskOfSelection()).toBe(0b11000000);
    state.changeSpeedDuplexCfg(7);
    expect([state.portList.length, state.isAnySelected]).toEqual([0, false]);
    dw.sim.state.ports.errorCodes.portSet = 1;
    // Going back to index 0 shows the ports again with their ticks, so there is something to send.
    // The refusal then comes from the switch, and the page stays open for another try.
    state.changeSpeedDuplexCfg(0);
    await state.setPortList();
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(Nav.current!.name).toBe('/switchDw/setPort');
  });
});

describe('link aggregation', () => {
  it('writes aggregate 2 as LACP over ports 2 and 3; the list shows it unticked and deletes the ticked ones', async () => {
    await setUp();
    const list = new PortTrunkListViewState(await open('/switchDw/trunkList'));
    await list.getPortTrunkList();
    expect([list.loadState, list.items, list.canDelete]).toEqual([1, [], false]);
    // Ticking everything in an empty list selects nothing, so deleting stays disabled.
    list.toggleAll(true);
    expect(list.canDelete).toBe(false);

    const opened = list.openAddTrunk();
    await Promise.resolve();
    const add = new AddPortTrunkViewState(Nav.current!);
    await add.getPortList();
    // Both choices are positions counted from zero: position 1 is aggregate 2, and type position 1
    // is sent as trunkType 1, LACP. The ports at index 1 and 2 give the mask 2 + 4 = 6.
    add.setTrunkIndex(1);
    add.setTypeIndex(1);
    add.togglePort(add.portList[1]!);
    add.togglePort(add.portList[2]!);
    await add.setPortTrunk();
    await opened;
    // Adding and removing share one path and differ in the "page" query, so the filter goes by
    // that.
    const [write] = dw.sim.journalOf('/trunk_json.cgi').filter((e) => e.query.get('page') === 'group');
    expect(write!.bodyText).toBe('{"trunkid":2,"trunkType":1,"portmask":6}');
    // The list's read after the change has been answered and taken.
    await dw.sim.idle();
    expect(snackTexts()).toEqual(['成功']);
    expect(list.items.map((t) => [t.trunkId, t._type, t.memberPort, t._trunkPort, t.isSelected])).toEqual([
      ['2', 'LACP', '2-3', '', false],
    ]);

    // Aggregate 1 is put straight into the simulator so that the list has two rows. All are ticked
    // and the first is unticked again, which leaves aggregate 2 as the only one to delete.
    dw.sim.state.ports.trunks[0] = { trunkType: 0, portmask: 3 };
    await list.getPortTrunkList();
    list.toggleAll(true);
    list.toggleRow(list.items[0]!);
    expect([list.isSelectAll, list.canDelete]).toEqual([false, true]);
    await list.deleteSelected();
    const [remove] = dw.sim.journalOf('/trunk_json.cgi').filter((e) => e.query.get('page') === 'group_remove');
    // The request carries the number of aggregates and one numbered "entry" member for each,
    // holding its id and not its row.
    expect(remove!.bodyText).toBe('{"trremovecnt":1,"entry0":2}');
    // The removed aggregate leaves an empty slot, and aggregate 1, which was not ticked, is
    // untouched.
    expect(dw.sim.state.ports.trunks).toEqual([{ trunkType: 0, portmask: 3 }, null]);
  });

  it('a write answer without "cnt" keeps the page with "接口对接错误"; a failed panel read offers no ports', async () => {
    await setUp();
    const add = new AddPortTrunkViewState(await open('/switchDw/addTrunk'));
    await add.getPortList();
    add.togglePort(add.portList[0]!);
    // A code of 0 usually means success; here the answer has no "cnt", and that alone makes the
    // page treat the write as failed and stay open.
    dw.sim.state.ports.errorCodes.trunkSet = 0;
    await add.setPortTrunk();
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(Nav.current!.name).toBe('/switchDw/addTrunk');

    dw.sim.faults.set('/panel_json.cgi', { status: 503, times: 1 });
    await add.getPortList();
    expect(add.loadState).toBe(2);
  });
});

describe('menus', () => {
  // The model is compared exactly: the lower-case spelling and the one with a trailing blank are
  // not recognised and get the same menu as an empty model. Only the second title changes.
  it.each([
    ['VQL5400-4T2Z', ['端口设置', 'Vlan配置', '端口 Vlan', '端口聚合', '巨型帧']],
    ['VQL5400M-8GQW1ZF', ['端口设置', '802Vlan', '端口 Vlan', '端口聚合', '巨型帧']],
    ['', ['端口设置', '802Vlan', '端口 Vlan', '端口聚合', '巨型帧']],
    ['vql5400-4t2z', ['端口设置', '802Vlan', '端口 Vlan', '端口聚合', '巨型帧']],
    ['VQL5400-8T1Z ', ['端口设置', '802Vlan', '端口 Vlan', '端口聚合', '巨型帧']],
  ])('model %j shows %j', (model, titles) => {
    expect(configurationEntries(model).map((e) => e.title)).toEqual(titles);
  });

  it('the second generation opens its own port VLAN page; the system menu its three pages', () => {
    // The port VLAN entry is the third in both menus under the same title; only the page behind it
    // depends on the model.
    expect(configurationEntries('VQL5400-5T1Z')[2]!.route).toBe('/switchDw/v2VlanPortList');
    expect(configurationEntries('VQL5400M-5GQW1ZF')[2]!.route).toBe('/switchDw/vlanPortList');
    expect(systemEntries().map((e) => e.route)).toEqual([
      '/switchDw/switchInfo',
      '/switchDw/setIp',
      '/switchDw/setUser',
    ]);
  });
});
