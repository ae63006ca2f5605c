// The shares page: every shared folder of the current NAS across its mount points, each labelled with
// where it lies; search, sort, list or grid, selection with its dock, the details sheet, and the delete
// after the administrator password has been checked by the NAS. The add and edit form works on top of
// this page with this instance (its selection, and a reload after a save).
import { runOn, tr } from '../../../../toolkit/i18n';
import { observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { overlays } from '../../../../toolkit/overlays';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { SharedFolderEvent, type ShareDirectory } from '../event/shared_folder_event';
import { readFolderDetails } from '../event/file_center_event';
import { answerExchange, runWithLines, valueOrThrow } from '../../util/device_endpoint';
import { readCurrentNas } from '../model/current_nas_model';
import {
  indicesByName,
  lastSegment,
  shareFolderPathsOf,
  walkShareFolders,
  type ShareFolderMount,
} from '../model/file_item_model';
import {
  diskOfLine,
  mountLineOf,
  mountLinesOf,
  type SharedFolderRow,
  type SharedFolderSelectRow,
} from '../model/shared_folder_model';
import { SharedFolderDeleteContent, WrongPasswordContent } from '../../component/shared_folder_delete_cpt';
import { nasTargetOf } from '../../util/nas_client';
import { pageReport } from '../../util/page_report';

const SIGN = 'VUZUR_FSfvc_CSfvc';
/** How long the wrong-password notice stays. */
export const WRONG_PASSWORD_NOTICE_MS = 2000;

const { snack, logInfo, logError, refused, caught } = pageReport(SIGN);

interface TypedShareFolderMount extends ShareFolderMount {
  type: number;
}

function mountPointsOf(answer: JsonMap): TypedShareFolderMount[] {
  return new AnswerReader(answer).list('mount_list').map((entry, i) => {
    const r = new AnswerReader(entry, `mount_list[${i}]`);
    return { name: r.text('file_name'), type: r.int('type'), count: r.int('count') };
  });
}

export class SharedFolderViewController extends Controller {
  isListLoaded = false;
  /** The last load failed: the body says so, and "刷新" tries again. */
  loadFailed = false;
  isListMode = true;
  isDeleteEnabled = true;
  sharedFolderList: SharedFolderRow[] = [];
  sharedFolderSelectList: SharedFolderSelectRow[] = [];
  isDockOpen = false;
  selectedCount = 0;
  detailFolderName = '';
  detailTimeInfo: JsonMap = {};
  detailSizeInfo: JsonMap = {};
  readonly adminPasswordInput = new TextEditingController();
  readonly searchInput = new TextEditingController();
  shareDirectoryList: ShareDirectory[] = [];
  sortIndex = 0;
  selectAllNext = true;
  readonly event: SharedFolderEvent;
  private loadGeneration = 0;
  private detailGeneration = 0;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.event = new SharedFolderEvent(nasTargetOf(record));
    autoObservable(this as SharedFolderViewController, {
      adminPasswordInput: false,
      searchInput: false,
      event: false,
      loadGeneration: false,
      detailGeneration: false,
      sharedFolderList: observableRef,
      sharedFolderSelectList: observableRef,
      detailTimeInfo: observableRef,
      detailSizeInfo: observableRef,
      shareDirectoryList: observableRef,
    });
  }

  override async onInit(): Promise<void> {
    await this.getSharedFolderList();
  }

  /**
   * Reloads both lists from every mount point, page by page. The rows are gathered apart and put in
   * place at the end, and only by the newest load: an earlier one still running adds nothing.
   */
  async getSharedFolderList(options: { searchContent?: string } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    runInAction(() => {
      this.isListLoaded = false;
      this.loadFailed = false;
    });
    const rows: SharedFolderRow[] = [];
    const selects: SharedFolderSelectRow[] = [];
    let complete = false;
    try {
      const mounts = valueOrThrow(
        await runWithLines(
          answerExchange(() => this.event.getShareMountPoints()),
          {
            sign: SIGN,
            current,
            ok: { code: 'I102', text: '获取共享文件夹挂载点成功!' },
            refused: { code: 'E202', text: '获取共享文件夹挂载点失败！，接口返回码错误 error_code:' },
            refusedSnack: ErrorCode.invalid,
          },
          mountPointsOf,
        ),
      );
      if (mounts === undefined) return;
      let label = '';
      complete = await walkShareFolders(mounts, {
        enter: async (mount) => {
          label = await this.getSharedFolderInWhere(mount.name, mount.type);
          return current();
        },
        fetch: async (mount, begin) =>
          valueOrThrow(
            await runWithLines(
              answerExchange(() => this.event.getShareFolderPage(mount.name, begin)),
              {
                sign: SIGN,
                current,
                ok: { code: 'I103', text: '获取挂载点共享文件夹列表成功!' },
                refused: { code: 'E203', text: '获取挂载点共享文件夹列表失败！，接口返回码错误 error_code:' },
                refusedSnack: ErrorCode.invalid,
              },
              shareFolderPathsOf,
            ),
          ) ?? null,
        take: (mount, paths) => {
          for (const path of paths) {
            const row = { sharedFolderMountPointPath: path, sharedFolderInWhere: label, file_name: lastSegment(path) };
            rows.push(row);
            selects.push({ selectStatus: false, ...row, path_name: mount.name });
          }
        },
      });
    } catch (e) {
      if (current()) caught('E201', '获取共享文件夹列表（刷新）失败！，异常报错', e);
    } finally {
      if (current()) this.settleLoad(rows, selects, complete, options.searchContent);
    }
  }

  private settleLoad(
    rows: SharedFolderRow[],
    selects: SharedFolderSelectRow[],
    complete: boolean,
    searchContent: string | undefined,
  ): void {
    runInAction(() => {
      let keep = rows.map((_, i) => i);
      if (complete && searchContent !== undefined)
        keep = keep.filter((i) => rows[i]!.file_name.includes(searchContent));
      this.sharedFolderList = keep.map((i) => rows[i]!);
      this.sharedFolderSelectList = keep.map((i) => selects[i]!);
      this.judgeFunctionalDockWhetherNeedOpen();
      this.isListLoaded = complete;
      this.loadFailed = !complete;
    });
  }

  /** The label of a mount point by its type (0 disk, 2 array, 3 logical volume); "" on any failure. */
  async getSharedFolderInWhere(name: string, type: number): Promise<string> {
    try {
      if (type === 0) {
        const info = await this.event.getMountPointInfo();
        if (info.error_code !== 0) {
          refused('E205', '获取硬盘在unix系统中的信息失败！，接口返回码错误 error_code:', info);
          return '';
        }
        logInfo('I105', '获取硬盘在unix系统中的信息成功!');
        const line = mountLineOf(mountLinesOf(info), name);
        if (line === undefined) return '';
        const disks = await this.event.getDiskList();
        if (disks.error_code !== 0) {
          refused('E206', '获取硬盘在主板中的信息失败！，接口返回码错误 error_code:', disks);
          return '';
        }
        logInfo('I106', '获取硬盘在主板中的信息成功!');
        const list = new AnswerReader(disks).list('disk_list').map((d, i) => {
          const r = new AnswerReader(d, `disk_list[${i}]`);
          return { file_name: r.text('file_name'), slot: valueText(r.map.slot_number) };
        });
        const disk = diskOfLine(line, list);
        return disk ? runOn(tr('硬盘'), disk.slot) : '';
      }
      if (type === 2) {
        const raids = await this.event.getRaidList();
        if (raids.error_code !== 0) {
          refused('E207', '获取阵列的列表信息失败！，接口返回码错误 error_code:', raids);
          return '';
        }
        logInfo('I107', '获取阵列的列表信息成功!');
        const raid = new AnswerReader(raids)
          .list('raid_list')
          .filter(isMap)
          .find((r) => r.raid_name === name || r.file_name === name);
        return raid ? `阵列：${valueText(raid.file_name)}` : '';
      }
      if (type === 3) return `逻辑卷：${name}`;
      return '';
    } catch (e) {
      caught('E204', '获取共享文件夹在哪（0硬盘，2阵列，3逻辑卷）失败！，异常报错', e);
      return '';
    }
  }

  judgeFunctionalDockWhetherNeedOpen(): void {
    try {
      this.selectedCount = this.sharedFolderSelectList.filter((r) => r.selectStatus).length;
      this.isDockOpen = this.selectedCount !== 0;
    } catch (e) {
      caught('E216', '判断功能坞是否需要弹出和按钮需不需要禁用失败！，异常报错', e);
    }
  }

  /** Sets one row's selection and recounts. */
  setSelectStatus(index: number, value: boolean): void {
    const row = this.sharedFolderSelectList[index];
    if (!row) return;
    const next = this.sharedFolderSelectList.slice();
    next[index] = { ...row, selectStatus: value };
    this.sharedFolderSelectList = next;
    this.judgeFunctionalDockWhetherNeedOpen();
  }

  /** A tap or long press on a row or tile flips its selection. */
  toggleRow(index: number): void {
    this.setSelectStatus(index, !this.sharedFolderSelectList[index]?.selectStatus);
  }

  enableCheckBoxSelectAll(): void {
    try {
      const value = this.selectAllNext;
      this.sharedFolderSelectList = this.sharedFolderSelectList.map((r) => ({ ...r, selectStatus: value }));
      this.selectAllNext = !value;
      this.judgeFunctionalDockWhetherNeedOpen();
    } catch (e) {
      caught('E217', '全选或者反选功能失败！，异常报错', e);
    }
  }

  enableCheckBoxSelectCancel(): void {
    try {
      this.sharedFolderSelectList = this.sharedFolderSelectList.map((r) =>
        r.selectStatus ? { ...r, selectStatus: false } : r,
      );
    } catch (e) {
      caught('E218', '使多选框都取消选择失败！，异常报错', e);
    }
  }

  /** A row menu's entry: that row alone becomes the selection. */
  selectOnly(index: number): void {
    this.enableCheckBoxSelectCancel();
    this.setSelectStatus(index, true);
  }

  /** The view-mode button: list or grid. */
  switchViewMode(): void {
    this.isListMode = !this.isListMode;
  }

  /** The sort drop-down: keeps the choice and sorts (the current entry too). */
  chooseSort(index: number): void {
    this.sortIndex = index;
    this.sortSharedFolders(index);
  }

  /** 0 reloads with the search text (the NAS's order), 1 orders by name; other values do nothing. */
  sortSharedFolders(index: number): void {
    try {
      if (index === 0) {
        void this.getSharedFolderList({ searchContent: this.searchInput.text });
      } else if (index === 1) {
        const order = indicesByName(this.sharedFolderList.map((r) => r.file_name));
        const rows = this.sharedFolderList;
        const selects = this.sharedFolderSelectList;
        this.sharedFolderList = order.map((i) => rows[i]!);
        this.sharedFolderSelectList = order.map((i) => selects[i]!);
      }
    } catch (e) {
      caught('E215', '共享文件夹进行排序失败！，异常报错', e);
    }
  }

  /** The first selected row, if any. */
  get selectedRow(): SharedFolderSelectRow | undefined {
    return this.sharedFolderSelectList.find((r) => r.selectStatus);
  }

  /** "详情": starts the details fetch; the view opens the sheet. False when it cannot. */
  bottomFunctionalDockButtonDetail(): boolean {
    try {
      void this.getDetailedInformationOfSharedFolder();
      return true;
    } catch (e) {
      caught('E219', '底部功能坞调用函数-详情功能失败！，异常报错', e);
      return false;
    }
  }

  /** The times, then the size, of the first selected folder; the sheet's values start empty. */
  async getDetailedInformationOfSharedFolder(): Promise<void> {
    const generation = ++this.detailGeneration;
    const current = () => generation === this.detailGeneration && !this.isClosed;
    // Emptied first, so the sheet never shows another folder's values under this name.
    runInAction(() => {
      this.detailTimeInfo = {};
      this.detailSizeInfo = {};
    });
    try {
      const row = this.selectedRow;
      if (!row) throw new RangeError('no folder is selected');
      runInAction(() => (this.detailFolderName = row.file_name));
      const path = row.sharedFolderMountPointPath;
      await readFolderDetails(
        this.event,
        path,
        {
          sign: SIGN,
          current,
          time: {
            ok: { code: 'I108', text: '获取共享文件夹时间信息成功!' },
            refused: { code: 'E208', text: '获取共享文件夹时间信息失败！，接口返回码错误 error_code:' },
          },
          size: {
            ok: { code: 'I109', text: '获取共享文件夹大小信息成功!' },
            refused: { code: 'E209', text: '获取共享文件夹大小信息失败！，接口返回码错误 error_code:' },
          },
        },
        { time: (info) => (this.detailTimeInfo = info), size: (info) => (this.detailSizeInfo = info) },
      );
    } catch (e) {
      if (current()) caught('E210', '获取共享文件夹详细信息失败！，异常报错', e);
    }
  }

  /**
   * "删除": the selected folders go into the delete list and the dialog opens. Whichever way it closes,
   * the password field is emptied, so the next dialog asks again.
   */
  bottomFunctionalDockButtonDelete(): Promise<void> {
    try {
      this.shareDirectoryList = this.sharedFolderSelectList
        .filter((r) => r.selectStatus)
        .map((r) => ({ file_name: r.file_name, path_name: r.path_name }));
      this.adminPasswordInput.clear();
      return overlays()
        .dialog<boolean>({
          title: '删除共享文件夹',
          barrierDismissible: true,
          content: (close) => createElement(SharedFolderDeleteContent, { ctl: this, close }),
        })
        .then(() => this.adminPasswordInput.clear());
    } catch (e) {
      caught('E220', '底部功能坞调用函数-删除功能失败！，异常报错', e);
      return Promise.resolve();
    }
  }

  /** The NAS checks the typed password; true when it accepts it. */
  async judgeAdministratorPassword(): Promise<boolean> {
    try {
      const answer = await this.event.checkAdminPassword(this.adminPasswordInput.text);
      if (answer.error_code !== 0) return false;
      logInfo('I112', '验证管理员密码是否正确 成功!');
      return true;
    } catch (e) {
      caught('E211', '验证管理员密码是否正确失败！，异常报错', e);
      return false;
    }
  }

  /** "确认" of the delete dialog: the password check, then the three removes; `close` closes the dialog. */
  async removeSharedFolder(close: (value: boolean) => void = () => {}): Promise<void> {
    if (!this.isDeleteEnabled) return;
    runInAction(() => (this.isDeleteEnabled = false));
    try {
      if (!(await this.judgeAdministratorPassword())) {
        runInAction(() => (this.isDeleteEnabled = true));
        void this.showWrongPassword();
        return;
      }
      const list = this.shareDirectoryList;
      const share = await this.event.remove(list);
      const smb = await this.event.removeSmbShare(list);
      const nfs = await this.event.removeNfsShare(list);
      runInAction(() => (this.isDeleteEnabled = true));
      // The folder's remove decides; its SAMBA and NFS cleanup is told apart. The list is read again
      // after every attempt, so a folder that is gone never stays on it.
      const removed = share.error_code === 0;
      const cleaned = smb.error_code === 0 && nfs.error_code === 0;
      if (removed && cleaned) logInfo('I114', '删除共享文件夹成功!');
      else
        logError(
          'E214',
          '删除共享文件夹(请求删除共享文件夹||请求删除共享文件夹的samba服务||请求删除共享文件夹的nfs服务)失败！，接口返回码错误 error_code1:' +
            `${valueText(share.error_code)} error_code2:${valueText(smb.error_code)} error_code3:${valueText(nfs.error_code)}`,
        );
      if (removed) close(true);
      await this.getSharedFolderList();
      this.judgeFunctionalDockWhetherNeedOpen();
      if (!removed) snack(ErrorCode.invalid);
      else if (cleaned) snack(ErrorCode.success);
      else CustomSnackBar.show(tr('共享文件夹已删除，但其SAMBA或NFS共享未能移除'));
    } catch (e) {
      caught('E213', '删除共享文件夹失败！，异常报错', e);
      runInAction(() => (this.isDeleteEnabled = true));
    }
  }

  /** "管理员密码不正确，请重新输入！", not closed by a tap outside; it closes itself after 2 s. */
  private showWrongPassword(): Promise<unknown> {
    let closeNotice: ((value: undefined) => void) | undefined;
    const shown = overlays().dialog<undefined>({
      title: '提示消息',
      barrierDismissible: false,
      content: (close) => {
        closeNotice = close;
        return createElement(WrongPasswordContent);
      },
    });
    Timers.setTimeout(() => closeNotice?.(undefined), WRONG_PASSWORD_NOTICE_MS);
    return shown;
  }
}

/** A detail value as the sheet shows it; undefined while the map has none. */
export function detailValue(info: JsonMap, key: string): string | undefined {
  if (info[key] === undefined || info[key] === null) return undefined;
  return valueText(info[key]);
}
