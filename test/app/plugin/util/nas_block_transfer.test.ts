// The block upload and download through the transfer engine against the simulated NAS, with small block
// sizes: every size around a block boundary arrives byte-identical, the wire form is the device's, and
// the answers that are not what was asked (short, another range, another total, none) are never counted.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, truncate, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nasTransferState, NasTransferPaths, UPLOAD_BLOCK_HEADER_KEYS, UPLOAD_CONFIG_KEYS } from '../../../../sim';
import type {
  DownloadTaskRecord,
  TaskRecord,
  TransferDirection,
  UploadTaskRecord,
} from '../../../../src/app/plugin/nas/model/transfer_task_model';
import {
  DOWNLOAD_BLOCK_MAX_SIZE,
  NasFileUploadDownloadUtil,
  type QueueName,
} from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { buildBlockInfo, numberedName } from '../../../../src/app/plugin/util/nas_block_transfer';
import { partFilePath } from '../../../../src/app/plugin/util/transfer_run';
import { platform } from '../../../../src/platform';
import { startNasEnv, until, type NasEnv } from '../nas/nas_env';

/**
 * One block in bytes for both directions, small enough that files of a few kilobytes cover several
 * blocks.
 */
const B = 1024;
const NAS_FOLDER = '/mnt/zq_share/data1/Photos';
const SHARE_DIR = 'data1/Photos/';
let t: NasEnv;
let engine: NasFileUploadDownloadUtil;
let phone: string;

beforeEach(async () => {
  // A static setting shared by all engines, so it has to be put back after each test.
  NasFileUploadDownloadUtil.downloadBlockSize = B;
  t = await startNasEnv();
  // The upload side takes its block size from the NAS, so it is set on the simulator and not on
  // the engine.
  nasTransferState(t.nas).block_max_size = B;
  phone = path.join(t.env.dir, 'phone');
  await mkdir(phone, { recursive: true });
  engine = NasFileUploadDownloadUtil.forNas(t.record);
  await engine.initBoxAndInfo();
  // Tests compare the whole snackbar list, so anything shown during start-up must not count.
  t.env.snackbars.length = 0;
});

afterEach(async () => {
  NasFileUploadDownloadUtil.downloadBlockSize = DOWNLOAD_BLOCK_MAX_SIZE;
  await t.close();
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const sim = () => nasTransferState(t.nas);

/**
 * Returns the first record of that name, so it suits tests where a name occurs once in a queue.
 */
function find(direction: TransferDirection, queue: QueueName, name: string): TaskRecord | undefined {
  return engine.records(direction, queue).find((r) => r.file_name === name);
}

/**
 * Waits until the named task reaches the queue, then returns its record. On a timeout it throws
 * again with the contents of all four queues and the log added, since the bare timeout would not
 * tell where the task got stuck.
 */
async function settled(direction: TransferDirection, name: string, queue: 'finished' | 'paused' = 'finished') {
  try {
    await until(() => !!find(direction, queue, name), `${name} ${queue}`);
  } catch (e) {
    const where = (['paused', 'waiting', 'running', 'finished'] as const).map(
      (q) => `${q}: ${engine.records(direction, q).map((r) => r.file_name)}`,
    );
    throw new Error(`${(e as Error).message}\n${where.join('\n')}\n${(await t.env.logMessages()).join('\n')}`);
  }
  return find(direction, queue, name)!;
}

/**
 * With null bytes nothing is written on the phone, which gives a task whose source file is
 * missing. Returns the local path so a test can change the file later.
 */
async function queueUpload(name: string, bytes: Uint8Array | null, fileUploadType = 1): Promise<string> {
  const local = path.join(phone, name);
  if (bytes) await writeFile(local, bytes);
  await engine.saveUploadWaitingOfConfigureInfo(1, {
    fileName: name,
    filePath: local,
    fileUploadType,
    mountPointOfFileParent: NAS_FOLDER,
    shareDir: SHARE_DIR,
  });
  // Deliberately not awaited: tests need to act while the transfer is still running, and wait
  // through settled or until instead.
  void engine.pump('upload');
  return local;
}

/**
 * With null bytes the NAS content is left as it is, so the same file can be asked for again. The
 * returned path is the wished one; a name already taken makes the download end up elsewhere.
 */
async function queueDownload(name: string, bytes: Uint8Array | null, folder = phone): Promise<string> {
  if (bytes) sim().putFile(`${NAS_FOLDER}/${name}`, { bytes });
  await engine.saveDownloadWaitingOfConfigureInfo(1, {
    fileName: name,
    savePath: folder,
    mountPointOfFileParent: NAS_FOLDER,
    shareDir: SHARE_DIR,
  });
  void engine.pump('download');
  return path.join(folder, name);
}

/**
 * The header carries percent-encoded JSON. An absent header decodes to null instead of throwing
 * here, so the failure shows up in the test's own expectation.
 */
const zqJson = (value: string | undefined) =>
  JSON.parse(decodeURIComponent(value ?? 'null')) as Record<string, unknown>;
const blockHeaders = () => t.nas.journalOf(NasTransferPaths.uploadBlock).map((e) => zqJson(e.header('ZQ_JSON')));
/**
 * Includes the probe request that opens a download, not just the block requests.
 */
const ranges = () => t.nas.journalOf(NasTransferPaths.download).map((e) => e.header('Range'));

/**
 * Empty, one byte, and each side of a block boundary, plus an exact multiple, where an off-by-one
 * would add an empty fourth block.
 */
const SIZES = [0, 1, B - 1, B, B + 1, 3 * B];

describe('block lists', () => {
  it.each([
    [0, [[0, 0]]],
    [1, [[0, 1]]],
    [B - 1, [[0, B - 1]]],
    [B, [[0, B]]],
    [
      B + 1,
      [
        [0, B],
        [B, 1],
      ],
    ],
    [
      3 * B,
      [
        [0, B],
        [B, B],
        [2 * B, B],
      ],
    ],
  ])('a file of %i bytes', (size, blocks) => {
    // An empty file still gets one block, [0, 0]; without it there would be no request to create
    // the file at the other end.
    const list = buildBlockInfo(size, B, 'ald32');
    expect(list.map((b) => [b.start_place, b.block_size])).toEqual(blocks);
    expect(Object.keys(list[0])).toEqual([
      'start_place',
      'block_check_method',
      'block_size',
      'ald32',
      'block_crc',
      'block_md5',
      'is_complete',
    ]);
    // The third argument names the fourth key, which differs between the two directions: 'ald32'
    // for uploads, 'block_alder32' for downloads.
    expect(Object.keys(buildBlockInfo(size, B, 'block_alder32')[0])[3]).toBe('block_alder32');
  });

  it('refuses a block size that would never advance', () => {
    // With a step of 0 the start would stay at 0 for ever, so the call must throw instead of
    // looping.
    expect(() => buildBlockInfo(10, 0, 'ald32')).toThrow();
  });
});

describe('block upload', () => {
  it.each(SIZES)(
    'a file of %i bytes arrives byte-identical, in blocks of the NAS size, the last with op 5',
    async (size) => {
      const bytes = randomBytes(size);
      const name = `up-${size}.bin`;
      await queueUpload(name, bytes);
      const done = (await settled('upload', name)) as UploadTaskRecord;
      expect(sha((await sim().readFile(`${NAS_FOLDER}/${name}`))!)).toBe(sha(bytes));
      // Rounding up gives 0 for an empty file, hence the minimum of 1. For 1025 bytes it gives 2.
      const blocks = Math.max(1, Math.ceil(size / B));
      expect(done).toMatchObject({
        upload_state: 2,
        upload_progress: 1,
        sent_size: size,
        block_num: blocks,
        block_complete_num: blocks,
        file_size: size,
      });
      expect(done.block_info.every((b) => b.is_complete === 1)).toBe(true);
      expect(done.complete_time).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
      const headers = blockHeaders();
      // Checks order as well as content. For 1025 bytes the expected headers are [0, 1024, 1] and
      // [1024, 1, 5]; a file with a single block sends just op 5.
      expect(headers.map((h) => [h.block_start, h.block_size, h.block_op])).toEqual(
        buildBlockInfo(size, B, 'ald32').map((b, i) => [b.start_place, b.block_size, i === blocks - 1 ? 5 : 1]),
      );
      // The size announced in the header must equal the bytes really sent in the body.
      expect(t.nas.journalOf(NasTransferPaths.uploadBlock).map((e) => e.body.length)).toEqual(
        headers.map((h) => h.block_size),
      );
      expect(t.env.snackbars).toEqual([]);
    },
  );

  it('sends the configuration and the blocks in the device form', async () => {
    const local = await queueUpload('form.txt', Buffer.from('x'.repeat(B + 5)));
    await settled('upload', 'form.txt');
    const [config, ...more] = t.nas.journalOf(NasTransferPaths.uploadConfig);
    // The configuration goes once per upload, not once per block.
    expect(more).toEqual([]);
    const session = { admin_id: t.record.adminId, sid: t.record.sid };
    expect(config.headers.find(([n]) => n === 'ZQ_JSON')).toBeDefined();
    expect(zqJson(config.header('ZQ_JSON'))).toEqual({ ...session, share_dir: SHARE_DIR });
    // toEqual ignores the order of keys, so the order on the wire is compared separately.
    expect(Object.keys(zqJson(config.header('ZQ_JSON')))).toEqual(['admin_id', 'sid', 'share_dir']);
    const body = JSON.parse(config.bodyText) as UploadTaskRecord;
    expect(Object.keys(body)).toEqual([...UPLOAD_CONFIG_KEYS]);
    // The record's reals go with their fraction, as the NAS reads them.
    expect(config.bodyText).toContain('"upload_progress":0.0,"configure_progress":1.0,');
    expect(config.header('Content-Type')).toBe('application/json');
    expect(body).toMatchObject({
      original_path: local,
      file_path: NAS_FOLDER,
      upload_state: 1,
      configure_complete: 1,
      block_num: 2,
      is_check: 3,
      file_own: 'zqadmin',
    });
    expect(body.file_update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(body.request_cancelToken_key).toMatch(/^[0-9a-f-]{36}$/);
    const blocks = t.nas.journalOf(NasTransferPaths.uploadBlock);
    for (const entry of blocks) {
      expect(entry.header('Content-Type')).toBe('application/octet-stream');
      // Searches the raw header list with an exact comparison, so a change in the spelling of the
      // name, even in case, fails the test.
      const h = zqJson(entry.headers.find(([n]) => n === 'ZQ_JSON')?.[1]);
      expect(Object.keys(h)).toEqual([...UPLOAD_BLOCK_HEADER_KEYS]);
      expect(h).toMatchObject({ ...session, file_path: NAS_FOLDER, file_name: 'form.txt', save_type: 1, is_check: 3 });
      expect(h.tmp_conf).toMatch(/\.conf$/);
    }
    expect((await t.env.logMessages()).join('\n')).toContain(
      'DLU_FNFUDU_CNFUDU-I2:把待上传文件的配置信息上传到服务器上 成功!',
    );
  });

  it('a file the NAS has already, with the rule "skip": done as skipped, no more blocks', async () => {
    sim().putFile(`${NAS_FOLDER}/there.bin`, { bytes: Buffer.from('old') });
    // The 2 is the "skip" rule for an existing file; the default in this helper is 1.
    await queueUpload('there.bin', randomBytes(3 * B), 2);
    const done = (await settled('upload', 'there.bin')) as UploadTaskRecord;
    // A skipped task ends with full counts, 3072 bytes and 3 blocks, although a single block was
    // sent, so that it shows as complete. State 4 tells it apart from a real upload, which ends in
    // 2.
    expect(done).toMatchObject({ upload_state: 4, upload_progress: 1, sent_size: 3 * B, block_complete_num: 3 });
    expect(done.block_info.every((b) => b.is_complete === 1)).toBe(true);
    // The NAS reports the existing file in its answer to the first block, so one request is needed
    // to find out.
    expect(blockHeaders()).toHaveLength(1);
    expect(Buffer.from((await sim().readFile(`${NAS_FOLDER}/there.bin`))!).toString()).toBe('old');
    expect(t.env.snackbars.map((s) => s.message)).toEqual(['实体已存在']);
    expect((await t.env.logMessages()).join('\n')).toContain(
      '单片上传 块号：0 失败！此文件已存在，接口返回码错误 error_code:1',
    );
  });

  it.each([
    [
      'a missing file',
      null,
      undefined,
      'DLU_FNFUDU_CNFUDU-E2:上传-保存上传中文件的配置文件 失败！，异常报错',
      '操作已中止',
    ],
    [
      'a refused configuration',
      Buffer.from('abc'),
      NasTransferPaths.uploadConfig,
      'DLU_FNFUDU_CNFUDU-E2:把待上传文件的配置信息上传到服务器上 失败！，接口返回码错误 error_code:4',
      '无效参数',
    ],
    [
      'a refused block',
      Buffer.from('abc'),
      NasTransferPaths.uploadBlock,
      'DLU_FNFUDU_CNFUDU-E2:单片上传 块号：0 失败！，接口返回码错误 error_code:4',
      '无效参数',
    ],
  ])(
    '%s pauses the task with its line and snackbar, and the next one starts',
    async (_what, bytes, refused, line, snack) => {
      // The fault applies once, so it hits bad.bin and leaves next.bin to go through. The
      // missing-file case needs no fault.
      if (refused) t.nas.faults.set(refused, { reply: { json: { error_code: 4 } }, times: 1 });
      await queueUpload('bad.bin', bytes);
      await queueUpload('next.bin', Buffer.from('next'));
      const paused = await settled('upload', 'bad.bin', 'paused');
      expect(paused.upload_state).toBe(3);
      expect(paused.block_complete_num).toBe(0);
      await settled('upload', 'next.bin');
      expect((await t.env.logMessages()).some((m) => m.startsWith(line))).toBe(true);
      expect(t.env.snackbars.map((s) => s.message)).toEqual([snack]);
      // A paused task must give up its running place, or the queue would stay blocked.
      expect(engine.records('upload', 'running')).toEqual([]);
    },
  );

  it('a resumed upload whose file changed starts again with a new configuration', async () => {
    const first = randomBytes(3 * B);
    // The delay keeps the first block under way long enough for the next fault to be armed before
    // the second block is sent.
    t.nas.faults.set(NasTransferPaths.uploadBlock, { delayMs: 100, times: 1 });
    const local = await queueUpload('changing.bin', first);
    await until(() => t.nas.journalOf(NasTransferPaths.uploadBlock).length === 1, 'the first block');
    // Meant for the second block: the first has already been received, so it still counts, and the
    // task pauses with one block complete.
    t.nas.faults.set(NasTransferPaths.uploadBlock, { reply: { json: { error_code: 9 } }, times: 1 });
    const paused = await settled('upload', 'changing.bin', 'paused');
    expect(paused.block_complete_num).toBe(1);
    const second = randomBytes(2 * B + 7);
    await writeFile(local, second);
    // Moves the modification time five seconds ahead, so the change shows in the time as well as
    // in the size and does not depend on the file system's clock resolution.
    await utimes(local, new Date(), new Date(Date.now() + 5000));
    await engine.moveUploadPausedOfConfigureInfoToUploadWaiting(paused);
    void engine.pump('upload');
    await settled('upload', 'changing.bin');
    expect(sha((await sim().readFile(`${NAS_FOLDER}/changing.bin`))!)).toBe(sha(second));
    expect(t.nas.journalOf(NasTransferPaths.uploadConfig)).toHaveLength(2);
    // The first run sent 0 and then 1024, which was refused. The second starts from 0 again and
    // needs three blocks for 2055 bytes; going on at 1024 would have mixed the two contents.
    expect(blockHeaders().map((h) => h.block_start)).toEqual([0, B, 0, B, 2 * B]);
  });

  it('a resumed upload whose file is unchanged sends no configuration and goes on at its block', async () => {
    const bytes = randomBytes(3 * B);
    t.nas.faults.set(NasTransferPaths.uploadBlock, { delayMs: 100, times: 1 });
    await queueUpload('same.bin', bytes);
    await until(() => t.nas.journalOf(NasTransferPaths.uploadBlock).length === 1, 'the first block');
    // An HTTP failure this time, not an error code in the answer, which leads to the network
    // snackbar.
    t.nas.faults.set(NasTransferPaths.uploadBlock, { status: 500, times: 1 });
    const paused = await settled('upload', 'same.bin', 'paused');
    expect(t.env.snackbars.map((s) => s.message)).toEqual(['网络错误']);
    await engine.moveUploadPausedOfConfigureInfoToUploadWaiting(paused);
    void engine.pump('upload');
    const done = (await settled('upload', 'same.bin')) as UploadTaskRecord;
    expect(done.sent_size).toBe(3 * B);
    expect(sha((await sim().readFile(`${NAS_FOLDER}/same.bin`))!)).toBe(sha(bytes));
    expect(t.nas.journalOf(NasTransferPaths.uploadConfig)).toHaveLength(1);
    // 1024 appears twice: once failed, once repeated on resume. Block 0 is not sent again.
    expect(blockHeaders().map((h) => h.block_start)).toEqual([0, B, B, 2 * B]);
  });
});

describe('block download', () => {
  it.each(SIZES)('a file of %i bytes arrives byte-identical, by ranges of the block size', async (size) => {
    const bytes = randomBytes(size);
    const name = `down-${size}.bin`;
    const local = await queueDownload(name, bytes);
    const done = (await settled('download', name)) as DownloadTaskRecord;
    expect(sha(await readFile(local))).toBe(sha(bytes));
    const blocks = buildBlockInfo(size, B, 'block_alder32');
    // A probe for two bytes comes first, whatever the size. An empty file asks for 0-0 because the
    // usual end, start plus size minus 1, would be -1.
    expect(ranges()).toEqual([
      'bytes=0-1',
      ...blocks.map((b) =>
        size === 0
          ? 'bytes=0-0'
          : `bytes=${b.start_place as number}-${(b.start_place as number) + (b.block_size as number) - 1}`,
      ),
    ]);
    expect(done).toMatchObject({
      download_state: 2,
      download_progress: 1,
      receive_size: size,
      file_size: size,
      block_num: blocks.length,
      block_complete_num: blocks.length,
    });
    // No part file stays behind.
    expect(await readdir(phone)).toEqual([name]);
    expect(t.env.snackbars).toEqual([]);
  });

  it('sends the session, the NAS path and the file class in the body, the range in its header', async () => {
    await queueDownload('form.bin', Buffer.from('hello'));
    await settled('download', 'form.bin');
    // Covers the probe as well as the block, so both must carry the same four body fields.
    for (const entry of t.nas.journalOf(NasTransferPaths.download)) {
      expect(entry.headers.find(([n]) => n === 'Range')).toBeDefined();
      const body = JSON.parse(entry.bodyText) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['admin_id', 'sid', 'file_path', 'file_class']);
      expect(body).toEqual({
        admin_id: t.record.adminId,
        sid: t.record.sid,
        file_path: `${NAS_FOLDER}/form.bin`,
        file_class: 1,
      });
    }
  });

  it('never replaces a file of the same name: the download is saved under a free name', async () => {
    const own = path.join(phone, 'keep.txt');
    await writeFile(own, 'the user file');
    await writeFile(path.join(phone, 'keep (1).txt'), 'an earlier copy');
    // A pause half-way, then the resume: the user's files stay whole all along.
    sim().downloadFault = { kind: 'noRange', times: 1 };
    await queueDownload('keep.txt', randomBytes(2 * B));
    // The record still has the wished name while paused; the free name is settled at completion.
    const paused = await settled('download', 'keep.txt', 'paused');
    expect(await readFile(own, 'utf8')).toBe('the user file');
    await engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(paused);
    void engine.pump('download');
    // The record's name changes to the one really used, so the finished list points to the right
    // file. Both 'keep.txt' and 'keep (1).txt' are taken, which leaves number 2.
    const done = await settled('download', 'keep (2).txt');
    expect(done).toMatchObject({ download_state: 2, file_path: phone });
    expect(await readFile(own, 'utf8')).toBe('the user file');
    expect(await readFile(path.join(phone, 'keep (1).txt'), 'utf8')).toBe('an earlier copy');
    expect(sha(await readFile(path.join(phone, 'keep (2).txt')))).toBe(
      sha((await sim().readFile(`${NAS_FOLDER}/keep.txt`))!),
    );
    expect((await readdir(phone)).sort()).toEqual(['keep (1).txt', 'keep (2).txt', 'keep.txt']);
    expect(await t.env.logMessages()).toContain(
      'DLU_FNFUDU_CNFUDU-I127:下载-目标文件夹已有同名文件，已另存为 keep (2).txt',
    );
  });

  it('queues one task for a file asked twice into one folder, so no two write one part file', async () => {
    // With room for two running downloads, a duplicate would really run beside the first instead
    // of waiting its turn and hiding the problem.
    await engine.setQueueLimit('download', 2);
    // Slows the first requests so that the second asking arrives while the first download is still
    // unfinished.
    t.nas.faults.set(NasTransferPaths.download, { delayMs: 50, times: 3 });
    const bytes = randomBytes(3 * B);
    await queueDownload('twice.bin', bytes);
    await queueDownload('twice.bin', null);
    const done = await settled('download', 'twice.bin');
    expect(engine.records('download', 'finished')).toHaveLength(1);
    expect(sha(await readFile(path.join(phone, 'twice.bin')))).toBe(sha(bytes));
    expect(await readdir(phone)).toEqual(['twice.bin']);
    expect(done.download_state).toBe(2);
    expect((await t.env.logMessages()).join('\n')).toContain('I128:下载任务已在传输列表中，未重复添加');
    // Once it is done, the same file may be asked again: it is saved beside the first.
    await queueDownload('twice.bin', null);
    await settled('download', 'twice (1).bin');
    expect(sha(await readFile(path.join(phone, 'twice (1).bin')))).toBe(sha(bytes));
  });

  it.each([
    ['photo.jpg', 1, 'photo (1).jpg'],
    ['photo.jpg', 12, 'photo (12).jpg'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['README', 2, 'README (2)'],
    ['.profile', 1, '.profile (1)'],
    ['photo.jpg', 0, 'photo.jpg'],
  ])('names the download %s, try %i, %s', (name, n, expected) => {
    // The number goes before the last dot, so 'archive.tar.gz' splits at '.gz'. A leading dot does
    // not start an extension, and try 0 gives the name unchanged.
    expect(numberedName(name, n)).toBe(expected);
  });

  it.each([
    ['a short block', { kind: 'short', bytes: 10 }, 'E223:分块下载文件 块号 0 失败！，收到 1014 字节，应为 1024 字节'],
    [
      'no Content-Range',
      { kind: 'noRange' },
      'E221:分块下载文件 块号 0 失败！，response-headers-Content-Range 为 null',
    ],
    [
      'another range',
      { kind: 'wrongRange' },
      'E222:分块下载文件 块号 0 失败！，response-headers-Content-Range bytes 1-1024/2048',
    ],
  ] as const)(
    '%s is not counted: the task pauses, and its resume gives the right bytes',
    async (_what, fault, line) => {
      const bytes = randomBytes(2 * B);
      // The fault strikes once, on block 0. The short case drops 10 of 1024 bytes, hence 1014 in
      // the log; the wrong range is shifted by one byte, 1-1024 instead of 0-1023.
      sim().downloadFault = { ...fault, times: 1 };
      const local = await queueDownload('faulty.bin', bytes);
      const paused = await settled('download', 'faulty.bin', 'paused');
      // Nothing from the faulty answer may count, since a counted block is skipped on resume and
      // its bad bytes would stay in the file.
      expect(paused).toMatchObject({ download_state: 3, block_complete_num: 0, receive_size: 0 });
      expect((await t.env.logMessages()).join('\n')).toContain(line);
      expect(t.env.snackbars.map((s) => s.message)).toEqual(['操作已中止']);
      await engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(paused);
      void engine.pump('download');
      await settled('download', 'faulty.bin');
      expect(sha(await readFile(local))).toBe(sha(bytes));
    },
  );

  it('a probe answered without Content-Range (an expired session) pauses the task, it does not vanish', async () => {
    t.nas.expireSessions();
    await queueDownload('gone.bin', Buffer.from('abc'));
    const paused = await settled('download', 'gone.bin', 'paused');
    // The failure came before the file's size was known, so the task is still unconfigured and a
    // resume has to probe again.
    expect(paused.configure_complete).toBe(0);
    expect(t.env.snackbars.map((s) => s.message)).toEqual(['无效参数']);
    expect((await t.env.logMessages()).join('\n')).toContain(
      'DLU_FNFUDU_CNFUDU-E224:请求后端获取待下载的文件信息 失败！，the answer has no Content-Range error_code:4',
    );
  });

  it('a 0-byte file answers "bytes 0-0/0" to the probe and to its one block', async () => {
    await queueDownload('empty.bin', new Uint8Array());
    await settled('download', 'empty.bin');
    const answers = t.nas.journalOf(NasTransferPaths.download);
    // One for the probe and one for the block; an empty file does not end early after the probe.
    expect(answers).toHaveLength(2);
    expect(await readFile(path.join(phone, 'empty.bin'))).toHaveLength(0);
  });

  it.each([
    ['its NAS file changed size', 'changed', [0, B, B, 0, B, 2 * B]],
    ['its part file was cut', 'cut', [0, B, 0, B]],
    ['nothing changed', 'none', [0, B, B]],
  ] as const)('a resumed download when %s gives the right bytes', async (_what, change, starts) => {
    let bytes = randomBytes(2 * B);
    // Covers the probe and the first block, leaving time to arm the fault for the second block
    // while the first is still being answered.
    t.nas.faults.set(NasTransferPaths.download, { delayMs: 100, times: 2 });
    const local = await queueDownload('resumed.bin', bytes);
    await until(() => t.nas.journalOf(NasTransferPaths.download).length === 2, 'the first block');
    t.nas.faults.set(NasTransferPaths.download, { reply: { json: { error_code: 9 } }, times: 1 });
    const paused = (await settled('download', 'resumed.bin', 'paused')) as DownloadTaskRecord;
    expect(paused.block_complete_num).toBe(1);
    const part = partFilePath(paused);
    // The part file holds exactly what the record counts. A resume relies on this agreement.
    expect((await readFile(part)).length).toBe(B);
    if (change === 'changed') {
      bytes = randomBytes(3 * B - 5);
      // 3067 bytes, so the total in Content-Range no longer matches the recorded 2048 and the file
      // now needs three blocks.
      sim().putFile(`${NAS_FOLDER}/resumed.bin`, { bytes });
    }
    // Leaves 10 bytes where the record counts 1024, so the resume cannot trust its count.
    if (change === 'cut') await truncate(part, 10);
    await engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(paused);
    void engine.pump('download');
    await settled('download', 'resumed.bin');
    expect(sha(await readFile(local))).toBe(sha(bytes));
    // Leaves out the opening probe and compares the start of each range. In the 'changed' case 0
    // and 1024 belong to the first run, the next 1024 is the resume that meets the new total, and
    // 0, 1024, 2048 fetch the file afresh. The 'cut' case restarts at 0 at once, and the unchanged
    // one just repeats 1024.
    expect(
      ranges()
        .slice(1)
        .map((r) => Number(/=(\d+)/.exec(r!)![1])),
    ).toEqual(starts);
  });

  it.each(['paused', 'running'] as const)(
    'removing a half-done %s download removes its part file and nothing else',
    async (queue) => {
      // Beside it: the user's file of that name, a finished download, and another task's part file.
      await writeFile(path.join(phone, 'half.bin'), 'the user file');
      await queueDownload('done.bin', Buffer.from('finished'));
      await settled('download', 'done.bin');
      sim().downloadFault = { kind: 'noRange', times: 1 };
      await queueDownload('other.bin', randomBytes(2 * B));
      const other = await settled('download', 'other.bin', 'paused');
      // Gives the other task's part file known content, so a removal that matched too broadly
      // would show up in the listing.
      await writeFile(partFilePath(other as DownloadTaskRecord), 'other part');
      // Taken before the half-done task is queued, so the folder must return to exactly this
      // listing.
      const before = (await readdir(phone)).sort();

      // The journal also holds the requests of the two earlier downloads, so these are picked out
      // by the file name in their body.
      const halfRequests = () => t.nas.journalOf(NasTransferPaths.download).filter((e) => e.bodyText.includes('half'));
      t.nas.faults.set(NasTransferPaths.download, { delayMs: 100, times: 2 });
      await queueDownload('half.bin', randomBytes(3 * B));
      await until(() => halfRequests().length === 2, 'the first block');
      let task: DownloadTaskRecord;
      if (queue === 'paused') {
        t.nas.faults.set(NasTransferPaths.download, { reply: { json: { error_code: 9 } }, times: 1 });
        task = (await settled('download', 'half.bin', 'paused')) as DownloadTaskRecord;
      } else {
        // The second block is slow: the task is running with its first block in the part file.
        t.nas.faults.set(NasTransferPaths.download, { delayMs: 2000, times: 1 });
        // Probe, first block, second block: at three requests the first block has been handled and
        // the second is hanging.
        await until(() => halfRequests().length === 3, 'the second block');
        task = find('download', 'running', 'half.bin') as DownloadTaskRecord;
      }
      const part = partFilePath(task);
      // Makes sure that there really is a part file to remove; otherwise the check after the
      // removal would prove nothing.
      expect((await readFile(part)).length).toBeGreaterThanOrEqual(B);

      await engine.removeTask('download', queue, task);
      await t.nas.idle();
      // The run's cancelled block settles too; then nothing of the task is left in the folder.
      await until(
        () => (['paused', 'waiting', 'running'] as const).every((q) => !find('download', q, 'half.bin')),
        'the removal',
      );
      // Leaves time for a late write by the cancelled run, which could otherwise create the part
      // file again after the listing was taken.
      await new Promise((r) => setTimeout(r, 200));
      expect((await readdir(phone)).sort()).toEqual(before);
      expect(await readFile(path.join(phone, 'half.bin'), 'utf8')).toBe('the user file');
      expect(await readFile(path.join(phone, 'done.bin'), 'utf8')).toBe('finished');
      expect(engine.records('download', 'paused').map((r) => r.file_name)).toEqual(['other.bin']);
    },
  );

  it('removing a finished download leaves its file', async () => {
    await queueDownload('kept.bin', Buffer.from('mine now'));
    const done = await settled('download', 'kept.bin');
    // Once finished, the file belongs to the user; what goes is the record.
    await engine.removeTask('download', 'finished', done);
    expect(engine.records('download', 'finished')).toEqual([]);
    expect(await readFile(path.join(phone, 'kept.bin'), 'utf8')).toBe('mine now');
  });

  it('a name that would leave the chosen folder is refused when queued', async () => {
    const before = engine.records('download', 'waiting').length;
    // The refusal is silent for the caller: the call resolves and simply adds no record.
    await engine.saveDownloadWaitingOfConfigureInfo(1, {
      fileName: '../escape.bin',
      savePath: phone,
      mountPointOfFileParent: NAS_FOLDER,
      shareDir: SHARE_DIR,
    });
    expect(engine.records('download', 'waiting')).toHaveLength(before);
  });
});

describe('pause and removal while a block is under way', () => {
  it.each(['upload', 'download'] as const)(
    '%s: a pause cancels the block, writes the pause line, the task is paused once',
    async (direction) => {
      const route = direction === 'upload' ? NasTransferPaths.uploadBlock : NasTransferPaths.download;
      if (direction === 'upload') {
        // No limit on the number of times, so the block cannot finish by itself and the pause is
        // what ends it.
        t.nas.faults.set(route, { hang: true });
        await queueUpload('slow.bin', randomBytes(2 * B));
      } else {
        sim().downloadFault = { kind: 'hang' };
        await queueDownload('slow.bin', randomBytes(2 * B));
      }
      await until(
        () =>
          engine.records(direction, 'running')[0]?.[direction === 'upload' ? 'upload_state' : 'download_state'] === 1,
        'a running block',
      );
      // A download sends its probe before the first block, so its block request is the second in
      // the journal; for an upload it is the first on its route.
      await until(() => t.nas.journalOf(route).length >= 1 + (direction === 'download' ? 1 : 0), 'the block request');
      const running = engine.records(direction, 'running')[0];
      if (direction === 'upload') await engine.moveUploadingOfConfigureInfoToUploadPaused(running);
      else await engine.moveDownloadingOfConfigureInfoToDownloadPaused(running);
      const line =
        direction === 'upload' ? 'DLU_FNFUDU_CNFUDU-I1:上传暂停 成功！' : 'DLU_FNFUDU_CNFUDU-I1:下载暂停 成功！';
      await until(() => t.env.snackbars.length > 0, 'the pause snackbar');
      expect(t.env.snackbars.map((s) => s.message)).toEqual(['成功']);
      // Both the pause call and the cancelled request could report the pause, so exactly one line
      // is expected.
      expect((await t.env.logMessages()).filter((m) => m === line)).toHaveLength(1);
      expect(engine.records(direction, 'paused').map((r) => r.file_name)).toEqual(['slow.bin']);
      expect(engine.records(direction, 'running')).toEqual([]);
    },
  );

  it('a removal cancels the block without a pause message and leaves no record', async () => {
    t.nas.faults.set(NasTransferPaths.uploadBlock, { hang: true });
    await queueUpload('removed.bin', randomBytes(2 * B));
    await until(() => t.nas.journalOf(NasTransferPaths.uploadBlock).length === 1, 'the block request');
    // Uses the live record from the running queue, as the pause above does.
    await engine.removeTask('upload', 'running', engine.records('upload', 'running')[0]);
    // Whatever the cancelled block leads to has had its chance to reach the NAS and the records.
    await t.nas.idle();
    for (const queue of ['paused', 'waiting', 'running', 'finished'] as const)
      expect(engine.records('upload', queue)).toEqual([]);
    // The cancelled request must not be reported as a pause or a failure once its task is gone.
    expect(t.env.snackbars).toEqual([]);
  });
});

/**
 * Holds the write of the progress entry that counts `count` blocks (the box append that carries it) until
 * released; `held` is true from the moment it is waiting.
 */
function holdProgressEntry(count: number): { readonly held: boolean; release(): void; restore(): void } {
  // Patches the platform's shared file object, so the caller must run restore in a finally block,
  // or later writes would still go through the gate.
  const files = platform().files;
  const append = files.appendText.bind(files);
  let held = false;
  // A placeholder until the promise below is created. Its executor runs at once, so the real
  // resolver is in place before the object is returned.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  files.appendText = async (file, text, options) => {
    // Holds the first match and lets later ones through. The comma ends the number, so a count of
    // 1 does not match 10 or 12.
    if (!held && text.includes(`"block_complete_num":${count},`)) {
      held = true;
      await gate;
    }
    return append(file, text, options);
  };
  return {
    // A getter, so that callers see the current value; a plain property would keep the false it
    // was created with.
    get held() {
      return held;
    },
    release,
    // Also opens the gate, so a test that fails early does not leave a write waiting for ever.
    // Releasing a second time has no effect.
    restore: () => {
      files.appendText = append;
      release();
    },
  };
}

describe("a block's progress entry is written while the next blocks move", () => {
  it.each([
    ['the next block goes while the entry of the one before is written', 1],
    ['the last block (the NAS puts the file together) waits until every entry is in', 2],
  ])('upload: %s', async (_what, count) => {
    const bytes = randomBytes(3 * B);
    const hold = holdProgressEntry(count);
    try {
      await queueUpload('overlap.bin', bytes);
      // Two conditions, because the held entry alone does not show that block 1 was sent.
      await until(() => hold.held && t.nas.journalOf(NasTransferPaths.uploadBlock).length >= 2, 'block 1 sent');
      // Block 2 is answered and nothing follows while the entry before it is held.
      await t.nas.idle();
      // The same result for both counts: whether the entry for one block or for two is held, the
      // third and last block stays back.
      expect(blockHeaders().map((h) => h.block_start)).toEqual([0, B]);
      hold.release();
      await settled('upload', 'overlap.bin');
    } finally {
      hold.restore();
    }
    // The last block goes out after the release, once and with op 5.
    expect(blockHeaders().map((h) => [h.block_start, h.block_op])).toEqual([
      [0, 1],
      [B, 1],
      [2 * B, 5],
    ]);
    expect(sha((await sim().readFile(`${NAS_FOLDER}/overlap.bin`))!)).toBe(sha(bytes));
  });

  it('download: the blocks go on while an entry is written; a pause then keeps a count the part file holds, and the resume asks the rest', async () => {
    const bytes = randomBytes(3 * B);
    const hold = holdProgressEntry(1);
    let local = '';
    try {
      local = await queueDownload('overlap.bin', bytes);
      // Blocks 1 and 2 are asked (and written) while the entry of block 0 is still held: a slow entry
      // holds no block up; the task ends only once every entry is in.
      await until(() => hold.held && ranges().length === 4, 'block 2 asked');
      // All three blocks have been asked for, yet the task may not finish while an entry is
      // outstanding.
      expect(engine.records('download', 'running')).toHaveLength(1);
      // Started but not awaited, so the pause begins while the entry is still held; the release
      // follows, and then both can complete.
      const pausing = engine.moveDownloadingOfConfigureInfoToDownloadPaused(engine.records('download', 'running')[0]);
      hold.release();
      await pausing;
    } finally {
      hold.restore();
    }
    const paused = (await settled('download', 'overlap.bin', 'paused')) as DownloadTaskRecord;
    // Three blocks were asked for but one is counted. The count may lag behind the part file,
    // which costs repeated requests; running ahead of it would leave a gap in the file.
    expect(paused).toMatchObject({ block_complete_num: 1, receive_size: B });
    await engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(paused);
    void engine.pump('download');
    await settled('download', 'overlap.bin');
    expect(sha(await readFile(local))).toBe(sha(bytes));
    // Skips the first run's probe and three blocks. The resume asks for 1024-2047 and 2048-3071,
    // with no new probe and no repeat of block 0.
    expect(ranges().slice(4)).toEqual([`bytes=${B}-${2 * B - 1}`, `bytes=${2 * B}-${3 * B - 1}`]);
    expect(await readdir(phone)).toEqual(['overlap.bin']);
  });
});
