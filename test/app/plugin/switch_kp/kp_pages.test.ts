// The kp pages' controllers against the simulated switch, opened through the real route table (its
// bindings), with the navigator and the overlays observed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import type { FakeKpOptions, FakeKpSwitch } from '../../../../sim/kp';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { AddDeviceViewController } from '../../../../src/app/plugin/switch_kp/controller/add_device_view_ctl';
import { ConfigurationBarViewController } from '../../../../src/app/plugin/switch_kp/controller/configuration_bar_view_ctl';
import { KPIndexViewViewController } from '../../../../src/app/plugin/switch_kp/controller/index_view_ctl';
import { LoginViewController } from '../../../../src/app/plugin/switch_kp/controller/login_view_ctl';
import { SetDeviceViewController } from '../../../../src/app/plugin/switch_kp/controller/set_device_view_ctl';
import {
  SWITCH_INFO_ROWS,
  SwitchInfoViewController,
} from '../../../../src/app/plugin/switch_kp/controller/switch_info_view_ctl';
import { KpPort } from '../../../../src/app/plugin/switch_kp/model/kp_port_model';
import { KpPendingPages, openKpPage } from '../../../../src/app/plugin/switch_kp/router/kp_pending_pages';
import { SwitchKpPage } from '../../../../src/app/plugin/switch_kp/router/switch_kp_router';
import { CONFIGURATION_MENU } from '../../../../src/app/plugin/switch_kp/view/configuration_bar_view';
import { STATE_MENU } from '../../../../src/app/plugin/switch_kp/view/state_bar_view';
import { SYSTEM_MENU } from '../../../../src/app/plugin/switch_kp/view/system_bar_view';
import { PlaceholderView } from '../../../../src/app/router/placeholder_view';
import { Nav, Registry, type Ctor } from '../../../../src/toolkit';
import { flushMicrotasks, Timers } from '../../../../src/toolkit/timers';
import { until, type TestEnv } from '../test_env';
import { startKpStand, type KpStand } from './kp_env';

/**
 * Set by setUp through startKpStand and cleared in afterEach. It may be undefined, so the clean-up
 * also works when setUp threw before assigning it.
 */
let kp: KpStand | undefined;
let env: TestEnv;
let sim: FakeKpSwitch;
/**
 * Fixed instead of taken from the counter in startKpEnv, so that a test can pass the id to a page
 * or read the record back without asking the stand.
 */
const ID = '1700000000021';

/**
 * An undefined switchType falls back to the default here, before startKpEnv copies the record
 * fields over its own with Object.assign, which would copy an undefined as well. With login false
 * the record is stored but the switch has no session yet, which the form and login tests rely on.
 */
async function setUp(options: FakeKpOptions = {}, switchType = 'VQL5400-8T2Z', login = true) {
  kp = await startKpStand({ sim: options, record: { deviceId: ID, switchType }, login });
  ({ env, sim } = kp);
}

beforeEach(() => {
  // A delay asked for through Timers runs a hundred times faster, so 5000 ms become 50 ms of real
  // time. This hook stands at the top level and therefore runs before the beforeEach of a describe
  // block, so the clock is in place when the stand starts.
  Timers.install({ setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms / 100) });
});

afterEach(async () => {
  // The stand is closed before the timers are reset, so whatever closing still schedules runs on
  // the shortened clock.
  await kp?.close();
  kp = undefined;
  Timers.reset();
});

/**
 * Reads env when called, as setUp assigns it later. Tests compare the whole list, so an extra or
 * repeated message fails them too.
 */
const snackTexts = () => env.snackbars.map((s) => s.message);
/**
 * Route names from the bottom of the stack to the top. The stand begins with '/home/index', hence
 * that name at the front of each expected stack.
 */
const stackNames = () => Nav.stack.map((r) => r.name);
const open = <T>(name: string, cls: Ctor<T>, args?: unknown) => kp!.openController(name, cls, args);

describe('route table', () => {
  // The undefined model picks setUp's default. No login is needed, because these tests look at the
  // table and the navigator and not at what the switch answers.
  beforeEach(() => setUp({}, undefined, false));

  it('holds the 33 entries; the pages of this step are built, every other one pending', () => {
    expect(SwitchKpPage.routes).toHaveLength(33);
    // Names as the routes carry them, without the '/switchKp' prefix. A page that gets built must
    // be added here, or the check of its route's page fails. With 31 names against 33 routes, two
    // entries are expected to be pending.
    const built = [
      '/addDevice',
      '/setDevice',
      '/login',
      '/index',
      '/system',
      '/configuration',
      '/state',
      '/info',
      '/portList',
      '/setPort',
      '/portTrunk',
      '/setPortTrunk',
      '/portStatistics',
      '/loopProtection',
      '/setUser',
      '/sntp',
      '/setIp',
      '/toolSetting',
      '/systemTime',
      '/staticMac',
      '/addStaticMac',
      '/dynamicMac',
      '/stormCtl',
      '/stp',
      '/vlanList',
      '/editVlan',
      '/portVlanView',
      '/portVlanEditView',
      '/igmp',
      '/staticEntr',
      '/igmpEntr',
    ];
    // Two sources have to agree for a route: the page it builds and what KpPendingPages says of
    // its full name. The second argument of expect puts the route's name into the failure message.
    for (const route of SwitchKpPage.routes) {
      const isBuilt = built.includes(route.name);
      expect(route.page === PlaceholderView, route.name).toBe(!isBuilt);
      expect(KpPendingPages.isPending(`/switchKp${route.name}`), route.name).toBe(!isBuilt);
    }
  });

  it('every menu entry opens a route of the table; a pending one says "敬请期待" and opens nothing', () => {
    const names = new Set(SwitchKpPage.routes.map((r) => `/switchKp${r.name}`));
    // A menu entry may have no route; such an entry is skipped and not counted as an error.
    for (const entry of [...SYSTEM_MENU, ...STATE_MENU, ...CONFIGURATION_MENU])
      if (entry.route) expect(names.has(entry.route), entry.route).toBe(true);
    // This half runs while the table still has a placeholder. Once the last page is built, find
    // returns undefined and just the built case below is checked.
    const pending = SwitchKpPage.routes.find((r) => r.page === PlaceholderView);
    if (pending) {
      openKpPage(`/switchKp${pending.name}`);
      expect(stackNames()).toEqual(['/home/index']);
      expect(snackTexts()).toEqual(['敬请期待']);
    }
    // The stack is compared straight after the call, without waiting, so the push has to take
    // effect at once.
    openKpPage('/switchKp/info');
    expect(stackNames()).toEqual(['/home/index', '/switchKp/info']);
  });
});

describe('device forms', () => {
  beforeEach(() => setUp({}, 'VQL5400-8T2Z', false));

  it('add: trims name, address and port, keeps account and password as typed, stores the model', async () => {
    const ctl = await open('/switchKp/addDevice', AddDeviceViewController, 'VQL5400-8T2Z');
    expect([ctl.port.text, ctl.account.text, ctl.password.text, ctl.deviceName.text]).toEqual([
      '80',
      'rowel',
      'rowel',
      '交换机',
    ]);
    // Spaces are put around each value to tell trimmed fields from untouched ones: ' 8080 ' is
    // stored as '8080', while ' adm ' and ' p w ' keep their spaces. The name of two spaces
    // becomes an empty string, which is stored and not refused.
    ctl.ipAddress.setText(' 10.0.0.9 ');
    ctl.port.setText(' 8080 ');
    ctl.account.setText(' adm ');
    ctl.password.setText(' p w ');
    ctl.deviceName.setText('  ');
    await ctl.add();
    // Looked up by the id of the controller's own model, since add() stores a new record beside
    // the one from the set-up.
    const stored = ZqDeviceList.fromMapList().findDeviceById(ctl.voDeraru.deviceId) as VoDeraru;
    expect([
      stored.ipAddress,
      stored.port,
      stored.account,
      stored.password,
      stored.deviceName,
      stored.switchType,
    ]).toEqual(['10.0.0.9', '8080', ' adm ', ' p w ', '', 'VQL5400-8T2Z']);
    expect([stored.deviceType, stored.devicePath]).toEqual(['VoDeraru', 'switchKp']);
    // Back at the home page: a successful add() closes the form itself.
    expect(stackNames()).toEqual(['/home/index']);
    expect(snackTexts()).toEqual(['成功']);
  });

  // The first row has both fields wrong and expects just the address text, which fixes the order
  // of the checks. 70000 fails because a port number ends at 65535.
  it.each<[string, string, string, string]>([
    ['a bad address before a bad port', '10.0.0', 'x', 'ip地址不合法'],
    ['a bad port', '10.0.0.1', '70000', '端口号不合法'],
    ['an empty port', '10.0.0.1', '', '端口号不合法'],
  ])('add: %s', async (_name, ip, port, text) => {
    const ctl = await open('/switchKp/addDevice', AddDeviceViewController, 'VQL5400-8T2Z');
    ctl.ipAddress.setText(ip);
    ctl.port.setText(port);
    await ctl.add();
    expect(snackTexts()).toEqual([text]);
    // The one record is the one from the set-up, so a refused form has stored nothing.
    expect(ZqDeviceList.fromMapList().zqDeviceList).toHaveLength(1);
  });

  it('edit: the new values are stored in place, the session and the model stay, the page returns true', async () => {
    // The set-up did not log in, so a session is written by hand. It has to come through the edit
    // unchanged, although the form has no field set for it here.
    const session = 'sess-1';
    const record = VoDeraru.fromByZireId(ID);
    record.session = session;
    await ZqDeviceList.fromMapList().updateDevice(record);
    // Pushed directly and not through open(), because the promise of the push carries the value
    // with which the page closes. One microtask turn later the controller is looked up for the
    // route now on top.
    const returned = Nav.push('/switchKp/setDevice', ID);
    await Promise.resolve();
    const ctl = Registry.findFor(SetDeviceViewController, Nav.current!);
    expect(ctl.ipAddress.text).toBe(sim.host);
    ctl.ipAddress.setText('10.0.0.7');
    ctl.deviceName.setText('renamed');
    await ctl.modify();
    // modify() must close the page for this to resolve; if it left the page open, the test would
    // hang here until its time limit.
    expect(await returned).toBe(true);
    const stored = VoDeraru.fromByZireId(ID);
    expect([stored.ipAddress, stored.deviceName, stored.session, stored.switchType]).toEqual([
      '10.0.0.7',
      'renamed',
      session,
      'VQL5400-8T2Z',
    ]);
  });
});

describe('login page', () => {
  beforeEach(() => setUp({}, 'VQL5400-8T2Z', false));

  // Fields a row does not name keep the values filled in from the stored record. The third and
  // fourth rows also carry the address 'bad' and still expect the text for an empty field, so
  // emptiness is checked through all four fields before any format. A single space counts as empty
  // for address, port and account, and the leading zero makes '08080' an illegal port.
  it.each<[string, Partial<Record<'ipAddress' | 'port' | 'account' | 'password', string>>, string]>([
    ['address empty first', { ipAddress: ' ', port: '', account: '', password: '' }, 'ip地址不能为空'],
    ['then port empty', { port: ' ', account: '', password: '' }, '端口号不能为空'],
    ['then account empty', { account: ' ', password: '', ipAddress: 'bad' }, '帐号不能为空'],
    ['then password empty', { password: '', ipAddress: 'bad' }, '密码不能为空'],
    ['then a bad address', { ipAddress: '1.2.3', port: 'x' }, 'ip地址不合法'],
    ['then a bad port', { port: '08080' }, '端口号不合法'],
  ])('checks: %s', async (_name, texts, message) => {
    const ctl = await open('/switchKp/login', LoginViewController, ID);
    // The cast to 'port' merely satisfies the compiler; the field name at run time is the one from
    // the row.
    for (const [field, text] of Object.entries(texts)) ctl[field as 'port'].setText(text);
    await ctl.pressLogin();
    expect(snackTexts()).toEqual([message]);
    // The checks come before any request, so a refused form never reaches the switch.
    expect(sim.journal).toEqual([]);
  });

  it('a login with the typed values stores them with the session and opens the panel over the login page', async () => {
    const ctl = await open('/switchKp/login', LoginViewController, ID);
    expect([ctl.account.text, ctl.deviceName.text]).toEqual(['admin', 'kp']);
    // The spaces must be gone both in the request, which would otherwise miss the switch, and in
    // the record read back below.
    ctl.ipAddress.setText(` ${sim.host} `);
    ctl.deviceName.setText('not stored');
    await ctl.pressLogin();
    expect(stackNames()).toEqual(['/home/index', '/switchKp/login', '/switchKp/index']);
    // Account and password travel as MD5 hex digests. Being the first journal entry, this also
    // shows that nothing was sent ahead of the login.
    expect(sim.journal[0]!.url).toBe(`/authorize?loginusr=${md5hex('admin')}&loginpwd=${md5hex('pw')}`);
    // The set-up made no session, so the first one in the switch's set belongs to this login.
    expect(ctl.voDeraru!.session).toBe([...sim.state.sessions][0]);
    expect(VoDeraru.fromByZireId(ID).ipAddress).toBe(sim.host);
    // The name typed above is not taken over: a login stores the connection values and leaves 'kp'
    // as it was.
    expect(VoDeraru.fromByZireId(ID).deviceName).toBe('kp');
    expect(ctl.isIdle).toBe(true);
  });

  it('a refused login shows "接口对接错误", keeps the page and the stored record', async () => {
    const ctl = await open('/switchKp/login', LoginViewController, ID);
    ctl.password.setText('wrong');
    await ctl.pressLogin();
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/login']);
    // The wrong password stays in the field for correction, while the record keeps the one that
    // works.
    expect(VoDeraru.fromByZireId(ID).password).toBe('pw');
    expect(ctl.password.text).toBe('wrong');
  });
});

describe('port panel', () => {
  // The speeds are those of the rows 1, 9 and 10. The simulated switch has 2500MbpsFull on its
  // port 9 and 10GbpsFull on its port 10, so the swapped model must show 10GbpsFull in row 9 and
  // 2500MbpsFull in row 10.
  it.each<[string, string, string[]]>([
    [
      'the swapped model shows switch ports 1..8, 10, 9 labelled 1..10',
      'VQL5400-8T2Z',
      ['1000MbpsFull', '10GbpsFull', '2500MbpsFull'],
    ],
    [
      'another model shows them as the switch numbers them',
      'VQL5400-5T1Z',
      ['1000MbpsFull', '2500MbpsFull', '10GbpsFull'],
    ],
  ])('%s', async (_name, model, speeds) => {
    await setUp({}, model);
    DeviceInUse().addLoginDeviceById(ID);
    const ctl = await open('/switchKp/index', KPIndexViewViewController);
    // loadState is 0 while a read runs, 1 once it succeeded and 2 after a failure. The other tests
    // wait for it to leave 0 and then check which end it reached.
    expect(ctl.loadState).toBe(0);
    await until(() => ctl.loadState !== 0);
    expect(ctl.loadState).toBe(1);
    expect(ctl.ports.map((p) => p.portNumber)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect([ctl.ports[0], ctl.ports[8], ctl.ports[9]].map((p) => p!.speedDuplexActual)).toEqual(speeds);
    expect(ctl.selectedPort).toBe(ctl.ports[0]);
    // selectPort takes the index in the list, not the port number, so 9 selects the port labelled
    // '10'.
    ctl.selectPort(9);
    expect(ctl.selectedPort.portNumber).toBe('10');
  });

  it('colours a port by its actual speed', () => {
    // The controller is built by hand without a route or a switch, as the colour depends on
    // nothing but the port passed in.
    const ctl = new KPIndexViewViewController(undefined, undefined);
    // Takes one parameter, so the index and the array that map also hands over are ignored.
    const colour = (speed?: string) => ctl.getPortColor(new KpPort({ speedDuplexActual: speed }));
    expect(
      [undefined, '', 'Auto', 'auto', '10MbpsHalf', '1000MbpsFull', '2500MbpsFull', '10GbpsFull', 'Link Down'].map(
        colour,
      ),
    ).toEqual([
      'transparent',
      'transparent',
      'transparent',
      'transparent',
      '#FBD60C',
      '#FBD60C',
      '#3ACB64',
      '#3ACB64',
      '#E6D2D5',
    ]);
  });

  it('lays an odd number of ports out in pairs with the last one alone; no ports shows the empty body', async () => {
    // Five ports make three pairs of list indexes: 0 with 1, 2 with 3, and 4 with undefined in the
    // empty place.
    await setUp({ portCount: 5 });
    DeviceInUse().addLoginDeviceById(ID);
    const ctl = await open('/switchKp/index', KPIndexViewViewController);
    await until(() => ctl.loadState !== 0);
    expect(ctl.buildPortWidgets()).toEqual([
      [0, 1],
      [2, 3],
      [4, undefined],
    ]);
    // A switch that reports no ports is a successful read, so loadState ends at 1 and not at 2,
    // with nothing to lay out.
    sim.state.ports = [];
    await ctl.getPortInfo();
    expect([ctl.loadState, ctl.ports.length, ctl.buildPortWidgets().length]).toEqual([1, 0, 0]);
  });

  it('a failed read shows the failed state and the text; "刷新" shows the ports again', async () => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    // The answer promises three ports and brings none, which counts as unreadable. With times set
    // to 1 the fault is used up by the first read, so the second one below gets the real ten
    // ports.
    sim.faults.set('/port_setting_load.json', { reply: { json: { PortNum: '3' } }, times: 1 });
    const ctl = await open('/switchKp/index', KPIndexViewViewController);
    await until(() => ctl.loadState !== 0);
    expect(ctl.loadState).toBe(2);
    expect(snackTexts()).toEqual(['数据解析异常']);
    await ctl.getPortInfo();
    expect([ctl.loadState, ctl.ports.length]).toEqual([1, 10]);
  });

  it('reboot: asked first; on success the panel closes with "成功"', async () => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    const ctl = await open('/switchKp/index', KPIndexViewViewController);
    await until(() => ctl.loadState !== 0);
    // Started without waiting, so that the state in between can be seen: after the microtasks the
    // dialog has been answered and loadState is back at 0 while the reboot is under way.
    const running = ctl.confirmRestart();
    await flushMicrotasks();
    expect(ctl.loadState).toBe(0);
    await running;
    expect(kp!.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '确定重启交换机？']]);
    expect(sim.state.reboots).toBe(1);
    expect(stackNames()).toEqual(['/home/index']);
    expect(snackTexts()).toEqual(['成功']);
  });

  // The fault is a function because sim is assigned later, in setUp. It is called after the panel
  // has loaded, so that the reboot fails and not the first read.
  it.each<[string, () => void, string]>([
    [
      '"/reboot.html" without "200 OK"',
      () => sim.faults.set('/reboot.html', { reply: { text: 'no' } }),
      '接口对接错误',
    ],
    ['an expired session', () => sim.expireSessions(), '登录已失效，请重新登录'],
  ])('reboot: %s keeps the panel and reports the failure', async (name, fault, text) => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    const ctl = await open('/switchKp/index', KPIndexViewViewController);
    await until(() => ctl.loadState !== 0);
    fault();
    await ctl.confirmRestart();
    // The failure ends the spinner and returns to the ports already loaded, not to the failed
    // state.
    expect(ctl.loadState).toBe(1);
    // A lost session also offers a new login, over the panel.
    const relogin = name === 'an expired session' ? ['/switchKp/login'] : [];
    // The login page may come up after confirmRestart has ended, so the stack is awaited by its
    // length: two pages, or three with the login page.
    await until(() => stackNames().length === 2 + relogin.length);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index', ...relogin]);
    expect(snackTexts()).toEqual([text]);
  });

  it('reset: a dismissed dialog sends nothing; a confirmed one resets the switch and closes the panel', async () => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    const ctl = await open('/switchKp/index', KPIndexViewViewController);
    await until(() => ctl.loadState !== 0);
    // Loading the panel left its own requests in the journal; without this the empty journal below
    // could not show that a dismissed dialog sends nothing.
    sim.clearJournal();
    kp!.press = 'dismiss';
    await ctl.confirmReset();
    expect(sim.journal).toEqual([]);
    // The answer to dialogs is changed on the stand between the two calls. Both questions are
    // recorded, but one reset arrives.
    kp!.press = 'confirm';
    await ctl.confirmReset();
    expect(kp!.dialogs.map((d) => d.content)).toEqual(['确定重置交换机？', '确定重置交换机？']);
    expect(sim.state.resets).toBe(1);
    expect(stackNames()).toEqual(['/home/index']);
  });
});

describe('configuration menu', () => {
  // The comparison is exact: 'ON' in capitals counts as off, and so does an answer without the
  // key.
  it.each<[string, string | undefined, boolean]>([
    ['"on"', 'on', true],
    ['"off"', 'off', false],
    ['another text', 'ON', false],
    ['a missing key', undefined, false],
  ])('energy saving %s', async (_name, eee, on) => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    sim.faults.set('/eee_config.json', { reply: { json: eee === undefined ? {} : { eee } } });
    const ctl = await open('/switchKp/configuration', ConfigurationBarViewController);
    // energySaving is false after a failed read as well, so a row expecting false means little
    // unless the journal shows that the page did ask.
    await until(() => sim.journalOf('/eee_config.json').length > 0);
    // The answer has come and the page has taken it.
    await sim.idle();
    expect(ctl.energySaving).toBe(on);
  });

  it('a failed read shows its text and leaves the switch off', async () => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    // The login happened in the set-up, so the record still holds a session which the switch no
    // longer knows when the page opens.
    sim.expireSessions();
    const ctl = await open('/switchKp/configuration', ConfigurationBarViewController);
    await until(() => env.snackbars.length > 0);
    expect([ctl.energySaving, snackTexts()]).toEqual([false, ['登录已失效，请重新登录']]);
  });
});

describe('switch information', () => {
  // Returns as soon as loading has ended, whether it succeeded or not, so the caller has to check
  // loadState itself.
  async function openInfo(): Promise<SwitchInfoViewController> {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    const ctl = await open('/switchKp/info', SwitchInfoViewController);
    await until(() => ctl.loadState !== 0);
    return ctl;
  }

  it('shows the status and its description; 16 characters are sent with a leading tab, 17 refused', async () => {
    const ctl = await openInfo();
    expect(ctl.loadState).toBe(1);
    expect(ctl.switchInfo.modle).toBe('ZQ-KP5210');
    expect(ctl.description.text).toBe('sim switch');
    expect(ctl.descriptionEdited).toBe(false);
    // Seventeen characters are refused before anything is sent, as the empty journal below shows.
    ctl.editDescription('a'.repeat(17));
    await ctl.save();
    expect(snackTexts()).toEqual(['描述不能超过16个字符']);
    expect(sim.journalOf('/set_des.json')).toEqual([]);
    // Two characters repeated eight times make exactly 16. In UTF-8 they would be 48 bytes, so the
    // limit counts characters and not bytes.
    ctl.editDescription('描述'.repeat(8));
    await ctl.save();
    // The tab is added after the length check, so 17 characters go out for a description of 16.
    // The simulated switch keeps the text without the tab.
    expect(sim.journalOf('/set_des.json')[0]!.bodyText).toBe(JSON.stringify({ input_des: `\t${'描述'.repeat(8)}` }));
    expect([ctl.descriptionEdited, snackTexts()[1]]).toEqual([false, '成功']);
    expect(sim.state.status.des).toBe('描述'.repeat(8));
  });

  it('a failed save keeps "保存" so that it can be tried again', async () => {
    const ctl = await openInfo();
    ctl.editDescription('');
    // An empty object does not count as success, so the save fails although the request itself was
    // answered.
    sim.faults.set('/set_des.json', { reply: { rawJson: '{}' } });
    await ctl.save();
    expect([ctl.descriptionEdited, snackTexts()]).toEqual([true, ['接口对接错误']]);
    // An empty description is allowed and still gets its tab. The doubled backslash stands for the
    // two characters of the JSON escape, not for a tab character.
    expect(sim.journalOf('/set_des.json')[0]!.bodyText).toBe('{"input_des":"\\t"}');
  });

  it('an answer nested 10,000 deep is unreadable: "加载失败" with the format failure, logged, nothing kept', async () => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    // Built as text and sent raw. The field 'modle' in front of the nesting is readable, yet it
    // must not be kept, since the answer is refused as a whole.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    sim.faults.set('/status.json', { reply: { rawJson: `{"modle":"x","extra":${deep}}` } });
    const ctl = await open('/switchKp/info', SwitchInfoViewController);
    await until(() => ctl.loadState !== 0);
    expect([ctl.loadState, ctl.switchInfo, snackTexts()]).toEqual([2, {}, ['数据解析异常']]);
    expect(await env.logMessages()).toContainEqual(
      expect.stringMatching(/E202:kp获取系统信息失败.*nested deeper than 32 levels/),
    );
  });

  it('keeps of the status only the fields it shows', async () => {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    sim.faults.set('/status.json', { reply: { json: { ...sim.state.status, extra: { a: [1, 2] } } } });
    const ctl = await open('/switchKp/info', SwitchInfoViewController);
    await until(() => ctl.loadState !== 0);
    // Comparing the key arrays checks the order too: the fields follow SWITCH_INFO_ROWS, and the
    // added 'extra' is dropped.
    expect(Object.keys(ctl.switchInfo)).toEqual(SWITCH_INFO_ROWS.map((r) => r.key));
  });
});

describe('a lost session', () => {
  const questions = () => kp!.dialogs.map((d) => String(d.content));

  // The sessions end after the login and before the page opens, so the page's first read is the
  // one that is turned away.
  async function openExpired(): Promise<SwitchInfoViewController> {
    await setUp();
    DeviceInUse().addLoginDeviceById(ID);
    sim.expireSessions();
    const ctl = await open('/switchKp/info', SwitchInfoViewController);
    await until(() => ctl.loadState !== 0);
    return ctl;
  }

  it('the page load offers a new login once; after it the page opens again and loads with the new session', async () => {
    const ctl = await openExpired();
    await until(() => Nav.current?.name === '/switchKp/login', 'the login page');
    expect([ctl.loadState, questions()]).toEqual([2, ['登录已失效，请重新登录']]);
    const login = Registry.findFor(LoginViewController, Nav.current!);
    // The login page comes filled in from the stored record, so pressing the button without typing
    // is enough.
    expect(login.ipAddress.text).toBe(sim.host);
    await login.pressLogin();
    await until(() => Nav.current?.name === '/switchKp/info', 'the page again');
    const again = Registry.findFor(SwitchInfoViewController, Nav.current!);
    // The page is built anew with its own controller; the failed one is not simply reloaded.
    expect(again).not.toBe(ctl);
    await until(() => again.loadState !== 0);
    expect([again.loadState, again.description.text]).toEqual([1, 'sim switch']);
    // Neither the login page nor the failed page is left underneath, so going back from here leads
    // home.
    expect(stackNames()).toEqual(['/home/index', '/switchKp/info']);
    const session = [...sim.state.sessions][0]!;
    // The old sessions were removed, so the first in the set is the new one, and the page's latest
    // request has to carry it.
    expect(sim.journal.at(-1)!.header('Cookie')).toContain(`session=${session}`);
    expect(questions()).toHaveLength(1);
  });

  it('a declined login leaves the page in its failed state and opens nothing', async () => {
    kp = undefined;
    const ctl = await (async () => {
      // The set-up is repeated here instead of calling openExpired, because the answer 'cancel'
      // must be in place before the page opens and asks.
      await setUp();
      kp!.press = 'cancel';
      DeviceInUse().addLoginDeviceById(ID);
      sim.expireSessions();
      const page = await open('/switchKp/info', SwitchInfoViewController);
      await until(() => page.loadState !== 0);
      return page;
    })();
    // Gives a login page that was opened by mistake the chance to appear before the stack is
    // compared.
    await flushMicrotasks();
    expect([ctl.loadState, questions(), stackNames()]).toEqual([
      2,
      ['登录已失效，请重新登录'],
      ['/home/index', '/switchKp/info'],
    ]);
  });
});
