// The folder browser: the breadcrumb from the share root to the current folder, the paged listing of
// that folder as item records with their parallel selection records, the write and recycle permissions
// of the share, sorting, the search filter and the selection rules of rows and tiles. The folder
// operations behind the menus and the dock are the methods at the end.
import { observableRef, runInAction } from 'mobx';
import { overlays, Registry, type RouteContext } from '../../../../toolkit';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { Timers } from '../../../../toolkit/timers';
import { platform } from '../../../../platform';
import { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, errorText, isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { FileCenterEvent, fileNameList } from '../event/file_center_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  FOLDER_TYPE,
  RECYCLE_BIN,
  RECYCLE_TYPE,
  fileItemOf,
  indicesByName,
  isEntryText,
  lastSegment,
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
import { nasTargetOf } from '../../util/nas_client';

const SIGN = 'VUZUR_FFdvc_CFdvc';

function snack(code: ErrorCode): void {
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

export class FileDetailViewController extends Controller {
  isDataLoaded = false;
  /** The last load failed: the page says so ("刷新" tries again) instead of spinning on. */
  loadFailed = false;
  /** The share-folder list's controller, whose list-or-grid choice both pages share. */
  readonly fileCenterViewController: FileCenterViewController | undefined;
  fileList: FileItem[] = [];
  breadcrumbList: BreadcrumbEntry[] = [];
  readonly searchTextController = new TextEditingController();
  readonly addFolderNameController = new TextEditingController();
  readonly editFileNameController = new TextEditingController();
  readonly shareAddressController = new TextEditingController();
  restoreMode = '重命名';
  shareFileType = '其他文件';
  selectList: FileSelectRecord[] = [];
  isFunctionalDockOpen = false;
  selectedCount = 0;
  selectedFileCount = 0;
  isMultiSelectMode = false;
  hasWritePermission = false;
  hasRecyclePermission = false;
  fileTimeInfo: JsonMap = {};
  fileSizeInfo: JsonMap = {};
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
  private readonly event: FileCenterEvent;
  private loadGeneration = 0;

  constructor(args: unknown, record: ZqNas | undefined = readCurrentNas(), _route?: RouteContext) {
    super();
    this.fileCenterViewController = Registry.tryFind(FileCenterViewController);
    this.share = shareOfArgs(args);
    const target = nasTargetOf(record);
    ({ ipAddress: this.ipAddress, port: this.port, adminId: this.adminId, sid: this.sid } = target);
    this.event = new FileCenterEvent(target);
    autoObservable(this as FileDetailViewController, {
      fileCenterViewController: false,
      searchTextController: false,
      addFolderNameController: false,
      editFileNameController: false,
      shareAddressController: false,
      share: false,
      event: false,
      loadGeneration: false,
      fileList: observableRef,
      selectList: observableRef,
      breadcrumbList: observableRef,
      fileTimeInfo: observableRef,
      fileSizeInfo: observableRef,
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
    if (this.isClosed) return;
    this.shareAddressController.setText(this.ipAddress);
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
          const answer = await this.event.getChildPage(path, beginLine);
          if (!current()) return null;
          if (answer.error_code !== 0) {
            const line =
              pageIndex === 0
                ? `${SIGN}-E202:获取文件列表失败！，接口返回码错误 error_code:`
                : `${SIGN}-E203:循环找父文件夹下的所有文件失败！，接口返回码错误 error_code:`;
            LoggerManager.writeError(line + valueText(answer.error_code));
            snack(ErrorCode.invalid);
            return null;
          }
          const page = childPageOf(answer);
          LoggerManager.writeInfo(
            pageIndex === 0 ? `${SIGN}-I102:获取文件列表成功!` : `${SIGN}-I103:循环找父文件夹下的所有文件成功!`,
          );
          return page;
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
    try {
      const answer = await this.event.getWritePower(this.currentFolderPath);
      if (this.isClosed) return;
      if (answer.error_code === 0) {
        runInAction(() => (this.hasWritePermission = answer.status === 0));
        LoggerManager.writeInfo(`${SIGN}-I108:获取写权限状态成功!`);
      } else {
        LoggerManager.writeError(
          `${SIGN}-E208:获取写权限状态失败！，接口返回码错误 error_code:${valueText(answer.error_code)}`,
        );
        snack(ErrorCode.invalid);
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E207:判断是否有写权限 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  async judgeWhetherHaveRecyclePermission(): Promise<void> {
    try {
      const answer = await this.event.getRecycleStatus(this.currentFolderPath + '/');
      if (this.isClosed) return;
      if (answer.error_code === 0) {
        runInAction(() => (this.hasRecyclePermission = answer.status === 1));
        LoggerManager.writeInfo(`${SIGN}-I110:判断是否有回收站权限成功!`);
      } else {
        LoggerManager.writeError(
          `${SIGN}-E210:判断是否有回收站权限失败！，接口返回码错误 error_code:${valueText(answer.error_code)}`,
        );
        snack(ErrorCode.invalid);
      }
    } catch (e) {
      LoggerManager.writeError(`${SIGN}-E209:判断是否有回收站权限 失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  /** Recounts the selection and its files; the dock shows while something is selected. */
  judgeFunctionalDockWhetherNeedOpen(): void {
    try {
      let selected = 0;
      let files = 0;
      for (const record of this.selectList) {
        if (!record.selectStatus) continue;
        selected++;
        if (isFileRecord(record)) files++;
      }
      this.selectedCount = selected;
      this.selectedFileCount = files;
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

  /** The page menu's "清空回收站": asks first, then empties the bin and reloads. */
  confirmClearRecycle(): Promise<unknown> {
    return confirmThenRun(
      {
        question: '确定清空本共享文件夹的回收站？(本操作将会抹除回收站数据)',
        title: '警告',
        staysOpen: true,
        retryOnFalse: true,
      },
      () => this.clearRecycleConfirmed(),
    );
  }

  /** True once the bin was emptied: the confirmation closes only then. */
  async clearRecycleConfirmed(): Promise<boolean> {
    const done = await this.clearRecycle();
    if (done !== true) {
      snack(ErrorCode.invalid);
      return false;
    }
    await this.getFileData();
    snack(ErrorCode.success);
    return true;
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

  /** Opens the create sheet of a share link for the selected file. */
  bottomFunctionalDockButtonShare(): void {
    void import('../view/share_link_create_sheet').then((m) => m.openShareCreateSheet(this));
  }

  /** Sends the create request for the selected file: the answer map, or false (reported). */
  async shareFile(): Promise<JsonMap | false> {
    const { shareFileOf } = await import('../view/share_link_create_sheet');
    return shareFileOf(this);
  }

  // Folder operations ------------------------------------------------------------------------------------

  /** The selected records, in list order. */
  selectedRecords(): FileSelectRecord[] {
    return this.selectList.filter((r) => r.selectStatus);
  }

  private firstSelected(): FileSelectRecord {
    const first = this.selectList.find((r) => r.selectStatus);
    if (!first) throw new Error('no entry is selected');
    return first;
  }

  /** Reports a refused answer: its line with the code, snackbar "无效参数". */
  private refused(line: string, answer: JsonMap): false {
    LoggerManager.writeError(`${SIGN}-${line} error_code:${valueText(answer.error_code)}`);
    snack(ErrorCode.invalid);
    return false;
  }

  private failed(line: string, e: unknown): undefined {
    LoggerManager.writeError(`${SIGN}-${line}${errorText(e)}`);
    snack(ErrorCode.networkError);
    return undefined;
  }

  private sheets(): Promise<typeof import('../view/file_detail_sheets')> {
    return import('../view/file_detail_sheets');
  }

  upperRightCornerFunctionButtonAddFolder(): void {
    this.sheets()
      .then((s) => s.showAddFolderSheet(this))
      .catch((e: unknown) => this.failed('E215:右上角功能按钮-添加共享文件夹 失败！，异常报错', e));
  }

  /** Creates a folder of the typed name in the current folder: true, false (refused) or undefined. */
  async addFolder(): Promise<boolean | undefined> {
    try {
      const name = this.addFolderNameController.text;
      checkTypedName(name);
      const answer = await this.event.addFolder(name, this.currentFolderPath);
      if (answer.error_code !== 0) return this.refused('E217:添加文件夹失败！，接口返回码错误', answer);
      LoggerManager.writeInfo(`${SIGN}-I117:添加文件夹成功!`);
      this.addFolderNameController.setText('');
      return true;
    } catch (e) {
      return this.failed('E216:添加文件夹 失败！，异常报错', e);
    }
  }

  /** "确认" of the add-folder sheet: on success it closes, reloads and says so; else it stays open. */
  async addFolderConfirmed(close: () => void): Promise<boolean> {
    const done = await this.addFolder();
    if (done === true) {
      close();
      await this.getFileData();
      snack(ErrorCode.success);
      return true;
    }
    showShortNotice(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
    return false;
  }

  bottomFunctionalDockButtonEdit(): void {
    try {
      const first = this.selectList.find((r) => r.selectStatus);
      if (first) this.editFileNameController.setText(first.file_name);
      this.sheets()
        .then((s) => s.showRenameSheet(this))
        .catch((e: unknown) => this.failed('E225:底部功能坞调用函数-修改功能 失败！，异常报错', e));
    } catch (e) {
      this.failed('E225:底部功能坞调用函数-修改功能 失败！，异常报错', e);
    }
  }

  /** Renames the first selected entry to the typed name. */
  async editFile(): Promise<boolean | undefined> {
    try {
      const first = this.firstSelected();
      const name = this.editFileNameController.text;
      checkTypedName(name);
      const answer = await this.event.modifyFile(first.file_name, this.currentFolderPath + '/', name);
      if (answer.error_code !== 0) return this.refused('E227:编辑文件的文件名 失败！，接口返回码错误', answer);
      LoggerManager.writeInfo(`${SIGN}-I127:编辑文件的文件名 成功!`);
      return true;
    } catch (e) {
      return this.failed('E226:编辑文件的文件名 失败！，异常报错', e);
    }
  }

  /** "确定" of the rename confirmation: the confirmation and the sheet close, the folder reloads. */
  async editFileConfirmed(closeAll: () => void): Promise<void> {
    const done = await this.editFile();
    closeAll();
    await this.getFileData();
    snack(done === true ? ErrorCode.success : ErrorCode.invalid);
  }

  bottomFunctionalDockButtonDelete(): void {
    try {
      void confirmThenRun({ question: '确定执行此操作？', title: '警告', staysOpen: true }, () =>
        this.deleteFileConfirmed(),
      );
    } catch (e) {
      this.failed('E222:底部功能坞调用函数-删除功能 失败！，异常报错', e);
    }
  }

  /** Deletes the selected entries of the current folder. */
  async deleteFile(): Promise<boolean | undefined> {
    try {
      const names = this.selectedRecords().map((r) => r.file_name);
      if (names.length === 0) throw new Error('no entry is selected');
      const forms = this.pathForms();
      if (!forms) return false;
      const answer = await this.event.removeFiles(fileNameList(names), forms.shareDirectoryPath, forms.childPath);
      if (answer.error_code !== 0) return this.refused('E224:删除文件失败！，接口返回码错误', answer);
      LoggerManager.writeInfo(`${SIGN}-I124:删除文件成功!`);
      return true;
    } catch (e) {
      return this.failed('E223:删除文件 失败！，异常报错', e);
    }
  }

  async deleteFileConfirmed(): Promise<void> {
    const done = await this.deleteFile();
    await this.getFileData();
    snack(done === true ? ErrorCode.success : ErrorCode.invalid);
  }

  bottomFunctionalDockButtonRestore(): void {
    this.sheets()
      .then((s) => s.showRestoreDialog(this))
      .catch((e: unknown) => this.failed('E237:底部功能坞调用函数-还原功能 失败！，异常报错', e));
  }

  /** Restores the selected entries of the recycle bin in the chosen mode. */
  async restoreFile(): Promise<boolean | undefined> {
    try {
      const names = this.selectedRecords().map((r) => r.file_name);
      if (names.length === 0) throw new Error('no entry is selected');
      const type = RESTORE_TYPES[this.restoreMode];
      if (type === undefined) throw new Error(`unknown restore mode ${this.restoreMode}`);
      const forms = this.pathForms();
      if (!forms) return false;
      const answer = await this.event.restoreFiles(fileNameList(names), forms.shareDirectoryPath, type);
      if (answer.error_code !== 0) return this.refused('E239:还原回收站中的文件 失败！，接口返回码错误', answer);
      LoggerManager.writeInfo(`${SIGN}-I139:还原回收站中的文件 成功!`);
      return true;
    } catch (e) {
      return this.failed('E238:还原回收站中的文件 失败！，异常报错', e);
    }
  }

  /** "确定" of the restore dialog: closes only on success. */
  async restoreFileConfirmed(close: () => void): Promise<void> {
    const done = await this.restoreFile();
    if (done === true) {
      close();
      await this.getFileData();
      snack(ErrorCode.success);
    } else {
      snack(ErrorCode.invalid);
    }
  }

  chooseRestoreMode(mode: string): void {
    if (mode in RESTORE_TYPES) this.restoreMode = mode;
  }

  /** Empties the share's recycle bin: true when done, false when refused, undefined after an error. */
  async clearRecycle(): Promise<boolean | undefined> {
    try {
      const root = this.breadcrumbList[0]?.folderMountPointPath;
      if (root === undefined) throw new Error('no share is open');
      const answer = await this.event.clearRecycle(root + '/');
      if (answer.error_code !== 0) return this.refused('E236:清空回收站 失败！，接口返回码错误', answer);
      LoggerManager.writeInfo(`${SIGN}-I136:清空回收站 成功!`);
      return true;
    } catch (e) {
      return this.failed('E235:清空回收站 失败！，异常报错', e);
    }
  }

  bottomFunctionalDockButtonDetail(): void {
    try {
      void this.getDetailedInformationOfFile();
      this.sheets()
        .then((s) => s.showDetailSheet(this))
        .catch((e: unknown) => this.failed('E211:底部功能坞调用函数-详情功能 失败！，异常报错', e));
    } catch (e) {
      this.failed('E211:底部功能坞调用函数-详情功能 失败！，异常报错', e);
    }
  }

  /** The times and the size of the first selected entry, shown as each answer arrives. */
  async getDetailedInformationOfFile(): Promise<void> {
    try {
      runInAction(() => {
        this.fileTimeInfo = {};
        this.fileSizeInfo = {};
      });
      const first = this.firstSelected();
      runInAction(() => {
        this.firstSelectedFileName = first.file_name;
        this.firstSelectedFileType = first.type;
      });
      const time = await this.event.getFolderTime(first.fileMountPointPath);
      const size = await this.event.getFolderSize(first.fileMountPointPath);
      if (this.isClosed) return;
      if (time.error_code === 0) {
        runInAction(() => (this.fileTimeInfo = time));
        LoggerManager.writeInfo(`${SIGN}-I113:获取文件的时间信息成功!`);
      } else this.refused('E213:获取文件的时间信息失败！，接口返回码错误', time);
      if (size.error_code === 0) {
        runInAction(() => (this.fileSizeInfo = size));
        LoggerManager.writeInfo(`${SIGN}-I114:获取文件的大小信息成功!`);
      } else this.refused('E214:获取文件的大小信息失败！，接口返回码错误', size);
    } catch (e) {
      this.failed('E212:获取文件详细信息 失败！，异常报错', e);
    }
  }

  // Uploads and downloads ----------------------------------------------------------------------------------

  /** The transfer engine of the current NAS. */
  engine(): NasFileUploadDownloadUtil {
    const record = readCurrentNas();
    if (!record) throw new Error('the current device is not in the device list');
    return NasFileUploadDownloadUtil.forNas(record);
  }

  /** Whether the upload goes on: the same-name sheet, unless its choice is remembered. */
  async sameNameSheet(engine: NasFileUploadDownloadUtil, variant: 'file' | 'folder'): Promise<boolean> {
    const remember = variant === 'file' ? 'uploadFileTypeRemember' : 'uploadFolderTypeRemember';
    if (engine.getUploadDownloadSettingBox().get()?.get(remember) === true) return true;
    const sheets = await this.sheets();
    return sheets.showSameNameSheet(engine, variant);
  }

  private settingOf(engine: NasFileUploadDownloadUtil, key: string): number {
    const value = engine.getUploadDownloadSettingBox().get()?.get<unknown>(key, 1);
    return value === 2 ? 2 : 1;
  }

  /** The page menu's "上传文件": the chosen phone files into the current folder. */
  async upperRightCornerFunctionButtonUploadFile(): Promise<void> {
    try {
      const engine = this.engine();
      if (!(await this.sameNameSheet(engine, 'file'))) return;
      const chosen = await FileDetailViewController.chooseFiles();
      if (!chosen || chosen.length === 0) {
        snack(ErrorCode.cancel);
        return;
      }
      const shareDir = this.breadcrumbList[0]!.folderMountPointPath;
      const folder = this.currentFolderPath;
      this.openTransferList(0);
      for (const path of chosen) {
        if (path === '') throw new Error('a chosen file has no path');
        await engine.addTaskToUploadWaitingQueue(1, {
          fileName: lastSegment(path),
          filePath: path,
          shareDir,
          mountPointOfFileParent: folder,
          fileUploadType: this.settingOf(engine, 'uploadFileType'),
        });
      }
      await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    } catch (e) {
      this.failed('E2:右上角功能按钮-上传文件 失败！，异常报错', e);
    }
  }

  /**
   * The page menu's "上传文件夹": the chosen phone folder with its tree. The NAS makes the folders
   * first (the chosen folder, then every folder below it in walk order), then each file is queued for
   * the NAS folder that mirrors its phone folder.
   */
  async upperRightCornerFunctionButtonUploadFolder(): Promise<void> {
    try {
      const engine = this.engine();
      if (!(await this.sameNameSheet(engine, 'folder'))) return;
      const chosen = await engine.getFileSavePath();
      if (chosen === undefined) {
        snack(ErrorCode.cancel);
        return;
      }
      const tree = await folderTree(chosen);
      const folder = this.currentFolderPath;
      const answer = await this.event.recursiveCreateDir(folder, tree.dirList);
      if (answer.error_code !== 0) {
        const list = dartList(tree.dirList);
        LoggerManager.writeError(
          `${SIGN}-E2:请求后端服务器给此次的上传文件夹功能创建相应的文件夹  失败！，接口返回码错误 error_code:` +
            `${valueText(answer.error_code)} \n  原始的参数：${list} \n  携带的参数 ：{dir_list: ${list}}`,
        );
        snack(ErrorCode.invalid);
        return;
      }
      LoggerManager.writeInfo(`${SIGN}-I1:请求后端服务器给此次的上传文件夹功能创建相应的文件夹  成功!`);
      const shareDir = this.breadcrumbList[0]!.folderMountPointPath;
      this.openTransferList(0);
      for (const file of tree.files) {
        await engine.addTaskToUploadWaitingQueue(1, {
          fileName: file.name,
          filePath: tree.base + file.relative,
          shareDir,
          mountPointOfFileParent: folder + file.relative.slice(0, file.relative.lastIndexOf('/')),
          fileUploadType: this.settingOf(engine, 'uploadFolderType'),
        });
      }
      await engine.checkIsNeedUploadWaitingToUploadingAndStartTask();
    } catch (e) {
      this.failed('E2:右上角功能按钮-上传文件夹 失败！，异常报错', e);
    }
  }

  /** The dock's "下载 | 批量": each selected file as its own download. */
  async bottomFunctionalDockButtonDownLoadSingle(): Promise<void> {
    try {
      const engine = this.engine();
      const savePath = await engine.getFileSavePath();
      if (savePath === undefined) return;
      const shareDir = this.breadcrumbList[0]!.folderMountPointPath;
      const folder = this.currentFolderPath;
      const selected = this.selectedRecords();
      this.openTransferList(1);
      for (const record of selected) {
        await engine.addTaskToDownloadWaitingQueue(1, {
          savePath,
          fileName: record.file_name,
          shareDir,
          mountPointOfFileParent: folder,
          fileDownloadType: 1,
          fileClass: 1,
        });
      }
      void engine.checkIsNeedDownloadWaitingToDownloadingAndStartTask();
    } catch (e) {
      this.failed('E228:底部功能坞调用函数-下载-批量功能 失败！，异常报错', e);
    }
  }

  /** "下载 | 打包": the NAS zips the selection, then the zip file is downloaded. */
  async applyZipAndDownload(): Promise<void> {
    try {
      const engine = this.engine();
      const savePath = await engine.getFileSavePath();
      if (savePath === undefined) return;
      const names = this.selectedRecords().map((r) => r.file_name);
      const forms = this.pathForms();
      if (!forms) return;
      runInAction(() => (this.isDataLoaded = false));
      let answer: JsonMap;
      try {
        answer = await this.event.zipDownload(fileNameList(names), forms.shareDirectoryPath, forms.childPath);
      } finally {
        runInAction(() => (this.isDataLoaded = true));
      }
      if (answer.error_code !== 0) {
        this.refused('E233:获取压缩包地址 失败！，接口返回码错误', answer);
        return;
      }
      const pathName = new AnswerReader(answer).text('path_name');
      const at = pathName.lastIndexOf('/');
      if (at <= 0) throw new Error('path_name is not a full path');
      this.openTransferList(1);
      await engine.addTaskToDownloadWaitingQueue(1, {
        savePath,
        fileName: pathName.slice(at + 1),
        shareDir: forms.shareRootPath,
        mountPointOfFileParent: pathName.slice(0, at),
        fileDownloadType: 2,
        fileClass: 1,
      });
      void engine.checkIsNeedDownloadWaitingToDownloadingAndStartTask();
      LoggerManager.writeInfo(`${SIGN}-I133:获取压缩包地址 成功!`);
    } catch (e) {
      this.failed('E232:申请打包文件 失败！，异常报错', e);
    }
  }

  /** The multi-file chooser of the upload (a seam for tests): full phone paths, undefined when cancelled. */
  static chooseFiles: () => Promise<string[] | undefined> = () => FileChooser.pickFiles({ multiple: true });
}

/** Restore mode text to the `restore_type` the NAS reads. */
export const RESTORE_TYPES: Readonly<Record<string, number>> = { 重命名: 3, 覆盖: 1, 略过: 2 };

/**
 * A typed name may be anything the NAS takes, an empty one included, but never one that would point
 * outside the folder ("." and "..", a "/" or a NUL inside).
 */
function checkTypedName(name: string): void {
  if (name === '.' || name === '..' || name.includes('/') || name.includes('\0')) {
    throw new Error(`the name ${JSON.stringify(name)} would leave the folder`);
  }
}

/** A list as the log lines write one: "[a, b]". */
function dartList(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

export interface FolderTree {
  /** The chosen folder's parent. */
  base: string;
  /** The chosen folder, then every folder below it in walk order, each relative to `base` ("/A", "/A/B"). */
  dirList: string[];
  /** Every file, in walk order: its name and its path relative to `base`. */
  files: Array<{ name: string; relative: string }>;
}

/**
 * The tree of a phone folder for its upload. Links are followed, a link back up the tree is not; a tree
 * larger than the walk's bound is refused rather than uploaded in part.
 */
export async function folderTree(chosen: string): Promise<FolderTree> {
  const folder = chosen.length > 1 && chosen.endsWith('/') ? chosen.slice(0, -1) : chosen;
  const base = folder.slice(0, folder.lastIndexOf('/'));
  const relative = (path: string) => {
    if (!path.startsWith(base + '/')) throw new Error(`${path} is not inside ${base}`);
    return path.slice(base.length);
  };
  const walk = await platform().files.walk(folder);
  if (walk.truncated) throw new Error(`the folder holds more than ${walk.entries.length} entries`);
  if (walk.skippedLinks > 0) {
    LoggerManager.writeInfo(`${SIGN}-I2:上传文件夹时跳过了${walk.skippedLinks}个指向上级文件夹的链接`);
  }
  const tree: FolderTree = { base, dirList: [relative(folder)], files: [] };
  for (const entry of walk.entries) {
    if (entry.isDirectory) tree.dirList.push(relative(entry.path));
    else tree.files.push({ name: entry.name, relative: relative(entry.path) });
  }
  return tree;
}

/** A small notice that a tap outside does not close, gone after 2 s. */
export function showShortNotice(text: string): void {
  let close: ((value: unknown) => void) | undefined;
  const timer = Timers.setTimeout(() => close?.(undefined), 2000);
  void overlays()
    .dialog<unknown>({
      content: (c) => {
        close = c;
        return text;
      },
      actions: [],
      barrierDismissible: false,
    })
    .finally(() => Timers.clearTimeout(timer));
}
