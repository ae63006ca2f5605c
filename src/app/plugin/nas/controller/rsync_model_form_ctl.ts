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
import type { Action } from '../../util/action_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { checkConfigLine, checkHostEntry, failureText, type CheckFailure } from '../../util/form_model';
import { folderEntryOfPath, RsyncEvent, type RsyncFolderEntry } from '../event/rsync_event';
import { readCurrentNas } from '../model/current_nas_model';
import { walkShareFolders } from '../model/file_item_model';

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

/** The parts of a ","-separated list of an answer, trimmed; empty parts are no entry. */
export function splitList(value: unknown): string[] {
  return fieldText(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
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

  /** One row per address of a ","-separated list of an answer. */
  fill(value: unknown): void {
    this.rows = splitList(value).map((part) => new TextEditingController(part));
  }

  /** The rows' trimmed texts; a row left empty is no host. */
  entries(): string[] {
    return this.rows.map((r) => r.text.trim()).filter((text) => text !== '');
  }

  /** The first entry that is no address, range or host name, named after the section's `text`. */
  check(text: string): CheckFailure | undefined {
    const bad = this.entries().find((entry) => checkHostEntry(entry) !== undefined);
    return bad === undefined ? undefined : { text, suffix: `${tr('：')}${bad}` };
  }

  /** The entries joined by ","; "" with none. */
  joined(): string {
    return this.entries().join(',');
  }
}

/** The fault of the admitted and refused host lists, the admitted first. */
export function hostsFault(allow: RsyncHostList, deny: RsyncHostList): CheckFailure | undefined {
  return allow.check('允许主机的地址格式不正确') ?? deny.check('禁止主机的地址格式不正确');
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

  /** The user name as sent: trimmed. */
  get userName(): string {
    return this.name.text.trim();
  }

  /** The message of the first failing check, or undefined. The password is taken as typed. */
  check(): string | undefined {
    if (this.userName === '') return '用户名称不能为空';
    if (checkConfigLine(this.userName)) return '用户名称不能包含换行、控制字符或方括号';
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

/** What the global tab and the module forms hold of the daemon's settings. */
export interface RsyncSettingsForm {
  readonly hostsAllow: RsyncHostList;
  readonly hostsDeny: RsyncHostList;
  readonly timeout: TextEditingController;
  readonly maxConnections: TextEditingController;
  readonly exclude: TextEditingController;
  readonly include: TextEditingController;
  readOnly: boolean;
  writeOnly: boolean;
  list: boolean;
  /** The last read carried the stored patterns (else a save replaces them with the fields' texts). */
  patternsRead: boolean;
  setReadOnly(on: boolean): void;
  setWriteOnly(on: boolean): void;
  setList(on: boolean): void;
  setUsers(users: string[]): void;
  setPatternsRead(on: boolean): void;
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Fills a form from a settings answer: the limits ("" for none) and flags always; the users, the hosts
 * and each pattern text only when the answer has them.
 */
export function fillSettings(form: RsyncSettingsForm, a: JsonMap): void {
  if (present(a.auth_users)) form.setUsers(splitList(a.auth_users));
  if (present(a.hosts_allow)) form.hostsAllow.fill(a.hosts_allow);
  if (present(a.hosts_deny)) form.hostsDeny.fill(a.hosts_deny);
  form.timeout.setText(fieldText(a.timeout));
  form.maxConnections.setText(fieldText(a.max_connections));
  if (present(a.rsyncd_exclude)) form.exclude.setText(fieldText(a.rsyncd_exclude));
  if (present(a.rsyncd_include)) form.include.setText(fieldText(a.rsyncd_include));
  form.setPatternsRead(present(a.rsyncd_exclude) && present(a.rsyncd_include));
  form.setReadOnly(flagOf(a.read_only));
  form.setWriteOnly(flagOf(a.write_only));
  form.setList(flagOf(a.list));
}

/**
 * Puts a form's checked settings into `map`: the hosts (trimmed, empty rows left out), the time-out and
 * the connection limit (left out when empty), the patterns as typed and the flags; or gives the first
 * fault (time-out, limit, hosts).
 */
export function readSettings(form: RsyncSettingsForm, map: JsonMap): CheckFailure | undefined {
  const timeout = form.timeout.text === '' ? undefined : parseReal(form.timeout.text);
  if (form.timeout.text !== '' && timeout === undefined) return { text: '超时时间格式不正确' };
  const max = form.maxConnections.text === '' ? undefined : parseWhole(form.maxConnections.text);
  if (form.maxConnections.text !== '' && max === undefined) return { text: '最大连接数量格式不正确' };
  const hosts = hostsFault(form.hostsAllow, form.hostsDeny);
  if (hosts) return hosts;
  map.hosts_allow = form.hostsAllow.joined();
  map.hosts_deny = form.hostsDeny.joined();
  if (timeout !== undefined) map.timeout = timeout;
  if (max !== undefined) map.max_connections = max;
  map.rsyncd_exclude = form.exclude.text;
  map.rsyncd_include = form.include.text;
  map.read_only = form.readOnly ? 1 : 0;
  map.write_only = form.writeOnly ? 1 : 0;
  map.list = form.list ? 1 : 0;
  return undefined;
}

/** Shows a failure's text as the snackbar; gives nothing, for a check's early return. */
export function showFault(fault: CheckFailure): undefined {
  CustomSnackBar.show(failureText(fault));
  return undefined;
}

export function currentNasRecord(): ZqNas {
  return readCurrentNas() ?? new ZqNas({ deviceId: '', devicePath: 'nas', ipAddress: '' });
}

/** The folder entries of every mount point that holds shares, page by page; [] when one page fails. */
export async function rsyncFolderList(event: RsyncEvent): Promise<RsyncFolderEntry[]> {
  const points = await event.getFileShareDirectoryMountPoint();
  if (points.errorCode !== ErrorCode.success) {
    showSnackBar(points);
    return [];
  }
  const list = Array.isArray(points.data?.mount_list) ? points.data.mount_list : [];
  const mounts = list.filter(isMap).map((m) => ({
    name: valueText(m.file_name),
    count: typeof m.count === 'number' ? m.count : undefined,
  }));
  const entries: RsyncFolderEntry[] = [];
  const complete = await walkShareFolders(mounts, {
    fetch: async (mount, beginLine) => {
      const page = await event.getShareFileListByMountPoint({ mount_point: mount.name, begin_line: beginLine });
      if (page.errorCode !== ErrorCode.success) return null;
      const files = Array.isArray(page.data?.file_list) ? page.data.file_list : [];
      return files.flatMap((f) => (isMap(f) && typeof f.file === 'string' ? [f.file] : []));
    },
    take: (_mount, files) => {
      for (const file of files) entries.push(folderEntryOfPath(file));
    },
  });
  return complete ? entries : [];
}

/** The daemon's settings fields and their setters, shared by the global tab and the module forms. */
export abstract class RsyncSettingsController extends Controller implements RsyncSettingsForm {
  readonly record = currentNasRecord();
  private event: RsyncEvent | undefined;
  readonly hostsAllow = new RsyncHostList();
  readonly hostsDeny = new RsyncHostList();
  readonly timeout = new TextEditingController();
  readonly maxConnections = new TextEditingController();
  readonly exclude = new TextEditingController();
  readonly include = new TextEditingController();
  readOnly = false;
  writeOnly = false;
  list = true;
  /** A new module has no stored patterns to keep. */
  patternsRead = true;

  constructor() {
    super();
    makeObservable(this, {
      readOnly: observable,
      writeOnly: observable,
      list: observable,
      patternsRead: observable,
      setReadOnly: action,
      setWriteOnly: action,
      setList: action,
      setPatternsRead: action,
    });
  }

  get rsyncEvent(): RsyncEvent {
    this.event ??= new RsyncEvent(this.record);
    return this.event;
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
  setPatternsRead(on: boolean): void {
    this.patternsRead = on;
  }
  abstract setUsers(users: string[]): void;
}

/** The module form of the add and the modify page. */
export abstract class RsyncModelFormController extends RsyncSettingsController {
  loadState = 0;
  readonly modelName = new TextEditingController();
  folderList: RsyncFolderEntry[] = [];
  chosenFolder = '';
  /** "保存", disabled while its request runs (a second tap adds no second module). */
  readonly saveAction: Action = { label: '保存', run: () => this.save(), testId: 'rsync-save-button' };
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
      setState: action,
      chooseFolder: action,
    });
  }

  protected setState(fields: Partial<Pick<this, 'loadState' | 'folderList' | 'chosenFolder'>>): void {
    Object.assign(this, fields);
  }

  chooseFolder(file: string): void {
    this.chosenFolder = file;
  }
  /** The add page has no users section. */
  setUsers(_users: string[]): void {}

  getFolderList(): Promise<RsyncFolderEntry[]> {
    return rsyncFolderList(this.rsyncEvent);
  }

  /** The keys only one kind of form sends. */
  protected abstract ownKeys(map: JsonMap): void;

  /** Checks the form and gives the request map, or shows the first failing check's message. */
  handleData(): JsonMap | undefined {
    const name = this.modelName.text.trim();
    if (name === '') return showFault({ text: '模块名称不能为空' });
    if (checkConfigLine(name)) return showFault({ text: '模块名称不能包含换行、控制字符或方括号' });
    if (this.chosenFolder === '') return showFault({ text: '请选择文件夹' });
    const map: JsonMap = { type: 1, model_name: name };
    this.ownKeys(map);
    map.path = this.chosenFolder;
    const fault = readSettings(this, map);
    if (fault) return showFault(fault);
    this.ownUsers(map);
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
