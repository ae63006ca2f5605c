// The per-NAS phone-backup utility, as the NAS dashboard starts it: one per NAS for the app's lifetime,
// made on first use, whose start-up opens the NAS's backup-run box. The backup runs build on it.
import { platform } from '../../../platform';
import { Boxes, type Box } from '../../../toolkit/box';
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import type { ZqNas } from '../home/model/zq_nas_model';
import { ClientErrorCode, ErrorCode } from './client_error_code_util';
import { GlobalPath } from './global_path_util';
import { LoggerManager } from './logger_utils';
import { errorText, isMap, type JsonMap } from './answer_reader';
import { BackupEvent } from '../nas/event/backup_event';
import { Nav } from '../../router/route_names';

/** A task entry: the task's file name on the NAS and the task as loaded. */
export type BackupTaskEntry = [fileName: string, task: JsonMap];

/** The run record's file entry. */
export interface BackupFileEntry {
  file_name: string;
  file_path: string;
  file_config: string;
  file_status: number;
}

export interface BackupRunRecord {
  task_status: number;
  task_dir_name: string;
  origin_dir: string[];
  dir_list: string[];
  file_list: BackupFileEntry[];
}

/** The status word of a run. */
export function runStatusWord(status: unknown): string {
  if (status === 0) return '未开始';
  if (status === 1) return '运行中';
  if (status === 2) return '未完成';
  return '完成';
}

const snackOf = (code: ErrorCode) => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());

/** Local time "yyyy/MM/dd HH:mm:ss". */
export function nowTimeText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${p(date.getMonth() + 1)}/${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

const CODE_SIGN = 'DLU_FNbu_CNbu';

export class NasBackupUtil {
  private static readonly utils = new Map<string, NasBackupUtil>();

  /** The key of a NAS's utility and of its folder: serial number, "_", device id. */
  readonly key: string;
  /** The NAS's record as last given: address, port and session are taken from it when needed. */
  private record: ZqNas;
  /** The backup-run box, once the start-up has opened it. */
  frequencyConfigureBox: Box | null = null;

  private constructor(key: string, record: ZqNas) {
    this.key = key;
    this.record = record;
  }

  static keyOf(record: ZqNas): string {
    return `${record.serialNumber ?? ''}_${record.deviceId}`;
  }

  /**
   * The utility of this NAS, made on first use. A later record for the same NAS replaces the kept one,
   * so a new login's session reaches the utility.
   */
  static forNas(record: ZqNas): NasBackupUtil {
    const key = NasBackupUtil.keyOf(record);
    let util = NasBackupUtil.utils.get(key);
    if (!util) {
      util = new NasBackupUtil(key, record);
      NasBackupUtil.utils.set(key, util);
    } else {
      util.record = record;
    }
    return util;
  }

  /** The NAS this utility works for. */
  get nas(): ZqNas {
    return this.record;
  }

  /** The box's name and folder: "backupConfigure" in the NAS's folder of the app's nas folder. */
  boxLocation(): { name: string; folder: string } {
    // The serial number comes from the NAS: a key that could leave the nas folder is refused.
    if (/[/\\\0]/.test(this.key) || this.key.includes('..'))
      throw new Error(`unusable NAS folder name ${JSON.stringify(this.key)}`);
    const files = platform().files;
    return {
      name: `frequencyConfigureBox_${this.key}`,
      folder: files.join(GlobalPath.nasPath, this.key, 'backupConfigure'),
    };
  }

  /** Opens the NAS's backup-run box (again after the cache was cleared). Never throws. */
  async initBoxAndInfo(): Promise<void> {
    try {
      const { name, folder } = this.boxLocation();
      this.frequencyConfigureBox = await Boxes.openBox(name, folder);
    } catch (e) {
      this.frequencyConfigureBox = null;
      LoggerManager.writeError(`${CODE_SIGN}-E2:初始化函数，开启盒子和初始化信息 失败！，异常报错${String(e)}`);
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.operationAborted).getErrorMessage());
    }
  }

  /** The run box, or null before the start-up opened it (or after it was closed by a cache clearing). */
  getFrequencyConfigureBox(): Box | null {
    const box = this.frequencyConfigureBox;
    if (box && !Boxes.isBoxOpen(box.name, this.boxLocation().folder)) return null;
    return box;
  }

  private event(): BackupEvent {
    const r = this.record;
    return new BackupEvent({ ipAddress: r.ipAddress, port: r.port, adminId: r.adminId, sid: r.sid });
  }

  /** The run folder's name, "" when the NAS refused, undefined when the request failed. */
  async generateTemporaryFolderForBackupTask(entry: BackupTaskEntry): Promise<string | undefined> {
    try {
      const answer = await this.event().createRunFolder(entry[1].target_path);
      if (answer.error_code !== 0 || typeof answer.task_dir_name !== 'string') {
        LoggerManager.writeError(
          `${CODE_SIGN}-E2:请求后端生成此次的临时文件夹  失败！，接口返回码错误 error_code:${String(answer.error_code ?? null)}`,
        );
        snackOf(ErrorCode.invalid);
        return '';
      }
      LoggerManager.writeInfo(`${CODE_SIGN}-I1:请求后端生成此次的临时文件夹  成功!`);
      return answer.task_dir_name;
    } catch (e) {
      LoggerManager.writeError(`${CODE_SIGN}-E2:请求后端生成此次的临时文件夹 失败！，异常报错${errorText(e)}`);
      snackOf(ErrorCode.operationAborted);
      return undefined;
    }
  }

  async generateAllFoldersForTheBackupTask(run: BackupRunRecord): Promise<void> {
    try {
      const answer = await this.event().createFolders(run.task_dir_name, run.dir_list);
      if (answer.error_code !== 0) {
        LoggerManager.writeError(
          `${CODE_SIGN}-E2:请求后端服务器给这次的备份任务创建相应的文件夹  失败！，接口返回码错误 error_code:${String(answer.error_code ?? null)}`,
        );
        snackOf(ErrorCode.invalid);
        return;
      }
      LoggerManager.writeInfo(`${CODE_SIGN}-I1:请求后端服务器给这次的备份任务创建相应的文件夹  成功!`);
    } catch (e) {
      LoggerManager.writeError(
        `${CODE_SIGN}-E2:请求后端生成此次备份任务的所有的文件夹 失败！，异常报错${errorText(e)}`,
      );
      snackOf(ErrorCode.operationAborted);
    }
  }

  /** The run record's path on the NAS, "" when refused, undefined when the request failed. */
  async uploadTheConfigurationFileInformationOfExecutionTimesToTheServer(
    entry: BackupTaskEntry,
    run: BackupRunRecord,
  ): Promise<string | undefined> {
    try {
      const answer = await this.event().uploadRun(run as unknown as JsonMap, entry[1].share_dir);
      if (answer.error_code !== 0 || typeof answer.conf_path !== 'string') {
        LoggerManager.writeError(
          `${CODE_SIGN}-E2:上传备份任务-次数的配置文件信息到服务端  失败！，接口返回码错误 error_code:${String(answer.error_code ?? null)}`,
        );
        snackOf(ErrorCode.invalid);
        return '';
      }
      LoggerManager.writeInfo(`${CODE_SIGN}-I1:上传备份任务-次数的配置文件信息到服务端  成功!`);
      return answer.conf_path;
    } catch (e) {
      LoggerManager.writeError(`${CODE_SIGN}-E2:上传 执行次数 的配置文件信息到服务端 失败！，异常报错${errorText(e)}`);
      snackOf(ErrorCode.operationAborted);
      return undefined;
    }
  }

  async updateServerBackupTaskConfigurationFileInformation(entry: BackupTaskEntry): Promise<void> {
    try {
      const answer = await this.event().updateTask(entry[0], entry[1]);
      if (answer.error_code !== 0) {
        LoggerManager.writeError(
          `${CODE_SIGN}-E2:发网络请求更新后端的关于备份任务配置文件信息  失败！，接口返回码错误 error_code:${String(answer.error_code ?? null)}`,
        );
        snackOf(ErrorCode.invalid);
        return;
      }
      LoggerManager.writeInfo(`${CODE_SIGN}-I1:发网络请求更新后端的关于备份任务配置文件信息  成功!`);
    } catch (e) {
      LoggerManager.writeError(`${CODE_SIGN}-E2:更新服务器备份任务配置文件信息 失败！，异常报错${errorText(e)}`);
      snackOf(ErrorCode.operationAborted);
    }
  }

  /** Every entry below `folder`, folders before going into them, in listing order. */
  private async walk(folder: string, run: BackupRunRecord, depth: number): Promise<void> {
    // A link that leads back up would make the walk endless: the depth is bounded.
    if (depth > 64) throw new Error(`folder tree too deep below ${folder}`);
    const files = platform().files;
    for (const entry of await files.list(folder)) {
      if (entry.isDirectory) {
        run.dir_list.push(entry.path);
        await this.walk(entry.path, run, depth + 1);
      } else {
        run.file_list.push({ file_name: entry.name, file_path: entry.path, file_config: '', file_status: 0 });
      }
    }
  }

  /**
   * The key of a new run: above every key the box holds and every run key the task already lists, so a
   * run after a cache clearing never reuses the key of a run the NAS recorded before.
   */
  private nextRunKey(box: Box, task: JsonMap): number {
    let max = 0;
    for (const key of box.keys()) if (typeof key === 'number' && key > max) max = key;
    const runs = isMap(task.backup_task_execute_list) ? task.backup_task_execute_list : {};
    for (const key of Object.keys(runs)) {
      const n = Number(key);
      if (Number.isSafeInteger(n) && n > max) max = n;
    }
    return max + 1;
  }

  /** One run of a task: run folder, folder tree, run record on the NAS and in the run box, task updated. */
  async startBackup(entry: BackupTaskEntry): Promise<void> {
    try {
      const task = entry[1];
      const origin = Array.isArray(task.original_path) ? task.original_path.map((p) => String(p)) : [];
      const run: BackupRunRecord = {
        task_status: 0,
        task_dir_name: '',
        origin_dir: origin,
        dir_list: [],
        file_list: [],
      };
      const dirName = await this.generateTemporaryFolderForBackupTask(entry);
      if (!dirName) return;
      run.task_dir_name = dirName;
      for (const folder of origin) {
        run.dir_list.push(folder);
        await this.walk(folder, run, 0);
      }
      await this.generateAllFoldersForTheBackupTask(run);
      const confPath = await this.uploadTheConfigurationFileInformationOfExecutionTimesToTheServer(entry, run);
      if (!confPath) return;
      const box = this.getFrequencyConfigureBox();
      if (!box) throw new Error('the backup-run box is not open');
      const key = this.nextRunKey(box, task);
      await box.put(key, run);
      const runs = isMap(task.backup_task_execute_list) ? task.backup_task_execute_list : {};
      runs[String(key)] = {
        local_task_conf_key: key,
        server_task_conf_path: confPath,
        task_start_time: nowTimeText(),
        task_end_time: '',
        task_status: 0,
      };
      task.backup_task_execute_list = runs;
      task.latest_task_zire_key = key;
      await this.updateServerBackupTaskConfigurationFileInformation(entry);
      void Nav.push('/nas/backupExecuteView', entry);
    } catch (e) {
      LoggerManager.writeError(`${CODE_SIGN}-E2:开启备份 失败！，异常报错${errorText(e)}`);
      snackOf(ErrorCode.operationAborted);
    }
  }

  /** Tests and cache clearing: forget every utility. */
  static reset(): void {
    NasBackupUtil.utils.clear();
  }
}
