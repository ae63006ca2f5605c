// The add and edit form of a shared folder: the name, the storage location (adding) or where it lies
// (editing), the recycle bin, one right per NAS user and per group, and the SAMBA and NFS sharing. It
// edits the folder selected on the shares page beneath it and reloads that page after a save.
//
// Saving is careful where a blind sequence would harm another folder: an add whose create is refused
// stops there (the rights would land on an existing folder of that name), and an edit whose rename is
// refused stops too. A folder created or renamed by a save that then failed is remembered, so the next
// save neither creates it again nor renames it from a name it no longer has. A right word the form does
// not know is sent back as it came until a right is chosen for that row.
import { observableRef, runInAction } from 'mobx';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { runOn, tr } from '../../../../toolkit/i18n';
import { Registry } from '../../../../toolkit/registry';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { CustomStringExtension } from '../../extension/custon_string_extension';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { SharedFolderEvent, type ShareDirectory } from '../event/shared_folder_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  capacityOfLine,
  capacityText,
  DEFAULT_RIGHT,
  diskOfLine,
  mountLineOf,
  mountLinesOf,
  rightOfAcl,
  rightWordOf,
  SHARED_FOLDER_NAME_RULE,
  SYSTEM_LOCATION,
  ZQADMIN,
  ZQUSER,
  type GroupRightRow,
  type SharedFolderSelectRow,
  type StorageLocationRow,
  type UserRightRow,
} from '../model/shared_folder_model';
import { SharedFolderViewController } from './shared_folder_view_ctl';
import { nasTargetOf } from '../../util/nas_client';
import { pageReport } from '../../util/page_report';

const SIGN = 'VUZUR_FAoesfvc_CAoesfvc';

export type ServiceKind = 'samba' | 'nfs';
export type YesNo = '是' | '否';

/**
 * Logging and snackbar helpers bound to SIGN. The loaders below treat a falsy result of request as
 * the end of their step and add no message of their own.
 */
const { snack, logInfo, logError, refused, caught, request } = pageReport(SIGN);

/** An answer whose error_code is a state (service status, shared or not): the number, or undefined. */
function stateOf(answer: JsonMap): number | undefined {
  // A non-zero code is no refusal here, because callers compare the number with 1 for running or
  // shared. Only a missing or non-numeric code counts as no answer: 0 gives 0, "1" gives
  // undefined.
  return typeof answer.error_code === 'number' ? answer.error_code : undefined;
}

/**
 * Pulls one text field out of each entry of a list. The path, such as "user_info_list[2]", tells
 * the inner reader which entry it is reading.
 */
function namesOf(answer: JsonMap, listKey: string, nameKey: string): string[] {
  return new AnswerReader(answer)
    .list(listKey)
    .map((entry, i) => new AnswerReader(entry, `${listKey}[${i}]`).text(nameKey));
}

export interface SharedFolderFormOptions {
  record?: ZqNas;
  route?: RouteContext;
  /** The shares page's controller; the one registered when absent. */
  list?: SharedFolderViewController;
  /** Closes the form after a save. */
  close?: () => void;
}

export class SharedFolderAddOrEditViewController extends Controller {
  /**
   * False during the first load and again while a save runs; the submit methods raise it on each
   * way out, so the form comes back after a failure.
   */
  isLoaded = false;
  readonly folderNameController = new TextEditingController();
  recycleEnabled = false;
  storageLocationList: StorageLocationRow[] = [];
  /**
   * Position in storageLocationList; submitAddData takes the mount path from the row found there.
   */
  storageLocationIndex = 0;
  userBulkPower: string = DEFAULT_RIGHT;
  userPowerList: UserRightRow[] = [];
  userGroupBulkPower: string = DEFAULT_RIGHT;
  userGroupPowerList: GroupRightRow[] = [];
  serviceOptions: Record<ServiceKind, YesNo> = { samba: '否', nfs: '否' };
  /**
   * The state from the last status read. submitEditData changes the SAMBA or NFS share only if the
   * matching status is 1.
   */
  sambaServiceStatus = 0;
  nfsServiceStatus = 0;
  locationLabel = '';
  /**
   * The recycle bin setting the NAS is taken to have. An edit sends a change only when the switch
   * differs from it, and it moves along once the NAS accepts one.
   */
  initialRecycleEnabled = false;
  /** "add" or "edit"; anything else leaves the form loading. */
  readonly from: string;
  /** The folder edited: the list row selected when the form opened, renamed by a save that renamed it. */
  selectedSharedFolder: SharedFolderSelectRow | undefined;
  readonly event: SharedFolderEvent;
  private readonly options: SharedFolderFormOptions;
  /** The folder the last add created, though a later step of it failed. */
  private created: ShareDirectory | undefined;

  constructor(args: unknown, options: SharedFolderFormOptions = {}) {
    super();
    this.options = options;
    // The arguments arrive untyped, so anything but a map with a text in "from" becomes "", which
    // onInit answers by loading nothing.
    this.from = isMap(args) && typeof args.from === 'string' ? args.from : '';
    const record = options.record ?? readCurrentNas();
    this.event = new SharedFolderEvent(nasTargetOf(record));
    // The row lists and serviceOptions are tracked by reference, so methods must assign a new
    // array or object; an edit in place would go unnoticed. The fields marked false are not
    // tracked at all.
    autoObservable(this as SharedFolderAddOrEditViewController, {
      folderNameController: false,
      from: false,
      event: false,
      options: false,
      created: false,
      initialRecycleEnabled: false,
      selectedSharedFolder: false,
      storageLocationList: observableRef,
      userPowerList: observableRef,
      userGroupPowerList: observableRef,
      serviceOptions: observableRef,
    });
  }

  /**
   * Looked up at each use instead of being stored, and undefined when no shares page is
   * registered, so callers go through ?. and the form works without that page.
   */
  private get list(): SharedFolderViewController | undefined {
    if (this.options.list) return this.options.list;
    return Registry.isRegistered(SharedFolderViewController) ? Registry.find(SharedFolderViewController) : undefined;
  }

  /**
   * A close callback given in the options wins. Otherwise the page is popped, but if a route was
   * given only while it is still shown, so that a save finishing late does not pop some other
   * page.
   */
  private close(): void {
    if (this.options.close) return this.options.close();
    const route = this.options.route;
    if (!route || route.isShown) Nav.pop();
  }

  /**
   * Loads the panels one after another. Each loader catches its own errors, so a failed panel
   * leaves its defaults and the ones after it still load, and the form opens in the end.
   */
  override async onInit(): Promise<void> {
    if (this.from === 'add') {
      this.isLoaded = false;
      await this.getAddDesignationPanelInitData();
      await this.getAddUserPanelInitData();
      await this.getAddUserGroupPanelInitData();
      await this.getAddOtherPanelInitData();
    } else if (this.from === 'edit') {
      this.isLoaded = false;
      // Must come before the edit loaders: they read the folder's name and path from this row and
      // have nothing to ask about without it. Keeping the row here also holds the form to one
      // folder if the selection on the page beneath changes.
      this.selectedSharedFolder = this.list?.selectedRow;
      await this.getEditDesignationPanelInitData();
      await this.getEditUserPanelInitData();
      await this.getEditUserGroupPanelInitData();
      await this.getEditOtherPanelInitData();
    } else {
      return;
    }
    if (!this.isClosed) runInAction(() => (this.isLoaded = true));
  }

  // Loading, adding ---------------------------------------------------------------------------------------

  async getAddDesignationPanelInitData(): Promise<void> {
    // Declared outside the try so the finally block can publish it on every way out, early returns
    // included. Such a return skips the system location, which is added last.
    const rows: StorageLocationRow[] = [];
    try {
      const mounts = await request(
        () => this.event.getShareMountPoints(),
        ['I101', '获取共享文件夹挂载点成功!'],
        ['E201', '获取共享文件夹挂载点获取失败！，接口返回码错误 error_code:'],
      );
      if (!mounts) return;
      const list = new AnswerReader(mounts).list('mount_list').map((entry, i) => {
        const r = new AnswerReader(entry, `mount_list[${i}]`);
        return { file_name: r.text('file_name'), type: r.int('type') };
      });
      // One row per mount point, built according to its type: 0 is matched to a disk, 2 to a RAID
      // array, 3 to a logical volume. Other types add no row.
      for (const m of list) {
        if (m.type === 0) {
          const info = await request(
            () => this.event.getMountPointInfo(),
            ['I102', '获取硬盘在unix系统中的信息成功!'],
            ['E202', '获取硬盘在unix系统中的信息失败！，接口返回码错误 error_code:'],
          );
          if (!info) return;
          const line = mountLineOf(mountLinesOf(info), m.file_name);
          // A mount point without a line in the system's mount information is skipped; the
          // remaining ones are still listed.
          if (line === undefined) continue;
          const disks = await request(
            () => this.event.getDiskList(),
            ['I103', '获取硬盘在主板中的信息成功!'],
            ['E203', '获取硬盘在主板中的信息失败！，接口返回码错误 error_code:'],
          );
          if (!disks) return;
          // Ties the mount line to a physical disk to get the slot for the label. If no disk
          // matches, the mount point gets no row.
          const disk = diskOfLine(
            line,
            new AnswerReader(disks).list('disk_list').map((d, i) => {
              const r = new AnswerReader(d, `disk_list[${i}]`);
              return { file_name: r.text('file_name'), slot: valueText(r.map.slot_number) };
            }),
          );
          if (disk)
            rows.push({
              storageLocationName: runOn(tr('硬盘'), disk.slot),
              capacity: capacityOfLine(line),
              path_name: m.file_name,
            });
        } else if (m.type === 2) {
          const raids = await request(
            () => this.event.getRaidList(),
            ['I104', '获取阵列的列表信息成功!'],
            ['E204', '获取阵列的列表信息失败！，接口返回码错误 error_code:'],
          );
          if (!raids) return;
          // The mount name may match either raid_name or file_name of an array. Entries that are
          // not maps are dropped first, because find reads fields from them.
          const raid = new AnswerReader(raids)
            .list('raid_list')
            .filter(isMap)
            .find((r) => r.raid_name === m.file_name || r.file_name === m.file_name);
          if (raid)
            rows.push({
              storageLocationName: `阵列：${valueText(raid.file_name)}`,
              capacity: capacityText(valueText(raid.raid_avail)),
              path_name: m.file_name,
            });
        } else if (m.type === 3) {
          const info = await request(
            () => this.event.getMountPointInfo(),
            ['I105', '获取逻辑卷在unix系统中的信息成功!'],
            ['E205', '获取逻辑卷在unix系统中的信息失败！，接口返回码错误 error_code:'],
          );
          if (!info) return;
          const line = mountLineOf(mountLinesOf(info), m.file_name);
          if (line !== undefined)
            rows.push({
              storageLocationName: `逻辑卷：${m.file_name}`,
              capacity: capacityOfLine(line),
              path_name: m.file_name,
            });
        }
      }
      // Reached only if no request was refused. It is a copy, so the form's row is not the shared
      // constant, and it comes last: after two disks it has index 2.
      rows.push({ ...SYSTEM_LOCATION });
    } catch (e) {
      caught('E201', '添加功能-名称面板的初始化数据获取失败！，异常报错', e);
    } finally {
      // What was found before a failure stays.
      runInAction(() => (this.storageLocationList = rows));
    }
  }

  async getAddUserPanelInitData(): Promise<void> {
    try {
      const names = await request(
        () => this.event.getUserList(),
        ['I107', '获取用户列表信息成功!'],
        ['E207', '获取用户列表信息信息失败！，接口返回码错误 error_code:'],
        (answer) => namesOf(answer, 'user_info_list', 'name'),
      );
      if (!names) return;
      runInAction(() => {
        // On a new folder zqadmin starts with read and write (读写) and every other user with
        // DEFAULT_RIGHT.
        this.userPowerList = names.map((name) => ({
          user_name: name,
          power: name === ZQADMIN ? '读写' : DEFAULT_RIGHT,
        }));
      });
    } catch (e) {
      caught('E206', '获取添加功能-用户权限的初始化数据失败！，异常报错', e);
    }
  }

  async getAddUserGroupPanelInitData(): Promise<void> {
    try {
      const names = await request(
        () => this.event.getGroupList(),
        ['I109', '获取用户组列表信息成功!'],
        ['E209', '获取用户组列表信息失败！，接口返回码错误 error_code:'],
        (answer) => namesOf(answer, 'info_list', 'group_name'),
      );
      if (!names) return;
      runInAction(() => {
        // Starting rights by group: zqadmin read and write (读写), zquser read only (只读), the rest
        // DEFAULT_RIGHT.
        this.userGroupPowerList = names.map((name) => ({
          group_name: name,
          power: name === ZQADMIN ? '读写' : name === ZQUSER ? '只读' : DEFAULT_RIGHT,
        }));
      });
    } catch (e) {
      caught('E208', '获取添加功能-用户组权限的初始化数据失败！，异常报错', e);
    }
  }

  /** The two service states; a running service is offered as "是". Only an answer without a state fails. */
  async getAddOtherPanelInitData(): Promise<void> {
    try {
      // Without a SAMBA state the loader stops here, so NFS is not asked and both options keep
      // their "否".
      if (!(await this.readServiceStatus('samba', true, ['E211', 'I111'], 'samba'))) return;
      await this.readServiceStatus('nfs', true, ['E212', 'I112'], 'nfs');
    } catch (e) {
      caught('E210', '获取添加功能-其他面板的初始化数据失败！，异常报错', e);
    }
  }

  /**
   * Reads one service's state into its status field. Gives false, after logging and a snackbar, if
   * the answer has no numeric code, and callers then stop. A stopped service is still a good
   * answer and gives true.
   */
  private async readServiceStatus(
    kind: ServiceKind,
    offerRunning: boolean,
    [errorCode, infoCode]: [string, string],
    word: string,
  ): Promise<boolean> {
    const answer = kind === 'samba' ? await this.event.getSmbStatus() : await this.event.getNfsStatus();
    const state = stateOf(answer);
    if (state === undefined) {
      logError(errorCode, `获取${word}服务状态失败！，网络请求返回data为空`);
      snack(ErrorCode.invalid);
      return false;
    }
    logInfo(infoCode, `获取${word}服务状态成功!`);
    runInAction(() => {
      if (kind === 'samba') this.sambaServiceStatus = state;
      else this.nfsServiceStatus = state;
      // Only the add form preselects sharing for a running service. The edit form passes false,
      // because there the options must show whether this folder is shared, not whether the service
      // runs.
      if (offerRunning && state === 1) this.serviceOptions = { ...this.serviceOptions, [kind]: '是' };
    });
    return true;
  }

  // Loading, editing --------------------------------------------------------------------------------------

  private get folder(): ShareDirectory | undefined {
    // Built from the selected row at each read, so after a save that renamed the folder it carries
    // the new name.
    const row = this.selectedSharedFolder;
    return row ? { file_name: row.file_name, path_name: row.path_name } : undefined;
  }

  async getEditDesignationPanelInitData(): Promise<void> {
    try {
      const row = this.selectedSharedFolder;
      if (!row) return;
      // The name and location come from the list row and are set before the request, so they show
      // even if the recycle bin read fails.
      this.folderNameController.setText(row.file_name);
      runInAction(() => (this.locationLabel = row.sharedFolderInWhere));
      const answer = await this.event.getRecycleStatus(`${row.sharedFolderMountPointPath}/`);
      if (answer.error_code === 0) logInfo('I121', '获取名称面板的初始化数据-回收站状态信息成功!');
      else refused('E221', '获取名称面板的初始化数据-回收站状态信息失败！，接口返回码错误 error_code:', answer);
      // Anything but status 1 counts as off, a refused answer included. The switch and its
      // baseline get the same value, so an untouched switch sends nothing on save.
      const on = answer.status === 1;
      runInAction(() => (this.recycleEnabled = on));
      this.initialRecycleEnabled = on;
    } catch (e) {
      caught('E220', '获取编辑功能-名称面板的初始化数据失败！，异常报错', e);
    }
  }

  async getEditUserPanelInitData(): Promise<void> {
    try {
      const names = await request(
        () => this.event.getUserList(),
        ['I123', '获取用户列表信息成功!'],
        ['E223', '获取用户列表信息失败！，接口返回码错误 error_code:'],
        (answer) => namesOf(answer, 'user_info_list', 'name'),
      );
      const folder = this.folder;
      // A form opened without a selected row has no folder to ask about; the list then stays
      // empty.
      if (!names || !folder) return;
      // The user list decides which rows exist and the folder's rights only fill them in, so a
      // user without an entry there still gets a row. The rows are set only when both requests
      // gave a result.
      const rows = await request(
        () => this.event.getUserAcl(folder),
        ['I124', '获取用户权限列表信息成功!'],
        ['E224', '获取用户权限列表信息失败！，接口返回码错误 error_code:'],
        (acl) => names.map((name) => ({ user_name: name, ...rightOfAcl(acl, name) })),
      );
      if (rows) runInAction(() => (this.userPowerList = rows));
    } catch (e) {
      caught('E222', '获取编辑功能-用户面板的初始化数据失败！，异常报错', e);
    }
  }

  async getEditUserGroupPanelInitData(): Promise<void> {
    try {
      const names = await request(
        () => this.event.getGroupList(),
        ['I126', '获取用户组列表信息成功!'],
        ['E226', '获取用户组列表信息失败！，接口返回码错误 error_code:'],
        (answer) => namesOf(answer, 'info_list', 'group_name'),
      );
      const folder = this.folder;
      if (!names || !folder) return;
      const rows = await request(
        () => this.event.getGroupAcl(folder),
        ['I127', '获取用户组权限列表信息成功!'],
        ['E227', '获取用户组权限列表信息失败！，接口返回码错误 error_code:'],
        (acl) => names.map((name) => ({ group_name: name, ...rightOfAcl(acl, name) })),
      );
      if (rows) runInAction(() => (this.userGroupPowerList = rows));
    } catch (e) {
      caught('E225', '获取编辑功能-用户组面板的初始化数据失败！，异常报错', e);
    }
  }

  /** The service states, then whether the folder is shared over each; the options follow the shares. */
  async getEditOtherPanelInitData(): Promise<void> {
    try {
      if (!(await this.readServiceStatus('samba', false, ['E229', 'I129'], 'samba'))) return;
      if (!(await this.readServiceStatus('nfs', false, ['E230', 'I130'], 'nfs'))) return;
      const folder = this.folder;
      if (!folder) return;
      // The share queries answer through error_code as well: 1 means shared, any other number not
      // shared.
      const smb = stateOf(await this.event.isSmbShared(folder));
      if (smb === undefined) {
        logError('E231', '获取共享文件夹samba服务是否开启失败！，网络请求返回data为空');
        return snack(ErrorCode.invalid);
      }
      logInfo('I131', '获取共享文件夹samba服务是否开启成功!');
      const nfs = stateOf(await this.event.isNfsShared(folder));
      if (nfs === undefined) {
        logError('E232', '获取共享文件夹nfs服务是否开启失败！，网络请求返回data为空');
        return snack(ErrorCode.invalid);
      }
      logInfo('I132', '获取共享文件夹nfs服务是否开启成功!');
      // Set once, after both answers are in, so the form never shows a fresh SAMBA option beside
      // an NFS option that was not read.
      runInAction(() => (this.serviceOptions = { samba: smb === 1 ? '是' : '否', nfs: nfs === 1 ? '是' : '否' }));
    } catch (e) {
      caught('E228', '获取编辑功能-其他面板的初始化数据失败！，异常报错', e);
    }
  }

  // Rights and options ------------------------------------------------------------------------------------

  /** The users' header: every user but "zqadmin" takes the right. */
  setUserBulkPower(power: string): void {
    this.userBulkPower = power;
    // Each row is built anew from name and power instead of spread, which drops whatever else
    // rightOfAcl put into it. A right word kept from the NAS must not outlive the choice of a new
    // right. The zqadmin row passes through unchanged.
    this.userPowerList = this.userPowerList.map((r) =>
      r.user_name === ZQADMIN ? r : { user_name: r.user_name, power },
    );
  }

  setUserPower(index: number, power: string): void {
    const row = this.userPowerList[index];
    // An index outside the list is ignored.
    if (!row) return;
    // Copied before the change because the list is tracked by reference. With rows A, B, C and
    // index 1, only B is replaced and the new array triggers the update.
    const next = this.userPowerList.slice();
    next[index] = { user_name: row.user_name, power };
    this.userPowerList = next;
  }

  /** The groups' header: every group takes the right, the built-in ones too. */
  setUserGroupBulkPower(power: string): void {
    this.userGroupBulkPower = power;
    // Unlike the users' header there is no exception here, so zqadmin and zquser take the chosen
    // right too.
    this.userGroupPowerList = this.userGroupPowerList.map((r) => ({ group_name: r.group_name, power }));
  }

  setUserGroupPower(index: number, power: string): void {
    const row = this.userGroupPowerList[index];
    if (!row) return;
    const next = this.userGroupPowerList.slice();
    next[index] = { group_name: row.group_name, power };
    this.userGroupPowerList = next;
  }

  setServiceOption(kind: ServiceKind, value: YesNo): void {
    this.serviceOptions = { ...this.serviceOptions, [kind]: value };
  }

  setRecycleEnabled(value: boolean): void {
    this.recycleEnabled = value;
  }

  setStorageLocationIndex(index: number): void {
    this.storageLocationIndex = index;
  }

  /**
   * The request body for the users' rights: one entry per row, each repeating the folder. The
   * folder is passed in because during a save the name may differ from the selected row.
   * rightWordOf turns the row into the word that is sent.
   */
  private userAcl(folder: ShareDirectory): JsonMap[] {
    return this.userPowerList.map((r) => ({
      user_name: r.user_name,
      file_name: folder.file_name,
      power: rightWordOf(r),
      path_name: folder.path_name,
    }));
  }

  private groupAcl(folder: ShareDirectory): JsonMap[] {
    return this.userGroupPowerList.map((r) => ({
      group_name: r.group_name,
      file_name: folder.file_name,
      power: rightWordOf(r),
      path_name: folder.path_name,
    }));
  }

  // Saving ------------------------------------------------------------------------------------------------

  /** The name rule; a refused name writes `code`'s line and shows the rule. */
  private nameAccepted(name: string, code: string): boolean {
    // Checked before the form is set to loading or anything is sent, so a bad name costs no
    // request and the form stays usable.
    if (CustomStringExtension.qelIsValidStringNCET(name)) return true;
    logError(code, ` ${SHARED_FOLDER_NAME_RULE}`);
    CustomSnackBar.show(tr(SHARED_FOLDER_NAME_RULE));
    return false;
  }

  /**
   * Skipped once the controller is closed, since a save can still be running when the user leaves
   * the page.
   */
  private setLoaded(value: boolean): void {
    if (!this.isClosed) runInAction(() => (this.isLoaded = value));
  }

  /**
   * The common end of a successful add or edit. The list reload is started but not awaited, so the
   * form closes at once and the page beneath fills in when the answer comes.
   */
  private saved(line: [string, string]): void {
    void this.list?.getSharedFolderList();
    this.close();
    logInfo(...line);
    snack(ErrorCode.success);
  }

  /**
   * Creates the folder, then sets user and group rights, then the optional SAMBA, NFS and recycle
   * bin steps. A refusal in the first three ends the save with the form open; a refusal in the
   * optional ones is reported and the save still counts as done.
   */
  async submitAddData(): Promise<void> {
    const name = this.folderNameController.text;
    if (!this.nameAccepted(name, 'E214')) return;
    this.setLoaded(false);
    try {
      const location = this.storageLocationList[this.storageLocationIndex];
      // Happens when the location list is empty, for example after its load failed early. The
      // throw goes to the catch below, which unlocks the form and reports it.
      if (!location) throw new RangeError('no storage location to put the folder on');
      const folder: ShareDirectory = { file_name: name, path_name: location.path_name };
      // Name and path must both match. If "docs" was created and its rights were then refused,
      // saving "docs" again on the same location goes straight to the rights, while "docs2" or
      // another location is created as a new folder.
      const createdBefore = this.created?.file_name === folder.file_name && this.created.path_name === folder.path_name;
      if (!createdBefore) {
        const add = await this.event.add(folder);
        if (add.error_code !== 0) {
          // Refused (the name may be taken): the rights below would land on that other folder.
          this.setLoaded(true);
          return refused(
            'E215',
            '添加共享文件夹失败！，把共享文件夹在挂载点进行挂载（添加）网络接口返回码错误 error_code:',
            add,
          );
        }
        // Remembered before the rights are sent, because any later refusal or exception leaves the
        // folder existing on the NAS.
        this.created = folder;
      }
      // Both lists are sent before either answer is checked, so a refusal for the users does not
      // keep the group rights from going out. If both are refused, only the users' refusal is
      // reported.
      const users = await this.event.setUserAcl(this.userAcl(folder));
      const groups = await this.event.setGroupAcl(this.groupAcl(folder));
      if (users.error_code !== 0 || groups.error_code !== 0) {
        this.setLoaded(true);
        if (users.error_code !== 0)
          return refused(
            'E216',
            '添加共享文件夹失败！！，把共享文件夹用户权限进行添加 网络接口返回码错误 error_code:',
            users,
          );
        return refused(
          'E217',
          '添加共享文件夹失败！，把共享文件夹用户组权限进行添加 网络接口返回码错误 error_code:',
          groups,
        );
      }
      // Goes by the chosen option, not by the service state, so a folder can be shared even if the
      // service was stopped when the form loaded.
      if (this.serviceOptions.samba === '是') {
        const smb = await this.event.addSmbShare(folder);
        if (smb.error_code === 0) logInfo('I218', 'samba服务添加成功！');
        else refused('E218', 'samba服务添加失败！，共享文件夹samba服务添加 网络接口返回码错误 error_code:', smb);
      }
      if (this.serviceOptions.nfs === '是') {
        const nfs = await this.event.addNfsShare(folder);
        if (nfs.error_code === 0) logInfo('I219', 'nfs服务添加成功！');
        else refused('E219', 'nfs服务添加失败！，共享文件夹nfs服务添加 网络接口返回码错误 error_code:', nfs);
      }
      if (this.recycleEnabled) {
        const recycle = await this.event.addRecycle(folder);
        if (recycle.error_code === 0) logInfo('I220', '回收站服务添加成功！');
        else refused('E220', '回收站服务添加失败！，共享文件夹-回收站添加 网络接口返回码错误 error_code:', recycle);
      }
      this.setLoaded(true);
      // The add is complete, so the memory is cleared; a later add with the same name and location
      // sends a create again and gets the NAS's own answer.
      this.created = undefined;
      this.saved(['I214', `添加${name}成功！`]);
    } catch (e) {
      this.setLoaded(true);
      caught('E213', '确认提交要添加的数据失败！，异常报错', e);
    }
  }

  /**
   * Renames if needed, changes the recycle bin if needed, then sends both rights lists and the
   * shares of running services. Only a refused rename stops the sequence at once; other refusals
   * are collected and judged at the end.
   */
  async submitEditData(): Promise<void> {
    const name = this.folderNameController.text;
    if (!this.nameAccepted(name, 'E215')) return;
    this.setLoaded(false);
    try {
      const row = this.selectedSharedFolder;
      if (!row) throw new RangeError('no folder is selected');
      // The name before this save. It decides whether a rename is needed, goes with the share
      // changes, and appears in the success line.
      const oldName = row.file_name;
      const folder: ShareDirectory = { file_name: name, path_name: row.path_name };
      // Answer codes in the order rename, recycle bin, user rights, group rights. Null means the
      // step was not sent.
      const codes: unknown[] = [null, null, null, null];
      // Reads codes when it is called, so the log line shows the steps done up to then. After a
      // refused rename only error_code1 carries an answer.
      const failed = () => {
        this.setLoaded(true);
        logError(
          'E224',
          '修改共享文件夹失败！，（共享文件夹文件名修改||共享文件夹回收站修改||共享文件夹用户权限修改||共享文件夹用户组权限修改）网络接口返回码错误' +
            codes.map((c, i) => ` error_code${i + 1}:${valueText(c)}`).join(''),
        );
        snack(ErrorCode.invalid);
      };
      if (name !== oldName) {
        const rename = await this.event.rename(oldName, folder);
        codes[0] = rename.error_code;
        // Refused: nothing more goes out under a name the folder does not have.
        if (rename.error_code !== 0) return failed();
        // Done as soon as the rename succeeds. If a later step fails, the next save compares with
        // the new name and does not try to rename from one that is gone.
        this.selectedSharedFolder = { ...row, file_name: name };
      }
      // Sent only on a real change; otherwise codes[1] stays null and passes the final check.
      if (this.recycleEnabled !== this.initialRecycleEnabled) {
        const recycle = await this.event.modifyRecycle(this.recycleEnabled, folder);
        codes[1] = recycle.error_code;
        // The baseline moves with the NAS, so a repeated save after a later failure does not send
        // the same change twice. After a refusal it stays, and the next save tries again.
        if (recycle.error_code === 0) this.initialRecycleEnabled = this.recycleEnabled;
      }
      // Sent on every save, changed or not, and under the new name, which is why the rename has to
      // come first.
      const users = await this.event.setUserAcl(this.userAcl(folder));
      codes[2] = users.error_code;
      const groups = await this.event.setGroupAcl(this.groupAcl(folder));
      codes[3] = groups.error_code;
      // With the service not running when the form loaded, the share is left as it is and the
      // option on the form has no effect.
      if (this.sambaServiceStatus === 1) {
        const smb = await this.event.modifySmbShare(oldName, this.serviceOptions.samba === '是', folder);
        if (smb.error_code === 0) logInfo('I225', '共享文件夹samba修改成功！');
        else refused('E225', '共享文件夹samba修改失败！，共享文件夹samba服务 网络接口返回码错误 error_code:', smb);
      }
      if (this.nfsServiceStatus === 1) {
        const nfs = await this.event.modifyNfsShare(oldName, this.serviceOptions.nfs === '是', folder);
        if (nfs.error_code === 0) logInfo('I226', '共享文件夹nfs修改成功！');
        else refused('E226', '共享文件夹nfs修改失败！，共享文件夹nfs服务 网络接口返回码错误 error_code:', nfs);
      }
      // Null passes because the rename and the recycle bin step may have been skipped.
      const passed = (code: unknown) => code === null || code === 0;
      // Both rights codes must be exactly 0, as those steps are not optional. [null, 0, 0, 0] is a
      // success, [null, null, 0, 5] a failure. The SAMBA and NFS codes are not in this list: their
      // refusals are reported above but do not fail the save.
      if (!codes.every(passed) || codes[2] !== 0 || codes[3] !== 0) return failed();
      this.setLoaded(true);
      this.saved(['I224', `修改${oldName}成功！`]);
    } catch (e) {
      this.setLoaded(true);
      caught('E233', '确认提交要编辑的数据失败！，异常报错', e);
    }
  }
}
