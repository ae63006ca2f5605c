// The folder browser's folder operations: add a folder, rename, delete, restore from the recycle bin,
// empty it, an entry's details and a share link, each with its sheet or confirmation and the reload.
import { observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../../../toolkit';
import { autoObservable } from '../../../../toolkit/controller';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { showShortNotice } from '../../component/short_notice_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import type { DialogClose } from '../../component/zq_big_dialog';
import type { ZqNas } from '../../home/model/zq_nas_model';
import type { JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { acceptance } from '../../util/device_endpoint';
import { fileNameList } from '../event/file_center_event';
import { readCurrentNas } from '../model/current_nas_model';
import { FileDetailBrowseController, snack } from './file_detail_browse_ctl';

export class FileDetailOperationsController extends FileDetailBrowseController {
  readonly addFolderNameController = new TextEditingController();
  readonly editFileNameController = new TextEditingController();
  restoreMode = '重命名';
  shareFileType = '其他文件';
  fileTimeInfo: JsonMap = {};
  fileSizeInfo: JsonMap = {};

  constructor(args: unknown, record: ZqNas | undefined = readCurrentNas(), route?: RouteContext) {
    super(args, record, route);
    autoObservable(this as FileDetailOperationsController, {
      addFolderNameController: false,
      editFileNameController: false,
      fileTimeInfo: observableRef,
      fileSizeInfo: observableRef,
    });
  }

  /** The share link's address starts as the NAS's, once the share is open. */
  override async start(): Promise<void> {
    await super.start();
    if (this.isClosed) return;
    this.shareAddressController.setText(this.ipAddress);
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

  /**
   * After an operation of a sheet or dialog that stays open on a refusal: on success it closes, the
   * folder reloads and "成功" shows; else `refused` tells (default the snackbar "无效参数").
   */
  private async closeWhenDone(
    done: boolean | undefined,
    close: () => void,
    refused: () => void = () => snack(ErrorCode.invalid),
  ): Promise<boolean> {
    if (done !== true) {
      refused();
      return false;
    }
    close();
    await this.getFileData();
    snack(ErrorCode.success);
    return true;
  }

  /** True when the bin was emptied: only then does the confirmation close. */
  async clearRecycleConfirmed(close: DialogClose = () => {}): Promise<boolean> {
    return this.closeWhenDone(await this.clearRecycle(), close);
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

  upperRightCornerFunctionButtonAddFolder(): void {
    this.sheets()
      .then((s) => s.showAddFolderSheet(this))
      .catch((e: unknown) => this.failed('E215:右上角功能按钮-添加共享文件夹 失败！，异常报错', e));
  }

  /** Creates a folder of the typed name in the current folder: true, false (refused) or undefined. */
  async addFolder(): Promise<boolean | undefined> {
    const name = this.addFolderNameController.text;
    return acceptance(
      await this.run(
        async () => {
          checkTypedName(name);
          return this.event.addFolder(name, this.currentFolderPath);
        },
        {
          ok: { code: 'I117', text: '添加文件夹成功!' },
          refused: { code: 'E217', text: '添加文件夹失败！，接口返回码错误 error_code:' },
          failed: { code: 'E216', text: '添加文件夹 失败！，异常报错' },
          current: () => true,
        },
        () => this.addFolderNameController.setText(''),
      ),
    );
  }

  /** "确认" of the add-folder sheet: on success it closes, reloads and says so; else it stays open. */
  async addFolderConfirmed(close: () => void): Promise<boolean> {
    return this.closeWhenDone(await this.addFolder(), close, () => {
      void showShortNotice(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
    });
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
    return acceptance(
      await this.run(
        async () => {
          const first = this.firstSelected();
          const name = this.editFileNameController.text;
          checkTypedName(name);
          return this.event.modifyFile(first.file_name, this.currentFolderPath + '/', name);
        },
        {
          ok: { code: 'I127', text: '编辑文件的文件名 成功!' },
          refused: { code: 'E227', text: '编辑文件的文件名 失败！，接口返回码错误 error_code:' },
          failed: { code: 'E226', text: '编辑文件的文件名 失败！，异常报错' },
          current: () => true,
        },
        () => undefined,
      ),
    );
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
    const names = this.selectedRecords().map((r) => r.file_name);
    // The path forms are taken (and reported when unusable) only once there is something to delete.
    const forms = names.length === 0 ? null : this.pathForms();
    if (forms === undefined) return false;
    return acceptance(
      await this.run(
        async () => {
          if (!forms) throw new Error('no entry is selected');
          return this.event.removeFiles(fileNameList(names), forms.shareDirectoryPath, forms.childPath);
        },
        {
          ok: { code: 'I124', text: '删除文件成功!' },
          refused: { code: 'E224', text: '删除文件失败！，接口返回码错误 error_code:' },
          failed: { code: 'E223', text: '删除文件 失败！，异常报错' },
          current: () => true,
        },
        () => undefined,
      ),
    );
  }

  async deleteFileConfirmed(close: DialogClose = () => {}): Promise<void> {
    const done = await this.deleteFile();
    close();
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
    const names = this.selectedRecords().map((r) => r.file_name);
    const type = RESTORE_TYPES[this.restoreMode];
    const forms = names.length === 0 || type === undefined ? null : this.pathForms();
    if (forms === undefined) return false;
    return acceptance(
      await this.run(
        async () => {
          if (names.length === 0) throw new Error('no entry is selected');
          if (type === undefined || !forms) throw new Error(`unknown restore mode ${this.restoreMode}`);
          return this.event.restoreFiles(fileNameList(names), forms.shareDirectoryPath, type);
        },
        {
          ok: { code: 'I139', text: '还原回收站中的文件 成功!' },
          refused: { code: 'E239', text: '还原回收站中的文件 失败！，接口返回码错误 error_code:' },
          failed: { code: 'E238', text: '还原回收站中的文件 失败！，异常报错' },
          current: () => true,
        },
        () => undefined,
      ),
    );
  }

  /** "确定" of the restore dialog: closes only on success. */
  async restoreFileConfirmed(close: () => void): Promise<void> {
    await this.closeWhenDone(await this.restoreFile(), close);
  }

  chooseRestoreMode(mode: string): void {
    if (mode in RESTORE_TYPES) this.restoreMode = mode;
  }

  /** Empties the share's recycle bin: true when done, false when refused, undefined after an error. */
  async clearRecycle(): Promise<boolean | undefined> {
    return acceptance(
      await this.run(
        async () => {
          const root = this.breadcrumbList[0]?.folderMountPointPath;
          if (root === undefined) throw new Error('no share is open');
          return this.event.clearRecycle(root + '/');
        },
        {
          ok: { code: 'I136', text: '清空回收站 成功!' },
          refused: { code: 'E236', text: '清空回收站 失败！，接口返回码错误 error_code:' },
          failed: { code: 'E235', text: '清空回收站 失败！，异常报错' },
          current: () => true,
        },
        () => undefined,
      ),
    );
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
      // Both answers are fetched before either is shown: a failure of either shows neither.
      const time = await this.event.getFolderTime(first.fileMountPointPath);
      const size = await this.event.getFolderSize(first.fileMountPointPath);
      await this.run(
        () => Promise.resolve(time),
        {
          ok: { code: 'I113', text: '获取文件的时间信息成功!' },
          refused: { code: 'E213', text: '获取文件的时间信息失败！，接口返回码错误 error_code:' },
        },
        (answer) => runInAction(() => (this.fileTimeInfo = answer)),
      );
      await this.run(
        () => Promise.resolve(size),
        {
          ok: { code: 'I114', text: '获取文件的大小信息成功!' },
          refused: { code: 'E214', text: '获取文件的大小信息失败！，接口返回码错误 error_code:' },
        },
        (answer) => runInAction(() => (this.fileSizeInfo = answer)),
      );
    } catch (e) {
      this.failed('E212:获取文件详细信息 失败！，异常报错', e);
    }
  }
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
