// The block upload and the block download: the workers the transfer engine runs for a task in its running
// box. Each prepares its task (file size, block list), then moves the blocks one at a time, in order, and
// ends by finishing the task (done or skipped) or pausing it. A block's progress entry is written while
// the next block moves (see `ProgressWriter`), so a crash costs at most one block asked or sent again.
// The bytes never pass through the app: an upload block is a range of the local file that the platform
// sends as the request body, a download block is an answer the platform writes into the local file at its
// offset, and only when its Content-Range names the range asked for.
//
// Where this goes beyond the bare protocol, so that no data is lost or reported done when it is not:
// - a download writes into a part file of its own beside the target ("<name>.<id>.part") and, once every
//   block is in, moves it to the first free name of "<name>", "<stem> (1)<ext>", "<stem> (2)<ext>", …: a
//   file already in the folder is never replaced, and the finished task holds the name it was saved under;
// - a resumed download checks that its part file still holds the blocks counted, a resumed upload that
//   its file has the size and modification time it was prepared with; otherwise the task starts again;
// - a block answer of another range, of another total size (the NAS file changed: the download starts
//   again), of fewer bytes than asked, or without Content-Range is never written or counted;
// - a failed preparation, a refused configuration and a probe without Content-Range pause the task,
//   with their log line and snackbar, instead of dropping it or leaving it in the running box.
import { contentRangeOf, contentRangeTotalOf, platform, RequestFailure } from '../../../platform';
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import { DOWNLOAD_PROBE_RECEIVE_TIMEOUT_MS, TransferEndpoints, UPLOAD_RECORD_REALS } from '../nas/event/transfer_event';
import type { DownloadTaskRecord, TaskProgress, TaskRecord, UploadTaskRecord } from '../nas/model/transfer_task_model';
import { errorText, isMap, parseAnswer } from './answer_reader';
import { CancelTokenManager } from './cancel_token_manager';
import { ClientErrorCode, ErrorCode, FormatException } from './client_error_code_util';
import { LoggerManager } from './logger_utils';
import { jsonWithFractions, NasClient } from './nas_client';
import { partFilePath, type TransferEngine, type TransferRun } from './transfer_run';
import { FileRangeData, type CancelToken } from './network_service_util';

const SIGN = 'DLU_FNFUDU_CNFUDU';
const E2 = `${SIGN}-E2:`;
/** How often one run starts a download again because the NAS file changed, before it gives up. */
const MAX_RESTARTS = 2;

function show(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

function fail(line: string, code: ErrorCode, e?: unknown): void {
  LoggerManager.writeError(e === undefined ? line : line + errorText(e));
  show(code);
}

function isCancel(e: unknown): boolean {
  return e instanceof RequestFailure && e.kind === 'cancelled';
}

/** Local date and time with milliseconds: "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatFileTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new FormatException('invalid file time');
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * The block list of a file: blocks of `blockSize` from 0, the last one shorter; exactly one block of 0
 * bytes for an empty file. `checksumKey` is the name of the Adler-32 entry ("ald32" up, "block_alder32" down).
 */
export function buildBlockInfo(
  fileSize: number,
  blockSize: number,
  checksumKey: 'ald32' | 'block_alder32',
): Array<Record<string, unknown>> {
  if (!Number.isSafeInteger(fileSize) || fileSize < 0) throw new FormatException(`file size ${fileSize}`);
  if (!Number.isSafeInteger(blockSize) || blockSize < 1) throw new FormatException(`block size ${blockSize}`);
  const blocks: Array<Record<string, unknown>> = [];
  let start = 0;
  do {
    const size = start + blockSize > fileSize ? fileSize - start : blockSize;
    blocks.push({
      start_place: start,
      block_check_method: 0,
      block_size: size,
      [checksumKey]: '',
      block_crc: '',
      block_md5: '',
      is_complete: 0,
    });
    start += size;
  } while (start < fileSize);
  return blocks;
}

interface Block {
  start: number;
  size: number;
}

function blockAt(record: TaskRecord, i: number): Block {
  const entry = Array.isArray(record.block_info) ? record.block_info[i] : undefined;
  const start = entry?.start_place;
  const size = entry?.block_size;
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(size) || (start as number) < 0 || (size as number) < 0) {
    throw new FormatException(`block ${i} of the task has no valid start and size`);
  }
  return { start: start as number, size: size as number };
}

const currentTokens = new WeakMap<TransferRun, CancelToken>();

/** A new cancel token registered under a new key; the run's current one is cancelled when the run stops. */
function newToken(run: TransferRun): [string, CancelToken] {
  const entry = Object.entries(CancelTokenManager.createToken())[0];
  if (!entry) throw new Error('no cancel token could be made');
  const [key, token] = entry;
  if (run.signal.aborted) token.cancel();
  else if (!currentTokens.has(run)) {
    run.signal.addEventListener('abort', () => currentTokens.get(run)?.cancel(), { once: true });
  }
  currentTokens.set(run, token);
  return [key, token];
}

/** Removes and cancels the token of a key, when it is still registered (silently otherwise). */
function dropToken(key: string): void {
  if (CancelTokenManager.tokens.has(key)) CancelTokenManager.cancelToken(key);
}

function allComplete(record: TaskRecord): Array<Record<string, unknown>> {
  return record.block_info.map((entry) => ({ ...entry, is_complete: 1 }));
}

/**
 * After a cancelled request: a pause by the user (or a cancelled token) gives the pause line at the
 * error level and the success snackbar; a task removed by the user ends without a word.
 */
async function endCancelled(run: TransferRun, pauseLine: string): Promise<void> {
  if (run.stopReason === 'removed' || run.stopReason === 'finished') return;
  if (run.active) await run.pause();
  if (run.stopReason === 'paused' || run.stopReason === undefined) {
    LoggerManager.writeError(pauseLine);
    show(ErrorCode.success);
  }
}

/**
 * The progress entries of the counted blocks, written while the next blocks move instead of before they
 * are asked for. At most one entry is in flight; entries handed over meanwhile are merged, only the newest
 * is written next, so a disk slow to make an entry durable (busy writing the file back) never holds the
 * blocks up. A pause, a restart and the end wait for every entry handed over. An entry is only ever handed
 * over for blocks already in their file (a download's writes end before its answer is counted), so the
 * entries on disk never count more than the file holds; a crash loses the entries not yet written, and
 * those blocks are asked or sent again.
 */
class ProgressWriter {
  private flushing: Promise<void> | null = null;
  private waiting: TaskProgress | null = null;
  /** An entry found the run over. */
  private over = false;
  private failure: { error: unknown } | null = null;

  constructor(private readonly run: TransferRun) {}

  /** Hands over `progress`; false when the run is over. An earlier entry's failure is thrown here. */
  async write(progress: TaskProgress): Promise<boolean> {
    this.throwFailure();
    if (this.over || !this.run.active) return false;
    this.waiting = progress;
    this.flushing ??= this.flush();
    return true;
  }

  /** Waits until every entry handed over is in: false when one found the run over; a failure is thrown. */
  async settle(): Promise<boolean> {
    while (this.flushing) await this.flushing;
    this.throwFailure();
    return !this.over;
  }

  /** As `settle`, on a way out that stops the task anyway: a failed entry is left to the pause. */
  async drain(): Promise<void> {
    await this.settle().catch(() => false);
  }

  private async flush(): Promise<void> {
    try {
      while (this.waiting && !this.over) {
        const entry = this.waiting;
        this.waiting = null;
        if (!(await this.run.saveProgress(entry))) this.over = true;
      }
    } catch (error) {
      this.failure = { error };
    }
    // Nothing awaited since the last look at `waiting`: an entry handed over later starts a new flush.
    this.flushing = null;
  }

  private throwFailure(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure.error;
  }
}

// ----- upload -----

async function uploadBlockSize(engine: TransferEngine): Promise<number> {
  // Asked again when the NAS did not tell it at the start (no answer then, say).
  if (!engine.hasUploadBlockMaxSize) await engine.getServerConfigurationRequirementsForUploadingFiles();
  return engine.uploadBlockMaxSize;
}

/** File size, times and block list of an upload record from its local file, counters back to nothing. */
async function prepareUploadRecord(engine: TransferEngine, record: UploadTaskRecord): Promise<void> {
  const st = await platform().files.stat(record.original_path);
  if (!st) throw new FormatException('the file to upload does not exist');
  if (st.isDirectory) throw new FormatException('the file to upload is a folder');
  const blockSize = await uploadBlockSize(engine);
  record.file_size = st.size;
  record.file_create_time = formatFileTime(st.ctimeMs ?? st.mtimeMs);
  record.file_update_time = formatFileTime(st.mtimeMs);
  record.block_info = buildBlockInfo(st.size, blockSize, 'ald32');
  record.block_num = record.block_info.length;
  record.configure_progress = 1.0;
  record.configure_complete = 1;
  record.tmp_upload_conf = '';
  record.tmp_upload_file = '';
  record.sent_size = 0;
  record.block_complete_num = 0;
  record.upload_progress = 0.0;
}

/** The preparation of an upload just taken into the running box; the record, or undefined to stop. */
export async function saveUploadingOfConfigureInfo(run: TransferRun): Promise<UploadTaskRecord | undefined> {
  const record = run.record() as UploadTaskRecord | undefined;
  if (!record) return undefined;
  try {
    if (record.configure_complete === 1) return record;
    await prepareUploadRecord(run.engine, record);
    return (await run.saveRecord(record)) ? record : undefined;
  } catch (e) {
    fail(E2 + '上传-保存上传中文件的配置文件 失败！，异常报错', ErrorCode.operationAborted, e);
    await run.pause({ configure_complete: 0 });
    return undefined;
  }
}

/** The upload worker: preparation, then the transfer. */
export async function uploadWorker(run: TransferRun): Promise<void> {
  const record = await saveUploadingOfConfigureInfo(run);
  if (record) await uploadFile(run, record);
}

/** Sends the configuration (when the NAS has none of this upload yet) and then the blocks, in order. */
export async function uploadFile(run: TransferRun, record: UploadTaskRecord): Promise<void> {
  let tokenKey = '';
  const progress = new ProgressWriter(run);
  try {
    const client = new NasClient(run.connection());
    // A resumed task goes on only with the file it was prepared with.
    if (record.tmp_upload_conf !== '' || record.block_complete_num > 0) {
      const st = await platform().files.stat(record.original_path);
      if (!st || st.isDirectory) throw new FormatException('the file to upload does not exist');
      if (st.size !== record.file_size || formatFileTime(st.mtimeMs) !== record.file_update_time) {
        LoggerManager.writeInfo(`${SIGN}-I3:上传-待上传的文件已改变，从头重新上传`);
        await prepareUploadRecord(run.engine, record);
        if (!(await run.saveRecord(record))) return;
      }
    }
    const resumedWithoutConfiguration = record.tmp_upload_conf !== '';
    let [key, token] = newToken(run);
    tokenKey = key;
    record.request_cancelToken_key = key;
    record.upload_state = 1;
    if (!(await run.saveProgress(progressOf(record, record.sent_size, record.upload_progress)))) return;

    if (record.tmp_upload_conf === '') {
      const answer = (
        await client.exchange(
          TransferEndpoints.uploadConfig,
          { share_dir: record.share_dir },
          { data: jsonWithFractions({ ...record }, UPLOAD_RECORD_REALS) },
        )
      ).data as unknown;
      if (!isMap(answer) || answer.error_code !== 0) {
        const code = isMap(answer) ? String(answer.error_code) : 'null';
        dropToken(tokenKey);
        fail(E2 + '把待上传文件的配置信息上传到服务器上 失败！，接口返回码错误 error_code:' + code, ErrorCode.invalid);
        await run.pause();
        return;
      }
      if (typeof answer.tmp_conf !== 'string' || typeof answer.tmp_file !== 'string') {
        throw new FormatException('"tmp_conf" and "tmp_file" should be texts');
      }
      record.tmp_upload_conf = answer.tmp_conf;
      record.tmp_upload_file = answer.tmp_file;
      LoggerManager.writeInfo(`${SIGN}-I2:把待上传文件的配置信息上传到服务器上 成功!`);
      if (!(await run.saveRecord(record))) return;
    }

    const first = record.block_complete_num;
    for (let i = first; i < record.block_num; i++) {
      const block = blockAt(record, i);
      // The last block makes the NAS put the file together: sent only once every earlier block is counted.
      if (i === record.block_num - 1 && !(await progress.settle())) return;
      const answer = (
        await client.exchange(
          TransferEndpoints.uploadBlock,
          {
            block_size: block.size,
            file_path: record.file_path,
            file_name: record.file_name,
            save_type: record.file_upload_type,
            share_dir: record.share_dir,
            tmp_file: record.tmp_upload_file,
            tmp_conf: record.tmp_upload_conf,
            block_op: i === record.block_num - 1 ? 5 : 1,
            is_check: record.is_check,
            block_start: block.start,
            block_md5: (record.block_info[i].block_md5 as string | undefined) ?? '',
          },
          {
            data: new FileRangeData(
              { path: record.original_path, offset: block.start, length: block.size },
              'application/octet-stream',
            ),
            cancelToken: token,
          },
        )
      ).data as unknown;
      dropToken(tokenKey);
      const code = isMap(answer) ? answer.error_code : undefined;
      if (code === 0) {
        record.sent_size += block.size;
        record.block_complete_num += 1;
        record.upload_progress = record.file_size === 0 ? 1.0 : record.sent_size / record.file_size;
        record.block_info[i] = { ...record.block_info[i], is_complete: 1 };
        [key, token] = newToken(run);
        tokenKey = key;
        record.request_cancelToken_key = key;
        if (!(await progress.write(progressOf(record, record.sent_size, record.upload_progress)))) return;
        if (record.upload_progress === 1.0 || record.block_complete_num === record.block_num) {
          dropToken(tokenKey);
          if (!(await progress.settle())) return;
          await moveUploadingOfConfigureInfoToUploaded(run, 2, record);
          return;
        }
        continue;
      }
      await progress.drain();
      if (code === 1) {
        record.sent_size = record.file_size;
        record.block_complete_num = record.block_num;
        record.upload_progress = 1.0;
        record.block_info = allComplete(record);
        fail(`${E2}单片上传 块号：${i} 失败！此文件已存在，接口返回码错误 error_code:${code}`, ErrorCode.entityExists);
        await moveUploadingOfConfigureInfoToUploaded(run, 4, record);
        return;
      }
      // The NAS may have let go of the temporary files of a resumed upload: the next run starts again.
      const restart: Partial<UploadTaskRecord> | undefined =
        resumedWithoutConfiguration && i === first ? { configure_complete: 0, tmp_upload_conf: '' } : undefined;
      fail(`${E2}单片上传 块号：${i} 失败！，接口返回码错误 error_code:${valueOf(answer)}`, ErrorCode.invalid);
      await run.pause(restart);
      return;
    }
  } catch (e) {
    await progress.drain();
    if (isCancel(e) || run.signal.aborted) {
      await endCancelled(run, `${SIGN}-I1:上传暂停 成功！`);
      return;
    }
    if (tokenKey) dropToken(tokenKey);
    fail(E2 + '上传文件函数 失败！，异常报错', ErrorCode.networkError, e);
    await run.pause();
  }
}

function valueOf(answer: unknown): string {
  return isMap(answer) ? String(answer.error_code) : 'null';
}

function progressOf(record: TaskRecord, done: number, progress: number): TaskProgress {
  return {
    block_complete_num: record.block_complete_num,
    done_size: done,
    progress,
    state: 1,
    request_cancelToken_key: record.request_cancelToken_key,
  };
}

/** The task to the finished box with `state` (2 done, 4 skipped) and its completion time. */
export async function moveUploadingOfConfigureInfoToUploaded(
  run: TransferRun,
  state: 2 | 4,
  record: UploadTaskRecord,
): Promise<void> {
  try {
    await run.finish(state, {
      sent_size: record.sent_size,
      block_complete_num: record.block_complete_num,
      upload_progress: record.upload_progress,
      block_info: record.block_info,
      request_cancelToken_key: record.request_cancelToken_key,
    });
  } catch (e) {
    fail(E2 + '上传-移出上传中文件的配置文件到上传完成中 失败！，异常报错', ErrorCode.operationAborted, e);
  }
}

// ----- download -----

/** How many numbered names a finished download tries before it gives up. */
const MAX_FREE_NAMES = 1000;

/**
 * The n-th name a download may be saved under: the name itself, then "stem (n).ext" with the extension
 * after the last dot ("photo (1).jpg", "archive.tar (1).gz"); a name without one, or whose only dot leads
 * (".profile"), takes the number at its end.
 */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

/** Moves the finished part file to the first free name beside it; gives the name it was saved under. */
async function saveUnderFreeName(part: string, record: DownloadTaskRecord): Promise<string> {
  const files = platform().files;
  for (let n = 0; n < MAX_FREE_NAMES; n++) {
    const name = numberedName(record.file_name, n);
    try {
      await files.rename(part, files.join(record.file_path, name), { noReplace: true });
      return name;
    } catch (e) {
      if (!(e instanceof Error) || e.name !== 'FileExists') throw e;
    }
  }
  throw new FormatException(`no free name for ${record.file_name} after ${MAX_FREE_NAMES} tries`);
}

class ProbeFailure extends Error {
  constructor(
    message: string,
    readonly snackbar: ErrorCode,
  ) {
    super(message);
  }
}

/** The size of the NAS file, asked as the range "bytes=0-1". */
async function probeSize(client: NasClient, record: DownloadTaskRecord): Promise<number> {
  const res = await client.exchange(
    TransferEndpoints.download,
    { file_path: record.original_path, file_class: record.file_class },
    { headers: { Range: 'bytes=0-1' }, responseType: 'bytes', receiveTimeout: DOWNLOAD_PROBE_RECEIVE_TIMEOUT_MS },
  );
  const range = res.headers.value('content-range');
  if (range === undefined) {
    // Most often a refusal in JSON (an expired session): not an empty file.
    let detail = '';
    let snackbar = ErrorCode.networkError;
    try {
      const answer = parseAnswer(new TextDecoder().decode(res.data as Uint8Array));
      if (isMap(answer) && answer.error_code !== undefined) {
        detail = ` error_code:${String(answer.error_code)}`;
        snackbar = ErrorCode.invalid;
      }
    } catch {
      // not JSON
    }
    throw new ProbeFailure('the answer has no Content-Range' + detail, snackbar);
  }
  const total = contentRangeTotalOf(range);
  if (total === undefined) throw new FormatException(`the Content-Range "${range}" names no whole total size`);
  return total;
}

function prepareDownloadRecord(engine: TransferEngine, record: DownloadTaskRecord, size: number): void {
  record.file_size = size;
  record.block_info = buildBlockInfo(size, engine.downloadBlockMaxSize, 'block_alder32');
  record.block_num = record.block_info.length;
  record.configure_progress = 1.0;
  record.configure_complete = 1;
  record.receive_size = 0;
  record.block_complete_num = 0;
  record.download_progress = 0.0;
}

/** The preparation of a download just taken into the running box; the record, or undefined to stop. */
export async function saveDownloadingOfConfigureInfo(run: TransferRun): Promise<DownloadTaskRecord | undefined> {
  const record = run.record() as DownloadTaskRecord | undefined;
  if (!record) return undefined;
  try {
    if (record.configure_complete === 1) return record;
    const client = new NasClient(run.connection());
    const size = await probeSize(client, record);
    LoggerManager.writeInfo(`${SIGN}-I124:请求后端获取待下载的文件信息 成功!`);
    prepareDownloadRecord(run.engine, record, size);
    return (await run.saveRecord(record)) ? record : undefined;
  } catch (e) {
    if (e instanceof ProbeFailure) {
      fail(`${SIGN}-E224:请求后端获取待下载的文件信息 失败！，${e.message}`, e.snackbar);
    } else {
      fail(E2 + '下载-保存下载中文件的配置文件 失败！，异常报错', ErrorCode.networkError, e);
    }
    await run.pause({ configure_complete: 0 });
    return undefined;
  }
}

/** The download worker: preparation, then the transfer. */
export async function downloadWorker(run: TransferRun): Promise<void> {
  const record = await saveDownloadingOfConfigureInfo(run);
  if (record) await downloadFile(run, record);
}

/** Asks the blocks in order and writes each into the part file at its place; renames it at the end. */
export async function downloadFile(run: TransferRun, record: DownloadTaskRecord): Promise<void> {
  let tokenKey = '';
  const files = platform().files;
  const progress = new ProgressWriter(run);
  let partPath: string | undefined;
  try {
    const part = partFilePath(record);
    partPath = part;
    const client = new NasClient(run.connection());
    let restarts = 0;
    const restart = async (size: number) => {
      await files.delete(part);
      prepareDownloadRecord(run.engine, record, size);
      return run.saveRecord(record);
    };
    // The blocks counted must still be in the part file; a task starting at block 0 starts a new one.
    if (record.block_complete_num > 0) {
      const st = await files.stat(part);
      const needed =
        record.block_complete_num < record.block_num
          ? blockAt(record, record.block_complete_num).start
          : record.file_size;
      if (!st || st.isDirectory || st.size < needed) {
        LoggerManager.writeInfo(`${SIGN}-I125:下载-已下载的部分文件不完整，从头重新下载`);
        if (!(await restart(record.file_size))) return;
      }
    } else {
      await files.delete(part);
    }
    let [key, token] = newToken(run);
    tokenKey = key;
    record.request_cancelToken_key = key;
    record.download_state = 1;
    if (!(await run.saveProgress(progressOf(record, record.receive_size, record.download_progress)))) return;

    for (let i = record.block_complete_num; i < record.block_num; i++) {
      const block = blockAt(record, i);
      const rangeText = record.file_size === 0 ? '0-0' : `${block.start}-${block.start + block.size - 1}`;
      const res = await client.exchange(
        TransferEndpoints.download,
        { file_path: record.original_path, file_class: record.file_class },
        {
          headers: { Range: 'bytes=' + rangeText },
          cancelToken: token,
          responseType: 'file',
          toFile: { path: part, offset: block.start, range: rangeText, maxBytes: block.size },
        },
      );
      dropToken(tokenKey);
      const header = res.headers.value('content-range');
      const total = contentRangeTotalOf(header);
      const whole =
        contentRangeOf(header) === rangeText && total === record.file_size && res.bytesWritten === block.size;
      // Anything but a whole block pauses or restarts the task: the entry in flight goes first.
      if (!whole) await progress.drain();
      if (header === undefined) {
        fail(
          `${SIGN}-E221:分块下载文件 块号 ${i} 失败！，response-headers-Content-Range 为 null`,
          ErrorCode.operationAborted,
        );
        await run.pause();
        return;
      }
      if (contentRangeOf(header) !== rangeText) {
        fail(
          `${SIGN}-E222:分块下载文件 块号 ${i} 失败！，response-headers-Content-Range ${header} 不是请求的范围 ${rangeText}`,
          ErrorCode.operationAborted,
        );
        await run.pause();
        return;
      }
      if (total !== record.file_size) {
        // The NAS file is not the one the blocks so far came from.
        if (total === undefined || restarts >= MAX_RESTARTS) {
          fail(
            `${SIGN}-E222:分块下载文件 块号 ${i} 失败！，response-headers-Content-Range ${header} 的文件大小不是 ${record.file_size}`,
            ErrorCode.operationAborted,
          );
          await run.pause({ configure_complete: 0 });
          return;
        }
        restarts++;
        LoggerManager.writeInfo(`${SIGN}-I126:下载-服务器上的文件已改变，从头重新下载`);
        if (!(await restart(total))) return;
        [key, token] = newToken(run);
        tokenKey = key;
        record.request_cancelToken_key = key;
        if (!(await run.saveProgress(progressOf(record, 0, 0)))) return;
        i = -1;
        continue;
      }
      if (res.bytesWritten !== block.size) {
        fail(
          `${SIGN}-E223:分块下载文件 块号 ${i} 失败！，收到 ${res.bytesWritten ?? 0} 字节，应为 ${block.size} 字节`,
          ErrorCode.operationAborted,
        );
        await run.pause();
        return;
      }
      record.receive_size += block.size;
      record.block_complete_num += 1;
      record.download_progress = record.file_size === 0 ? 1.0 : record.receive_size / record.file_size;
      record.block_info[i] = { ...record.block_info[i], is_complete: 1 };
      [key, token] = newToken(run);
      tokenKey = key;
      record.request_cancelToken_key = key;
      if (!(await progress.write(progressOf(record, record.receive_size, record.download_progress)))) return;
      if (record.download_progress === 1.0 || record.block_complete_num === record.block_num) {
        dropToken(tokenKey);
        if (!(await progress.settle())) return;
        const st = await files.stat(part);
        if (!st || st.size !== record.file_size) {
          throw new FormatException(`the part file holds ${st?.size ?? 0} bytes, not ${record.file_size}`);
        }
        const saved = await saveUnderFreeName(part, record);
        if (saved !== record.file_name) {
          LoggerManager.writeInfo(`${SIGN}-I127:下载-目标文件夹已有同名文件，已另存为 ${saved}`);
          record.file_name = saved;
        }
        await moveDownloadingOfConfigureInfoToDownloaded(run, record);
        return;
      }
    }
  } catch (e) {
    await progress.drain();
    if (isCancel(e) || run.signal.aborted) {
      await endCancelled(run, `${SIGN}-I1:下载暂停 成功！`);
      return;
    }
    if (tokenKey) dropToken(tokenKey);
    fail(E2 + '下载文件函数 失败！，异常报错', ErrorCode.networkError, e);
    await run.pause();
  } finally {
    // The user removed the task: a block that was still being written must not leave its part file.
    if (run.stopReason === 'removed' && partPath !== undefined) await files.delete(partPath).catch(() => undefined);
  }
}

/** The task to the finished box with state 2 and its completion time. */
export async function moveDownloadingOfConfigureInfoToDownloaded(
  run: TransferRun,
  record: DownloadTaskRecord,
): Promise<void> {
  try {
    await run.finish(2, {
      file_name: record.file_name,
      receive_size: record.receive_size,
      block_complete_num: record.block_complete_num,
      download_progress: record.download_progress,
      block_info: record.block_info,
      request_cancelToken_key: record.request_cancelToken_key,
    });
  } catch (e) {
    fail(E2 + '移出下载中文件的配置文件到下载完成中 失败！，异常报错', ErrorCode.networkError, e);
  }
}
