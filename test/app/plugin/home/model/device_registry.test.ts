/*
 * Runs the stored device list end to end: records are added, edited, deleted and read back, while
 * the assertions look at the box file, the credential store, the in-memory sessions and the log.
 * The central rule under test is the split of a record's data: ordinary fields go to the box,
 * passwords to the credential store, and session values stay in memory. Helpers parse the files on
 * disk directly, so a check does not rest on the registry's own readers. Each test gets a new
 * environment, and the state shared between tests is reset after it.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceInUse } from '../../../../../src/app/plugin/home/model/device_in_use_model';
import { DeviceSessions } from '../../../../../src/app/plugin/home/model/device_session_model';
import { VoDeraru } from '../../../../../src/app/plugin/home/model/vo_deraru_model';
import { ZaVozazi } from '../../../../../src/app/plugin/home/model/za_vozazi_model';
import { saveLoginRecord, ZqDeviceList } from '../../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqDeviceZire } from '../../../../../src/app/plugin/home/model/zq_device_zire_model';
import { boxFileEntries } from '../../../../toolkit/box_file';
import { ZqNas } from '../../../../../src/app/plugin/home/model/zq_nas_model';
import { GlobalPath } from '../../../../../src/app/plugin/util/global_path_util';
import { clearZireBox, openZireBox } from '../../../../../src/app/plugin/util/zire_util';
import { setPlatform, type Platform } from '../../../../../src/platform';
import { Boxes } from '../../../../../src/toolkit/box';
import { startTestEnv, type TestEnv } from '../../test_env';

let env: TestEnv;

beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
});

// One test swaps in a platform whose writes fail, so the platform is put back here even if that
// test stops early. DeviceSessions and DeviceInUse() hold state outside `env`; without these
// resets a login from one test would show up in the next.
afterEach(async () => {
  setPlatform(env.platform);
  DeviceSessions.clear();
  DeviceInUse().reset();
  await env.close();
});

/**
 * Computed at each call rather than once at load, so it follows the box path in force while the
 * test runs.
 */
const boxFile = () => path.join(GlobalPath.boxPath, 'zqDeviceList.box');

/**
 * Parses the box file itself instead of asking the open box, so it shows what has reached the
 * disk. A missing key gives an empty array. The cast is not checked: a list can hold entries that
 * are not maps, as one test below does on purpose.
 */
async function storedMaps(): Promise<Array<Record<string, unknown>>> {
  const entry = boxFileEntries(boxFile()).find(([key]) => key === 'zqDeviceList');
  return (entry?.[1] ?? []) as Array<Record<string, unknown>>;
}

/** Every file under the data folder, as text. */
async function allFilesText(): Promise<string> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      // Each file is added twice. Decoding as latin1 turns every byte into one character, so plain
      // ASCII secrets are found even inside binary data; decoding as utf8 makes multi-byte text
      // readable too.
      if (entry.isDirectory()) await walk(p);
      else out.push((await readFile(p)).toString('latin1'), (await readFile(p)).toString('utf8'));
    }
  };
  await walk(env.dir);
  return out.join('\n');
}

/** Closes and reopens the boxes as a new start does (sessions and the current device are gone then). */
async function restart(): Promise<void> {
  // The boxes are closed before the memory state is dropped, then opened again from disk. The
  // credential store in `env.platform` is left alone, because passwords have to survive a restart
  // while sessions must not.
  await Boxes.closeAll();
  DeviceSessions.clear();
  DeviceInUse().reset();
  // Must be awaited before the list is read: ZqDeviceList.fromMapList() is synchronous and still
  // returns passwords, so they have to be in memory by the time this resolves.
  await openZireBox();
}

/**
 * Builds a complete NAS record whose name and password derive from the id: nas('9') is called "nas
 * 9" and has the password "pw-9-秘密", which includes non-ASCII characters. `extra` is spread last,
 * so it overrides any default.
 */
function nas(id: string, extra: Partial<ConstructorParameters<typeof ZqNas>[0]> = {}): ZqNas {
  return new ZqNas({
    deviceId: id,
    devicePath: 'NR7206QK',
    ipAddress: '127.0.0.1',
    port: '8880',
    deviceName: `nas ${id}`,
    account: 'admin',
    password: `pw-${id}-秘密`,
    ...extra,
  });
}

describe('device records round trip through the box', () => {
  it('keeps passwords and sessions out of the box and the log, and gives them back to the records', async () => {
    const list = ZqDeviceList.fromMapList();
    expect(list.zqDeviceList).toEqual([]);
    const dw = new ZaVozazi({
      deviceId: ZqDeviceZire.generateDeviceId(),
      ipAddress: '10.0.0.2',
      port: '80',
      account: 'admin',
      password: 'dw-secret-1',
      deviceName: 'dw',
      switchType: 'VQL5400-5T1Z',
    });
    const kp = new VoDeraru({
      deviceId: ZqDeviceZire.generateDeviceId(),
      ipAddress: '10.0.0.3',
      port: '80',
      account: 'admin',
      password: 'kp-secret-2',
      deviceName: 'kp',
      switchType: 'VQL5400-8T2Z',
    });
    // A password of its own replaces the derived one, so the later search through files and log
    // looks for a distinct text.
    const n = nas(ZqDeviceZire.generateDeviceId(), { password: 'nas-secret-3' });
    // The order of adding fixes the order in the box: index 0 is the NAS, 1 the ZaVozazi and 2 the
    // VoDeraru in all the checks on `maps` below.
    for (const record of [n, dw, kp]) expect(await list.addDevice(record)).toBe(true);

    // Session values and an ordinary field change in the same update. The serial number acts as
    // the control: it must reach the file, while adminId and sid must not.
    n.adminId = 7;
    n.sid = 'sid-secret-4';
    n.serialNumber = 'SN1';
    expect(await list.updateDevice(n)).toBe(true);
    kp.session = 'kp-session-5';
    expect(await list.updateDevice(kp)).toBe(true);

    const maps = await storedMaps();
    expect(maps.map((m) => m.deviceType)).toEqual(['ZqNas', 'ZaVozazi', 'VoDeraru']);
    // For the password the key itself must be missing; a null value would fail here. Session
    // fields are treated differently: they keep their key and hold null.
    for (const map of maps) expect(map).not.toHaveProperty('password');
    expect(maps[0]).toMatchObject({ adminId: null, sid: null, serialNumber: 'SN1' });
    expect(maps[2]).toMatchObject({ session: null });
    // The keys of each kind, in order, minus the password.
    expect(Object.keys(maps[0]!)).toEqual([
      'deviceId',
      'devicePath',
      'deviceType',
      'deviceName',
      'ipAddress',
      'port',
      'account',
      'adminId',
      'sid',
      'nasType',
      'systemVersion',
      'isSelected',
      'isCommon',
      'isAdminUser',
      'serialNumber',
    ]);
    // Comparing arrays makes the order count as well as the names. This kind has no session field
    // at all, so there is nothing to blank out.
    expect(Object.keys(maps[1]!)).toEqual([
      'account',
      'deviceName',
      'deviceType',
      'deviceId',
      'devicePath',
      'ipAddress',
      'port',
      'switchType',
      'deviceMode',
      'macAddress',
      'netmask',
      'gateway',
      'firmwareVersion',
      'firmwareDate',
      'hardwareVersion',
      'reportedIpAddress',
      'isSelected',
      'isCommon',
    ]);
    // `session` keeps its place in the layout although its stored value is null, and there is no
    // `isCommon` for this kind.
    expect(Object.keys(maps[2]!)).toEqual([
      'account',
      'deviceName',
      'deviceType',
      'deviceId',
      'devicePath',
      'ipAddress',
      'port',
      'session',
      'switchType',
      'isSelected',
    ]);

    // In this run the records reach the sessions through their accessors.
    const now = ZqDeviceList.fromMapList();
    // The list was just rebuilt from maps whose session fields are null, so these values can only
    // come from the sessions held in memory.
    expect((now.findDeviceById(n.deviceId) as ZqNas).sid).toBe('sid-secret-4');
    expect((now.findDeviceById(n.deviceId) as ZqNas).adminId).toBe(7);
    expect((now.findDeviceById(kp.deviceId) as VoDeraru).session).toBe('kp-session-5');

    // Ids: milliseconds since the epoch as decimal text, distinct.
    const ids = maps.map((m) => m.deviceId as string);
    for (const id of ids) {
      // Thirteen digits fit any millisecond time from 2001, when the count reached
      // 1,000,000,000,000, until the year 2286.
      expect(id).toMatch(/^\d{13}$/);
      // One minute of slack covers the writes made since the ids were generated.
      expect(Math.abs(Number(id) - Date.now())).toBeLessThan(60_000);
    }
    // Ids generated in quick succession could fall in the same millisecond, so being distinct is
    // checked apart from the format.
    expect(new Set(ids).size).toBe(3);

    await restart();
    const again = ZqDeviceList.fromMapList();
    // The box holds no passwords, so after the restart these come from the credential store,
    // matched to each record by its id and listed in stored order.
    expect(again.zqDeviceList.map((r) => r.password)).toEqual(['nas-secret-3', 'dw-secret-1', 'kp-secret-2']);
    // The null in the box comes back as undefined, meaning that no one is logged in on this
    // device.
    expect((again.findDeviceById(n.deviceId) as ZqNas).sid).toBeUndefined();
    expect((again.findDeviceById(kp.deviceId) as VoDeraru).session).toBeUndefined();
    // Only requires an entry for each of the three ids; further keys in the store would not fail
    // this.
    expect(await env.platform.credentials.keys()).toEqual(expect.arrayContaining(ids));

    const everything = await allFilesText();
    // The secrets differ from each other, and each is passed as the assertion message, so a
    // failure names the one that leaked. The search runs after the restart, when the boxes have
    // been closed and reopened.
    for (const secret of ['nas-secret-3', 'dw-secret-1', 'kp-secret-2', 'sid-secret-4', 'kp-session-5']) {
      expect(everything, secret).not.toContain(secret);
    }
    const log = (await env.logMessages()).join('\n');
    // The id appears here only because nas() puts it into the device name; the line itself is made
    // of code, name and text.
    expect(log).toContain('DLPU_FDhu_CZdh_I103:nas ' + n.deviceId + '设备添加成功');
    expect(log).toContain('DLPU_FDhu_CZdh_I101:kp设备修改成功');
  });

  it('reads a stored map that still holds its password and moves it to the credential store at the next save', async () => {
    // The password is set on the map by hand and put straight into the box, past the registry's
    // own save, so the box really holds it.
    const legacy = { ...nas('1700000000001').toMap(), password: 'old-in-box' };
    await Boxes.box('zqDeviceList', GlobalPath.boxPath).put('zqDeviceList', [legacy]);
    const list = ZqDeviceList.fromMapList();
    const record = list.findDeviceById('1700000000001')!;
    // Reading alone already delivers the password from the box. The move happens at the update
    // below, after which the key is gone from the map and the credential store answers for the id.
    expect(record.password).toBe('old-in-box');
    record.deviceName = 'renamed';
    expect(await list.updateDevice(record)).toBe(true);
    expect((await storedMaps())[0]).not.toHaveProperty('password');
    expect(await env.platform.credentials.read('1700000000001')).toBe('old-in-box');
  });

  it('answers writes in memory at once, before the box write is durable', async () => {
    const list = ZqDeviceList.fromMapList();
    const record = nas('1700000000002');
    // Deliberately not awaited yet. The lookup that follows is synchronous, so it only succeeds if
    // addDevice updates memory before its first wait, password included.
    const pending = list.addDevice(record);
    expect(ZqDeviceZire.getDeviceInfoById('1700000000002')).toMatchObject({
      deviceName: 'nas 1700000000002',
      password: 'pw-1700000000002-秘密',
    });
    // Awaiting the write here also lets it finish before afterEach closes the environment.
    expect(await pending).toBe(true);
  });
});

describe('stored map readers', () => {
  it.each([
    [
      'a NAS map without deviceId gets a fresh id',
      { deviceType: 'ZqNas', devicePath: 'nas', ipAddress: '1.2.3.4' },
      (r: ZqNas) => {
        // The generated id has the same 13-digit form as the ones from generateDeviceId. Absent
        // texts become empty, absent flags false, and an absent admin id stays undefined rather
        // than becoming 0.
        expect(r.deviceId).toMatch(/^\d{13}$/);
        expect([r.deviceName, r.port, r.account, r.password]).toEqual(['', '', '', '']);
        expect(r.adminId).toBeUndefined();
        expect([r.isSelected, r.isCommon, r.isAdminUser]).toEqual([false, false, false]);
      },
    ],
  ] as const)('%s', (_name, map, check) => {
    check(ZqNas.fromMap(map));
  });

  it('reads a dw map with only its type and address with empty texts and no flags', () => {
    const r = ZaVozazi.fromZqJson({ deviceType: 'ZaVozazi', ipAddress: '10.1.1.1' });
    // Unlike the NAS reader, this one does not generate an id: a missing deviceId is read as an
    // empty text.
    expect([r.deviceId, r.devicePath, r.account, r.password, r.deviceName, r.port, r.switchType, r.deviceMode]).toEqual(
      ['', '', '', '', '', '', '', ''],
    );
    expect(r.ipAddress).toBe('10.1.1.1');
    expect([r.isSelected, r.isCommon]).toEqual([false, false]);
    expect(r.deviceType).toBe('ZaVozazi');
  });

  it('drops the kp selection on reading and never stores isCommon', () => {
    const kp = new VoDeraru({ deviceId: '5', ipAddress: 'a' });
    kp.isSelected = true;
    const map = kp.toMap();
    // The flag is written as true but read back as false, so a selection of this kind does not
    // outlive a reload even though it is in the map.
    expect(map.isSelected).toBe(true);
    expect(map).not.toHaveProperty('isCommon');
    expect(VoDeraru.fromMap(map).isSelected).toBe(false);
    // No devicePath was passed in, so this value is the default of the class.
    expect(kp.devicePath).toBe('switchKp');
  });

  it('stores an absent admin id as an empty value and reads it back absent', () => {
    const map = nas('9').toMap();
    // The map uses null for "no value" and the record uses undefined; code that compares either of
    // them strictly has to know which side it is on.
    expect(map.adminId).toBeNull();
    expect(ZqNas.fromMap(map).adminId).toBeUndefined();
  });

  it('reads the dw system information from the key with the trailing blank', () => {
    // The mode text labels which of the two objects was read; all other fields are the same in
    // both.
    const info = (mode: string) => ({
      Device_Mode: mode,
      IP_Address: '10.9.9.9',
      MAC_Address: 'm',
      Netmask: 'n',
      Gateway: 'g',
      Firmware_Version: 'f',
      Firmware_Date: 'd',
      Hardware_Version: 'h',
    });
    const text = JSON.stringify({
      error_code: 0,
      'System_Infolist ': info('with-blank'),
      System_Infolist: info('without'),
    });
    // Both keys are present, one with and one without the trailing blank, so "with-blank" proves
    // which is used. The address comes from the answer, while password and id come from the
    // arguments; switchType is not filled by this reader.
    const r = ZaVozazi.fromJson(text, 'acc', 'pw', 'name', '80', '42');
    expect([r.deviceMode, r.ipAddress, r.devicePath, r.switchType, r.deviceId, r.password]).toEqual([
      'with-blank',
      '10.9.9.9',
      'switchDw',
      undefined,
      '42',
      'pw',
    ]);
    // An answer of another shape, like a page that is not JSON, throws instead of giving a
    // half-filled record, so callers have to catch.
    expect(() =>
      ZaVozazi.fromJson(JSON.stringify({ System_Infolist: { ...info('x'), Gateway: 1 } }), 'a', 'p', 'n', '80', '1'),
    ).toThrow();
    expect(() => ZaVozazi.fromJson('<html>', 'a', 'p', 'n', '80', '1')).toThrow();
  });

  it('never puts the password or a session into the debug text', () => {
    // Password and session share the prefix "hidden", so one search covers both. The list is
    // included because its text could carry the text of its records.
    const n = nas('3', { password: 'hidden-pw', sid: 'hidden-sid' });
    const kp = new VoDeraru({ deviceId: '4', ipAddress: 'a', password: 'hidden-pw', session: 'hidden-sid' });
    for (const text of [n.toString(), kp.toString(), new ZqDeviceList([n, kp]).toString()]) {
      expect(text).not.toContain('hidden');
    }
  });

  it('treats a read of an unset identity field as a fault', () => {
    const r = nas('1');
    // The double cast gets past the type checker to empty the private field. The getter must then
    // throw an error naming the field rather than hand undefined to its caller.
    (r as unknown as { _ipAddress: undefined })._ipAddress = undefined;
    expect(() => r.ipAddress).toThrow(/ipAddress/);
  });
});

describe('registry reads and writes', () => {
  it('skips an invalid stored map with one error line and shows the others; unknown kinds stay untouched', async () => {
    const good = nas('1700000000010').toMap();
    // Four cases in one list: a known kind with an address of the wrong type, a valid record, an
    // unknown kind, and an entry that is not a map.
    const stored = [
      { deviceType: 'ZqNas', deviceId: '1700000000011', devicePath: 'nas', ipAddress: 42 },
      good,
      { deviceType: 'Toaster', deviceId: '1700000000012' },
      'not a map',
    ];
    await Boxes.box('zqDeviceList', GlobalPath.boxPath).put('zqDeviceList', stored);
    const list = ZqDeviceList.fromMapList();
    // A second read of the same content: the error lines of both reads together must come to
    // exactly two.
    ZqDeviceList.fromMapList();
    expect(list.zqDeviceList.map((r) => r.deviceId)).toEqual(['1700000000010']);
    const errors = (await env.logMessages()).filter((l) => l.startsWith('DLPHM_FZdlm_CZdl_E203'));
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('1700000000011');
    expect(errors[0]).toContain('"ipAddress" must be a text');

    // A save keeps the unknown and the invalid maps where they are.
    const record = list.findDeviceById('1700000000010')!;
    record.deviceName = 'changed';
    expect(await list.updateDevice(record)).toBe(true);
    // The indexes are those of `stored`, so this checks position as well as content. Dropping
    // unreadable entries on save would lose a user's data for good.
    const maps = await storedMaps();
    expect(maps[0]).toEqual(stored[0]);
    expect(maps[2]).toEqual(stored[2]);
    expect(maps[3]).toBe('not a map');
  });

  it('gives an empty list, an empty map and false for an unknown id before anything is stored', async () => {
    // Before the first write the list is undefined, not empty; ZqDeviceList.fromMapList() is what
    // turns that into an empty list.
    expect(ZqDeviceZire.getDeviceList()).toBeUndefined();
    expect(ZqDeviceZire.getDeviceInfoById('1')).toEqual({});
    // An update never inserts: with no matching id it answers false. None of these three calls may
    // write a log line either.
    expect(await ZqDeviceZire.updateDeviceById('1', nas('1').toMap())).toBe(false);
    expect(await env.logMessages()).toEqual([]);
    expect(await ZqDeviceZire.addDevice(nas('1').toMap())).toBe(true);
    expect(ZqDeviceZire.getDeviceList()).toHaveLength(1);
  });

  it('deletes devices with their passwords and sessions, logs in the given order and drops them from DeviceInUse', async () => {
    const list = ZqDeviceList.fromMapList();
    const [a, b, c] = ['1700000000021', '1700000000022', '1700000000023'].map((id) =>
      nas(id, { sid: `s${id}`, adminId: 1 }),
    );
    for (const r of [a!, b!, c!]) await list.addDevice(r);
    // Adding the same id twice leaves one entry, and the order of first login is kept: c before a.
    DeviceInUse().addLoginDeviceById(c!.deviceId);
    DeviceInUse().addLoginDeviceById(c!.deviceId);
    DeviceInUse().addLoginDeviceById(a!.deviceId);
    expect(DeviceInUse().loginDeviceIds).toEqual([c!.deviceId, a!.deviceId]);

    // c is passed before b, the reverse of their order in the list, so the log lines checked below
    // show that deletion follows the argument order.
    expect(await list.deleteDeviceById([c!.deviceId, b!.deviceId])).toBe(true);
    expect(list.zqDeviceList.map((r) => r.deviceId)).toEqual([a!.deviceId]);
    // An exact comparison: the passwords of b and c must be gone, not just unreachable.
    expect(await env.platform.credentials.keys()).toEqual([a!.deviceId]);
    expect(DeviceSessions.get(c!.deviceId)).toBeUndefined();
    expect(DeviceSessions.get(a!.deviceId)).toEqual({ adminId: 1, sid: `s${a!.deviceId}` });
    expect(DeviceInUse().loginDeviceIds).toEqual([a!.deviceId]);
    expect(DeviceInUse().currentDeviceId).toBe(a!.deviceId);
    // Keeps the I100 line of each deleted device and the single closing I102 line, and leaves out
    // the I103 lines from the three additions.
    const lines = (await env.logMessages()).filter((l) => /I10[02]/.test(l));
    expect(lines).toEqual([
      `DLPU_FDhu_CZdh_I100:nas ${c!.deviceId}设备删除成功`,
      `DLPU_FDhu_CZdh_I100:nas ${b!.deviceId}设备删除成功`,
      'DLPU_FDhu_CZdh_I102:设备列表信息更新成功',
    ]);

    expect(await list.deleteDeviceById([a!.deviceId])).toBe(true);
    // With no logged-in device left, the current id is an empty text rather than undefined.
    expect(DeviceInUse().currentDeviceId).toBe('');
  });

  it('keeps the session when a device is edited, and replaces it as a whole at a login save', async () => {
    const list = ZqDeviceList.fromMapList();
    await list.addDevice(nas('1700000000031'));
    const login = list.findDeviceById('1700000000031') as ZqNas;
    login.adminId = 3;
    login.sid = 'first';
    expect(await saveLoginRecord(login)).toBe(true);

    // A newly read list and record, as a later edit would have. The edit sets neither adminId nor
    // sid, and the session from the login must stay as it was.
    const edited = ZqDeviceList.fromMapList().findDeviceById('1700000000031') as ZqNas;
    edited.deviceName = 'edited';
    expect(await ZqDeviceList.fromMapList().updateDevice(edited)).toBe(true);
    expect(DeviceSessions.get('1700000000031')).toEqual({ adminId: 3, sid: 'first' });

    // A later login whose answer carries no sid leaves no sid.
    const again = ZqDeviceList.fromMapList().findDeviceById('1700000000031') as ZqNas;
    again.adminId = 4;
    // If the save merged with the old session, "first" would survive next to adminId 4 and
    // requests would go out with a mix of two logins. toEqual ignores keys holding undefined, so
    // what counts is that no old sid is left.
    again.sid = undefined;
    expect(await saveLoginRecord(again)).toBe(true);
    expect(DeviceSessions.get('1700000000031')).toEqual({ adminId: 4 });
  });

  it('keeps the new session in memory when the box write fails, and reports the failed save', async () => {
    const list = ZqDeviceList.fromMapList();
    await list.addDevice(nas('1700000000041'));
    const base = env.platform;
    // Rejects just the writes whose path ends in the device list box. Everything else goes on to
    // the real object, so the failure can still be logged and read back.
    const files = new Proxy(base.files, {
      get: (target, key) =>
        key === 'writeText' || key === 'appendText'
          ? (p: string, ...rest: unknown[]) =>
              p.endsWith('zqDeviceList.box')
                ? Promise.reject(new Error('disk full'))
                : (Reflect.get(target, key) as (...a: unknown[]) => Promise<void>).call(target, p, ...rest)
          : (Reflect.get(target, key) as unknown),
    });
    // Replaces only the `files` property; credentials and the rest stay those of the real
    // platform.
    const failing: Platform = new Proxy(base, {
      get: (target, key) => (key === 'files' ? files : Reflect.get(target, key)),
    });
    // Done after the device was added with working writes, so the record exists and the update
    // alone fails.
    setPlatform(failing);
    const record = ZqDeviceList.fromMapList().findDeviceById('1700000000041') as ZqNas;
    record.adminId = 9;
    record.sid = 'new-session';
    // False reports the failed write, yet the next line finds the new session: memory is not
    // rolled back.
    expect(await ZqDeviceList.fromMapList().updateDevice(record)).toBe(false);
    expect((ZqDeviceList.fromMapList().findDeviceById('1700000000041') as ZqNas).sid).toBe('new-session');
    // The box still cannot be written, but the login save answers true, because the session was
    // taken over in memory. It answers false when the device is not in the list, as the next test
    // shows.
    expect(await saveLoginRecord(record)).toBe(true);
    expect(
      (await env.logMessages()).some((l) =>
        l.startsWith('DLPU_FDhu_CZdh_E201:nas 1700000000041设备修改失败,异常报错Error: disk full'),
      ),
    ).toBe(true);
    setPlatform(base);
  });

  it('refuses a login save for a device deleted meanwhile', async () => {
    const record = nas('1700000000051');
    // The record was never added, which looks the same to the save as one deleted during the
    // login. No session may be left behind for an id that has no device.
    expect(await saveLoginRecord(record)).toBe(false);
    expect(DeviceSessions.get('1700000000051')).toBeUndefined();
  });

  it('forgets passwords, sessions and the current device when the cache is cleared', async () => {
    const list = ZqDeviceList.fromMapList();
    const record = nas('1700000000061', { sid: 's', adminId: 1 });
    await list.addDevice(record);
    DeviceInUse().addLoginDeviceById(record.deviceId);
    expect(await clearZireBox()).toBe(true);
    expect(DeviceInUse().currentDeviceId).toBe('');
    expect(DeviceInUse().loginDeviceIds).toEqual([]);
    expect(DeviceSessions.get(record.deviceId)).toBeUndefined();
    // Back to undefined, the same state as before anything was stored.
    expect(ZqDeviceZire.getDeviceList()).toBeUndefined();
    // A device added again with the same id does not get the old password back.
    await Boxes.box('zqDeviceList', GlobalPath.boxPath).put('zqDeviceList', [{ ...record.toMap(), password: null }]);
    // The stored map has a null password, so a credential left over under this id would surface
    // here. An empty text shows that the store was cleared along with the box.
    expect(ZqDeviceList.fromMapList().findDeviceById(record.deviceId)!.password).toBe('');
  });
});
