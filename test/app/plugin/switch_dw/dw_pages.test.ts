// The dw pages' states against the simulated switch: the add and edit forms, the login page and the
// dashboard, with the navigator and the overlays observed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import { AddSwitchDeviceViewState } from '../../../../src/app/plugin/switch_dw/controller/add_switch_device_view_ctl';
import { DwLoginViewState } from '../../../../src/app/plugin/switch_dw/controller/login_view_ctl';
import { SetSwitchDeviceViewState } from '../../../../src/app/plugin/switch_dw/controller/set_switch_device_view_ctl';
import { portColor, SwitchIndexViewState } from '../../../../src/app/plugin/switch_dw/controller/switch_index_view_ctl';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { ZaVozazi } from '../../../../src/app/plugin/home/model/za_vozazi_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { SwitchPage } from '../../../../src/app/plugin/switch_dw/router/switch_router';
import { DwPendingPages } from '../../../../src/app/plugin/switch_dw/router/dw_pending_pages';
import { Nav } from '../../../../src/toolkit';
import { until } from '../test_env';
import { DW_ACCOUNT, DW_PASSWORD, startDwStand, type DwStand } from './dw_env';

/**
 * Rebuilt before each test. The helpers below are functions so that they read the stand of the
 * running test; a value taken once here would still be undefined.
 */
let dw: DwStand;

// Eight ports and no optical ones, so the panel's port ids run from 0 to 7. The stand also stores
// one record, "dw-1", and empties the journal, so the device list starts with one entry and the
// journal holds only what the test itself causes.
beforeEach(async () => {
  dw = await startDwStand({ portCount: 8, opticalPorts: 0 });
});

// Returning the promise makes the runner wait for the pages, the device in use and the environment
// to be closed in that order; the next test would otherwise start on shared state that is still
// being reset.
afterEach(() => dw.close());

const snackTexts = () => dw.snackTexts();
const stackNames = () => dw.stackNames();
const open = (name: string, args?: unknown) => dw.open(name, args);

describe('route table', () => {
  it('holds the 22 entries in order, every page built and none pending', () => {
    expect(SwitchPage.routes.map((r) => r.name)).toHaveLength(22);
    // The table holds names relative to its area, so "/switchDw" is put in front before asking.
    // The name is passed as the assertion's message, which tells which route failed inside the
    // loop.
    for (const { name } of SwitchPage.routes) expect(DwPendingPages.isPending(`/switchDw${name}`), name).toBe(false);
  });
});

describe('add and edit forms', () => {
  // Writes only the fields named in the texts; the others keep what the form proposed or loaded.
  // The cast lets plain string keys index the controllers of either form.
  const fill = (state: AddSwitchDeviceViewState | SetSwitchDeviceViewState, texts: Record<string, string>) => {
    for (const [field, text] of Object.entries(texts))
      state.form.controllers[field as keyof typeof state.form.controllers].setText(text);
  };

  // A name of blanks counts as empty, while a leading blank in an address or port is refused
  // instead of trimmed. 256 and 65536 are each one above the largest allowed value. The last row
  // has two wrong fields and expects only the name's message, so the checks stop at the first
  // failure, name before address.
  it.each([
    [{ deviceName: '  ' }, '设备名称不能为空'],
    [{ ipAddress: '' }, 'IP地址不能为空'],
    [{ ipAddress: ' 10.0.0.1' }, '请输入有效的IP地址'],
    [{ ipAddress: '10.0.0.256' }, '请输入有效的IP地址'],
    [{ port: '65536' }, '请输入有效的端口号'],
    [{ port: ' 80' }, '请输入有效的端口号'],
    [{ deviceName: '', ipAddress: 'x' }, '设备名称不能为空'],
  ])('refuses %o with "%s" and stores nothing', async (texts, message) => {
    const state = new AddSwitchDeviceViewState('VQL5400-8T1Z', await open('/switchDw/addDevice', 'VQL5400-8T1Z'));
    // The valid address comes first and the row's texts override it, so that in the port rows the
    // port alone is wrong. Without it a port row could be refused for its address.
    fill(state, { ipAddress: '10.0.0.1', ...texts });
    await state.add();
    expect(snackTexts()).toEqual([message]);
    // The one entry is the record the stand stored; a device that slipped through would make it
    // two.
    expect(ZqDeviceList.fromMapList().zqDeviceList).toHaveLength(1);
  });

  it('proposes "设备" + the count plus one; stores the values as typed with the model; home replaces the stack', async () => {
    const route = await open('/switchDw/addDevice', 'VQL5400M-4GQW2ZF');
    const state = new AddSwitchDeviceViewState('VQL5400M-4GQW2ZF', route);
    // One record is stored already, so the proposed number is 1 + 1 = 2.
    expect(state.form.texts()).toMatchObject({ deviceName: '设备2', port: '80', account: 'rowel', password: 'rowel' });
    // Each value would come out differently if it were trimmed or normalised: blanks around the
    // name and the credentials, leading zeros in the address. The empty port is accepted here,
    // unlike an out-of-range one.
    fill(state, { deviceName: ' lab ', ipAddress: '010.001.000.255', port: '', account: ' a ', password: ' p ' });
    await state.add();
    expect(snackTexts()).toEqual(['成功']);
    // Gives queued microtasks a turn before the navigator's stack is read.
    await Promise.resolve();
    expect(stackNames()).toEqual(['/home/index']);
    // The new record is appended, so it sits at index 1 behind the stand's own record at 0.
    const added = ZqDeviceList.fromMapList().zqDeviceList[1] as ZaVozazi;
    expect(added).toMatchObject({
      deviceName: ' lab ',
      ipAddress: '010.001.000.255',
      port: '',
      account: ' a ',
      password: ' p ',
      switchType: 'VQL5400M-4GQW2ZF',
      devicePath: 'switchDw',
      deviceType: 'ZaVozazi',
    });
  });

  it('the edit form trims name, address and port but keeps account and password as typed, and closes with true', async () => {
    await open('/switchDw/index');
    const route = await open('/switchDw/setDevice', dw.deviceId);
    // The depth is taken with the edit page on top, so a depth of one less after the change means
    // that just this page was closed.
    const closed = Nav.stack.length;
    const state = new SetSwitchDeviceViewState(dw.deviceId, route);
    expect(state.form.texts()).toMatchObject({ deviceName: 'dw-1', account: DW_ACCOUNT, password: DW_PASSWORD });
    // Blanks in credentials must survive, because the cookie is a digest of account and password:
    // "pw " and "pw" give different cookies. The address is not filled in and stays as loaded.
    fill(state, { deviceName: ' renamed ', port: '8080', account: ' admin', password: 'pw ' });
    await state.change();
    expect(Nav.stack.length).toBe(closed - 1);
    expect(snackTexts()).toEqual(['成功']);
    expect(dw.stored()).toMatchObject({ deviceName: 'renamed', port: '8080', account: ' admin', password: 'pw ' });
  });
});

describe('login page', () => {
  it('a check the switch accepts stores the values that worked, makes the device current and opens the dashboard', async () => {
    const route = await open('/switchDw/login', dw.deviceId);
    const state = new DwLoginViewState(dw.deviceId, route);
    // Only the password is replaced; the other fields keep the values loaded from the stored
    // record.
    state.form.controllers.password.setText('wrong');
    await state.login();
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(dw.stored().password).toBe(DW_PASSWORD);
    expect(state.isLoggingIn).toBe(false);
    // The trailing blank is part of the new password, so the login succeeds only if the form sends
    // the text untrimmed.
    dw.sim.state.password = 'new pass ';
    state.form.controllers.password.setText('new pass ');
    // The second call starts while the first is still waiting, as a double tap on the button
    // would.
    const first = state.login();
    const second = state.login();
    await Promise.all([first, second]);
    // One request belongs to the failed attempt and one to the pair of calls, so the overlapping
    // call sent nothing.
    expect(dw.sim.journalOf('/info_json.cgi')).toHaveLength(2);
    expect(dw.stored().password).toBe('new pass ');
    expect(DeviceInUse().currentDeviceId).toBe(dw.deviceId);
    await Promise.resolve();
    expect(stackNames()).toEqual(['/home/index', '/switchDw/login', '/switchDw/index']);
    // The refused attempt writes two lines, one with the switch's error code and one with the
    // account, and the accepted one writes a single line.
    expect(await dw.dwLines()).toEqual([
      'DLPSdE_FLse_CLse-E200:用户登录失败，错误代码1',
      'DLPSdV_FLv_CLv-E201:用户admin登录失败',
      'DLPSdV_FLv_CLv-I100:用户admin登录成功',
    ]);
  });

  it('an unreachable address shows "无效参数" and stores nothing', async () => {
    const state = new DwLoginViewState(dw.deviceId, await open('/switchDw/login', dw.deviceId));
    state.form.controllers.ipAddress.setText('');
    await state.login();
    expect(snackTexts()).toEqual(['无效参数']);
    expect(dw.stored().ipAddress).toBe(dw.sim.host);
  });
});

describe('dashboard', () => {
  // The page state is given no device id, so the device in use has to be set before loading.
  // Faults and port states have to be in place before this helper is called, since its load is
  // what sends the requests.
  async function dashboard(): Promise<SwitchIndexViewState> {
    DeviceInUse().addLoginDeviceById(dw.deviceId);
    const state = new SwitchIndexViewState(await open('/switchDw/index'));
    await state.load();
    return state;
  }

  it('shows the panel ports with their states; members of an aggregate take the aggregate state', async () => {
    const ports = dw.sim.state.ports;
    ports.ports[2]!.speed_duplex_status = 5;
    ports.ports[3]!.state = 0;
    ports.ports[3]!.speed_duplex_status = 6;
    // Mask 3 is 1 + 2, bits 0 and 1, so ports 0 and 1 are the members. Ports 2 and 3 stay outside
    // and got values of their own above, which shows that the aggregate's state does not spread to
    // them.
    ports.trunks[0] = { trunkType: 0, portmask: 3 };
    ports.aggregates[0] = { ...ports.aggregates[0], state: 1, speed_duplex_status: 8 };
    const state = await dashboard();
    expect(state.loadState).toBe(1);
    expect(state.portInfoMapList.map((e) => e.portid)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(state.portInfoMapList.slice(0, 4).map((e) => [e.state, e.speedDuplexStatus])).toEqual([
      [1, 8],
      [1, 8],
      [1, 5],
      [0, 6],
    ]);
    // Port 3 is disabled and gets the same colour as port 4 in spite of its status 6, so the state
    // is weighed before the speed. Among the enabled ports, status 8 is green and status 5 yellow.
    expect(state.portInfoMapList.slice(0, 5).map(portColor)).toEqual([
      '#3ACB64',
      '#3ACB64',
      '#FBD60C',
      '#E6D2D5',
      '#E6D2D5',
    ]);
    // The argument counts from zero and the shown position from one: 2 becomes 3. Status 5 of that
    // port reads "1000Mfull".
    state.selectPort(2);
    expect([state.selectedPosition, state.selectedSpeedText]).toEqual([3, '1000Mfull']);
    // A refresh keeps the selection.
    await state.load();
    expect(state.selectedPosition).toBe(3);
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ['a panel of only the trailer', '/panel_json.cgi', { reply: { json: [{ error_code: 0 }] } }, '接口对接错误'],
    ['a refused system information', '/info_json.cgi', { reply: { json: { error_code: 3 } } }, '数据类型异常'],
    ['an unreadable port list', '/port_json.cgi', { reply: { text: '<html/>' } }, '数据解析异常'],
  ])('%s leaves the page failed with its text', async (_name, path, fault, message) => {
    dw.sim.faults.set(path, fault);
    const state = await dashboard();
    expect(state.loadState).toBe(2);
    expect(snackTexts()).toEqual([message]);
  });

  it('an aggregate without its own port entry fails with E204', async () => {
    // Mask 12 is 4 + 8, so ports 2 and 3 are the members of the second aggregate. The answer set
    // below lists port 0 alone, which leaves that aggregate without an entry to take its state
    // from.
    dw.sim.state.ports.trunks[1] = { trunkType: 1, portmask: 12 };
    dw.sim.faults.set('GET /port_json.cgi', {
      reply: {
        json: [{ portid: 0, state: 1, speed_duplex_cfg: 0, speed_duplex_status: 5, Flow_cfg: 0, Flow_status: 0 }],
      },
    });
    const state = await dashboard();
    expect(state.loadState).toBe(2);
    expect((await dw.dwLines()).some((l) => l.startsWith('DLPSdV_FSiv_CSiv-E204:dw-1获取端口信息失败'))).toBe(true);
  });

  it.each([
    ['重置', '是否确认重置', '/reset_json.cgi'],
    ['重启', '是否确认重启', '/reboot_json.cgi'],
    ['保存', '是否确认保存配置', '/save_json.cgi'],
  ])(
    '"%s" asks "%s", runs the action while the dialog is open and shows one snackbar',
    async (label, question, path) => {
      const state = await dashboard();
      const entry = state.menuEntries().find((e) => e.label === label)!;
      // The callback saves whatever the row's label is: this half checks the dialog and the bar,
      // and the menu entry's own request is checked further down.
      await state.confirmAction(question, async () => {
        expect(dw.dialogs).toHaveLength(1);
        return (await import('../../../../src/app/plugin/switch_dw/event/save_switch_event')).saveSwitch(dw.deviceId);
      });
      expect(dw.dialogs[0]).toMatchObject({ title: '提示', content: question });
      expect(snackTexts()).toEqual(['成功']);
      // In the save row the callback has already used the same path; without clearing, the first
      // journal entry would be the callback's and not the menu entry's.
      dw.sim.clearJournal();
      entry.onSelect();
      // Selecting an entry returns no promise to wait on, so the second bar marks the end of the
      // action.
      await until(() => snackTexts().length === 2, 'the second bar');
      const [request] = dw.sim.journalOf(path);
      expect(request!.header('Cookie')).toBe(`admin=${md5hex(DW_ACCOUNT + DW_PASSWORD)}`);
      expect(snackTexts()).toEqual(['成功', '成功']);
    },
  );

  it('a refused save shows "接口对接错误"; a dismissed dialog sends nothing', async () => {
    const state = await dashboard();
    dw.sim.state.actions.errorCodes.save = 1;
    state.menuEntries()[2]!.onSelect();
    await until(() => snackTexts().length > 0, 'the bar');
    expect(snackTexts()).toEqual(['接口对接错误']);
    dw.press = 'dismiss';
    dw.sim.clearJournal();
    state.menuEntries()[1]!.onSelect();
    // Waits for the simulator to settle, so that a request sent in spite of the dismissal would be
    // in the journal before it is counted.
    await dw.sim.idle();
    expect(dw.sim.journal).toHaveLength(0);
    expect(dw.sim.state.actions.reboots).toBe(0);
  });
});
