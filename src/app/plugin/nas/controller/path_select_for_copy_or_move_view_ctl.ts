// The destination picker: walks from the share folders down to one folder, showing folders only, with a
// breadcrumb of its own. In "copy" and "move" it pastes the folder browser's selection there; in
// "select" it hands back the folder and its share folder to the page that opened it.
import { observableRef, runInAction, when } from 'mobx';
import { Registry, type RouteContext } from '../../../../toolkit';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, errorText, isMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { answerExchange, runWithLines, valueOrThrow } from '../../util/device_endpoint';
import { LoggerManager } from '../../util/logger_utils';
import { FileCenterEvent, fileNameList } from '../event/file_center_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  FOLDER_TYPE,
  RECYCLE_TYPE,
  fileItemOf,
  isEntryText,
  readPages,
  type BreadcrumbEntry,
  type FileItem,
} from '../model/file_item_model';
import { FileCenterViewController } from './file_center_view_ctl';
import { FileDetailViewController } from './file_detail_view_ctl';
import { nasTargetOf } from '../../util/nas_client';

const SIGN = 'VUZUR_FSpcomvc_CSpcomvc';

export type PickerMode = 'copy' | 'move' | 'select';

/** What the "select" mode hands back: the picked folder and the share folder holding it. */
export interface SelectedPath {
  folderPath: string;
  sharedPath: string;
}

function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

function modeOf(args: unknown): PickerMode {
  const type = isMap(args) ? args.type : undefined;
  return type === 'move' || type === 'select' ? type : 'copy';
}

export class PathSelectForCopyOrMoveViewController extends Controller {
  isDataLoaded = false;
  isInFolder = false;
  fileCenterViewController: FileCenterViewController | undefined;
  fileList: FileItem[] = [];
  breadcrumbList: BreadcrumbEntry[] = [];
  readonly type: PickerMode;
  /** The last load failed: the page says so ("刷新" tries again) instead of spinning on. */
  loadFailed = false;
  /** A paste runs (it may take minutes): the paste button waits for it. */
  isPasting = false;
  private readonly route: RouteContext | undefined;
  private readonly event: FileCenterEvent;
  private loadGeneration = 0;
  /** The names of every entry of the listed folder, files included (the list shows its folders only). */
  private namesHere: string[] = [];
  /** The selected names the last refused paste found in the destination already. */
  private clashes: string[] = [];

  constructor(args: unknown, record: ZqNas | undefined = readCurrentNas(), route?: RouteContext) {
    super();
    this.type = modeOf(args);
    this.route = route;
    this.event = new FileCenterEvent(nasTargetOf(record));
    autoObservable(this as PathSelectForCopyOrMoveViewController, {
      type: false,
      route: false,
      event: false,
      loadGeneration: false,
      namesHere: false,
      clashes: false,
      fileCenterViewController: observableRef,
      fileList: observableRef,
      breadcrumbList: observableRef,
    });
  }

  override onInit(): void {
    void this.start();
  }

  /**
   * Finds the share-folder list's controller; when none is open (the "select" mode from the backup
   * editor), makes one for this page and waits for its share folders. Then lists the top level.
   */
  async start(): Promise<void> {
    let center = Registry.tryFind(FileCenterViewController);
    if (!center) {
      const made = new FileCenterViewController();
      center = Registry.put(FileCenterViewController, made, this.route ? { owner: this.route } : undefined);
      await when(() => made.isDataLoaded || made.loadFailed);
    }
    if (this.isClosed) return;
    runInAction(() => (this.fileCenterViewController = center));
    await this.getFileData();
  }

  get isListView(): boolean {
    return this.fileCenterViewController?.isListView ?? true;
  }

  /** The switch: also the share-folder list's and the folder browser's view. */
  switchView(): void {
    if (this.fileCenterViewController) this.fileCenterViewController.isListView = !this.isListView;
  }

  get title(): string {
    return tr(this.type === 'copy' ? '复制到' : this.type === 'move' ? '移动到' : '选择目标路径');
  }

  get currentFolderPath(): string {
    return this.breadcrumbList[this.breadcrumbList.length - 1]?.folderMountPointPath ?? '';
  }

  get shareRootPath(): string {
    return this.breadcrumbList[0]?.folderMountPointPath ?? '';
  }

  /** The type word of an answer's `file` text; an empty one has none (reported). */
  judgeFileTypeByFileName(file: string): string | undefined {
    if (file === '') {
      LoggerManager.writeError(
        `${SIGN}-E204:判断文件是什么类型的文件（根据文件名来判断）失败！，异常报错RangeError: the file name is empty`,
      );
      snack(ErrorCode.networkError);
      return undefined;
    }
    return fileItemOf(file, '').type;
  }

  /**
   * Lists the current level: the share folders at the top, else the folders of the current folder, all
   * pages first. With both arguments it enters that folder. A later load replaces one still running.
   */
  async getFileData(options: { fileName?: string; mountPointOfFileParentFromPage?: string } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    const { fileName, mountPointOfFileParentFromPage } = options;
    const entering = fileName !== undefined && mountPointOfFileParentFromPage !== undefined;
    runInAction(() => {
      this.isDataLoaded = false;
      this.loadFailed = false;
      this.fileList = [];
      this.namesHere = [];
      if (entering) {
        this.breadcrumbList = [
          ...this.breadcrumbList,
          { folderMountPointPath: mountPointOfFileParentFromPage, file_name: fileName },
        ];
      }
    });
    if (this.breadcrumbList.length === 0) {
      const rows = this.fileCenterViewController?.folderList ?? [];
      runInAction(() => {
        this.fileList = rows.map((row) => ({
          file_name: row.file_name,
          type: FOLDER_TYPE,
          fileMountPointPath: row.folderMountPointPath,
        }));
        this.isDataLoaded = true;
      });
      return;
    }
    const path = this.currentFolderPath;
    const items: FileItem[] = [];
    let complete = false;
    try {
      const end = await readPages<string>({
        keyOf: (file) => file,
        accept: (file) => {
          if (file === '') {
            this.judgeFileTypeByFileName(file);
            return false;
          }
          return isEntryText(file);
        },
        fetch: async (beginLine, pageIndex) => {
          const first = pageIndex === 0;
          const page = valueOrThrow(
            await runWithLines(
              answerExchange(() => this.event.getChildPage(path, beginLine)),
              {
                sign: SIGN,
                current,
                ok: { code: first ? 'I102' : 'I103', text: '获取文件列表成功!' },
                refused: { code: first ? 'E202' : 'E203', text: '获取文件列表失败！，接口返回码错误 error_code:' },
                refusedSnack: ErrorCode.invalid,
              },
              (answer) => {
                const r = new AnswerReader(answer);
                const entries = r
                  .list('child_list')
                  .map((entry, i) => new AnswerReader(entry, `child_list[${i}]`).text('file'));
                return { entries, claimed: r.int('child_counts') };
              },
            ),
          );
          return page ?? null;
        },
        take: (files) => {
          for (const file of files) items.push(fileItemOf(file, path));
        },
      });
      complete = end !== 'stopped';
    } catch (e) {
      if (!current()) return;
      LoggerManager.writeError(`${SIGN}-E201:获取文件列表（刷新）失败！，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
    if (!current()) return;
    runInAction(() => {
      if (complete) {
        this.namesHere = items.map((item) => item.file_name);
        this.fileList = items.filter((item) => item.type === FOLDER_TYPE);
        this.isDataLoaded = true;
      } else {
        this.loadFailed = true;
      }
    });
  }

  /** A tap on a row or a tile: enters that folder. */
  enterFolder(index: number): void {
    const item = this.fileList[index];
    if (!item) return;
    void this.getFileData({ mountPointOfFileParentFromPage: item.fileMountPointPath, fileName: item.file_name });
    this.isInFolder = true;
  }

  goToBreadcrumb(index: number): void {
    if (index < 0 || index >= this.breadcrumbList.length) return;
    this.breadcrumbList = this.breadcrumbList.slice(0, index + 1);
    void this.getFileData();
  }

  /**
   * "主文件夹": back to the share folders. The page starts over in place rather than being replaced, so
   * a folder confirmed afterwards in "select" mode still reaches the page waiting for it.
   */
  goToShareFolders(): void {
    runInAction(() => {
      this.breadcrumbList = [];
      this.isInFolder = false;
    });
    void this.getFileData();
  }

  /**
   * The browser's selected entries that the picked folder lies in (or is): copying or moving one of
   * them there would put a folder inside itself.
   */
  entriesHoldingTarget(browser: FileDetailViewController): string[] {
    const target = this.currentFolderPath;
    return browser
      .selectedRecords()
      .filter((r) => r.type === FOLDER_TYPE || r.type === RECYCLE_TYPE)
      .filter((r) => target === r.fileMountPointPath || target.startsWith(r.fileMountPointPath + '/'))
      .map((r) => r.file_name);
  }

  /** Copies or moves the browser's selection into the picked folder: true, false (refused) or undefined. */
  async pasteFile(): Promise<boolean | undefined> {
    let names: string[] = [];
    const outcome = await runWithLines(
      answerExchange(async () => {
        const browser = Registry.find(FileDetailViewController);
        names = browser.selectedRecords().map((r) => r.file_name);
        if (names.length === 0) throw new Error('nothing is selected in the folder browser');
        try {
          return await this.event.copyOrMove(
            this.type === 'move',
            fileNameList(names),
            browser.currentFolderPath + '/',
            this.currentFolderPath + '/',
          );
        } finally {
          void browser.getFileData();
        }
      }),
      {
        sign: SIGN,
        ok: { code: 'I106', text: '粘贴文件 成功!' },
        refused: { code: 'E206', text: '粘贴文件 失败！，接口返回码错误 error_code:' },
        failed: { code: 'E205', text: '粘贴文件 失败！，异常报错' },
        failedSnack: ErrorCode.networkError,
      },
      () => true,
    );
    if (outcome.kind !== 'refused') return outcome.kind === 'ok' ? true : undefined;
    // A refusal of names the destination holds already is said as such, once.
    this.clashes = names.filter((name) => this.namesHere.includes(name));
    if (this.clashes.length > 0) {
      LoggerManager.writeError(
        `${SIGN}-E208:粘贴文件 失败！，目标文件夹中已有同名的文件或文件夹：${this.clashes.join(', ')}`,
      );
      CustomSnackBar.show(tr('目标文件夹中已有同名的文件或文件夹'));
    } else snack(ErrorCode.invalid);
    return false;
  }

  /**
   * "粘贴": refused at once when the picked folder lies in a selected folder; else the paste, after
   * which the picker closes on success and stays open otherwise. One paste at a time.
   */
  async pasteTap(): Promise<void> {
    if (this.isPasting) return;
    const browser = Registry.tryFind(FileDetailViewController);
    const holding = browser ? this.entriesHoldingTarget(browser) : [];
    if (holding.length > 0) {
      LoggerManager.writeError(`${SIGN}-E207:粘贴文件 失败！，目标文件夹在所选文件夹之内：${holding.join(', ')}`);
      CustomSnackBar.show(tr('不能复制或移动到其自身或其子文件夹中'));
      return;
    }
    runInAction(() => (this.isPasting = true));
    this.clashes = [];
    try {
      const done = await this.pasteFile();
      if (done === true) {
        // Only this page closes: the user may have left it while the paste ran.
        if (this.isPageShown(this.route)) Nav.pop();
        snack(ErrorCode.success);
      } else if (this.clashes.length === 0) {
        snack(ErrorCode.invalid);
      }
    } finally {
      runInAction(() => (this.isPasting = false));
    }
  }

  selectCurrentPath(): SelectedPath {
    return { folderPath: this.currentFolderPath, sharedPath: this.shareRootPath };
  }

  /** "确认" of the "select" mode: closes the picker with the picked folder. */
  confirmTap(): void {
    Nav.pop(this.selectCurrentPath());
  }

  cancelTap(): void {
    Nav.pop();
  }
}
