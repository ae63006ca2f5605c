// The file services' requests: the status, start and stop of SAMBA, NFS, FTP and SSH, the FTP options,
// the SAMBA and NFS share of the share folders, the SMB workgroup and one folder's NFS export. Every
// class makes a new result with its code sign per request, posts the session first in the JSON body with
// header names in the client's lower case, and never throws. A status answer's error_code is the state
// itself: 0 stopped, 1 running.
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, type JsonMap } from '../../util/answer_reader';
import type { LogLine } from '../../util/device_endpoint';
import { nasCall, nasEndpoint, type NasEndpoint } from '../../util/nas_client';
import { NasRequest } from './nas_request';
import { UserAndGroupEndpoints } from './user_and_group_event';

/**
 * A code sign goes with every result of its class. The four services reuse the same line codes
 * (I100, E201 and E200 occur in each), so a code identifies a request only together with its sign.
 */
export const FTP_EVENT_CODE_SIGN = 'RUROZ_FFe_FFe';
export const SAMBA_EVENT_CODE_SIGN = 'RUROZ_FSe_FSe';
export const NFS_EVENT_CODE_SIGN = 'RUROZ_FNe_FNe';
/**
 * The SAMBA sign is a prefix of this one, so the two must be compared whole: a starts-with test
 * for SAMBA would also match SSH results.
 */
export const SSH_EVENT_CODE_SIGN = 'RUROZ_FSe_FSe0';

/** The file-service convention: session in the body, lower-case header names. */
export const serviceRequest = { session: 'body', answer: 'json', headerCase: 'lower' } as const;

/** A status answer: 0 stopped and 1 running are both answers. */
export const isServiceState = (answer: JsonMap | undefined) => answer?.error_code === 0 || answer?.error_code === 1;

/** A status request's data: {state: running}. */
export interface ServiceState {
  /**
   * False means a stopped service, not a request that went wrong: `isServiceState` has to accept
   * the answer as 0 or 1 for it to count as a state at all.
   */
  state: boolean;
}
/**
 * Only a numeric 1 gives true. {error_code: 1} becomes {state: true} and {error_code: 0} becomes
 * {state: false}. A missing answer would also give false, so this relies on `isServiceState` as
 * the endpoint's success test to keep other codes out.
 */
const serviceState = (answer: JsonMap | undefined): ServiceState => ({ state: answer?.error_code === 1 });

/**
 * Builds the status endpoint that each of the four services has. They share the codes E201 and
 * E200 and differ in path and text, and the same text serves a refusal and an exception.
 */
function status(path: string, text: string) {
  // The `success` test is what lets error_code 1 through as an answer. With it, 0 and 1 are both
  // accepted and a code such as 5 is not, which leads to the refused line E201.
  return nasEndpoint({
    ...serviceRequest,
    path,
    body: [],
    success: isServiceState,
    refused: { code: 'E201', text },
    failed: { code: 'E200', text },
  });
}

/**
 * The plain form of a log line. Where a line needs a flag as well, the result is spread into a new
 * object, as in {...line('E205', text), withAnswer: true}.
 */
const line = (code: string, text: string) => ({ code, text });

/**
 * This table is built while the module loads. `read` and `change` may stand below it because
 * function declarations are hoisted, but `serviceRequest`, `isServiceState` and `line` are
 * constants and must stay above it, or loading fails with a ReferenceError.
 * `UserAndGroupEndpoints` must be ready by then too, so an import cycle with that module would
 * break here.
 */
export const FtpEndpoints = {
  getFtpStatus: status('/cgi-bin/zq_service_ftp_get_status.cgi', '获取Ftp服务状态失败'),
  startFtp: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_ftp_start.cgi',
    body: [],
    ok: line('I100', 'FTP服务开启成功'),
    refused: { ...line('E205', 'FTP服务开启失败'), withAnswer: true },
    failed: line('E203', 'FTP服务开启失败'),
  }),
  stopFtp: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_ftp_stop.cgi',
    body: [],
    ok: line('I101', 'FTP服务关闭成功'),
    refused: { ...line('E204', 'FTP服务关闭失败'), withAnswer: true },
    failed: line('E202', 'FTP服务关闭失败'),
  }),
  getFtpAnonymousLoginStatus: read(
    '/cgi-bin/zq_service_ftp_get_anonymous_login_status.cgi',
    'E204',
    'E205',
    '获取匿名登录状态失败',
  ),
  getFtpPort: read('/cgi-bin/zq_service_ftp_get_port.cgi', 'E206', 'E207', '获取ftp服务的端口信息失败'),
  getUserList: nasCall(UserAndGroupEndpoints.getUserList, {
    headerCase: 'lower',
    refused: line('E208', '获取ftp用户列表信息失败'),
    failed: line('E209', '获取ftp用户列表信息失败'),
  }),
  getFtpBanUserList: read(
    '/cgi-bin/zq_service_ftp_get_ban_user_list.cgi',
    'E210',
    'E211',
    '获取ftp禁止用户列表信息失败',
  ),
  setLoginAnonymous: change('/cgi-bin/zq_service_ftp_set_anonymous_login.cgi', ['anonymous_status'], {
    ok: line('I102', '设置匿名登录状态成功'),
    refused: line('E212', '设置匿名登录状态失败'),
    failed: line('E213', '设置匿名登录状态失败'),
  }),
  setFtpPort: change('/cgi-bin/zq_service_ftp_set_port.cgi', ['ftp_port'], {
    ok: line('I103', '设置ftp服务的端口号成功'),
    refused: line('E214', '设置ftp服务的端口号失败'),
    failed: line('E215', '设置ftp服务的端口号失败'),
  }),
  banFtpUser: change('/cgi-bin/zq_service_ftp_ban_user.cgi', ['user_list'], {
    ok: line('I104', '禁止ftp登录用户成功'),
    refused: line('E216', '禁止ftp登录用户失败'),
    failed: line('E217', '禁止ftp登录用户失败'),
  }),
  restartFtp: change('/cgi-bin/zq_service_ftp_restart.cgi', [], {
    ok: line('I105', '重启ftp服务成功'),
    refused: line('E218', '重启ftp服务失败'),
    failed: line('E219', '重启ftp服务失败'),
  }),
  getFtpMaxIpConnect: read('/cgi-bin/zq_service_ftp_get_max_ip_connect.cgi', 'E220', 'E221', '获取ftp最大连接数失败'),
  getFtpMaxSpeed: read('/cgi-bin/zq_service_ftp_get_max_speed.cgi', 'E222', 'E223', '获取ftp最大速率失败'),
  setMaxIpConnect: change('/cgi-bin/zq_service_ftp_set_max_ip_connect.cgi', ['max_ip_connect'], {
    ok: line('I106', '设置ftp最大联机数成功'),
    refused: line('E224', '设置ftp最大联机数失败'),
    failed: line('E225', '设置ftp最大联机数失败'),
  }),
  setMaxSpeed: change('/cgi-bin/zq_service_ftp_set_max_speed.cgi', ['max_upload_speed'], {
    ok: line('I107', '设置ftp传输速度限制成功'),
    refused: line('E226', '设置ftp传输速度限制失败'),
    failed: line('E227', '设置ftp传输速度限制失败'),
  }),
  getFtpPasvPort: read('/cgi-bin/zq_service_ftp_get_pasv_port.cgi', 'E228', 'E229', '获取ftp被动模式端口失败'),
  setPasvPort: change('/cgi-bin/zq_service_ftp_set_pasv_port.cgi', ['max_port', 'min_port'], {
    ok: line('I108', '设置ftp端口范围成功'),
    refused: line('E230', '设置ftp端口范围失败'),
    failed: line('E231', '设置ftp端口范围失败'),
  }),
  getFtpPasvIp: read('/cgi-bin/zq_service_ftp_get_pasv_ip.cgi', 'E232', 'E233', '获取ftp被动模式外部ip失败'),
  setPasvIp: change('/cgi-bin/zq_service_ftp_set_pasv_ip.cgi', ['pasv_status', 'pasv_ip'], {
    ok: line('I109', '设置ftp被动式联机自动回报外部IP成功'),
    refused: line('E234', '设置ftp被动式联机自动回报外部IP失败'),
    failed: line('E235', '设置ftp被动式联机自动回报外部IP失败'),
  }),
} as const;

/** A read: the refused and the exception codes with one text. */
function read<const K extends string = never>(
  path: string,
  refused: string,
  failed: string,
  text: string,
  body: readonly K[] = [],
) {
  // `K` holds the literal body keys, so the values passed for the endpoint can be checked by name.
  // With no `body` argument it falls back to never, and the request declares no keys of its own.
  // The body of `getNfsInfoByPath` is ['file_name'], which makes `K` 'file_name'.
  return nasEndpoint<K>({ ...serviceRequest, path, body, refused: line(refused, text), failed: line(failed, text) });
}

/** A change: its three lines, each text written whole. */
function change<const K extends string>(
  path: string,
  body: readonly K[],
  lines: { ok: LogLine; refused: LogLine; failed: LogLine },
) {
  // `body` has no default here, so a change without values, such as `restartFtp`, passes an empty
  // list. The three lines are spread in last, under the names `ok`, `refused` and `failed` that
  // the endpoint uses.
  return nasEndpoint<K>({ ...serviceRequest, path, body, ...lines });
}

/**
 * `isExistSmbShare` is declared without log lines because its text contains the folder's name,
 * which is known only at the call. It must therefore be sent through `sendNamed`, which adds them;
 * a plain `send` would have no refused or failed text.
 */
export const SambaEndpoints = {
  getSmbStatus: status('/cgi-bin/zq_service_smb_get_status.cgi', '获取smb服务状态失败'),
  startSmb: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_smb_start.cgi',
    body: [],
    ok: line('I100', 'Smb服务开启成功'),
    refused: line('E214', 'Smb服务开启失败'),
    failed: line('E202', 'Smb服务开启失败'),
  }),
  stopSmb: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_smb_stop.cgi',
    body: [],
    ok: line('I101', 'Smb服务关闭成功'),
    refused: line('E215', 'Smb服务失败'),
    failed: line('E203', 'Smb服务关闭失败'),
  }),
  /** Refused and exception lines name the folder (see `SambaEvent.isExistSmbShare`). */
  isExistSmbShare: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_smb_share_is_exist.cgi',
    body: ['file_name', 'path_name'],
    success: isServiceState,
  }),
  addSmbShareBatch: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_smb_share_batch_add.cgi',
    body: ['share_directory_list'],
    ok: line('I102', '文件夹开启Samba服务成功'),
    refused: { ...line('E206', '文件夹开启Samba服务失败'), withCode: true },
    failed: line('E207', '文件夹开启Samba服务失败'),
  }),
  removeSmbShareBatch: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_smb_share_remove.cgi',
    body: ['share_directory_list'],
    ok: line('I103', '文件夹关闭Samba服务成功'),
    refused: { ...line('E208', '文件夹关闭Samba服务失败'), withCode: true },
    failed: line('E209', '文件夹关闭Samba服务失败'),
  }),
  getSmbGroup: read('/cgi-bin/zq_service_get_smb_group.cgi', 'E210', 'E211', '获取工作群组失败'),
  modifySmbGroup: change('/cgi-bin/zq_service_modify_smb_group.cgi', ['group_name'], {
    ok: line('I104', '修改工作群组成功'),
    refused: line('E212', '修改工作群组失败'),
    failed: line('E213', '修改工作群组失败'),
  }),
} as const;

/**
 * The share requests mirror the SAMBA ones, and `isExistNfsShare` likewise needs `sendNamed` for
 * its lines. The options of one folder's export exist only here: `getNfsInfoByPath` reads them and
 * `modifyNfs` writes them.
 */
export const NfsEndpoints = {
  getNfsStatus: status('/cgi-bin/zq_service_nfs_get_status.cgi', '获取nfs服务状态失败'),
  startNfs: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_nfs_start.cgi',
    body: [],
    ok: line('I100', 'Nfs服务开启成功'),
    refused: { ...line('E215', 'Nfs服务开启失败'), withAnswer: true },
    failed: line('E202', 'Nfs服务开启失败'),
  }),
  stopNfs: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_nfs_stop.cgi',
    body: [],
    ok: line('I101', 'Nfs服务关闭成功'),
    refused: { ...line('E214', 'Nfs服务关闭失败'), withAnswer: true },
    failed: line('E203', 'Nfs服务关闭失败'),
  }),
  /** Refused and exception lines name the folder (see `NfsEvent.isExistNfsShare`). */
  isExistNfsShare: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_nfs_share_is_exist.cgi',
    body: ['file_name', 'path_name'],
    success: isServiceState,
  }),
  addNfsShareBatch: change('/cgi-bin/zq_service_nfs_share_batch_add.cgi', ['share_directory_list'], {
    ok: line('I102', '开启选中的文件夹的nfs服务成功'),
    refused: line('E206', '开启选中的文件夹的nfs服务失败'),
    failed: line('E207', '开启选中的文件夹的nfs服务失败'),
  }),
  removeNfsShareBatch: change('/cgi-bin/zq_service_nfs_share_remove.cgi', ['share_directory_list'], {
    ok: line('I103', '关闭选中的文件夹的nfs服务成功'),
    refused: line('E208', '关闭选中的文件夹的nfs服务失败'),
    failed: line('E209', '关闭选中的文件夹的nfs服务失败'),
  }),
  getNfsInfoByPath: read(
    '/cgi-bin/zq_service_nfs_get_info_by_path.cgi',
    'E210',
    'E211',
    '获取共享文件夹配置nfs信息失败',
    ['file_name'],
  ),
  modifyNfs: change(
    '/cgi-bin/zq_service_nfs_modify.cgi',
    ['file_name', 'path_name', 'nfs_ip_address', 'nfs_authority'],
    {
      ok: line('I104', '修改共享文件夹配置nfs信息成功'),
      refused: line('E212', '修改共享文件夹配置nfs信息失败'),
      failed: line('E213', '修改共享文件夹配置nfs信息失败'),
    },
  ),
} as const;

/**
 * SSH has no options in this module, only its state and the switch. None of the three requests
 * declares a body key, so `SshEvent` passes {} for each.
 */
export const SshEndpoints = {
  getSshStatus: status('/cgi-bin/zq_service_ssh_get_status.cgi', '获取ssh服务状态失败'),
  startSsh: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_ssh_start.cgi',
    body: [],
    ok: line('I100', 'ssh服务开启成功'),
    refused: { ...line('E204', 'ssh服务开启失败'), withAnswer: true },
    failed: line('E202', 'ssh服务开启失败'),
  }),
  stopSsh: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_ssh_stop.cgi',
    body: [],
    ok: line('I100', 'ssh服务关闭成功'),
    refused: { ...line('E203', 'ssh服务关闭失败'), withAnswer: true },
    failed: line('E202', 'ssh服务关闭失败'),
  }),
} as const;

/** A folder of a batch share or unshare. */
export interface ShareDirectory {
  /**
   * Both fields keep the names the NAS expects, because the batch requests put the array into
   * `share_directory_list` as it is, with no renaming step between.
   */
  file_name: string;
  path_name: string;
}

/** A user of the barred-users save: "0" barred, "1" allowed. */
export interface FtpBanEntry {
  /**
   * The same key that `getFtpBanUserList` reads back. The full user list of `getUserList` uses
   * `name` instead, so its entries can't be passed on as ban entries unchanged.
   */
  user_name: string;
  /**
   * A text, unlike the numeric `anonymous_status` and `pasv_status`. Zero is the barred state, so
   * a value taken from an "is barred" flag has to be inverted: barred true becomes "0".
   */
  ban_status: string;
}

/**
 * Hands the answer object on as the result's data without copying it, so a change to the data is a
 * change to the answer. Requests sent without a take function give a ResultData<void> instead.
 */
const whole = (a: JsonMap) => a;

/** The shared part of the event classes: a request's own refused and exception texts. */
abstract class FileServiceEvent extends NasRequest {
  /**
   * Used when the log text depends on the call. `codes` is ordered refused first, failed second,
   * and both lines get the same `text`. Subclasses supply the sign through their `codeSign` field.
   */
  protected sendNamed<T>(
    nas: ZqNas,
    endpoint: NasEndpoint,
    codes: readonly [string, string],
    text: string,
    values: Record<string, unknown>,
    take: (answer: JsonMap) => T,
  ): Promise<ResultData<T>> {
    // The spread makes a new endpoint for this call and leaves the shared table entry as it was.
    // Two overlapping checks, say for folders a and b, therefore each keep their own folder name
    // in their lines.
    const named = { ...endpoint, refused: line(codes[0], text), failed: line(codes[1], text) };
    // As a general NasEndpoint the type no longer carries its body keys, so the cast switches off
    // the check of `values`. Callers must themselves match the endpoint's `body`, here `file_name`
    // and `path_name`.
    return this.send(nas, named, values as never, take);
  }
}

export class FtpEvent extends FileServiceEvent {
  /**
   * A field initializer runs after the base constructor, so code in a base constructor would still
   * find `codeSign` undefined. It can be read from the first request on.
   */
  readonly codeSign = FTP_EVENT_CODE_SIGN;

  getFtpStatus(nas: ZqNas): Promise<ResultData<ServiceState>> {
    // A stopped service is an accepted result with {state: false}. Callers must look at the
    // outcome first and at `state` second, or a failed request may be taken for a stopped service.
    return this.send(nas, FtpEndpoints.getFtpStatus, {}, serviceState);
  }
  startFtp(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, FtpEndpoints.startFtp, {});
  }
  stopFtp(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, FtpEndpoints.stopFtp, {});
  }
  /** The answer's `anonymous_status` as it came (absent: undefined). */
  getFtpAnonymousLoginStatus(nas: ZqNas): Promise<ResultData<unknown>> {
    // By the code, an absent or null `anonymous_status` arrives as null. A value that is present
    // is passed on unconverted, hence the unknown type: the caller has to check whether it is a
    // number or a text.
    return this.send(nas, FtpEndpoints.getFtpAnonymousLoginStatus, {}, (a) => a.anonymous_status ?? null);
  }
  /** `ftp_port`, a whole number. */
  getFtpPort(nas: ZqNas): Promise<ResultData<number>> {
    return this.send(nas, FtpEndpoints.getFtpPort, {}, (a) => new AnswerReader(a).int('ftp_port'));
  }
  /** The names of `user_info_list`, in their order. */
  getUserList(nas: ZqNas): Promise<ResultData<string[]>> {
    // The list and the key differ from the ban list's: `user_info_list` with `name` here,
    // `user_list` with `user_name` there.
    return this.send(nas, FtpEndpoints.getUserList, {}, (a) => namesOf(a, 'user_info_list', 'name'));
  }
  /** The names of `user_list`. */
  getFtpBanUserList(nas: ZqNas): Promise<ResultData<string[]>> {
    return this.send(nas, FtpEndpoints.getFtpBanUserList, {}, (a) => namesOf(a, 'user_list', 'user_name'));
  }
  setLoginAnonymous(nas: ZqNas, anonymousStatus: number): Promise<ResultData<JsonMap>> {
    return this.send(nas, FtpEndpoints.setLoginAnonymous, { anonymous_status: anonymousStatus }, whole);
  }
  setFtpPort(nas: ZqNas, port: number): Promise<ResultData<JsonMap>> {
    // The port goes out as given; a range check belongs before this call.
    return this.send(nas, FtpEndpoints.setFtpPort, { ftp_port: port }, whole);
  }
  banFtpUser(nas: ZqNas, userList: FtpBanEntry[]): Promise<ResultData<JsonMap>> {
    // The list is sent whole and in its order, with each entry's `ban_status` deciding between
    // barred and allowed, so one call can carry both kinds.
    return this.send(nas, FtpEndpoints.banFtpUser, { user_list: userList }, whole);
  }
  restartFtp(nas: ZqNas): Promise<ResultData<JsonMap>> {
    return this.send(nas, FtpEndpoints.restartFtp, {}, whole);
  }
  /** `max_ip_connect`, a whole number. */
  getFtpMaxIpConnect(nas: ZqNas): Promise<ResultData<number>> {
    return this.send(nas, FtpEndpoints.getFtpMaxIpConnect, {}, (a) => new AnswerReader(a).int('max_ip_connect'));
  }
  /** `max_upload_speed`, a whole number. */
  getFtpMaxSpeed(nas: ZqNas): Promise<ResultData<number>> {
    // The number is passed on without any unit conversion, and `setMaxSpeed` writes under the same
    // key, so a value read here can be written back unchanged.
    return this.send(nas, FtpEndpoints.getFtpMaxSpeed, {}, (a) => new AnswerReader(a).int('max_upload_speed'));
  }
  setMaxIpConnect(nas: ZqNas, count: number): Promise<ResultData<JsonMap>> {
    return this.send(nas, FtpEndpoints.setMaxIpConnect, { max_ip_connect: count }, whole);
  }
  setMaxSpeed(nas: ZqNas, speed: number): Promise<ResultData<JsonMap>> {
    return this.send(nas, FtpEndpoints.setMaxSpeed, { max_upload_speed: speed }, whole);
  }
  /** `min_port` and `max_port`, whole numbers. */
  getFtpPasvPort(nas: ZqNas): Promise<ResultData<{ min: number; max: number }>> {
    return this.send(nas, FtpEndpoints.getFtpPasvPort, {}, (a) => {
      const r = new AnswerReader(a);
      // Both ends come from one answer, and if reading either throws, no pair is produced, so
      // callers don't get a range with one end.
      return { min: r.int('min_port'), max: r.int('max_port') };
    });
  }
  /**
   * The maximum comes first, although the read gives {min, max}. Both are numbers, so a swapped
   * call still compiles: the range 50000 to 50100 is setPasvPort(nas, 50100, 50000).
   */
  setPasvPort(nas: ZqNas, maxPort: number, minPort: number): Promise<ResultData<void>> {
    return this.send(nas, FtpEndpoints.setPasvPort, { max_port: maxPort, min_port: minPort });
  }
  /** `pasv_ip`, a text (absent: ""). */
  getFtpPasvIp(nas: ZqNas): Promise<ResultData<string>> {
    // The '' default makes an absent address an ordinary result instead of a failed read, unlike
    // `getSmbGroup`, which gives no default.
    return this.send(nas, FtpEndpoints.getFtpPasvIp, {}, (a) => new AnswerReader(a).text('pasv_ip', ''));
  }
  setPasvIp(nas: ZqNas, pasvStatus: number, pasvIp: string): Promise<ResultData<void>> {
    // The switch and the address always travel together, so changing only one of them means
    // passing the current value of the other as well.
    return this.send(nas, FtpEndpoints.setPasvIp, { pasv_status: pasvStatus, pasv_ip: pasvIp });
  }
}

/** The texts `key` of the maps of list `list`; a map without one fails the read. */
function namesOf(answer: JsonMap, list: string, key: string): string[] {
  // Order and duplicates are kept, and an empty list gives []. Each map is read under a label with
  // its zero-based place, so the second entry of `user_list` is 'user_list[1]'. One entry that
  // fails to read fails the whole list, with no shorter list returned.
  return new AnswerReader(answer).list(list).map((m, i) => new AnswerReader(m, `${list}[${i}]`).text(key));
}

export class SambaEvent extends FileServiceEvent {
  readonly codeSign = SAMBA_EVENT_CODE_SIGN;

  getSmbStatus(nas: ZqNas): Promise<ResultData<ServiceState>> {
    return this.send(nas, SambaEndpoints.getSmbStatus, {}, serviceState);
  }
  startSmb(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, SambaEndpoints.startSmb, {});
  }
  stopSmb(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, SambaEndpoints.stopSmb, {});
  }
  /** {state: error_code}: 1 shared, 0 not. */
  isExistSmbShare(nas: ZqNas, fileName: string, pathName: string): Promise<ResultData<{ state: number }>> {
    // The folder's name is put into the text for this one call; the same text then serves both
    // E204 and E205.
    const text = `获取文件夹${fileName}smb服务状态失败`;
    // `state` is a number here, not the boolean of `ServiceState`, so compare it with 1. The cast
    // holds because `isServiceState` is this endpoint's success test and accepts only the numbers
    // 0 and 1.
    return this.sendNamed(
      nas,
      SambaEndpoints.isExistSmbShare,
      ['E204', 'E205'],
      text,
      { file_name: fileName, path_name: pathName },
      (a) => ({ state: a.error_code as number }),
    );
  }
  addSmbShareBatch(nas: ZqNas, list: ShareDirectory[]): Promise<ResultData<boolean>> {
    // An accepted answer is reduced to true for the batch as a whole; nothing is read from it
    // about single folders.
    return this.send(nas, SambaEndpoints.addSmbShareBatch, { share_directory_list: list }, () => true);
  }
  removeSmbShareBatch(nas: ZqNas, list: ShareDirectory[]): Promise<ResultData<boolean>> {
    return this.send(nas, SambaEndpoints.removeSmbShareBatch, { share_directory_list: list }, () => true);
  }
  /** `group_name`, a text. */
  getSmbGroup(nas: ZqNas): Promise<ResultData<string>> {
    return this.send(nas, SambaEndpoints.getSmbGroup, {}, (a) => new AnswerReader(a).text('group_name'));
  }
  modifySmbGroup(nas: ZqNas, groupName: string): Promise<ResultData<void>> {
    return this.send(nas, SambaEndpoints.modifySmbGroup, { group_name: groupName });
  }
}

export class NfsEvent extends FileServiceEvent {
  readonly codeSign = NFS_EVENT_CODE_SIGN;

  getNfsStatus(nas: ZqNas): Promise<ResultData<ServiceState>> {
    return this.send(nas, NfsEndpoints.getNfsStatus, {}, serviceState);
  }
  startNfs(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, NfsEndpoints.startNfs, {});
  }
  stopNfs(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, NfsEndpoints.stopNfs, {});
  }
  /** The whole answer; `error_code` 1 exported, 0 not. */
  isExistNfsShare(nas: ZqNas, fileName: string, pathName: string): Promise<ResultData<JsonMap>> {
    // NFS uses its own wording and sign, while the codes E204 and E205 are the same as in the
    // SAMBA check.
    const text = `获取文件夹${fileName}的nfs服务状态失败`;
    // The data is the answer itself, so callers read `error_code` here but `state` after
    // `isExistSmbShare`. Code that handles both kinds of share must keep the two shapes apart.
    return this.sendNamed(
      nas,
      NfsEndpoints.isExistNfsShare,
      ['E204', 'E205'],
      text,
      { file_name: fileName, path_name: pathName },
      whole,
    );
  }
  addNfsShareBatch(nas: ZqNas, list: ShareDirectory[]): Promise<ResultData<void>> {
    // Without a take function there is no data to test, whereas the SAMBA batch gives true.
    // Success has to be read from the result's outcome.
    return this.send(nas, NfsEndpoints.addNfsShareBatch, { share_directory_list: list });
  }
  removeNfsShareBatch(nas: ZqNas, list: ShareDirectory[]): Promise<ResultData<void>> {
    return this.send(nas, NfsEndpoints.removeNfsShareBatch, { share_directory_list: list });
  }
  /** `nfs_info`, the export's line (absent: undefined). */
  getNfsInfoByPath(nas: ZqNas, path: string): Promise<ResultData<string>> {
    return this.send(nas, NfsEndpoints.getNfsInfoByPath, { file_name: path }, (a) =>
      new AnswerReader(a).text('nfs_info'),
    );
  }
  modifyNfs(
    nas: ZqNas,
    values: { file_name: string; path_name: string; nfs_ip_address: string; nfs_authority: string },
  ): Promise<ResultData<void>> {
    // `values` already has the body's key names and goes out unchanged. The address and the
    // authority are two separate texts here, while `getNfsInfoByPath` gives the export as one
    // line, so that line can't be passed back as it is.
    return this.send(nas, NfsEndpoints.modifyNfs, values);
  }
}

export class SshEvent extends FileServiceEvent {
  readonly codeSign = SSH_EVENT_CODE_SIGN;

  getSshStatus(nas: ZqNas): Promise<ResultData<ServiceState>> {
    // The same reading as for the other services: {state: true} for error_code 1, {state: false}
    // for 0.
    return this.send(nas, SshEndpoints.getSshStatus, {}, serviceState);
  }
  startSsh(nas: ZqNas): Promise<ResultData<void>> {
    // The result carries no state, so a page that shows whether SSH is running has to ask
    // `getSshStatus` again after a start or stop.
    return this.send(nas, SshEndpoints.startSsh, {});
  }
  stopSsh(nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, SshEndpoints.stopSsh, {});
  }
}
