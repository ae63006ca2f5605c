// The backup pages' controllers: the task list (tasks loaded one by one, delete), the add form (phone
// folders, destination, save and backup type, save) and the run history (reads the run box).
import { observable, runInAction } from 'mobx';
import { Boxes } from '../../../../toolkit/box';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { errorText, isMap, type JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { acceptance, answerExchange, runWithLines, valueOrThrow } from '../../util/device_endpoint';
import { GlobalPath } from '../../util/global_path_util';
import { LoggerManager } from '../../util/logger_utils';
import { nowTimeText, runStatusWord, type BackupTaskEntry } from '../../util/nas_backup_util';
import { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import { BackupEvent } from '../event/backup_event';
import { readCurrentNas } from '../model/current_nas_model';
import { nasTargetOf } from '../../util/nas_client';

/**
 * The list controller fills a map of tasks in two steps, first the file names and then one request
 * per name, and narrows it to this phone's tasks by client id. The add form gathers folders and a
 * destination in its own state, turns them into one task record and sends it. The two meet in the
 * module-level `lists` holder: the list puts itself there on init, and a successful save calls it
 * to reload. Run history is a plain function that joins a task's runs with records from a local
 * box.
 */
const LIST_SIGN = 'VUZUR_FBvc_CBvc';
const FORM_SIGN = 'VUZUR_FBaoec_CBaoec';

function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

/** This phone's client id: the text after "||" of the app id. */
export async function backupClientId(): Promise<string> {
  // A missing app id gives an empty string and an id without "||" is returned whole. Only the
  // first "||" counts: "a||b" gives "b", "a||b||c" gives "b||c".
  const box = await Boxes.openBox('zqApp', GlobalPath.boxPath);
  const appId = String(box.get('appId') ?? '');
  const at = appId.indexOf('||');
  return at < 0 ? appId : appId.slice(at + 2);
}

/**
 * Strict comparison with a fallthrough: 3, a missing value and the string "1" all give the last
 * word. The numbers must stay in step with `saveTypeOptions` in the add form.
 */
export const saveTypeWord = (v: unknown) => (v === 1 ? '覆盖' : v === 2 ? '跳过' : '重命名');
export const backupTypeWord = (v: unknown) => (v === 1 ? '完全' : v === 2 ? '增量' : '差异');

function eventOf(record: ZqNas | undefined): BackupEvent {
  return new BackupEvent(nasTargetOf(record));
}

/** The list page of the latest open: the add form reloads it after a save. */
const lists: { open?: BackupViewController } = {};

export class BackupViewController extends Controller {
  /** Task file name → task as loaded, in loading order. */
  readonly backupTaskMap = observable.map<string, JsonMap>({}, { deep: false });
  clientId = '';
  private readonly event: BackupEvent;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.event = eventOf(record);
    // The map is left out because it is already observable; its entries are held by reference, so
    // a task has to be made observable on its own before it is stored.
    autoObservable(this as BackupViewController, { event: false, backupTaskMap: false });
  }

  override onInit(): void {
    lists.open = this;
    void this.getBackupList();
  }

  override onClose(): void {
    // The check matters when a newer list page has registered before this one closes: clearing
    // without it would drop the newer page, and a save would no longer reload it.
    if (lists.open === this) lists.open = undefined;
  }

  static current(): BackupViewController | undefined {
    return lists.open;
  }

  /**
   * Empties the map, then refills it while the requests run, so observers see a list that grows.
   * One try block spans the whole loop: an error thrown for one task ends the loading, and the
   * tasks stored before it stay.
   */
  async getBackupList(): Promise<void> {
    runInAction(() => this.backupTaskMap.clear());
    try {
      const id = await backupClientId();
      // Set before the first task is stored, because `ownTasks` compares with it; on the first
      // load it is still empty until here.
      runInAction(() => (this.clientId = id));
      const files = valueOrThrow(
        await runWithLines(
          answerExchange(() => this.event.taskList()),
          {
            sign: LIST_SIGN,
            ok: { code: 'I1', text: '获取备份任务的配置文件名 成功!' },
            refused: { code: 'E2', text: '获取备份任务的配置文件名 失败！，接口返回码错误 error_code:' },
            refusedSnack: ErrorCode.invalid,
          },
          (answer) => (Array.isArray(answer.files) ? answer.files : []),
        ),
      );
      if (files === undefined) return;
      for (const file of files) {
        // An entry that is no map or has no string `file_name` becomes undefined and is skipped
        // like an empty name, without ending the loop.
        const name = isMap(file) && typeof file.file_name === 'string' ? file.file_name : undefined;
        // A name that could leave the task folder is not asked for.
        if (!name || name.includes('/') || name === '..') continue;
        // Awaited one by one, which keeps the map in the order of the NAS's file list. The
        // callback does the storing, so the returned value is not used.
        valueOrThrow(
          await runWithLines(
            answerExchange(() => this.event.getTask(name)),
            {
              sign: LIST_SIGN,
              ok: { code: 'I1', text: `获取 file_name:${name} 备份任务的配置文件信息 成功!` },
              refused: { code: 'E2', text: '获取备份任务的配置文件信息 失败！，接口返回码错误 error_code:' },
              refusedSnack: ErrorCode.invalid,
            },
            (task) => runInAction(() => this.backupTaskMap.set(name, observable(task, {}, { deep: false }))),
          ),
        );
      }
    } catch (e) {
      LoggerManager.writeError(`${LIST_SIGN}-E2:获取备份任务列表 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.operationAborted);
    }
  }

  /** The tasks this phone made, as task entries. */
  ownTasks(): BackupTaskEntry[] {
    // Each entry is a pair of file name and task, in loading order.
    return [...this.backupTaskMap.entries()].filter(([, task]) => task.client_id === this.clientId);
  }

  /**
   * Leaves the map alone; `confirmDelete` reloads the list afterwards.
   */
  async deleteBackup(fileName: string): Promise<boolean | undefined> {
    return acceptance(
      await runWithLines(
        answerExchange(() => this.event.deleteTask(fileName)),
        {
          sign: LIST_SIGN,
          ok: { code: 'I1', text: '删除备份任务 成功!' },
          refused: { code: 'E2', text: '删除备份任务 失败！，接口返回码错误 error_code:' },
          failed: { code: 'E2', text: '删除备份任务 失败！，异常报错' },
          refusedSnack: ErrorCode.invalid,
          failedSnack: ErrorCode.operationAborted,
        },
        () => true,
      ),
    );
  }

  /** The confirmed delete (the dialog is closed by the caller first). */
  async confirmDelete(fileName: string): Promise<void> {
    const result = await this.deleteBackup(fileName);
    // Only true counts as deleted; false and undefined both take the other branch. The success
    // message waits until the reload is over.
    if (result === true) {
      await this.getBackupList();
      snack(ErrorCode.success);
    } else {
      snack(ErrorCode.invalid);
    }
  }
}

/**
 * `backupFolderPath` repeats the row's map key. `selectStatus` marks rows for removal from the
 * form and has no say in what is backed up: `taskRecord` takes every listed folder.
 */
export interface BackupFolderRow {
  selectStatus: boolean;
  backupFolderPath: string;
}

export class BackupAddOrEditController extends Controller {
  readonly backupNameController = new TextEditingController();
  /**
   * Must equal the number of rows whose `selectStatus` is true. It is kept by hand, so code that
   * changes a row's flag or removes a selected row has to adjust it in the same action.
   */
  selectedFolderCount = 0;
  /**
   * Deep by default, unlike the task map: stored rows become observable, so setting `selectStatus`
   * on a row from `get` is tracked.
   */
  readonly backupFolderMap = observable.map<string, BackupFolderRow>();
  targetPath = '';
  sharePath = '';
  readonly saveTypeOptions = [
    { text: '覆盖', value: 1 },
    { text: '跳过', value: 2 },
    { text: '重命名', value: 3 },
  ];
  saveType = 1;
  readonly backupTypeOptions = [
    { text: '完全', value: 1 },
    { text: '增量', value: 2 },
    { text: '差异', value: 3 },
  ];
  backupType = 1;
  private readonly record: ZqNas | undefined;
  private readonly event: BackupEvent;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.record = record;
    this.event = eventOf(record);
    autoObservable(this as BackupAddOrEditController, {
      backupNameController: false,
      backupFolderMap: false,
      saveTypeOptions: false,
      backupTypeOptions: false,
      record: false,
      event: false,
    });
  }

  /** Adds a picked phone folder; one already listed keeps its place and becomes unselected. */
  async addBackupFolder(): Promise<void> {
    try {
      if (!this.record) return;
      const path = await NasFileUploadDownloadUtil.forNas(this.record).getFileSavePath();
      if (!path) return;
      runInAction(() => {
        const row = this.backupFolderMap.get(path);
        if (row) {
          // Only a selected row was counted, so only then does the count go down.
          if (row.selectStatus) this.selectedFolderCount -= 1;
          row.selectStatus = false;
        } else {
          this.backupFolderMap.set(path, { selectStatus: false, backupFolderPath: path });
        }
      });
    } catch (e) {
      LoggerManager.writeError(`${FORM_SIGN}-E2:备份文件夹-添加 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.operationAborted);
    }
  }

  setFolderSelected(path: string, value: boolean): void {
    const row = this.backupFolderMap.get(path);
    // An unchanged value must stop here, or selecting the same row twice would count it twice.
    if (!row || row.selectStatus === value) return;
    runInAction(() => {
      row.selectStatus = value;
      this.selectedFolderCount += value ? 1 : -1;
    });
  }

  get allFoldersSelected(): boolean {
    // The size check keeps an empty list from counting as fully selected, since 0 equals 0.
    return this.backupFolderMap.size > 0 && this.selectedFolderCount === this.backupFolderMap.size;
  }

  /**
   * Toggles between all and none. With three rows and one selected, all three become selected and
   * the count is 3; the next call clears them and sets it to 0.
   */
  enableCheckBoxSelectAllOfBackupFolderMap(): void {
    runInAction(() => {
      const all = this.selectedFolderCount === this.backupFolderMap.size;
      for (const row of this.backupFolderMap.values()) row.selectStatus = !all;
      this.selectedFolderCount = all ? 0 : this.backupFolderMap.size;
    });
  }

  deleteBackupFolder(): void {
    runInAction(() => {
      // Unselected rows stay in their order. With three rows and two selected, one row remains and
      // the count returns to 0.
      for (const [path, row] of [...this.backupFolderMap.entries()]) {
        if (!row.selectStatus) continue;
        this.backupFolderMap.delete(path);
        this.selectedFolderCount -= 1;
      }
    });
  }

  setDestination(result: unknown): void {
    if (!isMap(result) || typeof result.folderPath !== 'string') return;
    runInAction(() => {
      this.targetPath = result.folderPath as string;
      // Reset to empty when the result has no share, so the share of an earlier choice never stays
      // beside a new folder.
      this.sharePath = typeof result.sharedPath === 'string' ? result.sharedPath : '';
    });
  }

  /** The task record of the form, keys in the NAS's order. */
  async taskRecord(): Promise<JsonMap> {
    // Fields above the awaited client id are read before that wait, those below it after.
    return {
      backup_name: this.backupNameController.text,
      original_path: [...this.backupFolderMap.keys()],
      target_path: this.targetPath,
      save_type: this.saveType,
      share_dir: this.sharePath,
      create_time: nowTimeText(),
      backup_status: 0,
      backup_method: 2,
      backup_type: this.backupType,
      client_id: await backupClientId(),
      user_id: this.record?.adminId ?? null,
      first_task_zire_key: '',
      latest_task_zire_key: '',
      max_times: 100000,
      file_include: '',
      file_exclude: '',
      backup_task_execute_list: {},
    };
  }

  /** Saves the task; true when the NAS took it (the caller goes back to the list). */
  async addBackupTask(): Promise<boolean> {
    // The save and backup types need no check here, as both start at 1.
    if (this.backupNameController.text === '' || this.backupFolderMap.size === 0 || this.targetPath === '') {
      LoggerManager.writeError(`${FORM_SIGN}-E2:收集添加备份任务表单信息失败！必填信息没有填写！`);
      snack(ErrorCode.invalid);
      return false;
    }
    // The record is built inside the exchange callback, so a failure to read the client id rejects
    // the same promise as a failed upload.
    const outcome = await runWithLines(
      answerExchange(async () => this.event.uploadTask(await this.taskRecord())),
      {
        sign: FORM_SIGN,
        ok: { code: 'I1', text: '添加备份任务的配置文件到服务器 成功!' },
        refused: { code: 'E2', text: '添加备份任务的配置文件到服务器 失败！，接口返回码错误 error_code:' },
        failed: { code: 'E2', text: '添加备份任务的配置文件到服务器 失败！，异常报错' },
        refusedSnack: ErrorCode.invalid,
        failedSnack: ErrorCode.operationAborted,
      },
      () => snack(ErrorCode.success),
    );
    if (outcome.kind !== 'ok') return false;
    // Not awaited, so the caller can go back at once; without an open list page nothing is
    // reloaded.
    void BackupViewController.current()?.getBackupList();
    return true;
  }
}

export class BackupExecuteViewController extends Controller {}

/**
 * `key` and `title` come from the task's run, `status` and `dirName` from this phone's box record.
 */
export interface RunTile {
  key: string;
  title: string;
  status: string;
  dirName: string;
}

/** The run-history tiles of a task: the runs whose record this phone's run box holds, in list order. */
export function runHistoryOf(task: JsonMap, box: { get(key: number): unknown } | null): RunTile[] {
  const runs = isMap(task.backup_task_execute_list) ? task.backup_task_execute_list : {};
  const tiles: RunTile[] = [];
  // JavaScript yields small integer-like keys in ascending numeric order, whatever order they were
  // added in: "10" and "2" come out as 2, 10.
  for (const [key, run] of Object.entries(runs)) {
    const n = Number(key);
    // Task keys are strings while the box is read by number: "12" looks up 12, and "abc" becomes
    // NaN and is skipped. A null box gives no tiles.
    const record = box && Number.isSafeInteger(n) ? box.get(n) : undefined;
    if (!isMap(record) || !isMap(run)) continue;
    tiles.push({
      key,
      title: String(run.task_start_time ?? ''),
      status: runStatusWord(record.task_status),
      dirName: typeof record.task_dir_name === 'string' ? record.task_dir_name : '',
    });
  }
  return tiles;
}
