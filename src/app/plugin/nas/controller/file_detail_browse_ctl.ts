// The folder browser's browsing and selection: the breadcrumb from the share root to the current folder,
// the paged listing of that folder as item records with their parallel selection records, the write and
// recycle permissions of the share, sorting, the search filter and the selection rules of rows and
// tiles. The folder operations (`file_detail_operations_ctl.ts`) and the queueing of transfers
// (`file_detail_view_ctl.ts`, the page's controller) build on it.
import { observableRef, runInAction } from 'mobx';
import { Registry, type RouteContext } from '../../../../toolkit';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, errorText, isMap, type JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import {
  answerExchange,
  runWithLines,
  valueOrThrow,
  type LinedOutcome,
  type SignedLines,
} from '../../util/device_endpoint';
import { LoggerManager } from '../../util/logger_utils';
import { nasTargetOf } from '../../util/nas_client';
import { FileCenterEvent } from '../event/file_center_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  FOLDER_TYPE,
  RECYCLE_BIN,
  RECYCLE_TYPE,
  fileItemOf,
  indicesByName,
  isEntryText,
  readPages,
  selectRecordOf,
  sharePathForms,
  type BreadcrumbEntry,
  type FileItem,
  type FileSelectRecord,
  type SharePathForms,
} from '../model/file_item_model';
import { Nav } from '../../../router/route_names';
import { openNasPage } from '../router/nas_pending_pages';
import { FileCenterViewController } from './file_center_view_ctl';

export const SIGN = 'VUZUR_FFdvc_CFdvc';

export function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

/** The entries of a listing page and the count it claims; a missing list, `file` or count fails. */
function childPageOf(answer: JsonMap): { entries: string[]; claimed: number } {
  const r = new AnswerReader(answer);
  const entries = r.list('child_list').map((entry, i) => new AnswerReader(entry, `child_list[${i}]`).text('file'));
  return { entries, claimed: r.int('child_counts') };
}

/**
 * A selected record that counts as a file. The recycle bin counts with the folders: taken for a file, a
 * selection of it and a file would offer the one-by-one download and fetch "@recycle" as a file.
 */
function isFileRecord(record: FileSelectRecord): boolean {
  return record.type !== FOLDER_TYPE && record.type !== RECYCLE_TYPE;
}

/** The route argument: the share folder's path and name. */
function shareOfArgs(args: unknown): BreadcrumbEntry {
  const map = isMap(args) ? args : {};
  return {
    folderMountPointPath: typeof map.folderMountPointPath === 'string' ? map.folderMountPointPath : '',
    file_name: typeof map.file_name === 'string' ? map.file_name : '',
  };
}

export class FileDetailBrowseController extends Controller {
  isDataLoaded = false;
  /** The last load failed: the page says so ("刷新" tries again) instead of spinning on. */
  loadFailed = false;
  /** The share-folder list's controller, whose list-or-grid choice both pages share. */
  readonly fileCenterViewController: FileCenterViewController | undefined;
  fileList: FileItem[] = [];
  breadcrumbList: BreadcrumbEntry[] = [];
  readonly searchTextController = new TextEditingController();
  readonly shareAddressController = new TextEditingController();
  selectList: FileSelectRecord[] = [];
  isFunctionalDockOpen = false;
  selectedCount = 0;
  selectedFileCount = 0;
  isMultiSelectMode = false;
  hasWritePermission = false;
  hasRecyclePermission = false;
  orderIndex = 0;
  firstSelectedFileName = '';
  firstSelectedFileType = '';
  readonly ipAddress: string;
  readonly port: string;
  readonly adminId: number | null;
  readonly sid: string;
  selectAllValue = true;
  /** Used when the page was opened without the share-folder list beneath it. */
  private ownListView = true;
  private readonly share: BreadcrumbEntry;
  protected readonly event: FileCenterEvent;
  private loadGeneration = 0;

  constructor(args: unknown, record: ZqNas | undefined = readCurrentNas(), _route?: RouteContext) {
    super();
    this.fileCenterViewController = Registry.tryFind(FileCenterViewController);
    this.share = shareOfArgs(args);
    const target = nasTargetOf(record);
    ({ ipAddress: this.ipAddress, port: this.port, adminId: this.adminId, sid: this.sid } = target);
    this.event = new FileCenterEvent(target);
    autoObservable(this as FileDetailBrowseController, {
      fileCenterViewController: false,
      searchTextController: false,
      shareAddressController: false,
      share: false,
      event: false,
      loadGeneration: false,
      fileList: observableRef,
      selectList: observableRef,
      breadcrumbList: observableRef,
    });
  }

  override onInit(): void {
    void this.start();
  }

  /** Opens the share root, then asks for the share's permissions. */
  async start(): Promise<void> {
    this.breadcrumbList = [this.share];
    await this.getFileData();
    if (this.isClosed) return;
    await this.judgeWhetherHaveWritePermission();
    if (this.isClosed) return;
    await this.judgeWhetherHaveRecyclePermission();
  }

  get isListView(): boolean {
    return this.fileCenterViewController ? this.fileCenterViewController.isListView : this.ownListView;
  }

  set isListView(value: boolean) {
    if (this.fileCenterViewController) this.fileCenterViewController.isListView = value;
    else this.ownListView = value;
  }

  get currentFolderPath(): string {
    return this.breadcrumbList[this.breadcrumbList.length - 1]?.folderMountPointPath ?? '';
  }

  /** The current folder is the share's recycle bin itself. */
  get isInRecycleBin(): boolean {
    return (
      this.breadcrumbList.length > 1 && this.breadcrumbList[this.breadcrumbList.length - 1]!.file_name === RECYCLE_BIN
    );
  }

  /**
   * Loads the current folder, all pages, then applies the search filter. With `fileName` and
   * `mountPointOfFileParentFromPage` it enters that folder first. A later load replaces one still
   * running: the earlier stops at its next answer and adds nothing.
   */
  async getFileData(
    options: { fileName?: string; mountPointOfFileParentFromPage?: string; searchContent?: string } = {},
  ): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    const { fileName, mountPointOfFileParentFromPage, searchContent } = options;
    runInAction(() => {
      this.isDataLoaded = false;
      this.loadFailed = false;
      this.fileList = [];
      this.selectList = [];
      if (fileName !== undefined && mountPointOfFileParentFromPage !== undefined) {
        this.breadcrumbList = [
          ...this.breadcrumbList,
          { folderMountPointPath: mountPointOfFileParentFromPage, file_name: fileName },
        ];
      }
    });
    const path = this.currentFolderPath;
    const items: FileItem[] = [];
    let emptyNames = 0;
    let unusable = 0;
    let complete = false;
    try {
      const end = await readPages<string>({
        keyOf: (file) => file,
        accept: (file) => {
          if (file === '') emptyNames++;
          else if (!isEntryText(file)) unusable++;
          else return true;
          return false;
        },
        fetch: async (beginLine, pageIndex) => {
          const first = pageIndex === 0;
          const outcome = await this.run(
            () => this.event.getChildPage(path, beginLine),
            {
              ok: first
                ? { code: 'I102', text: '获取文件列表成功!' }
                : { code: 'I103', text: '循环找父文件夹下的所有文件成功!' },
              refused: first
                ? { code: 'E202', text: '获取文件列表失败！，接口返回码错误 error_code:' }
                : { code: 'E203', text: '循环找父文件夹下的所有文件失败！，接口返回码错误 error_code:' },
              current,
            },
            childPageOf,
          );
          return valueOrThrow(outcome) ?? null;
        },
        take: (files) => {
          for (const file of files) items.push(fileItemOf(file, path));
        },
      });
      if (!current()) return;
      if (end === 'limit') LoggerManager.writeError(`${SIGN}-E248:文件夹的条目过多，只列出前${items.length}项`);
      complete = end !== 'stopped';
    } catch (e) {
      if (!current()) return;
      LoggerManager.writeError(`${SIGN}-E201:获取文件列表（刷新）失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
    if (!current()) return;
    // An entry without a name would stand for the folder itself, one with "/" or ".." for another one:
    // neither is listed, so no operation can reach outside the folder through it.
    if (emptyNames > 0) {
      LoggerManager.writeError(
        `${SIGN}-E205:判断文件是什么类型的文件（根据文件名来判断）失败！，异常报错RangeError: ${emptyNames}个条目没有文件名`,
      );
      snack(ErrorCode.networkError);
    }
    if (unusable > 0) LoggerManager.writeError(`${SIGN}-E247:文件列表中有${unusable}个无法使用的文件名，已跳过`);
    runInAction(() => {
      const shown =
        complete && searchContent !== undefined ? items.filter((i) => i.file_name.includes(searchContent)) : items;
      this.fileList = shown;
      this.selectList = shown.map((item) => selectRecordOf(item));
      if (complete) {
        this.judgeFunctionalDockWhetherNeedOpen();
        this.isDataLoaded = true;
      } else {
        this.loadFailed = true;
      }
    });
  }

  async judgeWhetherHaveWritePermission(): Promise<void> {
    await this.run(
      () => this.event.getWritePower(this.currentFolderPath),
      {
        ok: { code: 'I108', text: '获取写权限状态成功!' },
        refused: { code: 'E208', text: '获取写权限状态失败！，接口返回码错误 error_code:' },
        failed: { code: 'E207', text: '判断是否有写权限 失败！，异常报错' },
      },
      (answer) => runInAction(() => (this.hasWritePermission = answer.status === 0)),
    );
  }

  async judgeWhetherHaveRecyclePermission(): Promise<void> {
    await this.run(
      () => this.event.getRecycleStatus(this.currentFolderPath + '/'),
      {
        ok: { code: 'I110', text: '判断是否有回收站权限成功!' },
        refused: { code: 'E210', text: '判断是否有回收站权限失败！，接口返回码错误 error_code:' },
        failed: { code: 'E209', text: '判断是否有回收站权限 失败！，异常报错' },
      },
      (answer) => runInAction(() => (this.hasRecyclePermission = answer.status === 1)),
    );
  }

  /** Recounts the selection and its files; the dock shows while something is selected. */
  judgeFunctionalDockWhetherNeedOpen(): void {
    try {
      this.recountWithoutDock();
      const selected = this.selectedCount;
      if (selected !== 0) {
        this.isFunctionalDockOpen = true;
      } else {
        this.isFunctionalDockOpen = false;
        this.isMultiSelectMode = false;
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E206:判断功能坞是否需要弹出和按钮需不需要禁用 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  /** 0 reloads with the search text (the NAS's order), 1 orders by name; others do nothing. */
  sortFiles(index: number): void {
    try {
      if (index === 0) {
        void this.getFileData({ searchContent: this.searchTextController.text });
      } else if (index === 1) {
        const order = indicesByName(this.fileList.map((item) => item.file_name));
        const items = this.fileList;
        const records = this.selectList;
        this.fileList = order.map((i) => items[i]!);
        this.selectList = order.map((i) => records[i]!);
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E246:文件进行排序 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  /** The sort drop-down: every choice, the current one included, sorts. */
  chooseOrder(index: number): void {
    this.orderIndex = index;
    this.sortFiles(index);
  }

  /** Selects every entry but the recycle bin, or none; the next tap does the other. */
  enableCheckBoxSelectAll(): void {
    try {
      const value = this.selectAllValue;
      this.selectList = this.selectList.map((r) =>
        r.type === RECYCLE_TYPE || r.selectStatus === value ? r : { ...r, selectStatus: value },
      );
      this.selectAllValue = !value;
      this.judgeFunctionalDockWhetherNeedOpen();
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E243:全选或者反选功能 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  /** Deselects every record; counts and flags stay as they are. */
  enableCheckBoxSelectCancel(): void {
    try {
      if (this.selectList.some((r) => r.selectStatus)) {
        this.selectList = this.selectList.map((r) => (r.selectStatus ? { ...r, selectStatus: false } : r));
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E244:使多选框都取消选择 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  // What the screen's controls do ---------------------------------------------------------------------------

  private setSelected(index: number, value: boolean): void {
    const record = this.selectList[index];
    if (!record || record.selectStatus === value) return;
    const next = this.selectList.slice();
    next[index] = { ...record, selectStatus: value };
    this.selectList = next;
  }

  /** Enters a folder or the recycle bin; files are not opened. */
  openEntry(index: number): void {
    const item = this.fileList[index];
    if (!item || (item.type !== FOLDER_TYPE && item.type !== RECYCLE_TYPE)) return;
    void this.getFileData({ mountPointOfFileParentFromPage: item.fileMountPointPath, fileName: item.file_name });
  }

  /** Breadcrumb entry i: the breadcrumb is cut after it and that folder is listed. */
  goToBreadcrumb(index: number): void {
    if (index < 0 || index >= this.breadcrumbList.length) return;
    this.breadcrumbList = this.breadcrumbList.slice(0, index + 1);
    void this.getFileData();
  }

  /** The header's select-all check box. */
  selectAllTap(): void {
    this.isMultiSelectMode = this.selectAllValue;
    this.enableCheckBoxSelectCancel();
    this.enableCheckBoxSelectAll();
  }

  /** The view switch: the other view, the selection dropped. */
  switchView(): void {
    this.isListView = !this.isListView;
    this.enableCheckBoxSelectCancel();
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  private isRecycleBin(index: number): boolean {
    return this.fileList[index]?.type === RECYCLE_TYPE;
  }

  /** A tap on a list row: toggles its selection while something is selected, else opens it. */
  rowTap(index: number): void {
    if (this.isRecycleBin(index)) {
      if (this.selectedCount === 0) this.openEntry(index);
      return;
    }
    if (this.selectedCount !== 0) {
      this.setSelected(index, !this.selectList[index]?.selectStatus);
      this.judgeFunctionalDockWhetherNeedOpen();
    } else {
      this.openEntry(index);
    }
  }

  rowLongPress(index: number): void {
    if (this.isRecycleBin(index)) return;
    this.setSelected(index, !this.selectList[index]?.selectStatus);
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  /** A row's or a tile's check box. */
  checkboxChange(index: number, value: boolean): void {
    if (this.isRecycleBin(index)) return;
    this.setSelected(index, value);
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  tileTap(index: number): void {
    if (this.isRecycleBin(index)) {
      if (!this.isMultiSelectMode) this.openEntry(index);
      return;
    }
    if (this.isMultiSelectMode) {
      this.setSelected(index, !this.selectList[index]?.selectStatus);
      this.judgeFunctionalDockWhetherNeedOpen();
    } else {
      this.openEntry(index);
    }
  }

  /** A long press on a tile toggles multi-select mode (the tile itself is not selected). */
  tileLongPress(index: number): void {
    if (this.isRecycleBin(index)) return;
    this.isMultiSelectMode = !this.isMultiSelectMode;
    if (!this.isMultiSelectMode) {
      this.enableCheckBoxSelectCancel();
      this.judgeFunctionalDockWhetherNeedOpen();
    }
  }

  /** A row menu's entry: this row alone is selected, then `then` runs; counts are not redone. */
  rowMenu(index: number, then: () => void): void {
    this.enableCheckBoxSelectCancel();
    this.setSelected(index, true);
    then();
  }

  /** The row menu's "更多": the counts are redone without touching the dock or the mode. */
  recountWithoutDock(): void {
    let selected = 0;
    let files = 0;
    for (const record of this.selectList) {
      if (!record.selectStatus) continue;
      selected++;
      if (isFileRecord(record)) files++;
    }
    this.selectedCount = selected;
    this.selectedFileCount = files;
  }

  /** "主文件夹": closes the browser and lists the share folders afresh. */
  goToShareFolders(): void {
    Nav.pop();
    void Nav.replace('/nas/fileCenter');
  }

  /**
   * Prepares the more sheet: the first selected record's name and type. False when the sheet should
   * not open (the failure is reported).
   */
  bottomFunctionalDockButtonMore(): boolean {
    try {
      const first = this.selectList.find((r) => r.selectStatus);
      if (first) {
        this.firstSelectedFileName = first.file_name;
        this.firstSelectedFileType = first.type;
      }
      return true;
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E245:底部功能坞调用函数-更多功能 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
      return false;
    }
  }

  /** The more sheet's title: the name, or the name, "等", the count and "个文件". */
  get moreSheetTitle(): string {
    return this.selectedCount === 1
      ? this.firstSelectedFileName
      : `${this.firstSelectedFileName}${tr('等')}${this.selectedCount}${tr('个文件')}`;
  }

  /**
   * The path forms of the current folder for the operations; undefined (reported) when the share's path
   * does not have the storage prefix of the share-folder list, so nothing is cut into another path.
   */
  pathForms(): SharePathForms | undefined {
    try {
      return sharePathForms(this.breadcrumbList, this.fileCenterViewController?.storagePrefix);
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E249:文件夹路径无法使用，操作已取消，异常报错${errorText(e)}`);
      snack(ErrorCode.invalid);
      return undefined;
    }
  }

  /** Opens the transfer list on its upload (0) or download (1) tab. */
  openTransferList(type?: 0 | 1): void {
    openNasPage('/nas/fileUploadDownLoad', type === undefined ? undefined : { type });
  }

  openShareLinkList(): void {
    openNasPage('/nas/shareLinkList');
  }

  openPicker(type: 'copy' | 'move'): void {
    openNasPage('/nas/pathSelectCopyOrMove', { type });
  }

  protected notYetAvailable(): void {
    CustomSnackBar.show(tr('敬请期待'));
  }

  /** The selected records, in list order. */
  selectedRecords(): FileSelectRecord[] {
    return this.selectList.filter((r) => r.selectStatus);
  }

  protected firstSelected(): FileSelectRecord {
    const first = this.selectList.find((r) => r.selectStatus);
    if (!first) throw new Error('no entry is selected');
    return first;
  }

  /**
   * One request with this page's lines: a refusal shows "无效参数", a failure with a failed line the
   * network error (a line left out is not written; a failure without one is the caller's to report). The answer is dropped once the page is closed, or when `current` says so.
   */
  protected run<T>(
    send: () => Promise<JsonMap>,
    lines: Omit<SignedLines, 'sign' | 'refusedSnack' | 'failedSnack'>,
    read: (answer: JsonMap) => T,
  ): Promise<LinedOutcome<T>> {
    const current = lines.current ?? (() => !this.isClosed);
    return runWithLines(
      answerExchange(send),
      {
        ...lines,
        sign: SIGN,
        refusedSnack: ErrorCode.invalid,
        failedSnack: lines.failed ? ErrorCode.networkError : undefined,
        current,
      },
      read,
    );
  }

  protected failed(line: string, e: unknown): undefined {
    LoggerManager.writeError(`${SIGN}-${line}${errorText(e)}`);
    snack(ErrorCode.networkError);
    return undefined;
  }

  protected sheets(): Promise<typeof import('../view/file_detail_sheets')> {
    return import('../view/file_detail_sheets');
  }
}
