// The NAS login page and the NAS add and edit forms, against the simulated NAS, with the navigator and
// the snackbars observed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NasPaths, startFakeNas, type FakeNas } from '../../../../sim/nas';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { DeviceSessions } from '../../../../src/app/plugin/home/model/device_session_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { AddNasDeviceViewState } from '../../../../src/app/plugin/nas/controller/device_add_view_ctl';
import { SetNasDeviceViewState } from '../../../../src/app/plugin/nas/controller/device_set_view_ctl';
import { LoginViewState } from '../../../../src/app/plugin/nas/controller/login_view_ctl';
import { typedAddress } from '../../../../src/app/plugin/nas/model/nas_device_form';
import { setPlatform } from '../../../../src/platform';
import { Nav, Registry } from '../../../../src/toolkit';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
let sim: FakeNas;
/**
 * The routes need a page, but nothing is drawn in these tests; the view states are created and
 * called directly.
 */
const Page = () => null;

// A child route is addressed by its parent's name plus its own, so `/nas` and `/login` give
// `/nas/login`. The initial route is the bottom of the stack, which is why `/home/index` comes
// first in the expected stacks.
beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
  sim = env.own(await startFakeNas());
  Nav.setRoutes(
    [
      { name: '/home', children: [{ name: '/index', page: Page }] },
      {
        name: '/nas',
        children: ['/index', '/login', '/addDevice', '/setDevice', '/recoverPassword'].map((name) => ({
          name,
          page: Page,
        })),
      },
    ],
    { initialRoute: '/home/index' },
  );
});

// The navigator, the registry, the sessions and the device in use are shared by the whole module
// and outlive a test. Without these resets a later test could find pages still on the stack, or a
// device already in use where it expects an empty id.
afterEach(async () => {
  setPlatform(env.platform);
  Nav.reset();
  Registry.reset();
  DeviceSessions.clear();
  DeviceInUse().reset();
  await env.close();
});

const snackTexts = () => env.snackbars.map((s) => s.message);
const stackNames = () => Nav.stack.map((r) => r.name);

/**
 * Stores a NAS whose address, account and password match the simulator, so a login succeeds
 * without typing anything. `extra` is spread last and can override each of these values. The check
 * on `addDevice` makes a failed save show up here and not as a puzzling error later.
 */
async function storedNas(extra: Partial<ConstructorParameters<typeof ZqNas>[0]> = {}): Promise<ZqNas> {
  const record = new ZqNas({
    deviceId: '1700000000001',
    deviceName: 'office',
    devicePath: 'NR7206QK',
    ipAddress: sim.host,
    port: String(sim.port),
    account: sim.account,
    password: sim.password,
    ...extra,
  });
  expect(await ZqDeviceList.fromMapList().addDevice(record)).toBe(true);
  return record;
}

/**
 * Builds the list anew from the store at each call, so it shows what was saved. A view state's own
 * `zqNas` can already be ahead of that.
 */
function saved(id = '1700000000001'): ZqNas {
  return ZqDeviceList.fromMapList().findDeviceById(id) as ZqNas;
}

/** Opens `name` with `args` and gives its route. */
function open(name: string, args?: unknown) {
  // The promise of `push` settles when the page is closed, so it is not awaited: waiting here
  // would block the test, which has yet to work with the open page.
  void Nav.push(name, args);
  return Nav.current!;
}

/**
 * Polls with `setImmediate`, which lets pending network events run between two checks. After the
 * time limit it throws, so a condition that is never met gives a clear error.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setImmediate(r));
  }
}

describe('typed addresses', () => {
  it.each([
    [' 192.168.1.5 ', { kind: 'address', address: '192.168.1.5' }],
    ['http://192.168.1.5', { kind: 'address', address: '192.168.1.5' }],
    ['HTTP://nas.local', { kind: 'address', address: 'nas.local' }],
    ['192.168.1.5/http://x', { kind: 'address', address: '192.168.1.5/http://x' }],
    ['https://192.168.1.5', { kind: 'https' }],
    ['Https://nas', { kind: 'https' }],
    ['http://https://nas', { kind: 'https' }],
    ['http://', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
  ])('%j', (typed, expected) => {
    expect(typedAddress(typed)).toEqual(expected);
  });
});

describe('NAS login page', () => {
  it('logs in with the corrected values, saves them with the session and opens the dashboard over itself', async () => {
    // The stored address and password are both unusable, so the login can succeed only with the
    // values typed below.
    await storedNas({ ipAddress: '10.255.255.1', password: 'old' });
    const route = open('/nas/login', '1700000000001');
    const state = new LoginViewState('1700000000001', route);
    expect([state.ipController.text, state.passwordController.text]).toEqual(['10.255.255.1', 'old']);
    state.ipController.setText(`  http://${sim.host} `);
    state.passwordController.setText(` ${sim.password} `);
    state.setStayLoggedIn(true);
    await state.login();
    // The dashboard is pushed on top, so the login page remains under it.
    expect(stackNames()).toEqual(['/home/index', '/nas/login', '/nas/index']);
    const record = saved();
    const [session] = [...sim.state.sessions.values()];
    expect([record.ipAddress, record.password, record.sid, record.serialNumber, record.isAdminUser]).toEqual([
      sim.host,
      sim.password,
      session!.sid,
      'ZQSIM0000001',
      true,
    ]);
    expect(DeviceInUse().currentDeviceId).toBe('1700000000001');
    // The choice to stay logged in travels as `timeout_flag` 1.
    expect(sim.requests.find((r) => r.path === NasPaths.login)!.json).toMatchObject({ timeout_flag: 1 });
    expect(state.canLogin).toBe(true);
    expect(snackTexts()).toEqual([]);
  });

  // Each row changes one field of an otherwise valid form, so the message can come only from that
  // field. 65536 is one above the highest port number, 65535.
  it.each<[string, { ip?: string; account?: string; password?: string; port?: string }, string]>([
    ['an empty address', { ip: ' ' }, 'ip地址不能为空'],
    ['an https address', { ip: 'https://127.0.0.1' }, 'ip地址不合法'],
    ['an empty user name', { account: ' ' }, '账号不能为空'],
    ['an empty password', { password: '' }, '密码不能为空'],
    ['port 65536', { port: '65536' }, '端口号不合法'],
    ['a port with letters', { port: '80a' }, '端口号不合法'],
  ])('refuses %s before sending anything', async (_name, typed, text) => {
    await storedNas();
    const state = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    // Compared with `undefined` and not by truth value, because an empty text is one of the inputs
    // to be typed.
    if (typed.ip !== undefined) state.ipController.setText(typed.ip);
    if (typed.account !== undefined) state.accountController.setText(typed.account);
    if (typed.password !== undefined) state.passwordController.setText(typed.password);
    if (typed.port !== undefined) state.portController.setText(typed.port);
    await state.login();
    expect(snackTexts()).toEqual([text]);
    // No request at all shows that the checks run before the login is sent, and `canLogin` shows
    // that the form can be used again afterwards.
    expect(sim.requests).toEqual([]);
    expect(state.canLogin).toBe(true);
  });

  it('shows the refusal and leaves the record and the device as they were', async () => {
    await storedNas();
    const state = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    state.passwordController.setText('wrong');
    await state.login();
    expect(snackTexts()).toEqual(['接口对接错误']);
    // The typed password `wrong` reaches the store only after an accepted login, so the working
    // one is still there.
    expect(saved().password).toBe(sim.password);
    expect(DeviceInUse().currentDeviceId).toBe('');
    expect(stackNames()).toEqual(['/home/index', '/nas/login']);
  });

  it('saves nothing when the hardware request fails after the login', async () => {
    await storedNas();
    // The login itself succeeds here; the request that follows it is refused with code 4.
    sim.faults.set(NasPaths.hardware, { reply: { json: { error_code: 4 } } });
    const state = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    await state.login();
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect(saved().sid).toBeUndefined();
    // The record in memory already carries the new session while the stored one does not. Saving
    // comes after the hardware answer, so a failure between the two leaves the store as it was.
    expect(state.zqNas!.sid).toBeDefined();
    expect(DeviceInUse().currentDeviceId).toBe('');
  });

  it('changes nothing when closed while the login runs, and opens no page when closed afterwards', async () => {
    await storedNas();
    // The delay keeps the login request open long enough to close the page meanwhile; `times: 1`
    // leaves the second login below undelayed.
    sim.faults.set(NasPaths.login, { delayMs: 100, times: 1 });
    const first = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    const running = first.login();
    Nav.pop();
    await running;
    // The login was sent, but its answer finds the page closed: no message, no saved session, no
    // device in use and no new page.
    expect([snackTexts(), saved().sid, DeviceInUse().currentDeviceId, stackNames()]).toEqual([
      [],
      undefined,
      '',
      ['/home/index'],
    ]);

    sim.faults.set(NasPaths.isAdmin, { delayMs: 100, times: 1 });
    const second = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    const later = second.login();
    // Once the hardware request has arrived, the login has been answered, and the delayed admin
    // request keeps the rest running. Closing the page from here on no longer cancels the login:
    // the session is saved and the device comes into use, and only the dashboard is left out.
    await waitFor(() => sim.requests.some((r) => r.path === NasPaths.hardware));
    Nav.pop();
    await later;
    // The first, abandoned login may have left a session in the simulator as well, so the newest
    // one is compared.
    expect(saved().sid).toBe([...sim.state.sessions.values()].at(-1)!.sid);
    expect(DeviceInUse().currentDeviceId).toBe('1700000000001');
    expect(stackNames()).toEqual(['/home/index']);
  });

  it('ignores a second "确认" while the requests after the login run: one login, one dashboard', async () => {
    await storedNas();
    sim.faults.set(NasPaths.isAdmin, { delayMs: 100, times: 1 });
    const state = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    const first = state.login();
    await waitFor(() => sim.requests.some((r) => r.path === NasPaths.hardware));
    // The button is enabled again once the login request has answered.
    expect(state.canLogin).toBe(true);
    // `canLogin` is true at this point, so the button state alone would let this call through. It
    // must still return without sending a second login while the first run is unfinished.
    await state.login();
    await first;
    expect(sim.requests.filter((r) => r.path === NasPaths.login)).toHaveLength(1);
    expect(stackNames()).toEqual(['/home/index', '/nas/login', '/nas/index']);
  });

  it('accepts an empty port and saves it empty', async () => {
    await storedNas();
    const state = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    state.portController.setText('');
    const urls: string[] = [];
    const base = env.platform;
    setPlatform({
      ...base,
      http: {
        // Answers each request with the same accepted body, whatever its path, so the steps after
        // the login succeed too. The real network is avoided because an address with an empty port
        // would not lead to the simulator.
        request: (req) => (
          urls.push(req.url),
          Promise.resolve({
            status: 200,
            statusText: 'OK',
            headers: [['content-type', 'application/json']],
            text: '{"error_code":0,"admin_id":1,"sid":"s"}',
          })
        ),
      },
    });
    await state.login();
    setPlatform(base);
    // The first recorded address belongs to the login; the requests after it are recorded in the
    // same list.
    expect(urls[0]).toBe(`http://${sim.host}:/cgi-bin/zq_auth_login.cgi`);
    expect(saved().port).toBe('');
  });

  it('says "重置密码成功" when the recovery page reports a reset', async () => {
    await storedNas();
    const state = new LoginViewState('1700000000001', open('/nas/login', '1700000000001'));
    const opened = state.openRecoverPassword();
    expect(Nav.current!.name).toBe('/nas/recoverPassword');
    expect(Nav.current!.args).toBe('1700000000001');
    // Closing the page with `true` is how the recovery page reports a reset. The value arrives
    // through the promise that `openRecoverPassword` waits for, so the message appears only after
    // `opened` has settled.
    Nav.pop(true);
    await opened;
    expect(snackTexts()).toEqual(['重置密码成功']);
  });
});

describe('NAS add and edit forms', () => {
  it('starts from the argument and the settings: the catalogue gives a port, the discovery an address', () => {
    // The type doubles as the proposed device name. A port in the argument wins over the preset
    // one: 8880 is kept here, while the search result below brings none and gets 80. No route is
    // passed, as these states are never saved.
    const fromCatalogue = new AddNasDeviceViewState({ type: 'NR7206QK', port: '8880' });
    expect([
      fromCatalogue.deviceNameController.text,
      fromCatalogue.ipAddressController.text,
      fromCatalogue.portController.text,
      fromCatalogue.accountController.text,
      fromCatalogue.passwordController.text,
    ]).toEqual(['NR7206QK', '', '8880', 'zqadmin', '579']);
    const fromSearch = new AddNasDeviceViewState({ type: 'nas', ip: '10.0.0.5' });
    expect([
      fromSearch.deviceNameController.text,
      fromSearch.ipAddressController.text,
      fromSearch.portController.text,
    ]).toEqual(['nas', '10.0.0.5', '80']);
  });

  it.each<[string, { name?: string; ip?: string; port?: string }, string]>([
    ['an empty name', { name: '  ' }, '设备名称不能为空'],
    ['an empty address', { ip: '' }, 'IP地址不能为空'],
    ['an https address', { ip: 'https://10.0.0.5' }, '请输入有效的IP地址'],
    ['port 70000', { port: '70000' }, '请输入有效的端口号'],
  ])('refuses %s', async (_name, typed, text) => {
    // The state starts with a valid name, address and port, so the single value typed over them is
    // what gets refused.
    const state = new AddNasDeviceViewState({ type: 'nas', ip: '10.0.0.5' }, open('/nas/addDevice', { type: 'nas' }));
    if (typed.name !== undefined) state.deviceNameController.setText(typed.name);
    if (typed.ip !== undefined) state.ipAddressController.setText(typed.ip);
    if (typed.port !== undefined) state.portController.setText(typed.port);
    await state.save();
    expect(snackTexts()).toEqual([text]);
    expect(ZqDeviceList.fromMapList().zqDeviceList).toEqual([]);
  });

  it('adds one NAS per press, with the trimmed values and a fresh id, then shows the home page alone', async () => {
    // A second home page is put on the stack on purpose. With home, home and the form open, merely
    // closing the form would leave two pages; the single entry expected at the end shows that the
    // whole stack is replaced.
    void Nav.push('/home/index');
    const route = open('/nas/addDevice', { type: 'NR7206QK', port: '8880' });
    const state = new AddNasDeviceViewState({ type: 'NR7206QK', port: '8880' }, route);
    state.ipAddressController.setText(' http://10.0.0.5 ');
    state.portController.setText('8080 ');
    const first = state.save();
    // Called before the first save has finished, as a double press would do. It has to end without
    // adding a record, which the length of 1 below confirms.
    const second = state.save();
    expect(state.isSaving).toBe(true);
    await Promise.all([first, second]);
    const records = ZqDeviceList.fromMapList().zqDeviceList as ZqNas[];
    expect(records).toHaveLength(1);
    expect([
      records[0]!.deviceName,
      records[0]!.ipAddress,
      records[0]!.port,
      records[0]!.devicePath,
      records[0]!.deviceType,
      records[0]!.password,
    ]).toEqual(['NR7206QK', '10.0.0.5', '8080', 'NR7206QK', 'ZqNas', '579']);
    // Thirteen digits, the same form as the ids used elsewhere in these tests.
    expect(records[0]!.deviceId).toMatch(/^\d{13}$/);
    expect(stackNames()).toEqual(['/home/index']);
    expect(snackTexts()).toEqual(['成功']);
  });

  // Equal name and address are no reason to refuse a device. The ids must differ even when the two
  // saves follow each other closely, since a record is looked up by its id.
  it('adds the same NAS twice as two devices', async () => {
    for (let i = 0; i < 2; i++) {
      const state = new AddNasDeviceViewState({ type: 'nas', ip: '10.0.0.5' }, open('/nas/addDevice', { type: 'nas' }));
      await state.save();
    }
    const ids = ZqDeviceList.fromMapList().zqDeviceList.map((r) => r.deviceId);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('edits a stored NAS, keeps its session and returns true', async () => {
    // The session is placed both in the stored record and in `DeviceSessions`. The form has no
    // fields for `sid` and `adminId`, so an edit must carry them over and not rebuild the record
    // from the typed values alone.
    await storedNas({ sid: 'live', adminId: 2 });
    DeviceSessions.update('1700000000001', { sid: 'live', adminId: 2 });
    // Pushed directly and not through `open`, because the promise is needed to read the value the
    // form returns on closing.
    const result = Nav.push('/nas/setDevice', '1700000000001');
    const route = Nav.current!;
    const state = new SetNasDeviceViewState('1700000000001', route);
    expect(state.deviceNameController.text).toBe('office');
    state.deviceNameController.setText(' renamed ');
    state.ipAddressController.setText('http://10.0.0.9');
    // An empty port is accepted here as on the login page, and stored as an empty text.
    state.portController.setText('');
    await state.save();
    expect(await result).toBe(true);
    expect(snackTexts()).toEqual(['成功']);
    const record = saved();
    expect([record.deviceName, record.ipAddress, record.port, record.sid, record.adminId]).toEqual([
      'renamed',
      '10.0.0.9',
      '',
      'live',
      2,
    ]);
  });

  it('fails with "失败" for a device that is no longer stored', async () => {
    const state = new SetNasDeviceViewState('1700000000099', open('/nas/setDevice', '1700000000099'));
    // Name and address are filled in so that the input checks pass and the failure comes from the
    // missing record.
    state.deviceNameController.setText('x');
    state.ipAddressController.setText('10.0.0.1');
    await state.save();
    expect(snackTexts()).toEqual(['失败']);
    // After a failure the form stays open, with its values still there for another try.
    expect(stackNames()).toEqual(['/home/index', '/nas/setDevice']);
  });
});
