// The rsync daemon's requests, declared in `RsyncEndpoints`: the service's status (the answer's
// error_code is the state: 0 stopped, 1 running), start and stop, the module list, turning modules on and off,
// deleting them, the global or one module's settings (read, write, change), the rsync users, the reset and
// the two folder-picker requests of the module forms. Like every file-service request they send the
// client's lower-case header names. One object serves a page for its whole life; every
// call makes its own `ResultData` (sign "IOOMG_IDs_YXs", the NAS's name), keeps it in `resultData` and
// returns it, whatever a later call has since put there. Nothing throws to the caller. Lines that name a
// module, a scope or a user are completed per call.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { nasClientOf, nasEndpoint, type NasEndpoint } from '../../util/nas_client';
import { withLines } from '../../util/device_endpoint';
import { isServiceState, serviceRequest, type ServiceState } from './file_service_event';
import { MountEndpoints } from './mount_event';

export const RSYNC_EVENT_CODE_SIGN = 'IOOMG_IDs_YXs';

/** The settings keys of a write, after `additional` and `auth_users`, each null when the caller lacks it. */
const SETTINGS_KEYS = [
  'type',
  'hosts_allow',
  'hosts_deny',
  'timeout',
  'max_connections',
  'rsyncd_exclude',
  'rsyncd_include',
  'read_only',
  'write_only',
  'list',
] as const;

export const RsyncEndpoints = {
  getRsyncStatus: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_get_status.cgi',
    body: [],
    success: isServiceState,
    refused: { code: 'E201', text: '获取rsync服务状态失败', withCode: true },
    failed: { code: 'E200', text: '获取rsync服务状态失败' },
  }),
  startRsync: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_start.cgi',
    body: [],
    ok: { code: 'I100', text: 'rsync服务开启成功' },
    refused: { code: 'E206', text: 'rsync服务开启失败', withCode: true },
    failed: { code: 'E205', text: 'rsync服务开启失败' },
  }),
  stopRsync: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_stop.cgi',
    body: [],
    ok: { code: 'I101', text: 'rsync服务关闭成功' },
    refused: { code: 'E204', text: 'rsync服务关闭失败', withCode: true },
    failed: { code: 'E203', text: 'rsync服务关闭失败' },
  }),
  getModalList: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_model_list.cgi',
    body: [],
    refused: { code: 'E207', text: '获取rsync模块数据失败', withCode: true },
    failed: { code: 'E208', text: '获取rsync模块数据失败' },
  }),
  getRsyncData: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_get.cgi',
    body: ['type', 'model_name'],
    refused: { code: 'E209', text: '获取rsync配置数据失败', withCode: true },
    failed: { code: 'E210', text: '获取rsync配置数据失败' },
  }),
  setModelsState: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_model_set.cgi',
    body: ['state', 'model_list'],
  }),
  delModels: nasEndpoint({ ...serviceRequest, path: '/cgi-bin/zq_service_rsyncd_model_del.cgi', body: ['model_list'] }),
  /** Module (type 1): the settings, then `model_name`, `path`; the global settings (type 0) end in `port`. */
  addModelsOrSetGlobal: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_set.cgi',
    body: ['additional', 'auth_users', ...SETTINGS_KEYS, 'model_name', 'path'],
    fractional: ['timeout'],
  }),
  modifyRsync: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_modify.cgi',
    body: ['additional', 'auth_users', ...SETTINGS_KEYS, 'model_name', 'old_model_name', 'path'],
    fractional: ['timeout'],
  }),
  addRsyncUser: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_user_add.cgi',
    body: ['user_name', 'user_password', 'type', 'model_name'],
  }),
  delRsyncUser: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_user_del.cgi',
    body: ['user_name', 'type', 'model_name'],
  }),
  resetRsync: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_redu.cgi',
    body: [],
    ok: { code: 'I108', text: 'rsync重置成功' },
    refused: { code: 'E231', text: 'rsync重置失败' },
    failed: { code: 'E232', text: 'rsync重置失败' },
  }),
  // The shared-folder requests, sent in this class's lower-case header names.
  getFileShareDirectoryMountPoint: withLines(
    { ...MountEndpoints.getFileShareDirectoryMountPoint, headerCase: 'lower' as const },
    {
      refused: { code: 'E213', text: '获取共享文件夹挂载点失败', withCode: true },
      failed: { code: 'E214', text: '获取共享文件夹挂载点失败' },
    },
  ),
  getShareFileListByMountPoint: withLines(
    { ...MountEndpoints.getFileShareDirectoryListByMountPoint, headerCase: 'lower' as const },
    {
      refused: { code: 'E218', text: '根据挂载点获取共享文件列表失败', withCode: true },
      failed: { code: 'E217', text: '根据挂载点获取共享文件列表失败' },
    },
  ),
} as const;

type Lines = Pick<NasEndpoint, 'ok' | 'refused' | 'failed'>;

/** Success, refusal (with the code) and failure lines that share one text before their outcome. */
function lines(okCode: string, refusedCode: string, failedCode: string, head: string, ok: string, bad: string): Lines {
  return {
    ok: { code: okCode, text: `${head}${ok}` },
    refused: { code: refusedCode, text: `${head}${bad}`, withCode: true },
    failed: { code: failedCode, text: `${head}${bad}` },
  };
}

/** The `model_name`s of a `model_list`, joined by ",". */
function namesOf(list: unknown): string {
  return Array.isArray(list) ? list.map((m) => valueText(isMap(m) ? m.model_name : m)).join(',') : '';
}

/** A map's value, or null when it lacks the key. */
function orNull(map: JsonMap, key: string): unknown {
  return map[key] === undefined ? null : map[key];
}

/** The settings part of a write body: `additional`, `auth_users` ("" when missing), then each key or null. */
function settingsBody(map: JsonMap): JsonMap {
  const body: JsonMap = { additional: '', auth_users: map.auth_users ?? '' };
  for (const key of SETTINGS_KEYS) body[key] = orNull(map, key);
  return body;
}

/** A body as the refusal line shows it: {key:value,…}, without the session's `sid`. */
export function bodyLogText(body: JsonMap): string {
  return `{${Object.entries(body)
    .filter(([key]) => key !== 'sid')
    .map(([key, value]) => `${key}:${value === null || value === undefined ? 'null' : valueText(value)}`)
    .join(',')}}`;
}

/** A picker entry: a share folder's full path (`file`), its last part and the parts before it. */
export interface RsyncFolderEntry {
  name: string;
  path: string;
  file: string;
}

export function folderEntryOfPath(file: string): RsyncFolderEntry {
  const parts = file.split('/');
  return { name: parts[parts.length - 1], path: parts.slice(0, -1).join('/'), file };
}

export class RsyncEvent {
  readonly zqNas: ZqNas;
  readonly codeSign: string;
  resultData: ResultData<unknown> | undefined;

  constructor(zqNas: ZqNas, codeSign: string = RSYNC_EVENT_CODE_SIGN) {
    this.zqNas = zqNas;
    this.codeSign = codeSign;
  }

  private begin<T>(): ResultData<T> {
    const result = new ResultData<T>(this.codeSign);
    result.deviceName = this.zqNas.deviceName;
    this.resultData = result;
    return result;
  }

  private send<T>(
    endpoint: NasEndpoint,
    values: JsonMap,
    take?: (answer: JsonMap | undefined) => T,
  ): Promise<ResultData<T>> {
    return nasClientOf(this.zqNas).result(this.begin<T>(), endpoint, values as never, take);
  }

  getRsyncStatus(): Promise<ResultData<ServiceState>> {
    return this.send(RsyncEndpoints.getRsyncStatus, {}, (a) => ({ state: a?.error_code === 1 }));
  }

  startRsync(): Promise<ResultData<void>> {
    return this.send(RsyncEndpoints.startRsync, {});
  }

  stopRsync(): Promise<ResultData<void>> {
    return this.send(RsyncEndpoints.stopRsync, {});
  }

  /** The module list: the whole answer, its `model_list` the modules. */
  getModalList(): Promise<ResultData<JsonMap>> {
    return this.send(RsyncEndpoints.getModalList, {}, (a) => a!);
  }

  /** The global (type 0) or one module's (type 1, `model_name`) settings: the whole answer. */
  getRsyncData(query: JsonMap): Promise<ResultData<JsonMap>> {
    const moduleName = query.type === 1 && query.model_name !== undefined && query.model_name !== null;
    const endpoint = moduleName
      ? RsyncEndpoints.getRsyncData
      : { ...RsyncEndpoints.getRsyncData, body: ['type'] as const };
    return this.send(endpoint, { type: query.type, model_name: query.model_name }, (a) => a!);
  }

  /** Turns the listed modules on (1) or off (0). */
  setModelsState(map: JsonMap): Promise<ResultData<void>> {
    const head = `${namesOf(map.model_list)}${map.state === 0 ? '关闭' : '开启'}`;
    const endpoint = {
      ...RsyncEndpoints.setModelsState,
      ...lines('I102', 'E219', 'E220', head, '操作成功', '操作失败'),
    };
    return this.send(endpoint, { state: map.state, model_list: map.model_list });
  }

  delModels(map: JsonMap): Promise<ResultData<void>> {
    const endpoint = {
      ...RsyncEndpoints.delModels,
      ...lines('I103', 'E221', 'E222', namesOf(map.model_list), '删除成功', '删除失败'),
    };
    return this.send(endpoint, { model_list: map.model_list });
  }

  /** Adds a module (type 1) or writes the global settings (type 0); a key the map lacks goes out as null. */
  addModelsOrSetGlobal(map: JsonMap): Promise<ResultData<void>> {
    const module = map.type === 1;
    const values = settingsBody(map);
    if (module) {
      values.model_name = orNull(map, 'model_name');
      values.path = orNull(map, 'path');
    } else {
      values.port = orNull(map, 'port');
    }
    const base = module
      ? RsyncEndpoints.addModelsOrSetGlobal
      : { ...RsyncEndpoints.addModelsOrSetGlobal, body: ['additional', 'auth_users', ...SETTINGS_KEYS, 'port'] };
    const word = module ? '新增模块' : 'rsync全局设置';
    const shown = bodyLogText({ admin_id: this.zqNas.adminId ?? null, ...values });
    const endpoint: NasEndpoint = {
      ...base,
      ok: { code: 'I104', text: module ? `新增模块${valueText(map.model_name)}成功` : 'rsync全局设置成功' },
      refused: { code: 'E223', text: `${word}失败,${shown}`, withCode: true },
      failed: { code: 'E224', text: `${word}失败` },
    };
    return this.send(endpoint, values);
  }

  /** Changes a module (renamed when `model_name` differs from `old_model_name`). */
  modifyRsync(map: JsonMap): Promise<ResultData<void>> {
    const values = settingsBody(map);
    for (const key of ['model_name', 'old_model_name', 'path']) values[key] = orNull(map, key);
    const head = `修改Rsync模块${valueText(map.model_name)}`;
    const endpoint = { ...RsyncEndpoints.modifyRsync, ...lines('I107', 'E229', 'E230', head, '配置成功', '配置失败') };
    return this.send(endpoint, values);
  }

  private userValues(map: JsonMap, withPassword: boolean): { values: JsonMap; endpoint: NasEndpoint } {
    const module = map.type === 1;
    const values: JsonMap = { user_name: map.user_name };
    if (withPassword) values.user_password = map.user_password;
    values.type = map.type;
    if (module) values.model_name = orNull(map, 'model_name');
    const base = withPassword ? RsyncEndpoints.addRsyncUser : RsyncEndpoints.delRsyncUser;
    return { values, endpoint: { ...base, body: Object.keys(values) } };
  }

  private scopeOf(map: JsonMap): string {
    return map.type === 1 ? `模块${valueText(map.model_name)}` : '全局';
  }

  addRsyncUser(map: JsonMap): Promise<ResultData<void>> {
    const { values, endpoint } = this.userValues(map, true);
    const head = `Rsync${this.scopeOf(map)}添加用户${valueText(map.user_name)}`;
    return this.send({ ...endpoint, ...lines('I105', 'E225', 'E226', head, '成功', '失败') }, values);
  }

  delRsyncUser(map: JsonMap): Promise<ResultData<void>> {
    const { values, endpoint } = this.userValues(map, false);
    const head = `Rsync${this.scopeOf(map)}删除用户${valueText(map.user_name)}`;
    return this.send({ ...endpoint, ...lines('I106', 'E227', 'E228', head, '成功', '失败') }, values);
  }

  /** Resets the daemon's whole configuration. */
  resetRsync(): Promise<ResultData<void>> {
    return this.send(RsyncEndpoints.resetRsync, {});
  }

  /** The mount points that hold shared folders: the whole answer, its `mount_list` the points. */
  getFileShareDirectoryMountPoint(): Promise<ResultData<JsonMap>> {
    return this.send(RsyncEndpoints.getFileShareDirectoryMountPoint, {}, (a) => a!);
  }

  /** One page (from `begin_line`, the first by default) of a mount point's shared folders: the whole answer. */
  getShareFileListByMountPoint(map: JsonMap): Promise<ResultData<JsonMap>> {
    return this.send(
      RsyncEndpoints.getShareFileListByMountPoint,
      { mount_point: map.mount_point, begin_line: map.begin_line ?? 1 },
      (a) => a!,
    );
  }
}
