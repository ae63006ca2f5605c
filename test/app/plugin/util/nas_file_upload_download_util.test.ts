// The transfer engine over the simulated NAS and real boxes: queues, pumps, moves, recovery, the NAS's
// transfer limits, settings, save location and time stamps. Workers are stand-ins that move through
// "blocks" on command; the block protocol itself is not exercised here.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nasTransferState, NasTransferPaths } from '../../../../sim';
import { Boxes } from '../../../../src/toolkit/box';
import { Timers } from '../../../../src/toolkit/timers';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import type { TaskRecord } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import {
  NasFileUploadDownloadUtil,
  judgeFileTypeByFileName,
  type QueueName,
  type TransferRun,
  type TransferWorker,
} from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { localFilePath } from '../../../../src/app/plugin/util/transfer_run';
import { startNasEnv, until, type NasEnv } from '../nas/nas_env';

let t: NasEnv;
/**
 * Taken when the module loads, before a test can replace a worker. It is a copy because tests
 * assign to `workers.upload` and `workers.download` in place, which would otherwise change the
 * saved originals too.
 */
const realWorkers = { ...NasFileUploadDownloadUtil.workers };

beforeEach(async () => {
  t = await startNasEnv();
});

afterEach(async () => {
  // The workers are static and outlive a test's engine, so they must be put back. Assigning a
  // fresh copy keeps `realWorkers` itself out of reach of the next test's assignments.
  NasFileUploadDownloadUtil.workers = { ...realWorkers };
  // One test installs a fixed clock; the reset keeps it from reaching later tests.
  Timers.reset();
  await t.close();
});

/**
 * Gets the engine for a record and runs its start, which opens the boxes, recovers tasks and asks
 * the NAS for its limits. The default is evaluated at each call, so it is the current test's
 * record. Faults or stored tasks that should affect the start must be in place before this is
 * called.
 */
async function startEngine(record: ZqNas = t.record): Promise<NasFileUploadDownloadUtil> {
  const engine = NasFileUploadDownloadUtil.forNas(record);
  await engine.initBoxAndInfo();
  return engine;
}

const QUEUES: QueueName[] = ['paused', 'waiting', 'running', 'finished'];

/**
 * File names in the order the engine lists a queue, which is what the ordering tests compare.
 */
function names(engine: NasFileUploadDownloadUtil, queue: QueueName, direction: 'upload' | 'download' = 'upload') {
  return engine.records(direction, queue).map((r) => r.file_name);
}

/** Every record lies under its own key and every name is in exactly one box of its direction. */
function checkInvariant(engine: NasFileUploadDownloadUtil, direction: 'upload' | 'download' = 'upload') {
  // Keyed by file name, so the check needs names that are unique within the test and direction.
  // The map is returned, letting callers ask which queue holds a task; a deleted task has no
  // entry.
  const seen = new Map<string, string>();
  for (const queue of QUEUES) {
    const box = {
      upload: {
        paused: engine.uploadPausedConfigureBox,
        waiting: engine.uploadWaitingConfigureBox,
        running: engine.uploadingConfigureBox,
        finished: engine.uploadedConfigureBox,
      },
      download: {
        paused: engine.downloadPausedConfigureBox,
        waiting: engine.downloadWaitingConfigureBox,
        running: engine.downloadingConfigureBox,
        finished: engine.downloadedConfigureBox,
      },
    }[direction][queue].get()!;
    // Reads the box entries directly and not through `records`, so the stored key is compared with
    // the key the record claims for itself.
    for (const [key, value] of box.entries()) {
      const record = value as TaskRecord;
      expect(record.key_in_zire_box, `${queue} ${record.file_name}`).toBe(key);
      expect(seen.get(record.file_name), `${record.file_name} in ${queue}`).toBeUndefined();
      seen.set(record.file_name, queue);
    }
  }
  return seen;
}

/**
 * Adds the files one after another, so their order in the queue follows the arguments. Mode 1
 * builds a new record from file details, while mode 0 queues an old record again. Adding does not
 * stand in for a pump: tests that want transfers call it themselves.
 */
async function queueUploads(engine: NasFileUploadDownloadUtil, ...fileNames: string[]) {
  for (const fileName of fileNames) {
    await engine.addTaskToUploadWaitingQueue(1, {
      fileName,
      filePath: `/storage/emulated/0/${fileName}`,
      fileUploadType: 1,
      mountPointOfFileParent: '/srv/nas/data/vol1/Photos',
      shareDir: 'vol1/Photos/',
    });
  }
}

/**
 * A promise that can be resolved from outside. The executor runs synchronously inside the
 * constructor, so `resolve` is already assigned when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A worker whose tasks each wait for `release(name)` and then finish (`ended` once that call is over). */
function gatedWorker() {
  const started: string[] = [];
  const ended: string[] = [];
  const gates = new Map<string, ReturnType<typeof deferred>>();
  // Whichever side asks first creates the gate, so a release made before the task starts is
  // remembered. A test can therefore release "d" and "e" while they are still waiting, and their
  // workers pass straight through later.
  const gate = (name: string) => {
    if (!gates.has(name)) gates.set(name, deferred());
    return gates.get(name)!;
  };
  const worker: TransferWorker = async (run) => {
    // The name is read once at the start, because the record may have left the running box by the
    // time the gate opens.
    const name = run.record()!.file_name;
    started.push(name);
    await gate(name).promise;
    // State 2 is what the finished records carry. For a run that was stopped meanwhile this call
    // changes no queue, yet the worker still goes on to note itself in `ended`.
    await run.finish(2);
    ended.push(name);
  };
  return { worker, started, ended, release: (name: string) => gate(name).resolve() };
}

/**
 * A worker that prepares a list of five blocks and sends them one at a time; each block's "request"
 * waits for `step()`, and `between` (if set) runs after a block was written and before the next starts.
 */
function blockWorker() {
  // Each entry is the file name and the zero-based block index, such as "a#0", noted when the
  // block's request begins and not when it is answered.
  const sent: string[] = [];
  // Resolvers of the requests in flight; each one unblocks a worker waiting in the loop below.
  let pending: Array<() => void> = [];
  const hooks: { between?: (run: TransferRun, done: number) => Promise<void> | void } = {};
  const worker: TransferWorker = async (run) => {
    let record = run.record()!;
    // The block list is built only once. A resumed task already has `configure_complete` at 1 and
    // keeps its list and its count of finished blocks.
    if (record.configure_complete !== 1) {
      record = {
        ...record,
        block_num: 5,
        configure_complete: 1,
        block_info: Array.from({ length: 5 }, (_, i) => ({ start_place: i * 10, block_size: 10, is_complete: 0 })),
      };
      // A refused save means the run no longer owns the task, so the worker leaves without sending
      // anything.
      if (!(await run.saveRecord(record))) return;
    }
    // Starts from the stored count: with 2 of 5 blocks complete, the first request is block #2,
    // and blocks #0 and #1 are not sent again.
    for (let i = record.block_complete_num; i < record.block_num; i++) {
      // Checked before each request, so a pause or delete that lands between two blocks stops the
      // next one from going out.
      if (!run.active) return;
      sent.push(`${record.file_name}#${i}`);
      await new Promise<void>((r) => pending.push(r));
      // Progress is written only after the answer. For i = 1 that is 2 blocks complete, 20 bytes
      // done and a progress of 0.4.
      const saved = await run.saveProgress({
        block_complete_num: i + 1,
        done_size: (i + 1) * 10,
        progress: (i + 1) / 5,
        state: 1,
      });
      // The task may have been paused or deleted while the request was waiting. The save is then
      // refused, and the worker ends without calling `finish`.
      if (!saved) return;
      // Awaited, so an action started by the hook has completed before the loop checks
      // `run.active` again.
      await hooks.between?.(run, i + 1);
    }
    await run.finish(2, { upload_progress: 1.0 } as Partial<TaskRecord>);
  };
  return {
    worker,
    sent,
    hooks,
    /** Answers the block request in flight. */
    async step() {
      // Waiting for a request first means a step cannot be spent on nothing when the worker has
      // not reached its next block yet.
      await until(() => pending.length > 0, 'a block request');
      // The list is swapped before the resolvers are called, so a request made afterwards belongs
      // to the next step. The call returns once the answer is given, not once the progress is
      // written; tests wait for the following entry in `sent` when they need that.
      const answer = pending;
      pending = [];
      answer.forEach((r) => r());
    },
  };
}

describe('boxes as the engine uses them', () => {
  it('lays the nine boxes out in the NAS folder: waiting and running uploads in a folder of their own', async () => {
    const engine = await startEngine();
    // The key joins the simulated serial number and the device id, and it ends up in both the
    // folder and the box names.
    const key = `ZQSIM0000001_${t.record.deviceId}`;
    const base = path.join(GlobalPath.nasPath, key);
    const own = path.join(base, `uploadDownloadConfigure_${key}`);
    const common = path.join(base, 'uploadDownloadConfigure');
    const roles = [
      'setting',
      'uploadPaused',
      'uploadWaiting',
      'uploading',
      'uploaded',
      'downloadPaused',
      'downloadWaiting',
      'downloading',
      'downloaded',
    ] as const;
    const prefixes = [
      'uploadDownloadSettingBox_',
      'uploadPausedConfigureBox_',
      'uploadWaitingConfigureBox_',
      'uploadingConfigureBox_',
      'uploadedConfigureBox_',
      'downloadPausedConfigureBox_',
      'downloadWaitingConfigureBox_',
      'downloadingConfigureBox_',
      'downloadedConfigureBox_',
    ];
    // The role and prefix lists are matched by index, so their orders must stay in step.
    expect(roles.map((r) => engine.boxLocation(r))).toEqual(
      roles.map((r, i) => ({
        name: prefixes[i] + key,
        folder: r === 'uploadWaiting' || r === 'uploading' ? own : common,
      })),
    );
    // Only the two folders exist directly under the NAS folder after the start; box files belong
    // inside them.
    expect((await readdir(base)).sort()).toEqual(['uploadDownloadConfigure', `uploadDownloadConfigure_${key}`]);
    await queueUploads(engine, 'a');
    await engine.setQueueLimit('upload', 2);
    // Just the waiting box has a file in the device's own folder at this point, although the
    // engine can already hand out the uploading box.
    expect(await readdir(own)).toEqual([`uploadWaitingConfigureBox_${key}.box`]);
    expect(await readdir(common)).toContain(`uploadDownloadSettingBox_${key}.box`);
    expect(engine.getUploadingConfigureBox().get()?.name).toBe(`uploadingConfigureBox_${key}`);
  });

  it('keys rise above every key in the box after deletes, and each record carries its own key', async () => {
    const engine = await startEngine();
    await queueUploads(engine, 'a', 'b', 'c');
    const b = engine.records('upload', 'waiting')[1];
    await engine.removeTask('upload', 'waiting', b);
    await queueUploads(engine, 'd');
    const waiting = engine.getUploadWaitingConfigureBox().get()!;
    // a, b and c had keys 0, 1 and 2. With 1 deleted, d gets 3. Taking the free key 1 again would
    // put d ahead of c, because the queue follows key order.
    expect(waiting.keys()).toEqual([0, 2, 3]);
    expect(names(engine, 'waiting')).toEqual(['a', 'c', 'd']);
    checkInvariant(engine);
  });

  it('keeps queue order across moves: a resumed task goes behind those queued after its pause, with its progress', async () => {
    const blocks = blockWorker();
    NasFileUploadDownloadUtil.workers.upload = blocks.worker;
    const engine = await startEngine();
    await queueUploads(engine, 'a');
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    await blocks.step();
    // The second request going out proves that block 0's progress has been written, so the pause
    // below has something to preserve.
    await until(() => blocks.sent.length === 2, 'the second block');
    await engine.moveUploadingOfConfigureInfoToUploadPaused(engine.records('upload', 'running')[0]);
    await queueUploads(engine, 'b', 'c');
    // Back in the waiting queue the task gets a place behind b and c. Its old place at the head is
    // not kept.
    await engine.moveUploadPausedOfConfigureInfoToUploadWaiting(engine.records('upload', 'paused')[0]);
    expect(names(engine, 'waiting')).toEqual(['b', 'c', 'a']);
    const a = engine.records('upload', 'waiting')[2];
    // The state is back to 0 for waiting, while the one finished block and the prepared list of
    // five survive both moves, so a later run would begin at block 1.
    expect([a.upload_state, a.block_complete_num, a.configure_complete, a.block_info.length]).toEqual([0, 1, 1, 5]);
    checkInvariant(engine);
  });

  it('hands out copies: changing what it gave, or what it was given, changes no box', async () => {
    const engine = await startEngine();
    await queueUploads(engine, 'a');
    const given = engine.records('upload', 'waiting')[0];
    given.file_name = 'changed';
    // Changing the nested array as well shows that the copy is deep; a shallow one would let this
    // push reach the stored record.
    (given.block_info as unknown[]).push({ x: 1 });
    const old = { ...engine.records('upload', 'waiting')[0], file_name: 'again' };
    // Mode 0 queues an old record again. The caller's object is changed straight afterwards, to
    // show that the box does not share it.
    await engine.addTaskToUploadWaitingQueue(0, { oldInfo: old as never });
    old.file_name = 'changed later';
    expect(names(engine, 'waiting')).toEqual(['a', 'again']);
    expect(engine.records('upload', 'waiting')[0].block_info).toEqual([]);
  });
});

describe('task records', () => {
  it('builds the upload record with its 28 keys in protocol order, and the download record with its 27', async () => {
    const engine = await startEngine();
    const up = await engine.saveUploadWaitingOfConfigureInfo(1, {
      fileName: 'report.final.PDF',
      filePath: '/storage/emulated/0/report.final.PDF',
      fileUploadType: 2,
      mountPointOfFileParent: '/srv/nas/data/vol1/Photos',
      shareDir: 'vol1/Photos/',
    });
    // The order of the keys is part of the record's form, so the whole list is compared in
    // sequence and not as a set.
    expect(Object.keys(up!)).toEqual(
      'file_name file_type original_path share_dir file_path tmp_upload_conf tmp_upload_file file_size file_create_time file_update_time complete_time upload_state file_upload_type state_decider file_own file_grp file_md5 upload_progress configure_progress configure_complete sent_size block_num block_complete_num is_check encrypt_key request_cancelToken_key key_in_zire_box block_info'.split(
        ' ',
      ),
    );
    // The kind is the text after the last dot with its case kept, so "report.final.PDF" gives
    // "PDF". The key is 0 because this is the first record in an empty box.
    expect([up!.file_type, up!.file_upload_type, up!.key_in_zire_box, up!.is_check, up!.file_own]).toEqual([
      'PDF',
      2,
      0,
      3,
      'zqadmin',
    ]);
    // The configuration-backup download of the system settings.
    const down = await engine.saveDownloadWaitingOfConfigureInfo(1, {
      fileClass: 2,
      fileDownloadType: 1,
      fileName: 'config_backup.tar.gz',
      mountPointOfFileParent: '/var/share/tmp',
      savePath: '/home/user/Downloads',
      shareDir: '',
    });
    expect(Object.keys(down!)).toEqual(
      'file_name file_type original_path share_dir file_path file_class file_size file_create_time file_update_time complete_time download_state file_download_type state_decider file_own file_grp file_md5 download_progress configure_progress configure_complete receive_size block_num block_complete_num is_check encrypt_key request_cancelToken_key key_in_zire_box block_info'.split(
        ' ',
      ),
    );
    // The remote path is the parent's mount point, a slash and the file name. An empty `shareDir`
    // is accepted here; only a missing one is refused, as the cases below show.
    expect([down!.original_path, down!.share_dir, down!.file_class, down!.file_download_type, down!.file_type]).toEqual(
      ['/var/share/tmp/config_backup.tar.gz', '', 2, 1, 'gz'],
    );
  });

  // Covers missing arguments, an unsupported mode, and download names that could leave the save
  // folder or cannot be a plain file name. Uploads and downloads go through the same assertions.
  it.each([
    ['an upload without shareDir', 'upload', 1, { fileName: 'a', mountPointOfFileParent: '/m' }],
    ['an upload with addMode 2', 'upload', 2, { fileName: 'a', mountPointOfFileParent: '/m', shareDir: 's/' }],
    ['an upload again without oldInfo', 'upload', 0, {}],
    ['a download without savePath', 'download', 1, { fileName: 'a', mountPointOfFileParent: '/m', shareDir: 's/' }],
    [
      'a download named ".."',
      'download',
      1,
      { fileName: '..', savePath: '/d', mountPointOfFileParent: '/m', shareDir: '' },
    ],
    [
      'a download named "a/../../x"',
      'download',
      1,
      { fileName: 'a/../../x', savePath: '/d', mountPointOfFileParent: '/m', shareDir: '' },
    ],
    [
      'a download named "a\\\\b"',
      'download',
      1,
      { fileName: 'a\\b', savePath: '/d', mountPointOfFileParent: '/m', shareDir: '' },
    ],
    [
      'a download named with a control character',
      'download',
      1,
      { fileName: 'a\nb', savePath: '/d', mountPointOfFileParent: '/m', shareDir: '' },
    ],
  ] as const)(
    'queues nothing for %s: one error line and the network-error snackbar',
    async (_what, direction, mode, args) => {
      const engine = await startEngine();
      // Empties the array in place, so only messages caused by the queueing call are counted.
      t.env.snackbars.length = 0;
      // The casts let argument shapes through that the type checker would reject, because the
      // engine has to refuse them at run time.
      if (direction === 'upload') await engine.addTaskToUploadWaitingQueue(mode, args as never);
      else await engine.addTaskToDownloadWaitingQueue(mode, args as never);
      expect(engine.records(direction, 'waiting')).toEqual([]);
      expect(t.env.snackbars.map((s) => s.message)).toEqual(['网络错误']);
      // The prefix ends at the exception's name, leaving the detail after it free to differ
      // between the cases.
      const prefix =
        direction === 'upload'
          ? 'DLU_FNFUDU_CNFUDU-E2:保存上传等待文件的配置文件 失败！，异常报错FormatException'
          : 'DLU_FNFUDU_CNFUDU-E2:下载-保存下载等待文件的配置文件 失败！，异常报错FormatException';
      expect((await t.env.logMessages()).filter((l) => l.startsWith(prefix))).toHaveLength(1);
    },
  );

  // A trailing slash marks a folder, with the recycle folder given a word of its own. Otherwise
  // the kind is whatever follows the last dot: a name without a dot is returned whole, and "x."
  // gives an empty string.
  it.each([
    ['@recycle/', '回收站'],
    ['docs/', '文件夹'],
    ['report.final.PDF', 'PDF'],
    ['a.tar.gz', 'gz'],
    ['README', 'README'],
    ['.bashrc', 'bashrc'],
    ['x.', ''],
  ])('kind word of %j is %j', (name, kind) => {
    expect(judgeFileTypeByFileName(name)).toBe(kind);
  });

  it('an empty name has no kind word, one line and one snackbar', async () => {
    // Null, unlike the empty string that "x." gives, so callers can tell a failed judgement from a
    // name without an extension.
    expect(judgeFileTypeByFileName('')).toBeNull();
    expect(t.env.snackbars.map((s) => s.message)).toEqual(['操作已中止']);
    expect(await t.env.logMessages()).toContainEqual(
      expect.stringContaining('DLU_FNFUDU_CNFUDU-E2:判断文件是什么类型的文件（根据文件名来判断） 失败！，异常报错'),
    );
  });

  it('gives a download its local path inside the chosen folder only', () => {
    const record = { file_path: '/home/u/Downloads', file_name: 'a.txt' } as never;
    expect(localFilePath(record)).toBe('/home/u/Downloads/a.txt');
    // Besides names that climb out or contain a separator, the empty name and "." are refused,
    // since they would point at the folder itself and not at a file in it.
    for (const file_name of ['..', '../x', 'a/b', '', '.']) {
      expect(() => localFilePath({ file_path: '/d', file_name } as never)).toThrow();
    }
  });
});

describe('NAS key', () => {
  // The serial number becomes part of file system names, so these cases try to make it climb out
  // of the nas folder or split into several path parts.
  it.each(['../../zire', 'a/b', 'a\\b', '..', 'SN.1'])(
    'a serial number %j names folders and boxes inside the nas folder only',
    async (serialNumber) => {
      const record = new ZqNas({
        ...t.record.toMap(),
        deviceId: t.record.deviceId,
        devicePath: 'nas',
        ipAddress: t.record.ipAddress,
        port: t.record.port,
        serialNumber,
      } as never);
      // The listing is taken before the start, so a folder or box created beside the nas folder
      // would show up in the comparison at the end.
      const zireBefore = (await readdir(GlobalPath.boxPath)).sort();
      const engine = await startEngine(record);
      expect(engine.getUploadDownloadSettingBox().get()?.isOpen).toBe(true);
      // The download folder may also live here and is not named after a device, so it is left out
      // of the count.
      const nasEntries = (await readdir(GlobalPath.nasPath)).filter((n) => n !== 'download');
      expect(nasEntries).toHaveLength(1);
      expect(nasEntries[0]).toBe(engine.nasDeviceSandBoxName);
      // Neither dots nor slashes nor backslashes may remain in the name. Even the harmless-looking
      // "SN.1" has to be rewritten to pass.
      expect(engine.nasDeviceSandBoxName).toMatch(/^[A-Za-z0-9_%-]+$/);
      expect((await readdir(GlobalPath.boxPath)).sort()).toEqual(zireBefore);
    },
  );
});

describe('the pumps', () => {
  // The first run has one transfer at a time and the second three, with the same five tasks
  // waiting in both.
  it.each([
    [1, ['a']],
    [3, ['a', 'b', 'c']],
  ])('limit %i with five waiting starts %j in queue order; each end starts the next', async (limit, first) => {
    const gated = gatedWorker();
    NasFileUploadDownloadUtil.workers.upload = gated.worker;
    const engine = await startEngine();
    await engine.setQueueLimit('upload', limit as 1 | 3);
    await queueUploads(engine, 'a', 'b', 'c', 'd', 'e');
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    await until(() => gated.started.length === first.length, 'the first transfers');
    expect(gated.started).toEqual(first);
    expect(names(engine, 'running')).toEqual(first);
    // The gated worker saves no progress, so the records still carry state 0 although they lie in
    // the running box.
    expect(engine.records('upload', 'running').map((r) => r.upload_state)).toEqual(first.map(() => 0));
    // A pump with a full running box does nothing.
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    expect(gated.started).toEqual(first);
    gated.release('a');
    await until(() => gated.started.length === first.length + 1, 'the next transfer');
    // With a limit of 1, b follows a. With a limit of 3, b and c are already running, so d is
    // next.
    expect(gated.started.at(-1)).toBe(['b', 'd'][limit === 1 ? 0 : 1]);
    // All gates are opened up front, including those of tasks that have not started; each later
    // worker finds its gate already open.
    for (const name of ['a', 'b', 'c', 'd', 'e']) gated.release(name);
    await until(() => names(engine, 'finished').length === 5, 'all five finished');
    expect(names(engine, 'finished')).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Each finished record has state 2 and a completion time in the form 2024/05/06 09:05:00.
    expect(
      engine
        .records('upload', 'finished')
        .every((r) => r.upload_state === 2 && /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/.test(r.complete_time)),
    ).toBe(true);
    checkInvariant(engine);
  });

  it('overlapping pumps never pass the limit nor take one task twice', async () => {
    const gated = gatedWorker();
    NasFileUploadDownloadUtil.workers.download = gated.worker;
    const engine = await startEngine();
    await engine.setQueueLimit('download', 2);
    for (const fileName of ['a', 'b', 'c', 'd', 'e']) {
      await engine.addTaskToDownloadWaitingQueue(1, {
        fileName,
        savePath: '/d',
        mountPointOfFileParent: '/m',
        shareDir: 's/',
      });
    }
    // Six pumps begin without waiting for each other. If each counted the free places for itself
    // before the others had moved a task, they could start more than two or take "a" twice.
    await Promise.all(Array.from({ length: 6 }, () => engine.checkIsNeedDownloadWaitingToDownloadingAndStartTask()));
    expect(names(engine, 'running', 'download')).toEqual(['a', 'b']);
    expect(gated.started).toEqual(['a', 'b']);
    gated.release('a');
    gated.release('b');
    // Both ends pump at once; the two passes still take c and d, once each.
    await until(() => gated.started.length === 4, 'two more');
    expect(gated.started).toEqual(['a', 'b', 'c', 'd']);
    expect(names(engine, 'running', 'download')).toEqual(['c', 'd']);
    checkInvariant(engine, 'download');
  });

  // With no limit set, one transfer runs at a time, which is why only a starts at first.
  it('raising the limit from 1 to 3 starts two more at once; lowering it stops nothing', async () => {
    const gated = gatedWorker();
    NasFileUploadDownloadUtil.workers.upload = gated.worker;
    const engine = await startEngine();
    await queueUploads(engine, 'a', 'b', 'c', 'd', 'e');
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    expect(gated.started).toEqual(['a']);
    // No pump is called by the test here; changing the limit has to start b and c by itself.
    await engine.setQueueLimit('upload', 3);
    await until(() => gated.started.length === 3, 'two more');
    // The new limit is also stored in the settings box, from which a later start reads it.
    expect(engine.getUploadDownloadSettingBox().get()!.get('uploadingQueueSize')).toBe(3);
    expect(await t.env.logMessages()).toContain('DLU_FNFUDU_CNFUDU-EI:同时上传任务数 修改成功 修改为 同时进行：3 个');
    // A lower limit only holds back new starts. The three transfers already running are left to
    // end on their own.
    await engine.setQueueLimit('upload', 1);
    expect(names(engine, 'running')).toEqual(['a', 'b', 'c']);
    gated.release('a');
    gated.release('b');
    await until(() => names(engine, 'finished').length === 2, 'two finished');
    // Two of three ended but one still runs: nothing new under the limit of 1.
    expect(gated.started).toEqual(['a', 'b', 'c']);
    gated.release('c');
    // With c gone the running box is empty, so the limit of 1 leaves room for exactly one task, d.
    await until(() => gated.started.length === 4, 'the next under the new limit');
    expect(gated.started[3]).toBe('d');
  });

  it.each([
    ['pause', 'during a block request'],
    ['pause', 'between two blocks'],
    ['delete', 'during a block request'],
    ['delete', 'between two blocks'],
  ] as const)('a %s %s: no further block goes out and the task is in one box (or none)', async (action, when) => {
    const blocks = blockWorker();
    NasFileUploadDownloadUtil.workers.upload = blocks.worker;
    const engine = await startEngine();
    await queueUploads(engine, 'a', 'b');
    // The record is looked up when the action runs, not when the test is set up, because "a" is in
    // the running box only once the pump has moved it.
    const act = async () => {
      const record = engine.records('upload', 'running').find((r) => r.file_name === 'a')!;
      if (action === 'pause') await engine.moveUploadingOfConfigureInfoToUploadPaused(record);
      else await engine.removeTask('upload', 'running', record);
    };
    let acted: Promise<void> | undefined;
    if (when === 'between two blocks') {
      // Fires after a's second block was written. Returning the promise makes the worker wait for
      // the move or delete, so its next check of `run.active` comes after it.
      blocks.hooks.between = (run, done) => {
        if (run.record()?.file_name === 'a' && done === 2) acted = act();
        return acted;
      };
    }
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    await blocks.step();
    await blocks.step();
    if (when === 'during a block request') {
      // The third request must be in flight before the action. It is answered only afterwards, so
      // the worker tries to save progress for a task it no longer owns.
      await until(() => blocks.sent.length === 3, 'the third block request');
      await act();
      await blocks.step();
    } else {
      await until(() => acted !== undefined, 'the action between blocks');
      await acted;
    }
    // b starts in place of a; a sends nothing more.
    await until(() => blocks.sent.includes('b#0'), 'the next task');
    const ofA = blocks.sent.filter((s) => s.startsWith('a#'));
    // Acting during the request cannot recall a#2, which was already sent, so three blocks are
    // expected there and two in the other case.
    expect(ofA).toEqual(when === 'between two blocks' ? ['a#0', 'a#1'] : ['a#0', 'a#1', 'a#2']);
    const where = checkInvariant(engine);
    if (action === 'pause') {
      expect(where.get('a')).toBe('paused');
      const a = engine.records('upload', 'paused')[0];
      // State 3 marks a paused task. Two blocks and 20 bytes are kept in both timings: the late
      // answer to a#2 is not counted, so that block would be sent again on resume.
      expect([a.upload_state, a.block_complete_num, a.sent_size]).toEqual([3, 2, 20]);
      // The per-block marks agree with the count, with the first two complete and the other three
      // open.
      expect(a.block_info.map((b) => b.is_complete)).toEqual([1, 1, 0, 0, 0]);
    } else expect(where.has('a')).toBe(false);
    // Progress of running uploads is kept under "upload:" keys in the state box. After a pause or
    // delete none may be left, or a later task could pick up counts that are not its own.
    expect(
      engine.store
        .box('state')
        .keys()
        .filter((k) => String(k).startsWith('upload:')),
    ).toEqual([]);
  });

  it('a worker that ends without finishing, or fails, leaves its task paused and the queue moving', async () => {
    let calls = 0;
    // The first call throws and the later two simply return. Both count as an unexpected end, so
    // each task is paused and the next one gets its turn without another pump from the test.
    NasFileUploadDownloadUtil.workers.upload = async () => {
      if (calls++ === 0) throw new Error('connection refused');
    };
    const engine = await startEngine();
    await queueUploads(engine, 'a', 'b', 'c');
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    await until(() => names(engine, 'paused').length === 3, 'all three paused');
    expect(names(engine, 'paused')).toEqual(['a', 'b', 'c']);
    expect(await t.env.logMessages()).toContainEqual(
      'DLU_FNFUDU_CNFUDU-E2:上传-上传任务意外结束，已移到暂停中，异常报错Error: connection refused',
    );
  });

  it('move to top: A, B, C, D with C chosen gives C, B, D, A; the head chosen changes nothing', async () => {
    const engine = await startEngine();
    await queueUploads(engine, 'A', 'B', 'C', 'D');
    // Kept from before the move, to act later as an outdated copy whose key belongs to a different
    // task.
    const staleA = engine.records('upload', 'waiting')[0];
    await engine.moveWaitingToTop('upload', engine.records('upload', 'waiting')[2]);
    // This is not a plain swap, which would give C, B, A, D. C takes the head's place and A goes
    // behind D.
    expect(names(engine, 'waiting')).toEqual(['C', 'B', 'D', 'A']);
    // C took A's key: a copy of A taken before still names A.
    expect(engine.records('upload', 'waiting')[0].key_in_zire_box).toBe(staleA.key_in_zire_box);
    // The copy's key now holds C, so deleting by key alone would remove the wrong task. A must be
    // the one that goes, and C must stay.
    await engine.removeTask('upload', 'waiting', staleA);
    expect(names(engine, 'waiting')).toEqual(['C', 'B', 'D']);
    await queueUploads(engine, 'A');
    await engine.moveWaitingToTop('upload', engine.records('upload', 'waiting')[0]);
    expect(names(engine, 'waiting')).toEqual(['C', 'B', 'D', 'A']);
    checkInvariant(engine);
    // The order holds when the box is read again from its file.
    await Boxes.closeAll();
    NasFileUploadDownloadUtil.reset();
    const again = await startEngine();
    expect(names(again, 'waiting')).toEqual(['C', 'B', 'D', 'A']);
    checkInvariant(again);
  });
});

describe('progress', () => {
  it('a block costs a small entry, not a rewrite of the record; a restart resumes from the last written block', async () => {
    const blocks = blockWorker();
    NasFileUploadDownloadUtil.workers.upload = blocks.worker;
    const engine = await startEngine();
    await queueUploads(engine, 'big');
    // A long block list, as a multi-GB file would have.
    const running = engine.getUploadingConfigureBox().get()!;
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    // By the first request the worker has saved the record with its block list, so the sizes taken
    // below already include that write.
    await until(() => blocks.sent.length === 1, 'the first block');
    const runFile = path.join(engine.boxLocation('uploading').folder, `${running.name}.box`);
    const stateFile = path.join(engine.boxLocation('state').folder, `${engine.boxLocation('state').name}.box`);
    // Baseline sizes of the two files, taken before any progress is written.
    const [run0, state0] = [(await stat(runFile)).size, (await stat(stateFile)).size];
    for (let i = 0; i < 3; i++) await blocks.step();
    await until(() => blocks.sent.length === 4, 'the fourth block');
    // Three blocks later the running box's file has not grown by a single byte: progress goes to
    // the state box alone, at less than 200 bytes a block.
    expect((await stat(runFile)).size).toBe(run0);
    expect((await stat(stateFile)).size - state0).toBeLessThan(3 * 200);
    // `records` combines the stored record with its progress entry, so callers see 3 finished
    // blocks although the box itself still says 0.
    expect(engine.records('upload', 'running')[0].block_complete_num).toBe(3);
    // The list shows the same progress, without changing what the box holds.
    const [shown] = engine.shownRecords('upload', 'running');
    expect([shown.block_complete_num, shown.sent_size, shown.upload_state]).toEqual([3, 30, 1]);
    expect(running.values()[0]).toMatchObject({ block_complete_num: 0, sent_size: 0 });
    // The app ends here; the next start pauses the task with what was written.
    await Boxes.closeAll();
    NasFileUploadDownloadUtil.reset();
    const again = await startEngine();
    const paused = again.records('upload', 'paused');
    expect(paused.map((r) => [r.file_name, r.upload_state, r.block_complete_num, r.sent_size])).toEqual([
      ['big', 3, 3, 30],
    ]);
    // The recovery has moved the progress into the paused record and removed its separate entry.
    expect(again.store.box('state').keys()).toEqual([]);
  });
});

describe('start', () => {
  it('pauses the running tasks in their order, leaves waiting ones waiting and starts nothing', async () => {
    const gated = gatedWorker();
    NasFileUploadDownloadUtil.workers.upload = gated.worker;
    const engine = await startEngine();
    await engine.setQueueLimit('upload', 2);
    await queueUploads(engine, 'a', 'b', 'c');
    await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    expect(names(engine, 'running')).toEqual(['a', 'b']);
    // The dashboard opens again in the same run: the live runs stop, their tasks are paused.
    await engine.initBoxAndInfo();
    expect(names(engine, 'running')).toEqual([]);
    expect(engine.records('upload', 'paused').map((r) => [r.file_name, r.upload_state])).toEqual([
      ['a', 3],
      ['b', 3],
    ]);
    expect(names(engine, 'waiting')).toEqual(['c']);
    // Opening the gates lets the stopped workers reach `finish`. Waiting for `ended` makes sure
    // those calls are over before the finished queue is checked.
    gated.release('a');
    gated.release('b');
    await until(() => gated.ended.length === 2, 'the stopped runs to finish');
    // The stopped runs' finish lands nowhere.
    expect(names(engine, 'finished')).toEqual([]);
    // Opening again must give the same box object the registry holds, not a second one over the
    // same file with contents of its own.
    expect(engine.getUploadingConfigureBox().get()).toBe(
      Boxes.box(engine.boxLocation('uploading').name, engine.boxLocation('uploading').folder),
    );
    checkInvariant(engine);
  });

  it('asks the NAS for its limits with the session of the current record, also after a new login', async () => {
    // Set before the start and different from the download size below, so the assertion shows that
    // the upload block size came from the NAS's answer.
    nasTransferState(t.nas).block_max_size = 2048;
    const engine = await startEngine();
    const asked = t.nas.journalOf(NasTransferPaths.masterConfig);
    expect(asked).toHaveLength(1);
    expect(asked[0].method).toBe('POST');
    const body = JSON.parse(asked[0].bodyText) as Record<string, unknown>;
    // The key order is checked separately, since the object comparison after it ignores order.
    expect(Object.keys(body)).toEqual(['admin_id', 'sid']);
    expect(body).toEqual({ admin_id: t.record.adminId, sid: t.record.sid });
    expect(engine.uploadBlockMaxSize).toBe(2048);
    expect(engine.downloadBlockMaxSize).toBe(16_777_216);
    expect(await t.env.logMessages()).toContain('DLU_FNFUDU_CNFUDU-I1:服务器关于上传文件的配置要求 成功!');
    // A new login stores a new session; the engine made earlier uses it.
    const session = t.nas.createSession();
    // The new session is written through the device list, as a login elsewhere would do it. The
    // engine is not created again and `t.record` is not handed to it.
    const stored = ZqDeviceList.fromMapList().findDeviceById(t.record.deviceId) as ZqNas;
    stored.adminId = session.admin_id;
    stored.sid = session.sid;
    await new ZqDeviceList().updateDevice(stored);
    t.nas.clearJournal();
    await engine.initBoxAndInfo();
    // The body must equal the new session and hold nothing else, which shows that the engine looks
    // up the stored record and does not reuse the session it started with.
    expect(JSON.parse(t.nas.journalOf(NasTransferPaths.masterConfig)[0].bodyText)).toEqual(session);
    expect(engine.connection().sid).toBe(session.sid);
    expect(t.env.snackbars).toEqual([]);
  });

  // Each row gives the fault, the block size still known afterwards, the snackbar and the start of
  // the log line. Without `file_max_size` the size 1024 is kept, because it was read before the
  // missing field failed. A number sent as text or a size of 0 is refused and leaves no size.
  it.each([
    [
      'a refusal',
      { reply: { json: { error_code: 4 } } },
      null,
      '无效参数',
      'DLU_FNFUDU_CNFUDU-E2:服务器关于上传文件的配置要求 失败！，接口返回码错误 error_code:4',
    ],
    [
      'no file_max_size',
      { reply: { json: { error_code: 0, block_max_num: 9, block_max_size: 1024 } } },
      1024,
      '网络错误',
      'DLU_FNFUDU_CNFUDU-E2:获取服务器关于上传文件的配置要求 失败！，异常报错FormatException: "file_max_size" should be an integer',
    ],
    [
      'a block size as text',
      { reply: { json: { error_code: 0, block_max_num: 9, block_max_size: '1024', file_max_size: 1 } } },
      null,
      '网络错误',
      'DLU_FNFUDU_CNFUDU-E2:获取服务器关于上传文件的配置要求 失败！，异常报错FormatException: "block_max_size" should be an integer',
    ],
    [
      'a block size of 0',
      { reply: { json: { error_code: 0, block_max_num: 9, block_max_size: 0, file_max_size: 1 } } },
      null,
      '网络错误',
      'DLU_FNFUDU_CNFUDU-E2:获取服务器关于上传文件的配置要求 失败！，异常报错FormatException: "block_max_size" should be between',
    ],
    [
      'a truncated answer',
      { truncatedJson: true },
      null,
      '网络错误',
      'DLU_FNFUDU_CNFUDU-E2:获取服务器关于上传文件的配置要求 失败！，异常报错',
    ],
  ])(
    'limits answer with %s: its line and snackbar, the block size as far as it was read',
    async (_what, fault, size, snack, lineStart) => {
      // The fault has to be set first, because the start itself sends the request.
      t.nas.faults.set(NasTransferPaths.masterConfig, fault);
      const engine = await startEngine();
      // The getter is consulted only when a size is known; null stands for none in the table.
      expect(engine.hasUploadBlockMaxSize ? engine.uploadBlockMaxSize : null).toBe(size);
      expect(t.env.snackbars.map((s) => s.message)).toEqual([snack]);
      expect((await t.env.logMessages()).filter((l) => l.startsWith(lineStart))).toHaveLength(1);
      // The start went on to its end.
      expect(engine.downloadBlockMaxSize).toBe(16_777_216);
    },
  );

  it('reads the settings: queue sizes, same-name modes; a damaged queue size keeps the limit and the start goes on', async () => {
    let engine = await startEngine();
    const settings = engine.getUploadDownloadSettingBox().get()!;
    // Written directly to the box, past the engine's setters, which is how a wrong type such as
    // the text '2' can get in.
    await settings.putAll({
      uploadingQueueSize: 3,
      downloadingQueueSize: '2',
      uploadFileTypeRemember: true,
      uploadFolderTypeRemember: false,
      uploadFolderType: 2,
    });
    t.nas.clearJournal();
    await engine.initBoxAndInfo();
    // The upload limit becomes 3, and the download limit stays at 1 because the text '2' is
    // refused. The file mode is 1, remembered with no type stored. The folder mode is 0, because
    // without "remember" the stored type 2 does not count.
    expect([
      engine.uploadQueueLimit,
      engine.downloadQueueLimit,
      engine.fileSameNameMode,
      engine.folderSameNameMode,
    ]).toEqual([3, 1, 1, 0]);
    expect(await t.env.logMessages()).toContainEqual(
      expect.stringMatching(
        /^DLU_FNFUDU_CNFUDU-E201:初始化函数，开启盒子和初始化信息 失败！，异常报错FormatException: "downloadingQueueSize"/,
      ),
    );
    // The bad setting ends neither the start nor the request for the limits that comes after it.
    expect(t.nas.journalOf(NasTransferPaths.masterConfig)).toHaveLength(1);
    await settings.put('uploadFileType', 2);
    // A value put straight into the box has no effect on the engine until this re-reads it.
    engine.refreshUploadFileOrFolderTypeInfo();
    expect(engine.fileSameNameMode).toBe(2);
    // Asking for the same NAS again gives an engine that still has the limit of 3, without another
    // initialisation.
    engine = NasFileUploadDownloadUtil.forNas(t.record);
    expect(engine.uploadQueueLimit).toBe(3);
  });

  it('a pending change left by a crash is carried out before the recovery', async () => {
    const engine = await startEngine();
    await queueUploads(engine, 'a');
    const record = engine.records('upload', 'waiting')[0];
    // As a move from waiting to running leaves it when the app dies after writing only the change.
    await engine.store.box('state').put('pendingChange', {
      puts: [['uploading', 0, { ...record, key_in_zire_box: 0 }]],
      deletes: [['uploadWaiting', 0]],
    });
    await Boxes.closeAll();
    NasFileUploadDownloadUtil.reset();
    const again = await startEngine();
    // The replay first moves a from waiting to running, and the recovery then pauses it like any
    // interrupted transfer. In the opposite order it would be left in the running box with no
    // worker.
    expect(names(again, 'waiting')).toEqual([]);
    expect(names(again, 'running')).toEqual([]);
    expect(again.records('upload', 'paused').map((r) => [r.file_name, r.upload_state])).toEqual([['a', 3]]);
    checkInvariant(again);
  });
});

describe('settings, save location and time stamps', () => {
  // Choice 0 means asking each time: it is stored as "remember" false with type 1, so the type
  // alone does not tell it apart from choice 1.
  it.each([
    [0, false, 1, '动态选择'],
    [1, true, 1, '覆盖'],
    [2, true, 2, '跳过'],
  ] as const)('same-name choice %i stores remember %s and type %i', async (value, remember, type, word) => {
    const engine = await startEngine();
    await engine.setSameNameMode('folder', value);
    const settings = engine.getUploadDownloadSettingBox().get()!;
    expect([
      settings.get('uploadFolderTypeRemember'),
      settings.get('uploadFolderType'),
      engine.folderSameNameMode,
    ]).toEqual([remember, type, value]);
    // Reading the stored pair back must give the same choice, so the setter and the reader agree
    // on the encoding.
    engine.refreshUploadFileOrFolderTypeInfo();
    expect(engine.folderSameNameMode).toBe(value);
    expect(await t.env.logMessages()).toContain(
      `DLU_FNFUDU_CNFUDU-I1:上传文件夹的同名文件处理 修改成功 修改为 ${word}`,
    );
  });

  // The leading number of the release decides which permission is asked for: 8, 6 and 10 lead to
  // `storage`, 13 and 14 to `manageExternalStorage`. "14.2" is logged as 14, and a host release
  // such as "6.1.0-18-amd64" has to be readable too. An undefined choice gives no path, but it is
  // not an error.
  it.each([
    ['8.1.0', '/home/u/Downloads', 'granted', 'storage', '/home/u/Downloads', null],
    ['13', '/home/u/Downloads', 'granted', 'manageExternalStorage', '/home/u/Downloads', null],
    ['6.1.0-18-amd64', undefined, 'granted', 'storage', undefined, null],
    ['10', '/x', 'denied', 'storage', undefined, 'DLU_FNFUDU_CNFUDU-E231:选择的位置存储权限获取失败！android版本10'],
    [
      '14.2',
      '/x',
      'denied',
      'manageExternalStorage',
      undefined,
      'DLU_FNFUDU_CNFUDU-E230:选择的位置存储权限获取失败！android版本14',
    ],
  ] as const)(
    'release %s, chooser %s, permission %s: asks %s and gives %s',
    async (release, chosen, status, asked, result, errorLine) => {
      const engine = await startEngine();
      NasFileUploadDownloadUtil.chooseFolder = async () => chosen;
      const info = await t.env.platform.deviceInfo();
      // Only the release is replaced; the rest of the device information stays as the platform
      // reports it.
      vi.spyOn(t.env.platform, 'deviceInfo').mockResolvedValue({ ...info, release });
      const request = vi.spyOn(t.env.platform.permissions, 'request').mockResolvedValue(status);
      expect(await engine.getFileSavePath()).toBe(result);
      // One call with one argument: the permission is asked for once, and the other kind is not
      // tried after a denial.
      expect(request.mock.calls).toEqual([[asked]]);
      expect(t.env.snackbars.map((s) => s.message)).toEqual(errorLine ? ['无权执行此操作'] : []);
      if (errorLine) expect(await t.env.logMessages()).toContain(errorLine);
    },
  );

  it('an unreadable release gives two lines and two snackbars, and no path', async () => {
    const engine = await startEngine();
    NasFileUploadDownloadUtil.chooseFolder = async () => '/x';
    vi.spyOn(t.env.platform, 'deviceInfo').mockRejectedValue(new Error('no device information'));
    expect(await engine.getFileSavePath()).toBeUndefined();
    // The failure is reported twice, once where the version is read and once where the save path
    // is determined, which is why two messages and two log lines are expected.
    expect(t.env.snackbars.map((s) => s.message)).toEqual(['操作已中止', '操作已中止']);
    const lines = await t.env.logMessages();
    expect(lines).toContainEqual(
      expect.stringContaining('DLU_FNFUDU_CNFUDU-E2:获取设备信息（安卓版本） 失败！，异常报错'),
    );
    expect(lines).toContainEqual(
      expect.stringContaining('DLU_FNFUDU_CNFUDU-E2:获取文件保存路径的地址 失败！，异常报错'),
    );
  });

  it('the time stamp keeps the leading zeros of month, day and hour', async () => {
    const engine = NasFileUploadDownloadUtil.forNas(t.record);
    // Months count from 0 in this constructor, so 4 is May. The single-digit values make missing
    // zeros visible, and the clock is local time on both sides, so the result does not depend on
    // the time zone.
    Timers.install({ now: () => new Date(2024, 4, 6, 9, 5, 0).getTime() });
    expect(engine.getNowTimeStr()).toBe('2024/05/06 09:05:00');
  });

  it('the host OS release stands in for the phone release', async () => {
    const engine = NasFileUploadDownloadUtil.forNas(t.record);
    expect(await engine.getAndroidVersion()).toBe((await t.env.platform.deviceInfo()).release);
  });
});

describe('the simulator', () => {
  // The simulator issued no session with this id and sid, so the request is refused. The start
  // still returns, leaving the block size unknown and one snackbar for the refusal.
  it('refuses the limits request without a valid session', async () => {
    const engine = await startEngine(
      new ZqNas({
        deviceId: 'other',
        devicePath: 'nas',
        ipAddress: t.record.ipAddress,
        port: t.record.port,
        serialNumber: 'X',
        adminId: 1,
        sid: 'stale',
      }),
    );
    expect(engine.hasUploadBlockMaxSize).toBe(false);
    expect(t.env.snackbars.map((s) => s.message)).toEqual(['无效参数']);
  });
});
