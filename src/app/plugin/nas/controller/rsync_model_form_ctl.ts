// What the rsync page's global tab and the two module forms share: the host lists, the number checks,
// the users dialog's checks, and the module form itself (folder picker, fields, checks, request map),
// of which the add and the modify page are the two kinds.
import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { RouteContext } from '../../../../toolkit';
import { Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { CustomDialog, DialogType, type DialogClose } from '../../component/zq_big_dialog';
import type { ResultData } from '../../home/model/result_data_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { folderEntryOf, RsyncEvent, type RsyncFolderEntry } from '../event/rsync_event';
import { readCurrentNas } from '../model/current_nas_model';

/** A real number as typed (sign, fraction, exponent allowed; surrounding blanks ignored), or undefined. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** A decimal whole number as typed (sign allowed; surrounding blanks ignored), or undefined. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** An answer's value as a field shows it: "" for none. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : valueText(value);
}

/** A flag of an answer: off only for the text "no". */
export function flagOf(value: unknown): boolean {
  return value !== 'no';
}

/** One list of host fields ("允许主机" or "禁止主机"). */
export class RsyncHostList {
  rows: TextEditingController[] = [];

  constructor() {
    makeObservable(this, { rows: observableShallow, add: action, remove: action, fill: action });
  }

  /** Appends an empty row, unless the last row holds only blanks. */
  add(): void {
    const last = this.rows.at(-1);
    if (last && last.text.trim() === '') return;
    this.rows.push(new TextEditingController());
  }

  remove(row: TextEditingController): void {
    const at = this.rows.indexOf(row);
    if (at >= 0) this.rows.splice(at, 1);
  }

  /** One row per ","-separated part of `text` (empty parts kept). */
  fill(text: string): void {
    this.rows = text.split(',').map((part) => new TextEditingController(part));
  }

  /** The rows' texts joined by ","; "" with no row. */
  joined(): string {
    return this.rows.map((r) => r.text).join(',');
  }
}

/** The add-user dialog's fields and checks (the first failing check gives the message). */
export class RsyncUserDialog {
  readonly name = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmation = new TextEditingController();

  clear(): void {
    this.name.clear();
    this.password.clear();
    this.confirmation.clear();
  }

  /** The message of the first failing check, or undefined. Nothing is trimmed. */
  check(): string | undefined {
    if (this.name.text === '') return '用户名称不能为空';
    if (this.password.text === '') return '密码不能为空';
    if (this.confirmation.text === '') return '确认密码不能为空';
    if (this.password.text !== this.confirmation.text) return '两次密码不一致';
    return undefined;
  }

  /**
   * Opens "新增用户" with `content` (the three fields); "确定" checks, then `add` — the dialog closes
   * only when `add` reports success.
   */
  open(content: ReactNode, add: () => Promise<boolean>): Promise<unknown> {
    this.clear();
    return CustomDialog.show({
      type: DialogType.complexWithWidget,
      title: tr('新增用户'),
      contentWidget: content,
      showActions: true,
      barrierDismissible: false,
      onCancel: (close: DialogClose) => close('取消'),
      onConfirm: async (close: DialogClose) => {
        const message = this.check();
        if (message) {
          CustomSnackBar.show(tr(message));
          return;
        }
        if (await add()) close('确定');
      },
    });
  }
}

export function currentNasRecord(): ZqNas {
  return readCurrentNas() ?? new ZqNas({ deviceId: '', devicePath: 'nas', ipAddress: '' });
}

/** The folder entries of every mount point that holds shares (first page of each); [] when one fails. */
export async function rsyncFolderList(event: RsyncEvent): Promise<RsyncFolderEntry[]> {
  const points = await event.getFileShareDirectoryMountPoint();
  if (points.errorCode !== ErrorCode.success) {
    showSnackBar(points);
    return [];
  }
  const mounts = Array.isArray(points.data?.mount_list) ? points.data.mount_list : [];
  const entries: RsyncFolderEntry[] = [];
  for (const mount of mounts) {
    if (!isMap(mount) || mount.count === 0) continue;
    const list = await event.getShareFileListByMountPoint({ mount_point: mount.file_name });
    if (list.errorCode !== ErrorCode.success) return [];
    const files = Array.isArray(list.data?.file_list) ? list.data.file_list : [];
    for (const file of files) {
      const entry = folderEntryOf(file);
      if (entry) entries.push(entry);
    }
  }
  return entries;
}

/** The module form of the add and the modify page. */
export abstract class RsyncModelFormController extends Controller {
  readonly record = currentNasRecord();
  private event: RsyncEvent | undefined;
  loadState = 0;
  readonly modelName = new TextEditingController();
  folderList: RsyncFolderEntry[] = [];
  chosenFolder = '';
  readonly hostsAllow = new RsyncHostList();
  readonly hostsDeny = new RsyncHostList();
  readonly timeout = new TextEditingController();
  readonly maxConnections = new TextEditingController();
  readonly exclude = new TextEditingController();
  readonly include = new TextEditingController();
  readOnly = false;
  writeOnly = false;
  list = true;
  protected readonly route: RouteContext | undefined;
  /** Settles when the opening reads are over. */
  started: Promise<void> = Promise.resolve();

  constructor(route?: RouteContext) {
    super();
    this.route = route;
    makeObservable<RsyncModelFormController, 'setState'>(this, {
      loadState: observable,
      folderList: observableRef,
      chosenFolder: observable,
      readOnly: observable,
      writeOnly: observable,
      list: observable,
      setState: action,
      chooseFolder: action,
      setReadOnly: action,
      setWriteOnly: action,
      setList: action,
    });
  }

  get rsyncEvent(): RsyncEvent {
    this.event ??= new RsyncEvent(this.record);
    return this.event;
  }

  protected setState(fields: Partial<Pick<this, 'loadState' | 'folderList' | 'chosenFolder'>>): void {
    Object.assign(this, fields);
  }

  chooseFolder(file: string): void {
    this.chosenFolder = file;
  }
  setReadOnly(on: boolean): void {
    this.readOnly = on;
  }
  setWriteOnly(on: boolean): void {
    this.writeOnly = on;
  }
  setList(on: boolean): void {
    this.list = on;
  }

  getFolderList(): Promise<RsyncFolderEntry[]> {
    return rsyncFolderList(this.rsyncEvent);
  }

  /** The keys only one kind of form sends. */
  protected abstract ownKeys(map: JsonMap): void;

  /** Checks the form and gives the request map, or shows the first failing check's message. */
  handleData(): JsonMap | undefined {
    const fail = (message: string) => {
      CustomSnackBar.show(tr(message));
      return undefined;
    };
    if (this.modelName.text === '') return fail('模块名称不能为空');
    if (this.chosenFolder === '') return fail('请选择文件夹');
    const timeout = this.timeout.text === '' ? undefined : parseReal(this.timeout.text);
    if (this.timeout.text !== '' && timeout === undefined) return fail('超时时间格式不正确');
    const max = this.maxConnections.text === '' ? undefined : parseWhole(this.maxConnections.text);
    if (this.maxConnections.text !== '' && max === undefined) return fail('最大连接数量格式不正确');
    const map: JsonMap = { type: 1, model_name: this.modelName.text };
    this.ownKeys(map);
    map.path = this.chosenFolder;
    map.hosts_allow = this.hostsAllow.joined();
    map.hosts_deny = this.hostsDeny.joined();
    if (timeout !== undefined) map.timeout = timeout;
    if (max !== undefined) map.max_connections = max;
    this.ownUsers(map);
    map.rsyncd_exclude = this.exclude.text;
    map.rsyncd_include = this.include.text;
    map.read_only = this.readOnly ? 1 : 0;
    map.write_only = this.writeOnly ? 1 : 0;
    map.list = this.list ? 1 : 0;
    return map;
  }

  protected ownUsers(_map: JsonMap): void {}

  protected abstract sendModel(map: JsonMap): Promise<ResultData<void>>;

  /** "保存": checks, sends, and closes the page with true when the NAS took it. */
  async save(): Promise<void> {
    const map = this.handleData();
    if (!map) return;
    const result = await this.sendModel(map);
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      if (this.isPageShown(this.route)) Nav.pop(true);
    } else {
      showSnackBar(result);
    }
  }
}
