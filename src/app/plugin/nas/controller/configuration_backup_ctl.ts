// The system page's configuration backups: the NAS's backup packages in a table with boxes, made,
// uploaded, deleted, described in a sheet and downloaded through the transfer engine.
import { createElement } from 'react';
import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { overlays } from '../../../../toolkit/overlays';
import { BackupDetailsSheet, type BackupDetailsSheetHost } from '../../component/backup_details_sheet_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import type { Action } from '../../util/action_model';
import { errorText, isMap } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import type { PickedFile } from '../event/app_event';
import { SystemEndpoints, SystemLines, systemRequest, writeSystemError } from '../event/system_event';
import { readCurrentNas } from '../model/current_nas_model';
import { openNasPage } from '../router/nas_pending_pages';
import { snack, snackOutcome, uploadPickedFile, type SystemPage } from './system_section';

/** A row of the backup table: the package as the NAS names it, and whether it is ticked. */
export interface BackupRow {
  selectStatus: boolean;
  package_name: string;
}

/** The NAS folder that holds the backup packages. */
export const BACKUP_PACKAGE_FOLDER = '/var/share/tmp';

/** The rows of `package_list`, in the answer's order, none ticked; throws when it is no list of packages. */
export function readBackupRows(list: unknown): BackupRow[] {
  if (!Array.isArray(list)) throw new FormatException('"package_list" should be a list');
  return list.map((p) => {
    if (!isMap(p) || typeof p.package_name !== 'string')
      throw new FormatException('a package should hold the text "package_name"');
    return observable({ selectStatus: false, package_name: p.package_name });
  });
}

/**
 * Why a row's "升级" is disabled: the NAS has no upgrade request (the only one near it describes the
 * package and changes nothing), so it is never sent, nor reported as done.
 */
export const UPGRADE_EXCUSE = '当前服务未实现/不支持启用此操作';

/** The details' load: 0 waiting for the NAS, 1 answered, 2 failed. */
export type BackupDetailState = 0 | 1 | 2;

export class ConfigurationBackupController implements BackupDetailsSheetHost {
  /** The zip chooser of the upload (a seam for tests): the picked file, or undefined. */
  static pickBackupFile: () => Promise<PickedFile | undefined> = async () => {
    const path = (await FileChooser.pickFiles({ multiple: false, extensions: ['zip'] }))?.[0];
    return path === undefined ? undefined : { path, name: path.slice(path.lastIndexOf('/') + 1) };
  };

  backupList: BackupRow[] = [];
  backupDetailFiles: unknown[] = [];
  backupDetailVersion = '';
  backupDetailState: BackupDetailState = 0;
  /** Numbers the list and details loads: only the latest one's answer is taken. */
  private backupListGeneration = 0;
  private backupDetailGeneration = 0;

  constructor(private readonly page: SystemPage) {
    makeAutoObservable<this, 'page' | 'backupListGeneration' | 'backupDetailGeneration'>(this, {
      page: false,
      upgradeAction: false,
      backupList: observableRef,
      backupDetailFiles: observableRef,
      backupListGeneration: false,
      backupDetailGeneration: false,
    });
  }

  /** A row's "升级": offered by no NAS request, so always disabled with its reason. */
  readonly upgradeAction: Action = {
    label: '升级',
    run: () => undefined,
    needs: [{ met: () => false, excuse: UPGRADE_EXCUSE }],
  };

  /** The number of ticked rows. */
  get selectedBackupCount(): number {
    return this.backupList.filter((r) => r.selectStatus).length;
  }

  /** The header's box: ticked when every row is (so also with no rows). */
  get allBackupsSelected(): boolean {
    return this.selectedBackupCount === this.backupList.length;
  }

  /**
   * Loads the list. The list is emptied before the request; overlapping loads each number their
   * request, and only the latest one's answer fills the list (or shows its failure).
   */
  async getBackUpListInfo(): Promise<void> {
    const generation = ++this.backupListGeneration;
    runInAction(() => (this.backupList = []));
    const outcome = await systemRequest(this.page.target, SystemEndpoints.getBackUpListInfo, {}, (a) =>
      readBackupRows(a.package_list),
    );
    if (this.page.isClosed || generation !== this.backupListGeneration) return;
    if (outcome.kind === 'ok') runInAction(() => (this.backupList = outcome.value));
    else snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
  }

  /** A row's box: the row takes the new value. */
  selectBackup(row: BackupRow, selected: boolean): void {
    row.selectStatus = selected;
  }

  enableCheckBoxSelectAllOfBackUpList(): void {
    try {
      const select = !this.allBackupsSelected;
      for (const row of this.backupList) row.selectStatus = select;
    } catch (e) {
      writeSystemError(SystemLines.backupSelectAll, errorText(e));
      snack(ErrorCode.operationAborted);
    }
  }

  /** "备份": the NAS makes a new backup (it may take minutes; the page waits on the spinner). */
  async backupGenerate(): Promise<void> {
    this.page.setPageReady(false);
    const outcome = await systemRequest(this.page.target, SystemEndpoints.backupGenerate, {}, () => true);
    this.page.setPageReady(true);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    if (outcome.kind === 'refused') return snack(ErrorCode.invalid);
    snack(ErrorCode.success);
    if (!this.page.isClosed) await this.getBackUpListInfo();
  }

  /** "上传": a zip file chosen on the phone, then its upload. */
  async backupUploadHandler(): Promise<void> {
    try {
      const file = await ConfigurationBackupController.pickBackupFile();
      if (file === undefined) return;
      void this.backupUpload(file);
    } catch (e) {
      this.page.setPageReady(true);
      writeSystemError(SystemLines.backupUploadChooser, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /**
   * Sends the file as it is in the one part "file_name", the session and the name in "zq_json". After
   * any answer the list is read again. A file without a local path fails before anything is sent.
   */
  async backupUpload(file: PickedFile): Promise<void> {
    const ended = await uploadPickedFile(this.page, SystemEndpoints.backupUpload, 'file_name', file, {
      sending: () => this.page.setPageReady(false),
      settled: () => this.page.setPageReady(true),
    });
    // An answered upload (taken or refused) changes what the list may hold; a failed one does not.
    if ((ended === 'ok' || ended === 'refused') && !this.page.isClosed) await this.getBackUpListInfo();
  }

  /** The confirmation of delete: `confirm`, the list's reload and the outcome run while the dialog stays open. */
  private confirmBackupAction(confirm: () => Promise<boolean | undefined>): void {
    void confirmThenRun({ question: '确定要执行此操作？', title: '警告', staysOpen: true }, async () => {
      const result = await confirm();
      if (this.page.isClosed) return;
      await this.getBackUpListInfo();
      snackOutcome(result, ErrorCode.operationAborted);
    });
  }

  /** "删除": the confirmation; "确定" deletes the ticked packages, reads the list again and tells the outcome. */
  backupDeleteHandler(): void {
    try {
      this.confirmBackupAction(() => this.backupDelete());
    } catch (e) {
      writeSystemError(SystemLines.backupDeletePrompt, errorText(e));
      snack(ErrorCode.operationAborted);
    }
  }

  /** Deletes the ticked packages, in the table's order: true when done, false when refused, undefined after a failure. */
  async backupDelete(): Promise<boolean | undefined> {
    const list = this.backupList.filter((r) => r.selectStatus).map((r) => ({ system_name: r.package_name }));
    const outcome = await systemRequest(
      this.page.target,
      SystemEndpoints.backupDelete,
      { system_backup_directory_list: list },
      () => true,
    );
    return outcome.kind === 'ok' ? true : outcome.kind === 'refused' ? false : undefined;
  }

  /** "详情": the sheet, following the details as they arrive. */
  viewBackUpPackageDetails(packageName: string): void {
    const failed = (e: unknown) => {
      this.page.setPageReady(true);
      writeSystemError(SystemLines.backupDetailsSheet, errorText(e));
      snack(ErrorCode.operationAborted);
    };
    try {
      void this.getDetailedInformationOfBackUpPackage(packageName);
      overlays()
        .bottomSheet(() => createElement(BackupDetailsSheet, { host: this }))
        .catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /** Loads the files and the version of one package; a later opening's answer replaces an earlier one's. */
  async getDetailedInformationOfBackUpPackage(packageName: string): Promise<void> {
    const generation = ++this.backupDetailGeneration;
    runInAction(() => {
      this.backupDetailFiles = [];
      this.backupDetailVersion = '';
      this.backupDetailState = 0;
    });
    const outcome = await systemRequest(
      this.page.target,
      SystemEndpoints.getDetailedInformationOfBackUpPackage,
      { package_name: packageName },
      (a) => {
        if (!Array.isArray(a.backup_list)) throw new FormatException('"backup_list" should be a list');
        if (typeof a.version !== 'string') throw new FormatException('"version" should be a text');
        return { files: a.backup_list as unknown[], version: a.version };
      },
    );
    if (this.page.isClosed || generation !== this.backupDetailGeneration) return;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.backupDetailFiles = outcome.value.files;
        this.backupDetailVersion = outcome.value.version;
      }
      this.backupDetailState = outcome.kind === 'ok' ? 1 : 2;
      if (outcome.kind === 'failed') this.page.setPageReady(true);
    });
    if (outcome.kind !== 'ok') snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
  }

  /**
   * "下载": after the save-folder choice, the package is queued with the NAS's transfer engine, which
   * owns it from then on; the transfer list opens on its download tab.
   */
  async downloadBackUpPackage(packageName: string): Promise<void> {
    try {
      const record = readCurrentNas();
      if (!record) throw new Error('the current device is not in the device list');
      const engine = NasFileUploadDownloadUtil.forNas(record);
      const savePath = await engine.getFileSavePath();
      if (savePath === undefined) return;
      openNasPage('/nas/fileUploadDownLoad', { type: 1 });
      await engine.addTaskToDownloadWaitingQueue(1, {
        savePath,
        fileName: packageName,
        shareDir: '',
        mountPointOfFileParent: BACKUP_PACKAGE_FOLDER,
        fileDownloadType: 1,
        fileClass: 2,
      });
      void engine.checkIsNeedDownloadWaitingToDownloadingAndStartTask();
    } catch (e) {
      this.page.setPageReady(true);
      writeSystemError(SystemLines.backupDownload, errorText(e));
      snack(ErrorCode.networkError);
    }
  }
}
