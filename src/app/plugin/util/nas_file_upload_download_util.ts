// The transfer engine of one NAS: its upload and download tasks kept as records in nine boxes in the
// NAS's folder (settings, and per direction the paused, waiting, running and finished queues), the queue
// pumps that start up to the queue limit of transfers per direction, the moves between the queues, the
// recovery of running tasks at start, the NAS's transfer limits and the settings sheet.
//
// Every change of the queues runs under the engine's lock, so a pump pass (count the running box, take
// the head of the waiting box, append it to the running box) is one step that nothing interleaves, and
// a task that moves is written through the store's pending change, so it lies in exactly one box also
// after a crash. A running task is worked on by the direction's worker (`TransferWorker`, the block
// upload and download); the worker holds a `TransferRun` that stops being active the moment its task
// leaves the running box (pause, removal, recovery, cache clearing), after which none of its writes land.
import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { platform, type PermissionName } from '../../../platform';
import type { Box, BoxKey } from '../../../toolkit/box';
import { FileChooser } from '../../../toolkit/file_chooser';
import { Timers } from '../../../toolkit/timers';
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import { showShortNotice } from '../component/short_notice_cpt';
import { ZqDeviceList } from '../home/model/zq_device_list_model';
import { ZqNas } from '../home/model/zq_nas_model';
import { TransferEndpoints } from '../nas/event/transfer_event';
import {
  newDownloadTaskRecord,
  newUploadTaskRecord,
  stateKey,
  TaskState,
  withProgress,
  type DownloadTaskRecord,
  type TaskProgress,
  type TaskRecord,
  type TransferDirection,
  type UploadTaskRecord,
} from '../nas/model/transfer_task_model';
import { errorText, isMap, type JsonMap } from './answer_reader';
import { downloadWorker, uploadWorker } from './nas_block_transfer';
import { CancelTokenManager } from './cancel_token_manager';
import { ClientErrorCode, ErrorCode, FormatException } from './client_error_code_util';
import { GlobalPath } from './global_path_util';
import { LoggerManager } from './logger_utils';
import { NasClient, type NasTarget } from './nas_client';
import { isSafeLocalName, partFilePath, type StopReason, type TransferRun, type TransferWorker } from './transfer_run';
import { AsyncLock, BOX_ROLES, TransferStore, openStoreBox, type BoxRole, type TaskBoxRole } from './transfer_store';
import { onCacheCleared } from './zire_util';

const CODE_SIGN = 'DLU_FNFUDU_CNFUDU';
const E2 = `${CODE_SIGN}-E2:`;

/** The download block size. */
export const DOWNLOAD_BLOCK_MAX_SIZE = 16_777_216;
/** The largest upload block the engine accepts from the NAS (a block is held in memory on its way). */
export const UPLOAD_BLOCK_SIZE_LIMIT = 64 * 1024 * 1024;

function report(line: string, code: ErrorCode, e?: unknown): void {
  LoggerManager.writeError(e === undefined ? line : line + errorText(e));
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

/** A same-name rule: 0 ask at each upload, 1 overwrite, 2 skip. */
export type SameNameMode = 0 | 1 | 2;

/** Texts per direction: [upload, download]. */
const LINES = {
  builder: ['保存上传等待文件的配置文件 失败！，异常报错', '下载-保存下载等待文件的配置文件 失败！，异常报错'],
  queue: ['上传-添加上传任务到等待队列 失败！，异常报错', '下载-添加下载任务到等待队列 失败！，异常报错'],
  pump: [
    '上传-检查需不要将任务从等待队列移到上传进行中队列，并启动任务 失败！，异常报错',
    '下载-检查需不要将任务从等待队列移到下载进行中队列，并启动任务 失败！，异常报错',
  ],
  take: [
    '上传-移出上传等待文件的配置文件到上传进行中 失败！，异常报错',
    '下载-移出下载等待文件的配置文件到下载进行中 失败！，异常报错',
  ],
  pause: [
    '上传-移出上传中文件的配置文件到上传暂停中 失败！，异常报错',
    '下载-移出下载中文件的配置文件到下载暂停中 失败！，异常报错',
  ],
  resume: [
    '上传-移出暂停中文件的配置文件到等待队列中 失败！，异常报错',
    '下载-移出暂停中文件的配置文件到等待队列中 失败！，异常报错',
  ],
  top: ['上传-等待上传的配置文件进行置顶 失败！，异常报错', '下载-等待下载的配置文件进行置顶 失败！，异常报错'],
  remove: ['上传-从盒子中删除传输任务 失败！，异常报错', '下载-从盒子中删除传输任务 失败！，异常报错'],
  worker: ['上传-上传任务意外结束，已移到暂停中，异常报错', '下载-下载任务意外结束，已移到暂停中，异常报错'],
} as const;

function line(which: keyof typeof LINES, direction: TransferDirection): string {
  return E2 + LINES[which][direction === 'upload' ? 0 : 1];
}

/** The four queues of a direction. */
export type QueueName = 'paused' | 'waiting' | 'running' | 'finished';

const QUEUE_ROLES: Record<TransferDirection, Record<QueueName, TaskBoxRole>> = {
  upload: { paused: 'uploadPaused', waiting: 'uploadWaiting', running: 'uploading', finished: 'uploaded' },
  download: { paused: 'downloadPaused', waiting: 'downloadWaiting', running: 'downloading', finished: 'downloaded' },
};

/** Box name prefixes and whether the box lies in the "uploadDownloadConfigure_<key>" folder. */
const BOX_NAMES: Record<BoxRole, [prefix: string, ownFolder: boolean]> = {
  setting: ['uploadDownloadSettingBox_', false],
  uploadPaused: ['uploadPausedConfigureBox_', false],
  uploadWaiting: ['uploadWaitingConfigureBox_', true],
  uploading: ['uploadingConfigureBox_', true],
  uploaded: ['uploadedConfigureBox_', false],
  downloadPaused: ['downloadPausedConfigureBox_', false],
  downloadWaiting: ['downloadWaitingConfigureBox_', false],
  downloading: ['downloadingConfigureBox_', false],
  downloaded: ['downloadedConfigureBox_', false],
};

const HOLDER_ERROR_LINES: Record<BoxRole, string> = {
  setting: '获取上传下载设置的配置盒子 失败！，异常报错',
  uploadPaused: '获取上传暂停文件的配置盒子 失败！，异常报错',
  uploadWaiting: '获取上传等待文件的配置盒子 失败！，异常报错',
  uploading: '获取上传中文件的配置盒子 失败！，异常报错',
  uploaded: '获取上传完成文件的配置盒子 失败！，异常报错',
  downloadPaused: '获取下载暂停文件的配置盒子 失败！，异常报错',
  downloadWaiting: '获取下载等待文件的配置盒子 失败！，异常报错',
  downloading: '获取下载中文件的配置盒子 失败！，异常报错',
  downloaded: '获取下载完成文件的配置盒子 失败！，异常报错',
};

/**
 * The NAS key as a folder and box name part: letters, digits, "_" and "-" stay, every other byte of its
 * UTF-8 text becomes %XX. The serial number comes from the NAS, so "..", "/" or "\" never reach a path.
 */
export function nasFolderName(key: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(key)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The kind word of a file name: "回收站", "文件夹", or the text after the last "." (the whole name without one). */
export function judgeFileTypeByFileName(name: string): string | null {
  try {
    if (typeof name !== 'string' || name.length === 0) throw new FormatException('empty file name');
    if (name === '@recycle/') return '回收站';
    if (name.endsWith('/')) return '文件夹';
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(dot + 1);
  } catch (e) {
    report(E2 + '判断文件是什么类型的文件（根据文件名来判断） 失败！，异常报错', ErrorCode.operationAborted, e);
    return null;
  }
}

/** "yyyy/MM/dd HH:mm:ss" of a local time. */
export function formatLocalTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  if (Number.isNaN(date.getTime())) throw new FormatException('invalid date');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export type { StopReason, TransferRun, TransferWorker } from './transfer_run';

class TaskRun implements TransferRun {
  private readonly controller = new AbortController();
  private stopped = false;
  stopReason: StopReason | undefined;

  constructor(
    readonly engine: NasFileUploadDownloadUtil,
    readonly direction: TransferDirection,
    readonly key: number,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get active(): boolean {
    return !this.stopped && this.engine.runOf(this.direction, this.key) === this;
  }

  stop(reason: StopReason = 'other'): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stopReason = reason;
    this.controller.abort();
  }

  record(): TaskRecord | undefined {
    return this.active ? this.engine.runningRecord(this.direction, this.key) : undefined;
  }

  connection(): NasTarget {
    return this.engine.connection();
  }

  saveRecord(record: TaskRecord): Promise<boolean> {
    return this.engine.saveRunRecord(this, record);
  }

  async saveProgress(progress: TaskProgress): Promise<boolean> {
    if (!this.active) return false;
    // Checked and written in one step: a pause after this line sees the entry.
    await this.engine.store.box('state').put(progressKey(this.direction, this.key), { ...progress });
    return true;
  }

  finish(state: 2 | 4, changes?: Partial<TaskRecord>): Promise<boolean> {
    return this.engine.finishRun(this, state, changes);
  }

  async pause(changes?: Partial<TaskRecord>): Promise<boolean> {
    if (!this.active) return false;
    return this.engine.pauseRunning(this.direction, this.key, changes);
  }
}

function progressKey(direction: TransferDirection, key: number): string {
  return `${direction}:${key}`;
}

/** Queueing arguments of an upload. */
export interface UploadQueueArgs {
  fileName?: string;
  filePath?: string;
  fileUploadType?: number;
  mountPointOfFileParent?: string;
  oldInfo?: UploadTaskRecord;
  shareDir?: string;
}

/** Queueing arguments of a download. */
export interface DownloadQueueArgs {
  fileClass?: number;
  fileDownloadType?: number;
  fileName?: string;
  mountPointOfFileParent?: string;
  oldInfo?: DownloadTaskRecord;
  savePath?: string;
  shareDir?: string;
}

let cacheHookInstalled = false;

export class NasFileUploadDownloadUtil {
  private static readonly _instances = new Map<string, NasFileUploadDownloadUtil>();

  /** The workers of the two directions (the block upload and download install theirs). */
  static workers: Record<TransferDirection, TransferWorker> = { upload: uploadWorker, download: downloadWorker };

  /** The download block size engines take at their start (tests make it small). */
  static downloadBlockSize = DOWNLOAD_BLOCK_MAX_SIZE;

  /** The folder chooser of `getFileSavePath` (a seam for tests). */
  static chooseFolder: () => Promise<string | undefined> = () => FileChooser.pickFolder();

  /** The key of a NAS's engine: serial number, "_", device id. */
  readonly key: string;
  /** The NAS record as last given; address and session are read from the registry's current record. */
  nasDevice: ZqNas;
  /** The NAS key as it names folders and boxes. */
  readonly nasDeviceSandBoxName: string;

  readonly uploadDownloadSettingBox = observable.box<Box | null>(null, { deep: false });
  readonly uploadPausedConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly uploadWaitingConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly uploadingConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly uploadedConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly downloadPausedConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly downloadWaitingConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly downloadingConfigureBox = observable.box<Box | null>(null, { deep: false });
  readonly downloadedConfigureBox = observable.box<Box | null>(null, { deep: false });

  uploadQueueLimit = 1;
  downloadQueueLimit = 1;
  fileSameNameMode: SameNameMode = 0;
  folderSameNameMode: SameNameMode = 0;

  private _uploadBlockMaxSize: number | undefined;
  private _downloadBlockMaxSize: number | undefined;

  readonly store = new TransferStore();
  private readonly lock = new AsyncLock();
  private readonly runs = new Map<string, TaskRun>();
  private initChain: Promise<void> = Promise.resolve();

  private constructor(key: string, record: ZqNas) {
    this.key = key;
    this.nasDevice = record;
    this.nasDeviceSandBoxName = nasFolderName(key);
    makeObservable(this, {
      uploadQueueLimit: observable,
      downloadQueueLimit: observable,
      fileSameNameMode: observable,
      folderSameNameMode: observable,
    });
  }

  static keyOf(record: ZqNas): string {
    return `${record.serialNumber ?? ''}_${record.deviceId}`;
  }

  /** The engine of this NAS, made on first use; a later record for the same NAS replaces the kept one. */
  static forNas(record: ZqNas): NasFileUploadDownloadUtil {
    const key = NasFileUploadDownloadUtil.keyOf(record);
    let engine = NasFileUploadDownloadUtil._instances.get(key);
    if (!engine) {
      engine = new NasFileUploadDownloadUtil(key, record);
      NasFileUploadDownloadUtil._instances.set(key, engine);
      installCacheHook();
    } else {
      engine.nasDevice = record;
    }
    return engine;
  }

  /** Tests: stop every engine's runs and forget the engines. */
  static reset(): void {
    for (const engine of NasFileUploadDownloadUtil._instances.values()) engine.detach();
    NasFileUploadDownloadUtil._instances.clear();
  }

  /** Every engine made so far. */
  static engines(): NasFileUploadDownloadUtil[] {
    return [...NasFileUploadDownloadUtil._instances.values()];
  }

  get nas(): ZqNas {
    return this.nasDevice;
  }

  /** The registry's record of this NAS now (a new login's session included), else the one given last. */
  currentRecord(): ZqNas {
    try {
      const found = ZqDeviceList.fromMapList().findDeviceById(this.nasDevice.deviceId);
      if (found instanceof ZqNas) return found;
    } catch {
      // the registry is not readable (cleared, closed): keep the record given last
    }
    return this.nasDevice;
  }

  /** Address and session of the current record. */
  connection(): NasTarget {
    const r = this.currentRecord();
    return { ipAddress: r.ipAddress, port: r.port ?? '', adminId: r.adminId ?? null, sid: r.sid ?? null };
  }

  get deviceIP(): string {
    return this.connection().ipAddress;
  }
  get devicePort(): string {
    return this.connection().port;
  }
  get adminId(): number | null | undefined {
    return this.connection().adminId;
  }
  get sessionId(): string | null | undefined {
    return this.connection().sid;
  }

  /** The upload block size the NAS asks for; an error while the NAS has not told it. */
  get uploadBlockMaxSize(): number {
    if (this._uploadBlockMaxSize === undefined) throw new Error('uploadBlockMaxSize is not known yet');
    return this._uploadBlockMaxSize;
  }
  get downloadBlockMaxSize(): number {
    if (this._downloadBlockMaxSize === undefined) throw new Error('downloadBlockMaxSize is not set yet');
    return this._downloadBlockMaxSize;
  }
  /** Whether the NAS has told the upload block size. */
  get hasUploadBlockMaxSize(): boolean {
    return this._uploadBlockMaxSize !== undefined;
  }

  // ----- boxes -----

  /** Name and folder of a box. */
  boxLocation(role: BoxRole | 'state'): { name: string; folder: string } {
    const key = this.nasDeviceSandBoxName;
    const files = platform().files;
    const base = files.join(GlobalPath.nasPath, key);
    if (role === 'state')
      return { name: `transferStateBox_${key}`, folder: files.join(base, 'uploadDownloadConfigure') };
    const [prefix, own] = BOX_NAMES[role];
    return {
      name: prefix + key,
      folder: files.join(base, own ? `uploadDownloadConfigure_${key}` : 'uploadDownloadConfigure'),
    };
  }

  private getHolder(role: BoxRole): IObservableValue<Box | null> {
    try {
      return HOLDERS[role](this);
    } catch (e) {
      report(E2 + HOLDER_ERROR_LINES[role], ErrorCode.operationAborted, e);
      return observable.box<Box | null>(null, { deep: false });
    }
  }

  getUploadDownloadSettingBox(): IObservableValue<Box | null> {
    return this.getHolder('setting');
  }
  getUploadPausedConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('uploadPaused');
  }
  getUploadWaitingConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('uploadWaiting');
  }
  getUploadingConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('uploading');
  }
  getUploadedConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('uploaded');
  }
  getDownloadPausedConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('downloadPaused');
  }
  getDownloadWaitingConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('downloadWaiting');
  }
  getDownloadingConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('downloading');
  }
  getDownloadedConfigureBox(): IObservableValue<Box | null> {
    return this.getHolder('downloaded');
  }

  /** The records of a queue in queue order (copies, with the progress of running tasks). */
  records(direction: TransferDirection, queue: QueueName): TaskRecord[] {
    const role = QUEUE_ROLES[direction][queue];
    if (!this.store.has(role)) return [];
    return this.store
      .box(role)
      .entries()
      .map(([key, value]) => {
        const copy = structuredClone(value) as TaskRecord;
        return queue === 'running' && typeof key === 'number' ? this.withStoredProgress(direction, key, copy) : copy;
      });
  }

  /**
   * The records of a queue in queue order, for showing: the stored records themselves, the running ones
   * as shallow copies with their progress. Read only; no block list is copied, so a list that follows a
   * long transfer several times a second makes no garbage in proportion to its blocks.
   */
  shownRecords(direction: TransferDirection, queue: QueueName): readonly TaskRecord[] {
    const role = QUEUE_ROLES[direction][queue];
    if (!this.store.has(role)) return [];
    const progressOf = (key: unknown) => {
      if (queue !== 'running' || typeof key !== 'number' || !this.store.has('state')) return undefined;
      const progress = this.store.box('state').get<TaskProgress>(progressKey(direction, key));
      return isMap(progress) ? progress : undefined;
    };
    const shown: TaskRecord[] = [];
    for (const [key, value] of this.store.box(role).entries()) {
      if (!isMap(value)) continue;
      shown.push(withProgress(direction, value as TaskRecord, progressOf(key), { blocks: false }));
    }
    return shown;
  }

  /** A copy of a running record with its progress, or undefined. */
  runningRecord(direction: TransferDirection, key: number): TaskRecord | undefined {
    const box = this.store.box(QUEUE_ROLES[direction].running);
    const value = box.get(key);
    if (!isMap(value)) return undefined;
    return this.withStoredProgress(direction, key, structuredClone(value) as TaskRecord);
  }

  private withStoredProgress(direction: TransferDirection, key: number, record: TaskRecord): TaskRecord {
    if (!this.store.has('state')) return record;
    const progress = this.store.box('state').get<TaskProgress>(progressKey(direction, key));
    return withProgress(direction, record, isMap(progress) ? progress : undefined);
  }

  /** The live run of a running task, if any. */
  runOf(direction: TransferDirection, key: number): TaskRun | undefined {
    return this.runs.get(progressKey(direction, key));
  }

  // ----- start -----

  /**
   * Opens the nine boxes, carries out a change a crash interrupted, pauses every running task, loads the
   * settings and asks the NAS for its transfer limits. Never throws; each call runs after the one before.
   */
  initBoxAndInfo(): Promise<void> {
    const run = this.initChain.then(() => this.initOnce());
    this.initChain = run;
    return run;
  }

  private async initOnce(): Promise<void> {
    try {
      for (const role of BOX_ROLES) {
        const { name, folder } = this.boxLocation(role);
        const box = await openStoreBox(name, folder);
        this.store.attach(role, box);
        runInAction(() => HOLDERS[role](this).set(box));
      }
      const state = this.boxLocation('state');
      this.store.attach('state', await openStoreBox(state.name, state.folder));
      await this.lock.run(async () => {
        await this.store.finishPendingChange();
        await this.recoverRunning();
      });
    } catch (e) {
      report(`${CODE_SIGN}-E201:初始化函数，开启盒子和初始化信息 失败！，异常报错`, ErrorCode.operationAborted, e);
      return;
    }
    try {
      this.loadQueueLimits();
    } catch (e) {
      report(`${CODE_SIGN}-E201:初始化函数，开启盒子和初始化信息 失败！，异常报错`, ErrorCode.operationAborted, e);
      return;
    }
    this.refreshUploadFileOrFolderTypeInfo();
    await this.getServerConfigurationRequirementsForUploadingFiles();
    await this.getServerConfigurationRequirementsForDownloadingFiles();
  }

  /** Tests: resolves when every engine's start under way has ended. */
  static async settle(): Promise<void> {
    for (const engine of NasFileUploadDownloadUtil._instances.values()) await engine.initChain;
  }

  /** Every running task (uploads, then downloads, in box order) goes to its paused box with state 3. */
  private async recoverRunning(): Promise<void> {
    const change = {
      puts: [] as Array<[BoxRole | 'state', BoxKey, unknown]>,
      deletes: [] as Array<[BoxRole | 'state', BoxKey]>,
    };
    for (const direction of ['upload', 'download'] as const) {
      const roles = QUEUE_ROLES[direction];
      const running = this.store.box(roles.running);
      for (const [key, value] of running.entries()) {
        if (!isMap(value)) throw new FormatException(`a record in ${running.name} is not a map`);
        if (typeof value.request_cancelToken_key !== 'string') {
          throw new FormatException(`"request_cancelToken_key" of a record in ${running.name} is not a text`);
        }
        if (typeof key === 'number') this.stopRun(direction, key);
        CancelTokenManager.cancelToken(value.request_cancelToken_key);
        const record =
          typeof key === 'number'
            ? this.withStoredProgress(direction, key, structuredClone(value) as TaskRecord)
            : (structuredClone(value) as TaskRecord);
        record[stateKey(direction)] = TaskState.paused;
        const next = this.store.nextKey(roles.paused);
        record.key_in_zire_box = next;
        change.puts.push([roles.paused, next, record]);
        change.deletes.push([roles.running, key]);
      }
    }
    // Progress entries of tasks no longer running.
    for (const key of this.store.box('state').keys()) {
      if (typeof key === 'string' && /^(upload|download):/.test(key)) change.deletes.push(['state', key]);
    }
    await this.store.commit(change);
  }

  private loadQueueLimits(): void {
    const settings = this.store.box('setting');
    for (const [key, field] of [
      ['uploadingQueueSize', 'uploadQueueLimit'],
      ['downloadingQueueSize', 'downloadQueueLimit'],
    ] as const) {
      const value = settings.get(key);
      if (value === undefined) continue;
      if (value === 1 || value === 2 || value === 3) {
        runInAction(() => (this[field] = value));
      } else {
        // A damaged setting keeps the limit and stops nothing else of the start.
        report(
          `${CODE_SIGN}-E201:初始化函数，开启盒子和初始化信息 失败！，异常报错`,
          ErrorCode.operationAborted,
          new FormatException(`"${key}" should be 1, 2 or 3`),
        );
      }
    }
  }

  /** Recomputes the two same-name modes from the settings box. */
  refreshUploadFileOrFolderTypeInfo(): void {
    try {
      const settings = this.store.box('setting');
      for (const [remember, type, field] of [
        ['uploadFileTypeRemember', 'uploadFileType', 'fileSameNameMode'],
        ['uploadFolderTypeRemember', 'uploadFolderType', 'folderSameNameMode'],
      ] as const) {
        const flag = settings.get(remember);
        let mode: SameNameMode = 0;
        if (flag !== undefined && flag !== false) {
          const value = settings.get(type, 1);
          if (value !== 1 && value !== 2) throw new FormatException(`"${type}" should be 1 or 2`);
          mode = value;
        }
        runInAction(() => (this[field] = mode));
      }
    } catch (e) {
      report(
        `${CODE_SIGN}-E201:刷新上传文件/文件夹的同名文件处理信息（因为在别处可能有修改，特地封装调用） 失败！，异常报错`,
        ErrorCode.operationAborted,
        e,
      );
    }
  }

  /** Asks the NAS for its transfer limits and keeps the upload block size. Never throws. */
  async getServerConfigurationRequirementsForUploadingFiles(): Promise<void> {
    try {
      const answer = await new NasClient(this.connection()).json(TransferEndpoints.masterConfig, {});
      if (!answer || answer.error_code !== 0) {
        LoggerManager.writeError(
          E2 + '服务器关于上传文件的配置要求 失败！，接口返回码错误 error_code:' + String(answer?.error_code ?? null),
        );
        CustomSnackBar.show(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
        return;
      }
      LoggerManager.writeInfo(`${CODE_SIGN}-I1:服务器关于上传文件的配置要求 成功!`);
      readInteger(answer, 'block_max_num');
      const size = readInteger(answer, 'block_max_size');
      if (size < 1 || size > UPLOAD_BLOCK_SIZE_LIMIT) {
        throw new FormatException(`"block_max_size" should be between 1 and ${UPLOAD_BLOCK_SIZE_LIMIT}, not ${size}`);
      }
      this._uploadBlockMaxSize = size;
      readInteger(answer, 'file_max_size');
    } catch (e) {
      report(E2 + '获取服务器关于上传文件的配置要求 失败！，异常报错', ErrorCode.networkError, e);
    }
  }

  async getServerConfigurationRequirementsForDownloadingFiles(): Promise<void> {
    this._downloadBlockMaxSize = NasFileUploadDownloadUtil.downloadBlockSize;
  }

  // ----- queueing -----

  /** Builds (mode 1) or takes (mode 0) an upload record and appends it to the waiting box; undefined on failure. */
  async saveUploadWaitingOfConfigureInfo(addMode: number, a: UploadQueueArgs): Promise<UploadTaskRecord | undefined> {
    try {
      let record: UploadTaskRecord;
      if (addMode === 1) {
        if (!a.fileName || a.shareDir === undefined || a.shareDir === '' || !a.mountPointOfFileParent) {
          throw new FormatException('fileName, shareDir and mountPointOfFileParent are required');
        }
        record = newUploadTaskRecord({
          fileName: a.fileName,
          fileType: judgeFileTypeByFileName(a.fileName),
          filePath: a.filePath ?? '',
          shareDir: a.shareDir,
          mountPointOfFileParent: a.mountPointOfFileParent,
          fileUploadType: a.fileUploadType ?? 1,
        });
      } else if (addMode === 0) {
        if (!isMap(a.oldInfo)) throw new FormatException('oldInfo is required');
        record = structuredClone(a.oldInfo);
      } else throw new FormatException(`addMode ${addMode} is neither 0 nor 1`);
      return (await this.lock.run(() => this.appendWaiting('upload', record))) as UploadTaskRecord;
    } catch (e) {
      report(line('builder', 'upload'), ErrorCode.networkError, e);
      return undefined;
    }
  }

  /** Builds (mode 1) or takes (mode 0) a download record and appends it to the waiting box; undefined on failure. */
  async saveDownloadWaitingOfConfigureInfo(
    addMode: number,
    a: DownloadQueueArgs,
  ): Promise<DownloadTaskRecord | undefined> {
    try {
      let record: DownloadTaskRecord;
      if (addMode === 1) {
        if (!a.savePath || !a.fileName || a.shareDir === undefined || a.mountPointOfFileParent === undefined) {
          throw new FormatException('savePath, fileName, shareDir and mountPointOfFileParent are required');
        }
        // The name comes from the NAS and becomes a file in the chosen folder.
        if (!isSafeLocalName(a.fileName)) throw new FormatException('the file name cannot be a local file name');
        record = newDownloadTaskRecord({
          fileName: a.fileName,
          fileType: judgeFileTypeByFileName(a.fileName),
          mountPointOfFileParent: a.mountPointOfFileParent,
          shareDir: a.shareDir,
          savePath: a.savePath,
          fileClass: a.fileClass ?? 1,
          fileDownloadType: a.fileDownloadType ?? 1,
        });
      } else if (addMode === 0) {
        if (!isMap(a.oldInfo)) throw new FormatException('oldInfo is required');
        record = structuredClone(a.oldInfo);
      } else throw new FormatException(`addMode ${addMode} is neither 0 nor 1`);
      return (await this.lock.run(async () => {
        // One task per NAS file and local target: two would write into the same part file.
        const queued = (['paused', 'waiting', 'running'] as const).some(
          (q) => this.locate('download', QUEUE_ROLES.download[q], record) !== undefined,
        );
        if (addMode === 1 && queued) {
          LoggerManager.writeInfo(`${CODE_SIGN}-I128:下载任务已在传输列表中，未重复添加：${record.original_path}`);
          return undefined;
        }
        return this.appendWaiting('download', record);
      })) as DownloadTaskRecord | undefined;
    } catch (e) {
      report(line('builder', 'download'), ErrorCode.networkError, e);
      return undefined;
    }
  }

  async addTaskToUploadWaitingQueue(addMode: number, a: UploadQueueArgs = {}): Promise<void> {
    try {
      await this.saveUploadWaitingOfConfigureInfo(addMode, a);
    } catch (e) {
      report(line('queue', 'upload'), ErrorCode.operationAborted, e);
    }
  }

  async addTaskToDownloadWaitingQueue(addMode: number, a: DownloadQueueArgs = {}): Promise<void> {
    try {
      await this.saveDownloadWaitingOfConfigureInfo(addMode, a);
    } catch (e) {
      report(line('queue', 'download'), ErrorCode.operationAborted, e);
    }
  }

  /** Under the lock: appends the record to the tail of the waiting box, in one write. */
  private async appendWaiting(direction: TransferDirection, record: TaskRecord): Promise<TaskRecord> {
    const role = QUEUE_ROLES[direction].waiting;
    const key = this.store.nextKey(role);
    record.key_in_zire_box = key;
    await this.store.box(role).put(key, record);
    return structuredClone(record);
  }

  // ----- pumps -----

  checkIsNeedUploadWaitingToUploadingAndStartTask(): Promise<void> {
    return this.pump('upload');
  }

  checkIsNeedDownloadWaitingToDownloadingAndStartTask(): Promise<void> {
    return this.pump('download');
  }

  /** Starts waiting tasks while fewer run than the limit; does not wait for the transfers. Never throws. */
  async pump(direction: TransferDirection): Promise<void> {
    try {
      for (;;) {
        const key = await this.lock.run(() => this.pumpPass(direction));
        if (key === null) return;
        if (key === undefined) throw new Error('taking the head of the waiting box gave nothing');
        this.startRun(direction, key);
      }
    } catch (e) {
      report(line('pump', direction), ErrorCode.operationAborted, e);
    }
  }

  /**
   * One pass, under the lock: null when the running box is full or nothing waits; else the key the head
   * of the waiting box got in the running box (undefined when taking it failed).
   */
  private async pumpPass(direction: TransferDirection): Promise<number | null | undefined> {
    const roles = QUEUE_ROLES[direction];
    const limit = direction === 'upload' ? this.uploadQueueLimit : this.downloadQueueLimit;
    if (this.store.box(roles.running).length >= limit) return null;
    if (this.store.box(roles.waiting).length === 0) return null;
    return this.takeHead(direction);
  }

  moveOneUploadWaitingOfConfigureInfoToUploading(): Promise<number | undefined> {
    return this.lock.run(() => this.takeHead('upload'));
  }

  moveOneDownloadWaitingOfConfigureInfoToDownloading(): Promise<number | undefined> {
    return this.lock.run(() => this.takeHead('download'));
  }

  /** Under the lock: moves the head of the waiting box to the running box (state 0); its new key, or undefined. */
  private async takeHead(direction: TransferDirection): Promise<number | undefined> {
    try {
      const roles = QUEUE_ROLES[direction];
      const waiting = this.store.box(roles.waiting);
      const head = waiting.entries()[0];
      if (!head) throw new Error('the waiting box is empty');
      const [headKey, value] = head;
      if (!isMap(value)) throw new FormatException('the head of the waiting box is not a map');
      const key = this.store.nextKey(roles.running);
      const record = structuredClone(value) as TaskRecord;
      record[stateKey(direction)] = TaskState.waiting;
      record.key_in_zire_box = key;
      await this.store.commit({ puts: [[roles.running, key, record]], deletes: [[roles.waiting, headKey]] });
      return key;
    } catch (e) {
      report(line('take', direction), ErrorCode.operationAborted, e);
      return undefined;
    }
  }

  /** Starts the worker of a task just put in the running box; when it ends, a task it left there is paused. */
  private startRun(direction: TransferDirection, key: number): void {
    const run = new TaskRun(this, direction, key);
    this.stopRun(direction, key);
    this.runs.set(progressKey(direction, key), run);
    void (async () => {
      try {
        await NasFileUploadDownloadUtil.workers[direction](run);
      } catch (e) {
        if (run.active) LoggerManager.writeError(line('worker', direction) + errorText(e));
      }
      // A worker that ends without finishing or pausing its task never leaves it blocking the queue.
      try {
        if (run.active) await this.pauseRunning(direction, key);
      } catch (e) {
        report(line('pause', direction), ErrorCode.operationAborted, e);
      }
      run.stop();
      if (this.runs.get(progressKey(direction, key)) === run) this.runs.delete(progressKey(direction, key));
      await this.pump(direction);
      // The boxes may have closed under the run (cache clearing, a reset): that is logged, never thrown.
    })().catch((e) => LoggerManager.writeError(line('worker', direction) + errorText(e)));
  }

  private stopRun(direction: TransferDirection, key: number, reason: StopReason = 'other'): void {
    const id = progressKey(direction, key);
    const run = this.runs.get(id);
    if (!run) return;
    this.runs.delete(id);
    run.stop(reason);
  }

  /** Under the lock: rewrites a running record (and its progress entry) while its run is active. */
  async saveRunRecord(run: TaskRun, record: TaskRecord): Promise<boolean> {
    return this.lock.run(async () => {
      if (!run.active) return false;
      const roles = QUEUE_ROLES[run.direction];
      const copy = structuredClone(record);
      copy.key_in_zire_box = run.key;
      const pk = progressKey(run.direction, run.key);
      const hasProgress = this.store.box('state').containsKey(pk);
      await this.store.commit({
        puts: [[roles.running, run.key, copy]],
        deletes: hasProgress ? [['state', pk]] : [],
      });
      return true;
    });
  }

  /** Under the lock: the run's task goes to the finished box with its state and completion time. */
  async finishRun(run: TaskRun, state: 2 | 4, changes?: Partial<TaskRecord>): Promise<boolean> {
    return this.lock.run(async () => {
      if (!run.active) return false;
      const direction = run.direction;
      const roles = QUEUE_ROLES[direction];
      const stored = this.runningRecord(direction, run.key);
      if (!stored) return false;
      const record = { ...stored, ...(changes ?? {}) } as TaskRecord;
      record[stateKey(direction)] = state;
      if (!changes || changes.complete_time === undefined) record.complete_time = this.getNowTimeStr() ?? '';
      const key = this.store.nextKey(roles.finished);
      record.key_in_zire_box = key;
      run.stop('finished');
      this.runs.delete(progressKey(direction, run.key));
      await this.store.commit({
        puts: [[roles.finished, key, record]],
        deletes: this.deletesOfRunning(direction, run.key),
      });
      return true;
    });
  }

  private deletesOfRunning(direction: TransferDirection, key: number): Array<[BoxRole | 'state', BoxKey]> {
    const deletes: Array<[BoxRole | 'state', BoxKey]> = [[QUEUE_ROLES[direction].running, key]];
    const pk = progressKey(direction, key);
    if (this.store.box('state').containsKey(pk)) deletes.push(['state', pk]);
    return deletes;
  }

  /**
   * The key of the task a caller's copy names in a box: its own key while the record there is the same
   * task, else the key of the first record of the same task (the move to the top hands the head's key to
   * another task), else undefined.
   */
  private locate(direction: TransferDirection, role: TaskBoxRole, record: TaskRecord): number | undefined {
    const box = this.store.box(role);
    const same = (value: unknown) => isMap(value) && sameTask(direction, value, record);
    const key = record.key_in_zire_box;
    if (typeof key === 'number' && same(box.get(key))) return key;
    for (const [k, v] of box.entries()) if (typeof k === 'number' && same(v)) return k;
    return undefined;
  }

  // ----- moves -----

  moveUploadingOfConfigureInfoToUploadPaused(record: TaskRecord): Promise<void> {
    return this.pauseMove('upload', record);
  }

  moveDownloadingOfConfigureInfoToDownloadPaused(record: TaskRecord): Promise<void> {
    return this.pauseMove('download', record);
  }

  private async pauseMove(direction: TransferDirection, record: TaskRecord): Promise<void> {
    try {
      const key = record?.key_in_zire_box;
      if (typeof key !== 'number') throw new FormatException('"key_in_zire_box" should be an integer');
      await this.pauseRunning(direction, key, undefined, true);
    } catch (e) {
      report(line('pause', direction), ErrorCode.operationAborted, e);
    }
  }

  /**
   * Stops the task's run and moves it from the running box to the paused box (state 3), its progress
   * folded in. False when the running box no longer holds it.
   */
  async pauseRunning(
    direction: TransferDirection,
    key: number,
    changes?: Partial<TaskRecord>,
    cancelRequest = false,
  ): Promise<boolean> {
    const run = this.runOf(direction, key);
    // Stopped before waiting for the lock: the worker sends nothing more from here on.
    if (run) this.stopRun(direction, key, 'paused');
    return this.lock.run(async () => {
      const roles = QUEUE_ROLES[direction];
      const current = this.store.box(roles.running).get(key);
      if (!isMap(current)) return false;
      const record = { ...this.runningRecord(direction, key)!, ...(changes ?? {}) } as TaskRecord;
      if (
        cancelRequest &&
        typeof record.request_cancelToken_key === 'string' &&
        record.request_cancelToken_key !== ''
      ) {
        CancelTokenManager.cancelToken(record.request_cancelToken_key);
      }
      record[stateKey(direction)] = TaskState.paused;
      const next = this.store.nextKey(roles.paused);
      record.key_in_zire_box = next;
      await this.store.commit({ puts: [[roles.paused, next, record]], deletes: this.deletesOfRunning(direction, key) });
      return true;
    });
  }

  moveUploadPausedOfConfigureInfoToUploadWaiting(record: TaskRecord): Promise<void> {
    return this.resumeMove('upload', record);
  }

  moveDownloadPausedOfConfigureInfoToDownloadWaiting(record: TaskRecord): Promise<void> {
    return this.resumeMove('download', record);
  }

  /** A paused task back to the tail of the waiting box with state 0, keeping its progress. */
  private async resumeMove(direction: TransferDirection, record: TaskRecord): Promise<void> {
    try {
      const key = record?.key_in_zire_box;
      if (typeof key !== 'number') throw new FormatException('"key_in_zire_box" should be an integer');
      await this.lock.run(async () => {
        const roles = QUEUE_ROLES[direction];
        const at = this.locate(direction, roles.paused, record);
        if (at === undefined) return;
        const stored = this.store.box(roles.paused).get(at) as JsonMap;
        const moved = structuredClone(stored) as TaskRecord;
        moved[stateKey(direction)] = TaskState.waiting;
        const next = this.store.nextKey(roles.waiting);
        moved.key_in_zire_box = next;
        await this.store.commit({ puts: [[roles.waiting, next, moved]], deletes: [[roles.paused, at]] });
      });
    } catch (e) {
      report(line('resume', direction), ErrorCode.operationAborted, e);
    }
  }

  /**
   * The chosen waiting task becomes the head of its queue and the former head goes to the tail; the
   * others keep their order (A, B, C, D with C chosen: C, B, D, A). One change, under the pump's lock.
   */
  async moveWaitingToTop(direction: TransferDirection, record: TaskRecord): Promise<void> {
    try {
      if (typeof record?.key_in_zire_box !== 'number') {
        throw new FormatException('"key_in_zire_box" should be an integer');
      }
      await this.lock.run(async () => {
        const role = QUEUE_ROLES[direction].waiting;
        const box = this.store.box(role);
        const head = box.entries()[0];
        const chosenKey = this.locate(direction, role, record);
        if (!head || chosenKey === undefined || head[0] === chosenKey) return;
        const chosen = box.get(chosenKey) as JsonMap;
        const [headKey, headValue] = head;
        const top = { ...structuredClone(chosen), key_in_zire_box: headKey };
        const tailKey = this.store.nextKey(role);
        const tail = { ...structuredClone(headValue as JsonMap), key_in_zire_box: tailKey };
        await this.store.commit({
          puts: [
            [role, headKey, top],
            [role, tailKey, tail],
          ],
          deletes: [[role, chosenKey]],
        });
      });
    } catch (e) {
      report(line('top', direction), ErrorCode.operationAborted, e);
    }
  }

  /**
   * Removes a task from a queue; a running one is stopped first (its request cancelled). An unfinished
   * download's own part file goes with it, unless another queued record of the same task still needs it;
   * a finished task's file is the user's and stays. Never throws.
   */
  async removeTask(direction: TransferDirection, queue: QueueName, record: TaskRecord): Promise<void> {
    try {
      if (typeof record?.key_in_zire_box !== 'number') {
        throw new FormatException('"key_in_zire_box" should be an integer');
      }
      if (queue === 'running') this.stopRun(direction, record.key_in_zire_box, 'removed');
      const removed = await this.lock.run(async () => {
        const role = QUEUE_ROLES[direction][queue];
        const key = this.locate(direction, role, record);
        if (key === undefined) return undefined;
        const stored = structuredClone(this.store.box(role).get(key)) as TaskRecord;
        if (queue === 'running') this.stopRun(direction, key, 'removed');
        if (queue === 'running') {
          const token = this.runningRecord(direction, key)?.request_cancelToken_key;
          if (typeof token === 'string' && token !== '') CancelTokenManager.cancelToken(token);
          await this.store.commit({ puts: [], deletes: this.deletesOfRunning(direction, key) });
        } else {
          await this.store.box(role).delete(key);
        }
        const stillQueued = (['paused', 'waiting', 'running'] as const).some(
          (q) => this.locate(direction, QUEUE_ROLES[direction][q], stored) !== undefined,
        );
        return direction === 'download' && queue !== 'finished' && !stillQueued ? stored : undefined;
      });
      if (removed) await platform().files.delete(partFilePath(removed as DownloadTaskRecord));
    } catch (e) {
      report(line('remove', direction), ErrorCode.operationAborted, e);
    }
  }

  // ----- settings sheet -----

  /** Opens the transfer settings sheet (`open`, the page's) over the current page; does not wait for it. */
  uploadDownloadSetting(open: (engine: NasFileUploadDownloadUtil) => Promise<unknown>): void {
    void Promise.resolve()
      .then(() => open(this))
      .catch((e: unknown) => report(E2 + '上传下载设置 失败！，异常报错', ErrorCode.operationAborted, e));
  }

  /** A limit row's choice: the settings key, the observable, the pump, the line, the confirmation. */
  async setQueueLimit(direction: TransferDirection, value: 1 | 2 | 3): Promise<void> {
    try {
      await this.writeQueueLimit(direction, value);
    } catch (e) {
      report(E2 + '上传下载设置 失败！，异常报错', ErrorCode.operationAborted, e);
    }
  }

  private async writeQueueLimit(direction: TransferDirection, value: 1 | 2 | 3): Promise<void> {
    const upload = direction === 'upload';
    await this.store.box('setting').put(upload ? 'uploadingQueueSize' : 'downloadingQueueSize', value);
    runInAction(() => {
      if (upload) this.uploadQueueLimit = value;
      else this.downloadQueueLimit = value;
    });
    void this.pump(direction);
    LoggerManager.writeError(
      `${CODE_SIGN}-EI:${upload ? '同时上传任务数' : '同时下载任务数'} 修改成功 修改为 同时进行：${value} 个`,
    );
    showSettingDone();
  }

  /** A same-name row's choice: 0 is kept as "ask" (remember false, type 1); 1 and 2 as remembered rules. */
  async setSameNameMode(target: 'file' | 'folder', value: SameNameMode): Promise<void> {
    try {
      await this.writeSameNameMode(target, value);
    } catch (e) {
      report(E2 + '上传下载设置 失败！，异常报错', ErrorCode.operationAborted, e);
    }
  }

  private async writeSameNameMode(target: 'file' | 'folder', value: SameNameMode): Promise<void> {
    const file = target === 'file';
    const settings = this.store.box('setting');
    const remember = file ? 'uploadFileTypeRemember' : 'uploadFolderTypeRemember';
    const type = file ? 'uploadFileType' : 'uploadFolderType';
    await settings.put(remember, value !== 0);
    await settings.put(type, value === 0 ? 1 : value);
    runInAction(() => {
      if (file) this.fileSameNameMode = value;
      else this.folderSameNameMode = value;
    });
    LoggerManager.writeError(
      `${CODE_SIGN}-I1:${file ? '上传文件的同名文件处理' : '上传文件夹的同名文件处理'} 修改成功 修改为 ${['动态选择', '覆盖', '跳过'][value]}`,
    );
    showSettingDone();
  }

  // ----- save location, release, time -----

  /** The folder the user chose, once the storage permission is granted; undefined otherwise. Never throws. */
  async getFileSavePath(): Promise<string | undefined> {
    try {
      const chosen = await NasFileUploadDownloadUtil.chooseFolder();
      const release = await this.getAndroidVersion();
      if (typeof release !== 'string') throw new FormatException('no release text');
      const major = Number.parseInt(release.split('.')[0], 10);
      if (!Number.isInteger(major)) throw new FormatException(`release ${JSON.stringify(release)} has no number`);
      const [permission, code]: [PermissionName, string] =
        major > 10 ? ['manageExternalStorage', 'E230'] : ['storage', 'E231'];
      const status = await platform().permissions.request(permission);
      if (status !== 'granted') {
        LoggerManager.writeError(`${CODE_SIGN}-${code}:选择的位置存储权限获取失败！android版本${major}`);
        CustomSnackBar.show(new ClientErrorCode(ErrorCode.unauthorized).getErrorMessage());
        return undefined;
      }
      return chosen;
    } catch (e) {
      report(E2 + '获取文件保存路径的地址 失败！，异常报错', ErrorCode.operationAborted, e);
      return undefined;
    }
  }

  /** The OS release text (the host's stands in for the phone's); undefined when it cannot be read. */
  async getAndroidVersion(): Promise<string | undefined> {
    try {
      const release = (await platform().deviceInfo()).release;
      if (typeof release !== 'string' || release === '') throw new FormatException('no release text');
      return release;
    } catch (e) {
      report(E2 + '获取设备信息（安卓版本） 失败！，异常报错', ErrorCode.operationAborted, e);
      return undefined;
    }
  }

  /** Local time now as "yyyy/MM/dd HH:mm:ss"; undefined when it cannot be formatted. */
  getNowTimeStr(): string | undefined {
    try {
      return formatLocalTime(new Date(Timers.now()));
    } catch (e) {
      report(E2 + '获取当前时间字符串 失败！，异常报错', ErrorCode.operationAborted, e);
      return undefined;
    }
  }

  /** Stops every run and lets go of the boxes (they were closed by the cache clearing). */
  private detach(): void {
    for (const run of this.runs.values()) run.stop();
    this.runs.clear();
    this.store.detachAll();
    runInAction(() => {
      for (const role of BOX_ROLES) HOLDERS[role](this).set(null);
    });
  }
}

const HOLDERS: Record<BoxRole, (e: NasFileUploadDownloadUtil) => IObservableValue<Box | null>> = {
  setting: (e) => e.uploadDownloadSettingBox,
  uploadPaused: (e) => e.uploadPausedConfigureBox,
  uploadWaiting: (e) => e.uploadWaitingConfigureBox,
  uploading: (e) => e.uploadingConfigureBox,
  uploaded: (e) => e.uploadedConfigureBox,
  downloadPaused: (e) => e.downloadPausedConfigureBox,
  downloadWaiting: (e) => e.downloadWaitingConfigureBox,
  downloading: (e) => e.downloadingConfigureBox,
  downloaded: (e) => e.downloadedConfigureBox,
};

const TASK_IDENTITY: Record<TransferDirection, string[]> = {
  upload: ['file_name', 'original_path', 'file_path', 'share_dir'],
  download: ['file_name', 'original_path', 'file_path', 'file_class'],
};

/** Whether two records are of the same transfer (file and destination). */
function sameTask(direction: TransferDirection, a: JsonMap, b: JsonMap): boolean {
  return TASK_IDENTITY[direction].every((k) => a[k] === b[k]);
}

function readInteger(answer: JsonMap, key: string): number {
  const value = answer[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatException(`"${key}" should be an integer`);
  }
  return value;
}

/** The confirmation of a settings change: "成功" as the short notice. */
function showSettingDone(): void {
  void showShortNotice(new ClientErrorCode(ErrorCode.success).getErrorMessage());
}

/** Cache clearing closed the boxes and deleted the nas folder: runs stop, holders empty, limits stay. */
function installCacheHook(): void {
  if (cacheHookInstalled) return;
  cacheHookInstalled = true;
  onCacheCleared(() => {
    for (const engine of NasFileUploadDownloadUtil.engines()) {
      (engine as unknown as { detach(): void }).detach();
    }
  });
}
