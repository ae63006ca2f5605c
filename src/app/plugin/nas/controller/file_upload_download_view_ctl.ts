// The transfer list's actions on the current NAS's engine: pause, resume, move to the top, remove, and
// opening a finished download. It keeps nothing of its own: the rows are the engine's boxes. Every action
// catches its failure, writes its line and shows "操作已中止".
import { platform } from '../../../../platform';
import { Controller, Registry } from '../../../../toolkit';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { errorText } from '../../util/answer_reader';
import { CancelTokenManager } from '../../util/cancel_token_manager';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { NasFileUploadDownloadUtil, type QueueName } from '../../util/nas_file_upload_download_util';
import { localFilePath } from '../../util/transfer_run';
import type { DownloadTaskRecord, TaskRecord, TransferDirection } from '../model/transfer_task_model';
import { readCurrentNas } from '../model/current_nas_model';
import { FileDetailViewController } from './file_detail_view_ctl';

const E2 = 'DLU_FNFUDU_CNFUDU-E2:';

/** The box names a row's delete names, with their direction and queue. */
export const TRANSFER_BOXES: Record<string, [TransferDirection, QueueName]> = {
  uploadingConfigureBox: ['upload', 'running'],
  uploadWaitingConfigureBox: ['upload', 'waiting'],
  uploadPausedConfigureBox: ['upload', 'paused'],
  uploadedConfigureBox: ['upload', 'finished'],
  downloadingConfigureBox: ['download', 'running'],
  downloadWaitingConfigureBox: ['download', 'waiting'],
  downloadPausedConfigureBox: ['download', 'paused'],
  downloadedConfigureBox: ['download', 'finished'],
};

function failed(line: string, e: unknown): void {
  LoggerManager.writeError(E2 + line + errorText(e));
  CustomSnackBar.show(new ClientErrorCode(ErrorCode.operationAborted).getErrorMessage());
}

/** The first tab of the page: 1 (downloads) when the argument's "type" is 1, else 0. */
export function initialTransferTab(args: unknown): 0 | 1 {
  return typeof args === 'object' && args !== null && (args as { type?: unknown }).type === 1 ? 1 : 0;
}

export class FileUploadDownloadViewController extends Controller {
  /** The engine of the current NAS, looked up anew for every action. */
  engine(): NasFileUploadDownloadUtil {
    const nas = readCurrentNas();
    if (!nas) throw new Error('the current device is not a NAS');
    return NasFileUploadDownloadUtil.forNas(nas);
  }

  async uploadingInterruptTheNetworkRequestProcess(record: TaskRecord): Promise<void> {
    await this.interrupt('upload', record, '上传-上传中的文件中断网络请求进程 失败！，异常报错');
  }

  async downloadingInterruptTheNetworkRequestProcess(record: TaskRecord): Promise<void> {
    await this.interrupt('download', record, '下载-下载中的文件中断网络请求进程 失败！，异常报错');
  }

  private async interrupt(direction: TransferDirection, record: TaskRecord, line: string): Promise<void> {
    try {
      const engine = this.engine();
      if (typeof record.request_cancelToken_key === 'string' && record.request_cancelToken_key !== '') {
        CancelTokenManager.cancelToken(record.request_cancelToken_key);
      }
      if (direction === 'upload') await engine.moveUploadingOfConfigureInfoToUploadPaused(record);
      else await engine.moveDownloadingOfConfigureInfoToDownloadPaused(record);
      await engine.pump(direction);
    } catch (e) {
      failed(line, e);
    }
  }

  async uploadPausedRecoverTheNetworkRequestProcess(record: TaskRecord): Promise<void> {
    await this.recover('upload', record, '上传-上传暂停的的文件继续下载 失败！，异常报错');
  }

  async downloadPauseRecoverTheNetworkRequestProcess(record: TaskRecord): Promise<void> {
    await this.recover('download', record, '下载-下载暂停的文件继续下载 失败！，异常报错');
  }

  private async recover(direction: TransferDirection, record: TaskRecord, line: string): Promise<void> {
    try {
      const engine = this.engine();
      if (direction === 'upload') await engine.moveUploadPausedOfConfigureInfoToUploadWaiting(record);
      else await engine.moveDownloadPausedOfConfigureInfoToDownloadWaiting(record);
      await engine.pump(direction);
    } catch (e) {
      failed(line, e);
    }
  }

  async topTheUploadWaitingConfigureFile(record: TaskRecord): Promise<void> {
    try {
      await this.engine().moveWaitingToTop('upload', record);
    } catch (e) {
      failed('上传-等待上传的配置文件进行置顶 失败！，异常报错', e);
    }
  }

  async topTheDownloadWaitingConfigureFile(record: TaskRecord): Promise<void> {
    try {
      await this.engine().moveWaitingToTop('download', record);
    } catch (e) {
      failed('下载-等待下载的配置文件进行置顶 失败！，异常报错', e);
    }
  }

  /** Removes the record from the named box (a running one's request is cancelled); deletes no file. */
  async deleteItemFromZireBox(boxName: string, record: TaskRecord): Promise<void> {
    try {
      const where = Object.prototype.hasOwnProperty.call(TRANSFER_BOXES, boxName) ? TRANSFER_BOXES[boxName] : undefined;
      if (!where) return;
      const [direction, queue] = where;
      const engine = this.engine();
      await engine.removeTask(direction, queue, record);
      if (queue === 'running') await engine.pump(direction);
    } catch (e) {
      failed('从盒子中删除传输任务 失败！，异常报错', e);
    }
  }

  /** Opens a finished download with the system's viewer, once the storage permission is granted. */
  async openDownloadedFile(record: TaskRecord): Promise<void> {
    let path = '';
    try {
      path = localFilePath(record as DownloadTaskRecord);
      if (!(await platform().files.exists(path))) {
        LoggerManager.writeError(`${E2}打开已完成下载的文件 失败！ 文件不存在 ${path}，异常报错！`);
        CustomSnackBar.show(new ClientErrorCode(ErrorCode.operationAborted).getErrorMessage());
        return;
      }
      const permissions = platform().permissions;
      if ((await permissions.status('storage')) !== 'granted' && (await permissions.request('storage')) !== 'granted') {
        console.debug('存储权限未被授予');
        return;
      }
      void platform()
        .launcher.openFile(path)
        .catch(() => undefined);
    } catch (e) {
      failed('打开已完成下载的文件 失败！，异常报错', e);
    }
  }

  /** Leaving the page: the folder browser beneath, if there is one, shows the files just uploaded. */
  override onClose(): void {
    const browser = Registry.tryFind(FileDetailViewController);
    if (browser && !browser.isClosed) void browser.getFileData();
  }
}
