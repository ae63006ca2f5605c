// The folder browser's controller: browsing and selection (`file_detail_browse_ctl.ts`), the folder
// operations (`file_detail_operations_ctl.ts`), and here the queueing of transfers: file and folder
// uploads into the current folder, the download of the selected files one by one or as one zip.
import { runInAction } from 'mobx';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { platform } from '../../../../platform';
import { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import { AnswerReader } from '../../util/answer_reader';
import { pageLog, valueOrThrow } from '../../util/device_endpoint';
import { ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { fileNameList } from '../event/file_center_event';
import { readCurrentNas } from '../model/current_nas_model';
import { lastSegment } from '../model/file_item_model';
import { SIGN, snack } from './file_detail_browse_ctl';
import { FileDetailOperationsController } from './file_detail_operations_ctl';

export class FileDetailViewController extends FileDetailOperationsController {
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
      const list = dartList(tree.dirList);
      const created = await this.run(
        () => this.event.recursiveCreateDir(folder, tree.dirList),
        {
          ok: { code: 'I1', text: '请求后端服务器给此次的上传文件夹功能创建相应的文件夹  成功!' },
          refused: {
            code: 'E2',
            text: '请求后端服务器给此次的上传文件夹功能创建相应的文件夹  失败！，接口返回码错误 error_code:',
          },
          refusedAfter: ` \n  原始的参数：${list} \n  携带的参数 ：{dir_list: ${list}}`,
          current: () => true,
        },
        () => true,
      );
      if (valueOrThrow(created) !== true) return;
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
      const zipped = await this.run(
        async () => {
          try {
            return await this.event.zipDownload(fileNameList(names), forms.shareDirectoryPath, forms.childPath);
          } finally {
            runInAction(() => (this.isDataLoaded = true));
          }
        },
        { refused: { code: 'E233', text: '获取压缩包地址 失败！，接口返回码错误 error_code:' }, current: () => true },
        (answer) => new AnswerReader(answer).text('path_name'),
      );
      const pathName = valueOrThrow(zipped);
      if (pathName === undefined) return;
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
      pageLog(SIGN).info('I133', '获取压缩包地址 成功!');
    } catch (e) {
      this.failed('E232:申请打包文件 失败！，异常报错', e);
    }
  }

  /** The multi-file chooser of the upload (a seam for tests): full phone paths, undefined when cancelled. */
  static chooseFiles: () => Promise<string[] | undefined> = () => FileChooser.pickFiles({ multiple: true });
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
