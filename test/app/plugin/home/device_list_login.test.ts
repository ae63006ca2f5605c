// The device list's load, multi-select delete and login hand-over, against the simulated devices, with
// the navigator and the overlays observed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeDwSwitch, md5hex, type FakeDwSwitch } from '../../../../sim/dw';
import { startFakeKpSwitch, type FakeKpSwitch } from '../../../../sim/kp';
import { NasPaths, startFakeNas, type FakeNas } from '../../../../sim/nas';
import { DeviceListViewState } from '../../../../src/app/plugin/home/controller/device_list_view_ctl';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { DeviceSessions } from '../../../../src/app/plugin/home/model/device_session_model';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { ZaVozazi } from '../../../../src/app/plugin/home/model/za_vozazi_model';
import type { ZqDevice } from '../../../../src/app/plugin/home/model/zq_device_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqDeviceZire } from '../../../../src/app/plugin/home/model/zq_device_zire_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { clearZireBox, openZireBox } from '../../../../src/app/plugin/util/zire_util';
import { setPlatform, type Platform } from '../../../../src/platform';
import { ManualTimers, Nav, Registry, Timers, type RouteContext } from '../../../../src/toolkit';
import { Boxes } from '../../../../src/toolkit/box';
import { installOverlays, type DialogOptions, type OverlayApi } from '../../../../src/toolkit/overlays';
import { startTestEnv, type TestEnv } from '../test_env';

/**
 * Set anew before each test. The tests read the recorded snackbars, the log and the platform
 * through it, and the helpers below hand it the simulators they start.
 */
let env: TestEnv;
/**
 * The app's timers run on this clock alone, so the one-second spinner passes only when a test
 * advances it. The simulators answer in real time, which is why waitFor below does not use it.
 */
let clock: ManualTimers;
/** The dialogs opened, and what the next one answers. */
let dialogs: Array<DialogOptions<unknown>>;
let dialogAnswer: unknown;

/**
 * Stands in for every page. Only route names, arguments and the stack are checked here, and
 * nothing is rendered.
 */
const Page = () => null;
/**
 * Each path has exactly two segments, because beforeEach splits it into a parent and a child. A
 * path of another depth would be registered wrongly.
 */
const PAGES = [
  '/home/index',
  '/home/searchNas',
  '/home/chooseDevice',
  '/nas/index',
  '/nas/login',
  '/nas/setDevice',
  '/switchDw/index',
  '/switchDw/login',
  '/switchKp/index',
  '/switchKp/login',
];

// The environment comes first because the overlay stub writes into env.snackbars.
beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
  dialogs = [];
  // Cleared so that an answer chosen by one test cannot confirm a dialog in the next.
  dialogAnswer = undefined;
  // Snackbars and dialogs are recorded instead of drawn. The remaining members do just enough for
  // the calling code to go on.
  const api: OverlayApi = {
    isReady: () => true,
    snackbar: (o) => void env.snackbars.push(o),
    closeSnackbar: () => {},
    // Resolves at once with the value dialogAnswer holds at the time of the call, so a test must
    // set the answer before the action that asks.
    dialog: async <T>(o: DialogOptions<T>) => {
      dialogs.push(o as DialogOptions<unknown>);
      return dialogAnswer as T;
    },
    // Hands back the work's own promise, so whoever awaits the progress overlay gets the result or
    // the error of the work itself.
    progress: (work) => work,
    bottomSheet: async () => undefined,
    datePicker: async () => undefined,
    timePicker: async () => undefined,
  };
  installOverlays(api);
  // Groups the flat paths by parent, keeping their order. '/nas/index', '/nas/login' and
  // '/nas/setDevice' become one parent '/nas' with the children '/index', '/login' and
  // '/setDevice'.
  const parents = new Map<string, string[]>();
  for (const name of PAGES) {
    const [, parent, child] = name.split('/');
    parents.set(`/${parent}`, [...(parents.get(`/${parent}`) ?? []), `/${child}`]);
  }
  Nav.setRoutes(
    [...parents].map(([name, children]) => ({ name, children: children.map((c) => ({ name: c, page: Page })) })),
    { initialRoute: '/home/index' },
  );
  clock = new ManualTimers().install();
});

// Timers, navigator, registry, sessions and the current device are shared by the whole process, so
// what is left in them would reach the next test. The plain platform is put back before the
// environment closes, which ends the effect of failBoxWrites.
afterEach(async () => {
  Timers.reset();
  Nav.reset();
  Registry.reset();
  DeviceSessions.clear();
  DeviceInUse().reset();
  setPlatform(env.platform);
  await env.close();
});

/**
 * Starts a simulated NAS and hands it to the environment, so the tests do not close it themselves.
 */
async function nasSim(options: Parameters<typeof startFakeNas>[0] = {}): Promise<FakeNas> {
  const sim = await startFakeNas(options);
  env.own(sim);
  return sim;
}

/**
 * Builds a record whose address and credentials match the simulator, so a login with it succeeds
 * unless the test breaks something. Each call draws a new device id. `extra` is spread last and
 * therefore wins over the defaults.
 */
function nasRecord(sim: FakeNas, extra: Partial<ConstructorParameters<typeof ZqNas>[0]> = {}): ZqNas {
  return new ZqNas({
    deviceId: ZqDeviceZire.generateDeviceId(),
    devicePath: 'NR7206QK',
    deviceName: 'office nas',
    ipAddress: sim.host,
    port: String(sim.port),
    account: sim.account,
    password: sim.password,
    ...extra,
  });
}

/**
 * Adds the records one after another, so the cards later appear in argument order. Expecting true
 * for each makes a failed preparation show here and not as a puzzling failure further on.
 */
async function store(...records: ZqDevice[]): Promise<void> {
  const list = ZqDeviceList.fromMapList();
  for (const record of records) expect(await list.addDevice(record)).toBe(true);
}

/** The device list on the shell's route, loaded. */
async function shownList(): Promise<{ state: DeviceListViewState; route: RouteContext }> {
  // The page's state is built on the route it would really belong to, which ties it to the bottom
  // entry of the stack.
  const route = Nav.current!;
  expect(route.name).toBe('/home/index');
  const state = new DeviceListViewState(route);
  state.start();
  // As the tests use it, loadState is 0 while the spinner shows, 1 when the list is shown and 2
  // after a failed load. The spinner stays until the full 1000 ms have been advanced.
  expect(state.loadState).toBe(0);
  await clock.advance(1000);
  expect(state.loadState).toBe(1);
  return { state, route };
}

/**
 * Looks the device up in a list built anew by fromMapList, so the result shows what was saved and
 * not what the page's own card holds. The cast is unchecked: an unknown id does not fail here.
 */
function storedNas(id: string): ZqNas {
  return ZqDeviceList.fromMapList().findDeviceById(id) as ZqNas;
}

const snackTexts = () => env.snackbars.map((s) => s.message);
/**
 * Route names from the bottom of the stack to the top, so the last one is the page in front.
 */
const stackNames = () => Nav.stack.map((r) => r.name);

describe('device list load', () => {
  it('shows the spinner for one second on every load, and leaves multi-select mode', async () => {
    const sim = await nasSim();
    await store(nasRecord(sim));
    const { state } = await shownList();
    expect(state.records).toHaveLength(1);
    state.checkBoxToggle(true);
    state.getDeviceList();
    expect([state.loadState, state.isMultiSelect]).toEqual([0, false]);
    // One millisecond short of the full second, to pin the lower edge.
    await clock.advance(999);
    expect(state.loadState).toBe(0);
    // A second load within the second starts the second again.
    state.getDeviceList();
    // The first reload began at 0 ms and the second at 999 ms. Now it is 1499 ms: a timer left
    // from the first would have ended the spinner at 1000 ms. After the next 500 ms the second
    // load has had its full second.
    await clock.advance(500);
    expect(state.loadState).toBe(0);
    await clock.advance(500);
    expect(state.loadState).toBe(1);
    expect(state.menuItems.map((m) => m.label)).toEqual(['搜索', '新增', '多选', '刷新']);
  });

  it('loads again after every cache clearing: the cards of the cleared devices go', async () => {
    const sim = await nasSim();
    await store(nasRecord(sim), nasRecord(sim, { deviceName: 'second' }));
    const { state } = await shownList();
    expect(state.records).toHaveLength(2);
    state.checkBoxToggle(true);
    // Nothing in this test calls getDeviceList: the clearing alone must make the page reload.
    // Cards and multi-select mode go at once, before the spinner's second has passed.
    expect(await clearZireBox()).toBe(true);
    expect([state.loadState, state.isMultiSelect, state.records]).toEqual([0, false, []]);
    await clock.advance(1000);
    expect([state.loadState, state.records]).toEqual([1, []]);
  });

  it('shows the failure state with "内部错误" when the registry cannot be read', async () => {
    // With the boxes closed the registry read throws. The clock is not advanced before the check,
    // so the failure state has to be there as soon as start() returns.
    await Boxes.closeAll();
    const state = new DeviceListViewState(Nav.current!);
    state.start();
    expect(state.loadState).toBe(2);
    expect(snackTexts()).toEqual(['内部错误']);
    // Compared by prefix, because the text of the exception follows it.
    expect(
      (await env.logMessages()).some((l) => l.startsWith('DLPHV_FDlv_CDlv_E200:获取设备列表数据失败，异常报错')),
    ).toBe(true);
    // Once the boxes are open again, the refresh entry of the menu must lead out of the failure
    // state on the same page object.
    await openZireBox();
    state.menuItems.find((m) => m.label === '刷新')!.onSelect();
    await clock.advance(1000);
    expect(state.loadState).toBe(1);
  });
});

describe('multi-select delete', () => {
  it('asks with the count, deletes the ticked devices from the last card to the first, with their passwords', async () => {
    const sim = await nasSim();
    const [a, b, c] = [
      nasRecord(sim, { deviceName: 'a' }),
      nasRecord(sim, { deviceName: 'b' }),
      nasRecord(sim, { deviceName: 'c' }),
    ];
    await store(a, b, c);
    const { state } = await shownList();
    state.checkBoxToggle(true);
    // The middle record is skipped on purpose: with first and last ticked, both the surviving
    // device and the order of deletion can be told apart.
    const [ra, , rc] = state.records;
    state.tapCard(ra!);
    state.tapCard(rc!);
    expect(state.canDelete).toBe(true);

    // Cancelling leaves the store untouched and keeps the ticks. The second confirmation below
    // deletes the same two devices without ticking them again.
    dialogAnswer = '取消';
    await state.confirmDeleteCheckedDevices();
    expect(dialogs[0]!.content).toBe('您确定要删除? (设备: 2)');
    expect(ZqDeviceList.fromMapList().zqDeviceList).toHaveLength(3);

    dialogAnswer = '确定';
    await state.confirmDeleteCheckedDevices();
    expect(ZqDeviceList.fromMapList().zqDeviceList.map((r) => r.deviceName)).toEqual(['b']);
    // The credential store is keyed by device id. Only b's key may remain, so the passwords of a
    // and c must have gone with their records.
    expect(await env.platform.credentials.keys()).toEqual([b.deviceId]);
    expect(snackTexts()).toEqual(['成功']);
    expect(state.isMultiSelect).toBe(false);
    const deleted = (await env.logMessages()).filter((l) => l.includes('I100'));
    // The log lines give the order of the deletes: c before a, although a was ticked first. Going
    // from the end, a removal does not shift the positions still to be visited.
    expect(deleted).toEqual(['DLPU_FDhu_CZdh_I100:c设备删除成功', 'DLPU_FDhu_CZdh_I100:a设备删除成功']);
  });

  it('leaves the mode with no tick kept, and keeps the ticks when the delete fails', async () => {
    const sim = await nasSim();
    await store(nasRecord(sim), nasRecord(sim));
    const { state } = await shownList();
    state.checkBoxToggle(true);
    state.setSelected(state.records[0]!, true);
    // Leaving and entering the mode again without a reload in between shows that leaving clears
    // the ticks, not a fresh set of records.
    state.checkBoxToggle(false);
    state.checkBoxToggle(true);
    expect(state.canDelete).toBe(false);
    expect(state.records.some((r) => r.isSelected)).toBe(false);

    state.setSelected(state.records[1]!, true);
    // Closed boxes make the delete fail. The method behind the dialog is called directly, as the
    // question is not the subject here, and the mode and the tick must survive so that the user
    // can try again.
    await Boxes.closeAll();
    await state._deleteCheckedDevices();
    expect(snackTexts()).toEqual(['内部错误']);
    expect(state.isMultiSelect).toBe(true);
    expect(state.records[1]!.isSelected).toBe(true);
  });
});

describe('NAS login hand-over', () => {
  it('logs in, saves the record with serial number and admin flag, makes the device current and opens the dashboard', async () => {
    const sim = await nasSim();
    const record = nasRecord(sim);
    await store(record);
    const { state } = await shownList();
    // Not awaited, because the call lasts until the dashboard it opens is popped. Awaiting it here
    // would block the test before it could look at the stack.
    void state.zqDeviceLogin(state.records[0]!);
    expect(state.loadState).toBe(0);
    // The login needs several answers from the simulator, which arrive in real time while the
    // manual clock stands still. The stack is therefore polled.
    await waitFor(() => stackNames().join() === '/home/index,/nas/index');

    const saved = storedNas(record.deviceId);
    // The simulator's own session is the reference, so the saved sid and admin id are compared
    // with what the NAS really issued.
    const [session] = [...sim.state.sessions.values()];
    expect(saved.sid).toBe(session!.sid);
    expect(saved.adminId).toBe(session!.adminId);
    expect(saved.serialNumber).toBe('ZQSIM0000001');
    expect(saved.isAdminUser).toBe(true);
    expect(DeviceInUse().currentDeviceId).toBe(record.deviceId);
    expect(sim.requests.find((r) => r.path === NasPaths.login)!.json).toEqual({
      name: sim.account,
      password: sim.password,
      timeout_flag: 1,
    });
    expect(snackTexts()).toEqual([]);

    // Back from the dashboard: the spinner for a second, then the cards.
    Nav.pop();
    await waitFor(() => state.loadState === 0);
    await clock.advance(1000);
    expect(state.loadState).toBe(1);
    // All log lines are joined before the search, so the password or the sid in any one of them
    // fails the test.
    const everything = (await env.logLines()).join('\n');
    expect(everything).not.toContain(sim.password);
    expect(everything).not.toContain(session!.sid);
  });

  // Each row breaks one step of the login. `route` is the page that must open after the snackbar,
  // and undefined means that the list stays in front, as it does for both hardware failures.
  it.each([
    {
      name: 'a refused login',
      // Changes the password on the NAS after the record was stored, so the stored one is out of
      // date.
      setup: (sim: FakeNas) => (sim.state.users[0]!.password = 'changed'),
      snack: '登录失败',
      route: '/nas/login',
    },
    {
      name: 'a login answer whose error_code is the text "0"',
      // Only the number 0 counts as success. The text "0" must be refused even though the answer
      // also carries an admin id and a sid.
      setup: (sim: FakeNas) =>
        sim.faults.set(NasPaths.login, { reply: { rawJson: '{"error_code":"0","admin_id":1,"sid":"x"}' } }),
      snack: '登录失败',
      route: '/nas/login',
    },
    {
      name: 'an unreachable NAS',
      setup: (sim: FakeNas) => sim.faults.set(NasPaths.login, { status: 502 }),
      snack: '登录失败',
      route: '/nas/login',
    },
    {
      name: 'a failed hardware request',
      setup: (sim: FakeNas) => sim.faults.set(NasPaths.hardware, { status: 500 }),
      snack: '网络错误',
      route: undefined,
    },
    {
      name: 'a refused hardware request',
      setup: (sim: FakeNas) => sim.faults.set(NasPaths.hardware, { reply: { json: { error_code: 4 } } }),
      snack: '接口对接错误',
      route: undefined,
    },
    {
      name: 'an administrator check that fails',
      // An unreadable answer ends the login, unlike a proper answer saying that the user is no
      // administrator, which a later test lets through.
      setup: (sim: FakeNas) => sim.faults.set(NasPaths.isAdmin, { malformedJson: true }),
      snack: '登录失败',
      route: '/nas/login',
    },
  ])('$name: "$snack", nothing saved, the device not current', async ({ setup, snack, route }) => {
    const sim = await nasSim();
    const record = nasRecord(sim);
    await store(record);
    const { state } = await shownList();
    // The fault is set once the list is loaded and just before the tap, so it meets only the
    // login.
    setup(sim);
    void state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => snackTexts().length > 0);
    expect(snackTexts()).toEqual([snack]);
    // The snackbar may show before the login page is on the stack, so the route needs a wait of
    // its own.
    if (route) {
      await waitFor(() => Nav.current?.name === route);
      // The login page gets the device id as its argument, not the record.
      expect(Nav.current!.args).toBe(record.deviceId);
    } else {
      expect(stackNames()).toEqual(['/home/index']);
    }
    expect(state.loadState).toBe(1);
    // In the hardware and administrator rows the NAS had already accepted the login. Even then no
    // sid may be saved, since the record is written only after every step has passed.
    expect(storedNas(record.deviceId).sid).toBeUndefined();
    expect(DeviceSessions.get(record.deviceId)).toBeUndefined();
    expect(DeviceInUse().currentDeviceId).toBe('');
  });

  it('saves "UnKnown" when the hardware answer has no serial number and still opens the dashboard', async () => {
    const sim = await nasSim({ snName: null });
    const record = nasRecord(sim);
    await store(record);
    const { state } = await shownList();
    void state.zqDeviceLogin(state.records[0]!);
    // Waits for the number of pages and checks the names afterwards, so a wrong page fails with
    // both lists shown instead of a timeout.
    await waitFor(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/home/index', '/nas/index']);
    expect(storedNas(record.deviceId).serialNumber).toBe('UnKnown');
  });

  it('opens the dashboard for a user who is no administrator, with the flag off and the code logged', async () => {
    // A refusal with error_code 5 is a valid answer to the administrator check. It turns the flag
    // off and is logged, and the login goes on.
    const sim = await nasSim({ isAdmin: false });
    const record = nasRecord(sim);
    await store(record);
    const { state } = await shownList();
    void state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/home/index', '/nas/index']);
    expect(storedNas(record.deviceId).isAdminUser).toBe(false);
    expect(await env.logMessages()).toContain('RUROZ_FUe_CUe-I101:office nas非管理员身份,error_code:5');
  });

  it('opens the dashboard with the new session when the box write of the login fails', async () => {
    const sim = await nasSim();
    // Starts with an outdated session, so the check below can tell a replaced sid from one that
    // was merely left in place.
    const record = nasRecord(sim, { sid: 'old-sid', adminId: 1 });
    await store(record);
    const { state } = await shownList();
    // Must come after store(), which itself has to write the box.
    failBoxWrites();
    void state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/home/index', '/nas/index']);
    const [session] = [...sim.state.sessions.values()];
    // Finds the record through the current device's id, as a dashboard would need it. The new sid
    // must be there although the write to the file was rejected.
    const current = ZqDeviceList.fromMapList().findDeviceById(DeviceInUse().currentDeviceId) as ZqNas;
    expect(current.sid).toBe(session!.sid);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPU_FDhu_CZdh_E201:'))).toBe(true);
  });

  it('gives up with "登录失败" when the device was deleted while the login ran', async () => {
    const sim = await nasSim();
    const record = nasRecord(sim);
    await store(record);
    const { state } = await shownList();
    // Holds the last login step open for 100 ms, which leaves time to delete the device in the
    // middle of it.
    sim.faults.set(NasPaths.isAdmin, { delayMs: 100 });
    const login = state.zqDeviceLogin(state.records[0]!);
    // Once the simulator has recorded the request, the login is past its earlier steps and waits
    // for the delayed answer.
    await waitFor(() => sim.requests.some((r) => r.path === NasPaths.isAdmin));
    await ZqDeviceList.fromMapList().deleteDeviceById([record.deviceId]);
    // Can be awaited here because no dashboard opens that would keep the call pending.
    await login;
    expect(snackTexts()).toEqual(['登录失败']);
    // No login page follows this "登录失败", since there is no longer a record it could work on.
    expect(stackNames()).toEqual(['/home/index']);
    expect(DeviceInUse().currentDeviceId).toBe('');
  });

  it('ignores a tap on a card shown again by "刷新" while a login runs: one login, one dashboard', async () => {
    const sim = await nasSim();
    await store(nasRecord(sim));
    const { state } = await shownList();
    // The delay applies to one request only, so the second login at the end runs at full speed.
    sim.faults.set(NasPaths.isAdmin, { delayMs: 100, times: 1 });
    const first = state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => sim.requests.some((r) => r.path === NasPaths.hardware));
    // The refresh runs its whole second while the login is still pending, so the list is shown
    // again and its cards can be tapped.
    state.menuItems.find((item) => item.label === '刷新')!.onSelect();
    await clock.advance(1000);
    expect(state.loadState).toBe(1);
    // This tap must be dropped although it hits a card of the new load. The guard therefore cannot
    // depend on the spinner or on the old record object.
    state.tapCard(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    // Popping the dashboard lets the first call finish. Awaiting it before the pop would hang.
    Nav.pop();
    await first;
    expect(sim.requests.filter((r) => r.path === NasPaths.login)).toHaveLength(1);
    // After the first login has ended, a tap logs in again.
    const again = state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    expect(sim.requests.filter((r) => r.path === NasPaths.login)).toHaveLength(2);
    Nav.pop();
    await again;
  });

  it('opens nothing when the page is gone before the login answers', async () => {
    const sim = await nasSim();
    await store(nasRecord(sim));
    const { state } = await shownList();
    sim.faults.set(NasPaths.login, { delayMs: 100 });
    const login = state.zqDeviceLogin(state.records[0]!);
    // The page goes away while the login answer is still held back. The call must then end
    // quietly, without a route or a snackbar.
    state.dispose();
    await login;
    expect(stackNames()).toEqual(['/home/index']);
    expect(snackTexts()).toEqual([]);
  });
});

describe('dw and kp login hand-over', () => {
  // Account and password are fixed in the simulator. The record helpers below take the password as
  // a parameter, so a wrong one is all it takes for a refused login.
  async function dwSim(): Promise<FakeDwSwitch> {
    const sim = await startFakeDwSwitch({ account: 'admin', password: 'dw-pass' });
    env.own(sim);
    return sim;
  }
  async function kpSim(): Promise<FakeKpSwitch> {
    const sim = await startFakeKpSwitch({ account: 'admin', password: 'kp-pass' });
    env.own(sim);
    return sim;
  }
  const dwRecord = (sim: FakeDwSwitch, password: string) =>
    new ZaVozazi({
      deviceId: ZqDeviceZire.generateDeviceId(),
      ipAddress: sim.host,
      port: String(sim.port),
      account: 'admin',
      password,
      deviceName: 'dw',
      switchType: 'VQL5400-5T1Z',
    });
  const kpRecord = (sim: FakeKpSwitch, password: string) =>
    new VoDeraru({
      deviceId: ZqDeviceZire.generateDeviceId(),
      ipAddress: sim.host,
      port: String(sim.port),
      account: 'admin',
      password,
      deviceName: 'kp',
      switchType: 'VQL5400-8T2Z',
    });

  it('dw: a good cookie makes the device current and opens "/switchDw/index"', async () => {
    const sim = await dwSim();
    const record = dwRecord(sim, 'dw-pass');
    await store(record);
    const { state } = await shownList();
    void state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/home/index', '/switchDw/index']);
    expect(DeviceInUse().currentDeviceId).toBe(record.deviceId);
    const request = sim.requests.find((r) => r.path === '/info_json.cgi')!;
    // The cookie is named after the account, and its value is the MD5 of account and password
    // joined without a separator: 'admin' and 'dw-pass' give the hash of 'admindw-pass'.
    expect(request.headers.find(([n]) => n === 'Cookie')?.[1]).toBe(`admin=${md5hex('admindw-pass')}`);
    // The request is a GET that still carries a JSON body, so the two checks belong together.
    expect(request.body).toBe('{}');
    expect(request.method).toBe('GET');
  });

  // Both rows end in the same text and page. Only the log line tells a refusal (E200) from an
  // answer that could not be read (E201).
  it.each([
    {
      name: 'a refused cookie',
      password: 'wrong',
      // Nothing to set up: the wrong password alone makes the simulator refuse.
      setup: () => undefined,
      line: 'DLPSdE_FLse_CLse-E200:用户登录失败，错误代码1',
    },
    {
      name: 'an answer that is not JSON',
      password: 'dw-pass',
      setup: (sim: FakeDwSwitch) =>
        sim.faults.set('/info_json.cgi', { reply: { text: '<html>login</html>', contentType: 'text/html' } }),
      line: 'DLPSdE_FLse_CLse-E201:用户登录失败，异常报错',
    },
  ])('dw: $name shows "登录失败" and opens the dw login page', async ({ password, setup, line }) => {
    const sim = await dwSim();
    const record = dwRecord(sim, password);
    await store(record);
    const { state } = await shownList();
    setup(sim);
    void state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    expect(snackTexts()).toEqual(['登录失败']);
    expect(stackNames()).toEqual(['/home/index', '/switchDw/login']);
    expect(Nav.current!.args).toBe(record.deviceId);
    expect(DeviceInUse().currentDeviceId).toBe('');
    expect((await env.logMessages()).some((l) => l.startsWith(line))).toBe(true);
  });

  it('kp: a login stores the values and the session cookie, makes the device current and opens "/switchKp/index"', async () => {
    const sim = await kpSim();
    const record = kpRecord(sim, 'kp-pass');
    await store(record);
    const { state } = await shownList();
    void state.zqDeviceLogin(state.records[0]!);
    await waitFor(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index']);
    expect(DeviceInUse().currentDeviceId).toBe(record.deviceId);
    const [session] = [...sim.state.sessions];
    expect(VoDeraru.fromByZireId(record.deviceId).session).toBe(session);
    const url = sim.requests.find((r) => r.path === '/authorize')!.url;
    // Unlike the dw cookie, account and password are hashed separately here and sent in the query.
    expect(url).toBe(`/authorize?loginusr=${md5hex('admin')}&loginpwd=${md5hex('kp-pass')}`);
    // The session can be reached through the device object, but the cookie must not appear in the
    // stored device list.
    expect(JSON.stringify(ZqDeviceZire.getDeviceList())).not.toContain(session!);
  });

  // The kp login names its reason in the snackbar, so each row expects its own text. `code` is the
  // part of the log prefix that differs.
  it.each([
    { name: 'a refused login', password: 'wrong', fault: undefined, snack: '接口对接错误', code: 'E201' },
    {
      name: 'a login answer without a cookie',
      password: 'kp-pass',
      fault: { reply: { text: 'setup', contentType: 'text/html' } },
      snack: '数据解析异常',
      code: 'E200',
    },
    { name: 'an unreachable switch', password: 'kp-pass', fault: { status: 503 }, snack: '网络错误', code: 'E200' },
  ])(
    'kp: $name shows its result text and opens the kp login page, nothing stored',
    async ({ password, fault, snack, code }) => {
      const sim = await kpSim();
      const record = kpRecord(sim, password);
      await store(record);
      const { state } = await shownList();
      // The row without a fault relies on its wrong password.
      if (fault) sim.faults.set('/authorize', fault);
      void state.zqDeviceLogin(state.records[0]!);
      await waitFor(() => stackNames().length === 2);
      expect(snackTexts()).toEqual([snack]);
      expect(stackNames()).toEqual(['/home/index', '/switchKp/login']);
      expect(Nav.current!.args).toBe(record.deviceId);
      expect(VoDeraru.fromByZireId(record.deviceId).session).toBeUndefined();
      expect(DeviceInUse().currentDeviceId).toBe('');
      const lines = await env.logMessages();
      expect(lines.some((l) => l.startsWith(`DLPSkE_FSe_CSe-${code}:kp登录失败,异常报错:`))).toBe(true);
      // The hash is searched for because it is what the request URL contains, and an error text
      // quoting that URL would carry it into the log.
      expect(lines.join('\n')).not.toContain(md5hex(password));
    },
  );
});

/** Waits (on real time) until `check` holds. */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  // The limit is real time, independent of the manual clock, so a condition that is never met
  // fails after three seconds by default instead of hanging.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    // Gives the event loop a turn, so that answers from the simulators can arrive between two
    // checks.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Makes writes of the device list's box fail from here until afterEach puts the plain platform
 * back. Reads are untouched.
 */
function failBoxWrites(): void {
  const base = env.platform;
  const files = new Proxy(base.files, {
    // Only the two writing methods are wrapped, and they reject only for a path ending in
    // 'zqDeviceList.box'. Other writes go through to the real method, called on its own object so
    // that `this` stays right. The log thus keeps working, and the test reads it.
    get: (target, key) =>
      key === 'writeText' || key === 'appendText'
        ? (p: string, ...rest: unknown[]) =>
            p.endsWith('zqDeviceList.box')
              ? Promise.reject(new Error('disk full'))
              : (Reflect.get(target, key) as (...a: unknown[]) => Promise<void>).call(target, p, ...rest)
        : (Reflect.get(target, key) as unknown),
  });
  // The platform is wrapped too, so that its `files` can be swapped without changing the object
  // env.platform refers to.
  setPlatform(
    new Proxy(base, { get: (target, key) => (key === 'files' ? files : Reflect.get(target, key)) }) as Platform,
  );
}
