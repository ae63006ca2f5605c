// The share-folder list of the file center: the share folders of every mount point of the current NAS,
// search and sort, list or grid (the choice the folder browser shares), the one-folder selection of the
// grid with its dock, and the folder details (times, then size).
import { observableRef, runInAction } from 'mobx';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, errorText, isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { answerExchange, runWithLines, valueOrThrow } from '../../util/device_endpoint';
import { LoggerManager } from '../../util/logger_utils';
import { FileCenterEvent, readFolderDetails } from '../event/file_center_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  commonStoragePrefix,
  indicesByName,
  lastSegment,
  shareFolderPathsOf,
  walkShareFolders,
  type ShareFolderRow,
  type ShareFolderSelectRow,
  type ShareFolderMount,
} from '../model/file_item_model';
import { nasTargetOf } from '../../util/nas_client';

const SIGN = 'VUZUR_FFcvc_CFcvc';

function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

/** The mount points of an answer; a missing list, name or count fails the load. */
function mountPointsOf(answer: JsonMap): ShareFolderMount[] {
  return new AnswerReader(answer).list('mount_list').map((entry, i) => {
    const r = new AnswerReader(entry, `mount_list[${i}]`);
    return { name: r.text('file_name'), count: r.int('count') };
  });
}

export class FileCenterViewController extends Controller {
  /** False while a load runs. */
  isDataLoaded = true;
  /** The last load failed: the page says so ("刷新" tries again) instead of spinning on. */
  loadFailed = false;
  isListView = true;
  folderList: ShareFolderRow[] = [];
  folderTimeInfo: JsonMap = {};
  folderSizeInfo: JsonMap = {};
  readonly searchTextController = new TextEditingController();
  selectList: ShareFolderSelectRow[] = [];
  isFunctionalDockOpen = false;
  isMultiSelectMode = false;
  selectedCount = 0;
  orderIndex = 0;
  firstSelectedFolderName = '';
  private readonly event: FileCenterEvent;
  private loadGeneration = 0;
  private detailGeneration = 0;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.event = new FileCenterEvent(nasTargetOf(record));
    autoObservable(this as FileCenterViewController, {
      searchTextController: false,
      event: false,
      loadGeneration: false,
      detailGeneration: false,
      folderList: observableRef,
      selectList: observableRef,
      folderTimeInfo: observableRef,
      folderSizeInfo: observableRef,
    });
  }

  override onInit(): void {
    void this.getFolderList();
  }

  /** The storage prefix all listed share folders begin with; undefined when they disagree. */
  get storagePrefix(): string | undefined {
    return commonStoragePrefix(this.folderList.map((row) => row.folderMountPointPath));
  }

  /**
   * (Re)loads the share folders of every mount point, page by page. A later load replaces one still
   * running: the earlier stops at its next answer and adds nothing.
   */
  async getFolderList(options: { searchContent?: string } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    this.isDataLoaded = false;
    this.loadFailed = false;
    const folders: ShareFolderRow[] = [];
    let complete = false;
    try {
      const mounts = valueOrThrow(
        await runWithLines(
          answerExchange(() => this.event.getMountPointList()),
          {
            sign: SIGN,
            current,
            ok: { code: 'I102', text: '获取文件夹挂载点成功!' },
            refused: { code: 'E202', text: '获取文件夹挂载点失败！，接口返回码错误 error_code:' },
            refusedSnack: ErrorCode.invalid,
          },
          mountPointsOf,
        ),
      );
      if (mounts === undefined) return;
      runInAction(() => {
        this.folderList = [];
        this.selectList = [];
      });
      complete = await walkShareFolders(mounts, {
        fetch: async (mount, beginLine) =>
          valueOrThrow(
            await runWithLines(
              answerExchange(() => this.event.getShareFolderPage(mount.name, beginLine)),
              {
                sign: SIGN,
                current,
                ok: { code: 'I103', text: '获取挂载点文件夹列表成功!' },
                refused: { code: 'E203', text: '获取挂载点文件夹列表失败！，接口返回码错误 error_code:' },
                refusedSnack: ErrorCode.invalid,
              },
              shareFolderPathsOf,
            ),
          ) ?? null,
        take: (_mount, files) => {
          for (const file of files) folders.push({ folderMountPointPath: file, file_name: lastSegment(file) });
        },
      });
    } catch (e) {
      if (!current()) return;
      LoggerManager.writeError(`${SIGN}-E201:获取文件夹列表（刷新）失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    } finally {
      if (current()) this.settleLoad(folders, complete, options.searchContent);
    }
  }

  private settleLoad(folders: ShareFolderRow[], complete: boolean, searchContent: string | undefined): void {
    runInAction(() => {
      // Rows gathered before a failure stay, as the device gave them.
      const rows =
        complete && searchContent !== undefined ? folders.filter((f) => f.file_name.includes(searchContent)) : folders;
      if (complete || rows.length > 0) {
        this.folderList = rows;
        this.selectList = rows.map((r) => ({ selectStatus: false, ...r }));
      }
      if (complete) {
        this.judgeFunctionalDockWhetherNeedOpen();
        this.isDataLoaded = true;
      } else {
        this.loadFailed = true;
      }
    });
  }

  /** 0 reloads with the search text (the device's order), 1 orders by name; others do nothing. */
  sortSharedFolders(mode: number): void {
    try {
      if (mode === 0) {
        void this.getFolderList({ searchContent: this.searchTextController.text });
      } else if (mode === 1) {
        const order = indicesByName(this.folderList.map((r) => r.file_name));
        const folders = this.folderList;
        const selects = this.selectList;
        this.folderList = order.map((i) => folders[i]!);
        this.selectList = order.map((i) => selects[i]!);
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E210:文件夹进行排序 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  /** The sort selector: keeps the index and sorts. */
  chooseOrder(index: number): void {
    this.orderIndex = index;
    this.sortSharedFolders(index);
  }

  /** Clears every selection but the one at `index` (all without one). */
  enableCheckBoxSelectCancel(options: { index?: number } = {}): void {
    try {
      this.selectList = this.selectList.map((r, i) =>
        i === options.index || !r.selectStatus ? r : { ...r, selectStatus: false },
      );
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E208:使多选框都取消选择 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  /** Recounts the selection; the dock shows while something is selected, else selection mode ends. */
  judgeFunctionalDockWhetherNeedOpen(): void {
    try {
      this.selectedCount = this.selectList.filter((r) => r.selectStatus).length;
      if (this.selectedCount > 0) {
        this.isFunctionalDockOpen = true;
      } else {
        this.isFunctionalDockOpen = false;
        this.isMultiSelectMode = false;
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E207:判断功能坞是否需要弹出和按钮需不需要禁用 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  private setSelected(index: number, value: boolean): void {
    const row = this.selectList[index];
    if (!row) return;
    const next = this.selectList.slice();
    next[index] = { ...row, selectStatus: value };
    this.selectList = next;
  }

  /** Grid: a long press toggles selection mode; leaving it drops the selection. */
  tileLongPress(): void {
    this.isMultiSelectMode = !this.isMultiSelectMode;
    if (!this.isMultiSelectMode) {
      this.enableCheckBoxSelectCancel();
      this.judgeFunctionalDockWhetherNeedOpen();
    }
  }

  /** Grid, selection mode: a tap selects this tile alone, or deselects it. */
  tileTapInSelectMode(index: number): void {
    this.enableCheckBoxSelectCancel({ index });
    this.setSelected(index, !this.selectList[index]?.selectStatus);
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  /** Grid: the tile's checkbox. */
  tileCheckbox(index: number, value: boolean): void {
    this.enableCheckBoxSelectCancel();
    this.setSelected(index, value);
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  /** The view switch: list or grid, with the selection dropped. */
  switchView(): void {
    this.isListView = !this.isListView;
    this.enableCheckBoxSelectCancel();
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  /**
   * "详情" (a row's menu with its index, the dock without): starts the details fetch and gives the name
   * the sheet shows; undefined when the sheet cannot open.
   */
  bottomFunctionalDockButtonDetail(options: { index?: number } = {}): string | undefined {
    try {
      void this.getDetailedInformationOfFolder(options);
      return options.index !== undefined
        ? (this.folderList[options.index]?.file_name ?? '')
        : this.firstSelectedFolderName;
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E209:底部功能坞调用函数-详情功能 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
      return undefined;
    }
  }

  /** The times, then the size, of the row at `index` or of the first selected row. */
  async getDetailedInformationOfFolder(options: { index?: number } = {}): Promise<void> {
    const generation = ++this.detailGeneration;
    const current = () => generation === this.detailGeneration && !this.isClosed;
    this.folderTimeInfo = {};
    this.folderSizeInfo = {};
    try {
      let path: string;
      if (options.index !== undefined) {
        const row = this.folderList[options.index];
        if (!row) throw new RangeError(`no row ${options.index}`);
        path = row.folderMountPointPath;
      } else {
        const row = this.selectList.find((r) => r.selectStatus);
        if (!row) throw new RangeError('no folder is selected');
        path = row.folderMountPointPath;
        this.firstSelectedFolderName = row.file_name;
      }
      await readFolderDetails(
        this.event,
        path,
        {
          sign: SIGN,
          current,
          time: {
            ok: { code: 'I105', text: '获取文件夹时间信息成功!' },
            refused: { code: 'E205', text: '获取文件夹时间信息失败！，接口返回码错误 error_code:' },
          },
          size: {
            ok: { code: 'I106', text: '获取文件夹大小信息成功!' },
            refused: { code: 'E206', text: '获取文件夹大小信息失败！，接口返回码错误 error_code:' },
          },
        },
        { time: (info) => (this.folderTimeInfo = info), size: (info) => (this.folderSizeInfo = info) },
      );
    } catch (e) {
      if (!current()) return;
      LoggerManager.writeError(`${SIGN}-E204:获取文件夹详细信息失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }
}

/** A detail value as the sheet shows it: the answer's value as text, "加载中" (a key) while absent. */
export function detailValue(info: JsonMap, key: string): string | undefined {
  if (!isMap(info) || info[key] === undefined || info[key] === null) return undefined;
  return valueText(info[key]);
}
