// The NAS dashboard's data against the simulated NAS: real requests and real event streams.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NasPaths, type NasInterface } from '../../../../sim';
import { reaction } from 'mobx';
import { ManualTimers, Nav, preloadBindings, Registry, Timers } from '../../../../src/toolkit';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import {
  CODE_SIGN,
  NasIndexViewController,
  parseDiskSize,
  share,
} from '../../../../src/app/plugin/nas/controller/index_view_ctl';
import { StorageUtil } from '../../../../src/app/plugin/util/storage_util';
import { NasBackupUtil } from '../../../../src/app/plugin/util/nas_backup_util';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { ClientErrorCode, ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { Boxes } from '../../../../src/toolkit/box';
import { platform } from '../../../../src/platform';
import { openZireBox } from '../../../../src/app/plugin/util/zire_util';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import type { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { readCurrentNas } from '../../../../src/app/plugin/nas/model/current_nas_model';
import type { UpdateBatch } from '../../../../src/app/plugin/util/update_batch_util';
import { startNasEnv, until, type NasEnv } from './nas_env';

/**
 * Replaced before each test, so changes to the simulated NAS never carry over. The helpers below
 * read it at call time and need no argument for it.
 */
let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  // The pages' controllers load with their pages: here before the first push.
  await preloadBindings([{ name: '/nas', children: NasPage.routes }]);
  // Starting on a plain home route puts a page beneath the dashboard, so pop() has somewhere to
  // return to.
  Nav.setRoutes(
    [
      { name: '/home', children: [{ name: '/index', page: () => null }] },
      { name: '/nas', children: NasPage.routes },
    ],
    { initialRoute: '/home/index' },
  );
  // All three streams start at the same rate. A test that needs another pace, or silence with a
  // rate of 0, sets it before calling open().
  for (const kind of ['cpu', 'memory', 'link'] as const) t.nas.state.streams[kind].rate = 100;
});

afterEach(async () => {
  // Several tests end with the dashboard still open. The routes are therefore reset first, while
  // the simulated NAS is still running, and the environment closes after that.
  Nav.reset();
  await t.close();
});

/** Opens "/nas/index"; its page's first look-up creates and starts the controller. */
function open(): NasIndexViewController {
  // The push is not awaited, because the controller is looked up in the same turn. That works only
  // because beforeEach has already preloaded the page's bindings.
  void Nav.push('/nas/index');
  return Registry.find(NasIndexViewController);
}

/** Leaves the page: the route and its controller go. */
function pop(): void {
  // Both checks run without waiting, so the controller must be gone as soon as the pop returns. A
  // later open() in the same test then gets a new controller.
  expect(Nav.pop()).toBe(true);
  expect(Registry.isRegistered(NasIndexViewController)).toBe(false);
}

/**
 * Each call reads the whole log again from the start of the test, so counts taken after a later
 * step include the earlier lines too.
 */
const messages = () => t.env.logMessages();
const snackTexts = () => t.env.snackbars.map((s) => s.message);

/**
 * Status 1 is what makes the link count as online; the address fields may stay blank. The NAS
 * already has eth0 online, so adding eth2 gives two reporting links.
 */
function onlineLink(name: string): NasInterface {
  return {
    inet_name: name,
    address: '',
    mask: '',
    gateway: '',
    mac_address: '',
    nameserver: '',
    standby_nameserver: '',
    is_dhcp: 0,
    status: 1,
  };
}

describe('dashboard data from the simulated NAS', () => {
  it('fills storage, memory, CPU and link rates from requests and live streams', async () => {
    const ctl = open();
    // The four figures arrive independently, so all of them are awaited together. Six CPU points
    // include the starting point (0, 0), which means at least five events were applied.
    await until(
      () =>
        ctl.cpuSpots.length >= 6 && ctl.memoryTotalText !== '' && ctl.linkRates.size > 0 && ctl.storageTotalText !== '',
      'live figures',
    );

    // CPU: points at x 0, 1, 2, … (scrolled once the line is full) with usage ÷ 10; the text is the last
    // usage rounded.
    const xs = ctl.cpuSpots.map((p) => p.x);
    // How many events have arrived by now varies, so the x values are checked relative to the
    // first one. Either the line still starts at 0 or it has scrolled and holds exactly 13 points.
    expect(xs).toEqual(xs.map((_, i) => xs[0]! + i));
    expect(xs[0] === 0 || xs.length === 13).toBe(true);
    const last = ctl.cpuSpots[ctl.cpuSpots.length - 1]!;
    expect(last.y).toBeGreaterThan(0);
    expect(last.y).toBeLessThanOrEqual(10);
    expect(ctl.cpuUsageText).toMatch(/^\d+%$/);

    // Memory: the simulator's total in KiB, shares summing to one.
    expect(ctl.memoryTotalText).toBe(StorageUtil.convertBytesToBinaryPrefix(String(t.nas.state.memtotalKiB * 1024)));
    expect(ctl.memoryUsedRatio + ctl.memoryAvailableRatio).toBeCloseTo(1, 9);

    // Links: only the online one, with the rates as the NAS sent them (numbers, no unit change).
    expect([...ctl.linkRates.keys()]).toEqual(['eth0']);
    expect(typeof ctl.linkRates.get('eth0')!.rx_rate).toBe('number');

    // Storage: two 4 TB disks; two ext4 mounts.
    const total = 2n * 4000787030016n;
    // Sums are made in BigInt and become numbers only for the ratios. Used plus available equals
    // the sum of the mount sizes, so the unavailable share is the disk space no counted mount
    // covers, out of 8001574060032 bytes in total.
    const mounts = t.nas.state.mounts;
    const available = mounts.reduce((s, m) => s + BigInt(m.device_available_size), 0n);
    const used = mounts.reduce((s, m) => s + BigInt(m.device_size) - BigInt(m.device_available_size), 0n);
    expect(ctl.storageTotalText).toBe(StorageUtil.convertBytesToBinaryPrefix(String(total)));
    expect(ctl.storageUsedText).toBe(StorageUtil.convertBytesToBinaryPrefix(String(used)));
    expect(ctl.storageAvailableRatio).toBeCloseTo(Number(available) / Number(total), 9);
    expect(ctl.storageUnavailableRatio).toBeCloseTo(Number(total - available - used) / Number(total), 9);

    // One stream per kind and online link, each a GET without a body, with the stream headers and the
    // session in "ZQ_JSON", compared as it went on the wire (encoded).
    expect(t.nas.openStreams()).toBe(3);
    // The closing brace is left off on purpose, so that the link stream can append its inet_name.
    // The texts are compared as strings, which also fixes the order of the keys and the unquoted
    // admin_id.
    const session = `{"admin_id":${t.record.adminId},"sid":"${t.record.sid}"`;
    const expected: Array<[string, string]> = [
      [NasPaths.cpuStream, `${session}}`],
      [NasPaths.memoryStream, `${session}}`],
      [NasPaths.linkStream, `${session},"inet_name":"eth0"}`],
    ];
    for (const [path, json] of expected) {
      const sent = t.nas.journalOf(path);
      // Exactly one request per path also shows that no stream was opened twice or reconnected
      // during the load.
      expect(sent, path).toHaveLength(1);
      const [entry] = sent;
      expect([entry!.method, entry!.body.length], path).toEqual(['GET', 0]);
      // Filtering keeps the order in which the headers were sent, and the names are matched with
      // their exact case. The comparison below therefore fixes the order of these three headers as
      // well.
      const headers = entry!.headers.filter(([n]) => ['Accept', 'Cache-Control', 'ZQ_JSON'].includes(n));
      expect(headers, path).toEqual([
        ['Accept', 'text/event-stream'],
        ['Cache-Control', 'no-cache'],
        ['ZQ_JSON', encodeURIComponent(json)],
      ]);
    }
    // The escaping is that of a URI component: no brace, quote, colon or comma is left as it is.
    expect(t.nas.journalOf(NasPaths.cpuStream)[0]!.header('ZQ_JSON')).toMatch(
      /^%7B%22admin_id%22%3A\d+%2C%22sid%22%3A%22/,
    );

    // Success lines once per load, however many events came.
    const lines = await messages();
    for (const code of ['-I101:', '-I109:', '-I113:', '-I105:', '-I107:', '-I112:']) {
      expect(
        lines.filter((l) => l.startsWith(CODE_SIGN + code)),
        code,
      ).toHaveLength(1);
    }
    // This code is expected twice in a single load, which is why it stands apart from the loop
    // above.
    expect(lines.filter((l) => l.startsWith(CODE_SIGN + '-I106:'))).toHaveLength(2);
    expect(t.env.snackbars).toEqual([]);

    pop();
    // The controller is gone at once, but the NAS notices the closed connections a little later,
    // so this has to be polled. The log is read again afterwards to find one closing line for each
    // of the three codes.
    await until(() => t.nas.openStreams() === 0, 'streams closed on the NAS');
    const closed = await messages();
    for (const code of ['-I202:', '-I210:', '-I214:'])
      expect(
        closed.filter((l) => l.startsWith(CODE_SIGN + code)),
        code,
      ).toHaveLength(1);
  });

  it('leaving while the link streams are still connecting leaves no stream open and no late snackbar', async () => {
    // With eth0 this makes three online links, so two of them are still waiting their turn when
    // the page leaves.
    t.nas.state.interfaces.push(onlineLink('eth2'), onlineLink('eth3'));
    // Each link stream answers only after a while, so the page leaves while the first one connects.
    t.nas.faults.set(`GET ${NasPaths.linkStream}`, { delayMs: 300 });
    open();
    // The request is recorded on arrival, before its delayed answer, so the pop below falls within
    // the 300 ms wait.
    await until(() => t.nas.requests.some((r) => r.path === NasPaths.linkStream), 'the first link stream request');
    pop();
    // The delayed answer is dropped or sent, and whatever the app does with it has reached the NAS.
    await t.nas.idle();
    expect(t.nas.openStreams()).toBe(0);
    // The later links were never asked for.
    expect(t.nas.requests.filter((r) => r.path === NasPaths.linkStream)).toHaveLength(1);
    expect(t.env.snackbars).toEqual([]);
  });

  it('a refresh while the links connect keeps one stream per kind and link, and restarts the CPU line', async () => {
    t.nas.state.interfaces.push(onlineLink('eth2'));
    t.nas.faults.set(`GET ${NasPaths.linkStream}`, { delayMs: 200 });
    const ctl = open();
    await until(() => t.nas.requests.some((r) => r.path === NasPaths.linkStream), 'the first link stream request');
    await until(() => ctl.cpuSpots.length >= 3, 'CPU points');
    // Not awaited, so that the next check sees the state right after the call, before any event of
    // the new load can add a point.
    void ctl.refreshPageData();
    // The old line is gone at once: the new one starts from the single point (0, 0).
    expect(ctl.cpuSpots).toEqual([{ x: 0, y: 0 }]);
    // Links connect one after another and each answer takes 200 ms, for the interrupted load as
    // well as the new one, hence the longer time limit.
    await until(() => ctl.linkRates.size === 2, 'both links reporting', 4000);
    // Every delayed link answer of the first load has come and been dealt with.
    await t.nas.idle();
    expect(t.nas.openStreams(NasPaths.cpuStream)).toBe(1);
    expect(t.nas.openStreams(NasPaths.memoryStream)).toBe(1);
    expect(t.nas.openStreams(NasPaths.linkStream)).toBe(2);
    // One client each for CPU, memory, eth0 and eth2. A client left over from the first load would
    // make the list longer, even if its connection had already closed.
    expect(ctl.sseClients).toHaveLength(4);
    expect(t.env.snackbars).toEqual([]);
    pop();
    await until(() => t.nas.openStreams() === 0, 'streams closed');
  });

  it('a stream that keeps failing shows one snackbar and logs every failed event', async () => {
    // A value of 1 turns every CPU event into a failure, so no good event can hide a repeated
    // snackbar.
    t.nas.state.streams.cpu.errorEvery = 1;
    const ctl = open();
    await until(() => t.nas.requests.some((r) => r.path === NasPaths.cpuStream), 'the CPU stream');
    const failed = async () =>
      (await messages()).filter((l) =>
        l.startsWith(`${CODE_SIGN}-E209:获取cpu信息失败！，接口返回码错误 error_code:9`),
      );
    // Reading the log is asynchronous, so vi.waitFor retries the assertion here instead of until,
    // which is used with plain conditions. Six or more failures must be logged before the single
    // snackbar means anything.
    await vi.waitFor(async () => expect((await failed()).length).toBeGreaterThan(5), { timeout: 5000 });
    expect(snackTexts()).toEqual(['无效参数']);
    // The figures stay as they were; no success line.
    expect(ctl.cpuSpots).toEqual([{ x: 0, y: 0 }]);
    expect((await messages()).some((l) => l.includes('-I109:'))).toBe(false);
  });

  it('a malformed event is skipped with one log line and the stream goes on', async () => {
    const memory = t.nas.state.streams.memory;
    // Of the five events sent before the NAS closes the stream, numbers 2 and 4 are malformed. The
    // data function gets the event's number, so each good event reports a different available size
    // out of 4 KiB.
    memory.malformedEvery = 2;
    memory.closeAfter = 5;
    memory.data = (n) => ({ error_code: 0, memtotal: 4, mem_available: n });
    const ctl = open();
    // Without this wait the next condition would hold at once, since no memory stream is open
    // before the first request either.
    await until(() => t.nas.requests.some((r) => r.path === NasPaths.memoryStream), 'the memory stream');
    await until(() => t.nas.openStreams(NasPaths.memoryStream) === 0, 'the memory stream ended by the NAS');
    // The end of the stream is logged after its last event.
    await vi.waitFor(async () => expect((await messages()).some((l) => l.startsWith(`${CODE_SIGN}-I202:`))).toBe(true));
    const lines = await messages();
    const skipped = lines.filter((l) => l.startsWith(`${CODE_SIGN}-E203:`));
    // One line for event 2 and one for event 4, each with the raw text as it was received. Both
    // failures share the single snackbar checked at the end.
    expect(skipped).toEqual([
      `${CODE_SIGN}-E203:获取内存空间信息失败！，数据格式错误 data:{"error_code":0,"value":`,
      `${CODE_SIGN}-E203:获取内存空间信息失败！，数据格式错误 data:{"error_code":0,"value":`,
    ]);
    // Events 1, 3 and 5 were used: the last one sets the figures (4 KiB total, 5 available: clamped share).
    expect(ctl.memoryAvailableRatio).toBe(1);
    // Event 5 leaves 4 - 5 = -1 KiB used, a share of -0.25 that is raised to 0, while the
    // available share of 1.25 is lowered to 1.
    expect(ctl.memoryUsedRatio).toBe(0);
    expect(lines.filter((l) => l.startsWith(`${CODE_SIGN}-I101:`))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith(`${CODE_SIGN}-I202:`))).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('RA_RI_'))).toBe(false);
    expect(snackTexts()).toEqual(['无效参数']);
  });

  it('keeps the CPU line at 13 points on a scrolling axis', async () => {
    const cpu = t.nas.state.streams.cpu;
    cpu.closeAfter = 20;
    // Even events send the usage as a string and odd ones as a number, so both forms must be read
    // alike. Event 20 sends "80", which gives y = 8 and the text 80%.
    cpu.data = (n) => ({ error_code: 0, cpu_usage: n % 2 === 0 ? String(n * 4) : n * 4 });
    const ctl = open();
    await until(() => ctl.cpuSpots[ctl.cpuSpots.length - 1]?.x === 20, 'twenty CPU events');
    // The starting point and twenty events make 21 points, of which the last 13 stay: x 8 to 20.
    // The axis begins at the oldest kept point and is 15 wide, so it ends at 23.
    expect(ctl.cpuSpots.map((p) => p.x)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(ctl.cpuSpots[ctl.cpuSpots.length - 1]!.y).toBe(8);
    expect([ctl.cpuMinX, ctl.cpuMaxX]).toEqual([8, 23]);
    expect(ctl.cpuUsageText).toBe('80%');
  });

  it("applies the streams' figures at most once a second, every event of a batch counted, the last ones when the stream ends", async () => {
    // Installed before the page opens, so that the controller's batch timer obeys this clock.
    // Requests and events still arrive by themselves; only the applying of a batch waits for
    // advance().
    const clock = new ManualTimers().install();
    try {
      const cpu = t.nas.state.streams.cpu;
      cpu.closeAfter = 40;
      cpu.data = (n) => ({ error_code: 0, cpu_usage: n });
      // Only CPU events, so that the updates waiting for their batch are CPU ones.
      t.nas.state.streams.memory.rate = 0;
      t.nas.state.streams.link.rate = 0;
      const ctl = open();
      const lastX: number[] = [];
      // A reaction does not run for the value it starts with, so lastX gets one entry for each
      // time the line is replaced. Its length counts the applied batches, and its values show how
      // far each one reached.
      const stop = reaction(
        () => ctl.cpuSpots,
        (spots) => lastX.push(spots[spots.length - 1]!.x),
      );
      // The cast gets at the controller's internal queue, the only place where events that have
      // arrived but are not yet shown can be counted.
      const waiting = () => (ctl as unknown as { streamUpdates: UpdateBatch }).streamUpdates.size;
      await until(() => t.nas.requests.some((r) => r.path === NasPaths.cpuStream), 'the CPU stream');
      await until(() => waiting() >= 3, 'CPU events waiting for their batch');
      // Events came, but none shows before the batch's turn; then all of them at once.
      expect(ctl.cpuSpots).toEqual([{ x: 0, y: 0 }]);
      // The first batch is due immediately, so moving the clock by nothing is enough to release
      // it. A single change that jumps past x = 1 proves that several events were applied
      // together.
      await clock.advance(0);
      expect(lastX).toHaveLength(1);
      expect(lastX[0]).toBeGreaterThan(1);
      await until(() => waiting() >= 2, 'CPU events of the next batch');
      // Half a second is less than the interval between batches, so the events already waiting
      // must stay hidden.
      await clock.advance(500);
      expect(lastX).toHaveLength(1);
      // The NAS ends the stream after 40 events: the rest shows at once, as if applied one by one.
      await until(() => t.nas.openStreams(NasPaths.cpuStream) === 0, 'the CPU stream ended by the NAS');
      // The clock is not moved again, so this second change can only come from the end of the
      // stream.
      await until(() => lastX.length === 2, 'the last figures');
      expect(lastX[1]).toBe(40);
      // With the starting point there were 41 points, and the last 13 run from 28 to 40. The axis
      // ends at 28 + 15 = 43.
      expect(ctl.cpuSpots.map((p) => p.x)).toEqual(Array.from({ length: 13 }, (_, i) => 28 + i));
      expect([ctl.cpuMinX, ctl.cpuMaxX, ctl.cpuUsageText]).toEqual([28, 43, '40%']);
      stop();
    } finally {
      // Placed in finally so that a failed assertion cannot leave the manual clock in charge of
      // the following tests.
      Timers.reset();
    }
  });

  it('reads memory figures in KiB and gives 0 % for a total of 0', async () => {
    const memory = t.nas.state.streams.memory;
    // The data function reads this variable at every event, so changing it later alters the
    // figures of a stream that is already running.
    let total = 4;
    memory.data = () => ({ error_code: 0, memtotal: total, mem_available: 1 });
    memory.rate = 20;
    const ctl = open();
    await until(() => ctl.memoryUsedText !== '', 'a memory event');
    // A total of 4 KiB with 1 available leaves 3 KiB used, converted to bytes before formatting,
    // and a share of 3 / 4 = 0.75.
    expect(ctl.memoryUsedText).toBe(StorageUtil.convertBytesToBinaryPrefix(String(3 * 1024)));
    expect(ctl.memoryUsedRatio).toBe(0.75);
    total = 0;
    await until(() => ctl.memoryTotalText === '0 B', 'a memory event with total 0');
    expect([ctl.memoryUsedRatio, ctl.memoryAvailableRatio]).toEqual([0, 0]);
  });
});

describe('transfer engine start-up', () => {
  it("starts the NAS's engine at every visit with the current record, so a new session reaches it", async () => {
    open();
    await until(() => NasFileUploadDownloadUtil.forNas(t.record).nas.sid !== undefined, 'the engine');
    const engine = NasFileUploadDownloadUtil.forNas(t.record);
    // The key is made of the serial number and the device id, without any session data. That is
    // why a new login still leads to the same engine.
    expect(engine.key).toBe(`ZQSIM0000001_${t.record.deviceId}`);
    pop();
    // A new login: the stored record gets a new session.
    const session = t.nas.createSession();
    const record = ZqDeviceList.fromMapList().findDeviceById(t.record.deviceId) as ZqNas;
    record.adminId = session.admin_id;
    record.sid = session.sid;
    // The new session has to be stored before the page opens again, because the second visit picks
    // it up from the stored record.
    await new ZqDeviceList().updateDevice(record);
    open();
    // The check uses the engine kept from the first visit, so it passes only if that same object
    // received the new sid. The line after it confirms that the look-up did not create a second
    // engine.
    await until(() => engine.nas.sid === session.sid, 'the engine given the new session');
    expect(NasFileUploadDownloadUtil.forNas(readCurrentNas()!)).toBe(engine);
  });
});

describe('backup utility start-up', () => {
  it("opens the NAS's backup-run box in its own folder at every visit, again after the boxes were closed", async () => {
    open();
    const key = `ZQSIM0000001_${t.record.deviceId}`;
    const name = `frequencyConfigureBox_${key}`;
    // Each NAS has a folder named after its key. The box is identified by name and folder
    // together, so both are needed to ask whether it is open.
    const folder = platform().files.join(GlobalPath.nasPath, key, 'backupConfigure');
    await until(() => Boxes.isBoxOpen(name, folder), 'the backup box');
    const util = NasBackupUtil.forNas(t.record);
    expect(util.key).toBe(key);
    expect(util.frequencyConfigureBox).toBe(Boxes.box(name, folder));
    pop();
    // Cache clearing closes every box; the next visit opens it again.
    await Boxes.closeAll();
    // Closing everything took this box as well, so it is opened by hand. The backup box is
    // deliberately left closed, since opening it is the visit's job.
    await openZireBox();
    open();
    await until(() => Boxes.isBoxOpen(name, folder), 'the backup box opened again');
    expect(t.env.snackbars).toEqual([]);
  });

  it('a serial number that would leave the nas folder opens nothing and reports the failed start-up', async () => {
    const record = ZqDeviceList.fromMapList().findDeviceById(t.record.deviceId) as ZqNas;
    // The serial number is the first part of the key, and the key is used as a folder name. With
    // this value the joined path would climb two levels above the nas folder.
    record.serialNumber = '../../zire';
    await new ZqDeviceList().updateDevice(record);
    open();
    const aborted = new ClientErrorCode(ErrorCode.operationAborted).getErrorMessage();
    await until(() => t.env.snackbars.some((s) => s.message === aborted), 'the start-up failure');
    // The field stays null because the start-up gave up before opening any box.
    expect(NasBackupUtil.forNas(record).frequencyConfigureBox).toBeNull();
    const lines = (await messages()).filter((l) =>
      l.startsWith('DLU_FNbu_CNbu-E2:初始化函数，开启盒子和初始化信息 失败！，异常报错'),
    );
    expect(lines).toHaveLength(1);
  });
});

describe('storage figures', () => {
  // In the first case only the first mount counts: 600 used and 400 available of 2000 give 0.3 and
  // 0.2, and the remaining 1000 give 0.5. The mount_status "0" is a string and does not match the
  // number 0. In the last case 2000 used of 1000 is cut to 1, and 1000 - 3000 is raised to 0.
  it.each([
    {
      name: 'counts only mounted ext4 file systems on usb_status 1',
      mounts: [
        { device_type: 'ext4', mount_status: 0, usb_status: 1, device_size: '1000', device_available_size: '400' },
        { device_type: 'ext4', mount_status: 0, usb_status: 0, device_size: '5000', device_available_size: '5000' },
        { device_type: 'ext4', mount_status: 1, usb_status: 1, device_size: '5000', device_available_size: '5000' },
        { device_type: 'ext4', mount_status: '0', usb_status: 1, device_size: '5000', device_available_size: '5000' },
        { device_type: 'xfs', mount_status: 0, usb_status: 1, device_size: '5000', device_available_size: '5000' },
      ],
      disks: ['  2000B  '],
      expected: { used: 0.3, available: 0.2, unavailable: 0.5 },
    },
    {
      name: 'gives 0 % for an empty disk list',
      mounts: [],
      disks: [],
      expected: { used: 0, available: 0, unavailable: 0 },
    },
    {
      name: 'never lets a share go below 0 or above 1',
      mounts: [
        { device_type: 'ext4', mount_status: 0, usb_status: 1, device_size: '3000', device_available_size: '1000' },
      ],
      disks: ['1000'],
      expected: { used: 1, available: 1, unavailable: 0 },
    },
  ])('$name', async ({ mounts, disks, expected }) => {
    t.nas.state.disks = disks.map((size, i) => ({
      file_name: `sd${'abc'[i]}`,
      slot: String(i + 1),
      slot_number: i + 1,
      disk_size: size,
    }));
    // The defaults come first so that a row can override them. The cast is needed because one row
    // carries a mount_status of the wrong type on purpose.
    t.nas.state.mounts = mounts.map(
      (m, i) => ({ device_name: `/dev/x${i}`, device_modify_status: 0, label_name: '', ...m }) as never,
    );
    const ctl = open();
    // The total text is filled even for an empty disk list, so it serves as the sign that the load
    // has finished in all cases.
    await until(() => ctl.storageTotalText !== '', 'the storage figures');
    expect(ctl.storageUsedRatio).toBeCloseTo(expected.used, 9);
    expect(ctl.storageAvailableRatio).toBeCloseTo(expected.available, 9);
    expect(ctl.storageUnavailableRatio).toBeCloseTo(expected.unavailable, 9);
    for (const r of [ctl.storageUsedRatio, ctl.storageAvailableRatio, ctl.storageUnavailableRatio])
      expect(Number.isNaN(r)).toBe(false);
  });

  it('stops at a refused answer with the invalid snackbar and the refusal line', async () => {
    t.nas.faults.set(NasPaths.mountList, { reply: { json: { error_code: 12 } } });
    const ctl = open();
    await until(() => t.env.snackbars.length > 0, 'the snackbar');
    expect(snackTexts()).toEqual(['无效参数']);
    // The total stays blank because a refused mount list ends the load before any storage figure
    // is set.
    expect(ctl.storageTotalText).toBe('');
    expect(await messages()).toContain(`${CODE_SIGN}-E207:获取系统硬盘挂载信息失败！，接口返回码错误 error_code:12`);
  });

  it('reports an unreadable answer as a failed load without touching the figures', async () => {
    // The answer breaks off in the middle of its JSON. It is treated as a network error, with a
    // different snackbar from the one for an answer that carries an error code.
    t.nas.faults.set(NasPaths.diskSize, { truncatedJson: true });
    const ctl = open();
    await until(() => t.env.snackbars.length > 0, 'the snackbar');
    expect(snackTexts()).toEqual(['网络错误']);
    expect(ctl.storageTotalText).toBe('');
    expect((await messages()).some((l) => l.startsWith(`${CODE_SIGN}-E208:获取存储空间信息失败！，异常报错`))).toBe(
      true,
    );
  });
});

describe('helpers', () => {
  it('reads disk sizes and shares', () => {
    // Spaces and the trailing B are removed before the digits become a BigInt. Text that is not a
    // number throws instead of counting as 0.
    expect(parseDiskSize(' 1000204886016B ')).toBe(1000204886016n);
    expect(parseDiskSize('42')).toBe(42n);
    expect(() => parseDiskSize('abcB')).toThrow();
    // A total of 0 gives 0 rather than a division result. Otherwise the quotient is held between 0
    // and 1: -0.5 becomes 0 and 1.5 becomes 1.
    expect(share(1, 0)).toBe(0);
    expect(share(-5, 10)).toBe(0);
    expect(share(15, 10)).toBe(1);
  });
});
