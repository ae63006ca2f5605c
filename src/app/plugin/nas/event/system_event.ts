// The NAS system page's requests. The page's controller posts them itself and writes whole log lines
// under its code sign: "VUZUR_FSvc_CSvc-I…:<text>成功!" on success, "…-E…:<text>失败！，接口返回码错误
// error_code:<code>" when the NAS refuses (anything but the number 0), "…-E…:<text>失败！，异常报错<error>"
// when the request or the reading of its answer fails. Each declaration carries its operation's lines.
import type { JsonMap } from '../../util/answer_reader';
import type { LogLine } from '../../util/device_endpoint';
import { answerExchange, runWithLines, type BodyOf } from '../../util/device_endpoint';
import { LoggerManager } from '../../util/logger_utils';
import type { MultipartFormData } from '../../util/network_service_util';
import { NasClient, nasEndpoint, type NasEndpoint, type NasTarget } from '../../util/nas_client';

/**
 * Put in front of each line by `runWithLines` (as `sign`) and by the two write functions below, so
 * the line texts must not hold it themselves. The declaration of `getSystemInformation`, for
 * example, ends up in the log as "VUZUR_FSvc_CSvc-I101:获取系统信息成功!".
 */
export const SYSTEM_CODE_SIGN = 'VUZUR_FSvc_CSvc';

/** What making, uploading and describing a backup wait for the NAS's answer. */
export const BACKUP_RECEIVE_TIMEOUT_MS = 600_000;

/** The line texts of one request (what follows "<sign>-<code>:"). */
export interface SystemLines {
  /**
   * The three are optional here so that a request declared without texts (`getLogData`,
   * `ntpDelete`) still fits `SystemEndpoint`, and so that a caller of `systemRequest` can give
   * lines apart from the declaration.
   */
  ok?: LogLine;
  /**
   * The text has to end where the NAS's code is to follow, as in "…error_code:", because the code
   * is appended to it: a refusal with 5 reads "…error_code:5".
   */
  refused?: LogLine;
  /**
   * Stands for a request that did not get through as well as for an answer that `read` could not
   * use; the error text follows straight after "异常报错", with no separator.
   */
  failed?: LogLine;
}

/** A request of the page with its three lines. */
export interface SystemEndpointWithLines<K extends string = string> extends NasEndpoint<K> {
  /**
   * Required here, unlike in `SystemLines`: a declaration made through `systemEndpoint` that
   * forgets one of its three lines does not compile.
   */
  readonly ok: LogLine;
  /**
   * Kept apart from `failed` because the two mean different things to whoever reads the log: here
   * the NAS did answer, but with an error_code other than the number 0.
   */
  readonly refused: LogLine;
  /**
   * The code of a failure does not always name one request: `getNtpState` and `getSystemTime`
   * share E239, `changeTime` and `ntpUpdate` share E243, each pair with the same text. The refusal
   * codes of these four (E236, E237, E241, E242) do tell them apart.
   */
  readonly failed: LogLine;
}

/**
 * Gives its argument back unchanged; its work is done by the compiler. The `const` parameter keeps
 * the body keys as literals, so `['maj_timezone', 'min_timezone']` makes K those two names and not
 * plain `string`, and `systemRequest` can type its `values` by them. An empty body leaves nothing
 * to infer, and K falls back to `never`: no keys.
 */
function systemEndpoint<const K extends string = never>(e: SystemEndpointWithLines<K>): SystemEndpointWithLines<K> {
  return e;
}

/**
 * An entry serves twice in `systemRequest`: as the request to send and, when no other lines are
 * given, as the source of its log lines. `getLogData` and `ntpDelete` carry none, so the first
 * needs `systemLogLines(page)` as the `lines` argument. Two entries do not follow the usual rule
 * that error_code 0 means success: `exportLogFile` answers with a file and has no error_code, and
 * in `getNtpState` the code is the clock mode, where a test for 0 alone would take the hand-set
 * mode 1 for a refusal.
 */
export const SystemEndpoints = {
  getSystemInformation: systemEndpoint({
    path: '/cgi-bin/zq_system_hardware_get_information.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I101', text: '获取系统信息成功!' },
    refused: { code: 'E201', text: '获取系统信息失败！，接口返回码错误 error_code:' },
    failed: { code: 'E202', text: '获取系统信息失败！，异常报错' },
  }),
  // The page number goes into the lines: see `SystemLogLines`.
  getLogData: nasEndpoint({
    path: '/cgi-bin/zq_system_syslog_read.cgi',
    session: 'body',
    body: ['page'],
    answer: 'json',
  }),
  logClearing: systemEndpoint({
    path: '/cgi-bin/zq_system_syslog_clear.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I109', text: '日志清空成功!' },
    refused: { code: 'E209', text: '日志清空失败！，接口返回码错误 error_code:' },
    failed: { code: 'E210', text: '日志清空 失败！，异常报错' },
  }),
  // The whole log as the answer's body, written straight to a file; no error_code.
  exportLogFile: systemEndpoint({
    path: '/cgi-bin/zq_system_syslog_export.cgi',
    session: 'body',
    body: [],
    answer: 'file',
    ok: { code: 'I106', text: '请求日志文件成功! ' },
    refused: { code: 'E206', text: '请求日志文件失败！，接口返回码错误 error_code:' },
    failed: { code: 'E207', text: '导出日志文件 失败！，异常报错' },
  }),
  getLogTaskInfo: systemEndpoint({
    path: '/cgi-bin/zq_system_get_log_task_info.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I111', text: '获取日志清空配置信息成功!' },
    refused: { code: 'E212', text: '获取日志清空配置信息失败！，接口返回码错误 error_code:' },
    failed: { code: 'E214', text: '右上角功能按钮-清除日志设置 失败！，异常报错' },
  }),
  logDeleteSetting: systemEndpoint({
    path: '/cgi-bin/zq_system_regural_remove_log.cgi',
    session: 'body',
    body: ['task_week', 'task_hour', 'task_min', 'task_day', 'task_month'],
    answer: 'json',
    ok: { code: 'I115', text: '请求后端进行日志清空设置成功!' },
    refused: { code: 'E215', text: '请求后端进行日志清空设置失败！，接口返回码错误 error_code:' },
    failed: { code: 'E216', text: '请求后端进行日志清空设置 失败！，异常报错' },
  }),
  getPortNumberInfo: systemEndpoint({
    path: '/cgi-bin/zq_system_port_show.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I123', text: '配置选项卡-端口号获取 成功!' },
    refused: { code: 'E223', text: '配置选项卡-端口号获取 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E224', text: '配置选项卡-端口号获取 失败！，异常报错' },
  }),
  setPortNumber: systemEndpoint({
    path: '/cgi-bin/zq_system_port_modify.cgi',
    session: 'body',
    body: ['port'],
    answer: 'json',
    ok: { code: 'I126', text: '配置选项卡-端口号设置 成功!' },
    refused: { code: 'E226', text: '配置选项卡-端口号设置 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E227', text: '配置选项卡-端口号设置 失败！，异常报错' },
  }),
  getHostNameInfo: systemEndpoint({
    path: '/cgi-bin/zq_system_get_hostname.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I128', text: '配置选项卡-主机名获取 成功!' },
    refused: { code: 'E228', text: '配置选项卡-主机名获取 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E229', text: '配置选项卡-主机名获取 失败！，异常报错' },
  }),
  setHostName: systemEndpoint({
    path: '/cgi-bin/zq_system_hostname_modify.cgi',
    session: 'body',
    body: ['hostname'],
    answer: 'json',
    ok: { code: 'I130', text: '配置选项卡-主机号设置 成功!' },
    refused: { code: 'E230', text: '配置选项卡-主机号设置 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E231', text: '配置选项卡-主机号设置 失败！，异常报错' },
  }),
  getTimeZoneInfo: systemEndpoint({
    path: '/cgi-bin/zq_system_get_nowtimezone.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I132', text: '配置选项卡-时区获取 成功!' },
    refused: { code: 'E232', text: '配置选项卡-时区获取 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E233', text: '配置选项卡-时区获取 失败！，异常报错' },
  }),
  setTimeZone: systemEndpoint({
    path: '/cgi-bin/zq_system_change_timezone.cgi',
    session: 'body',
    body: ['maj_timezone', 'min_timezone'],
    answer: 'json',
    ok: { code: 'I134', text: '配置选项卡-时区设置 成功!' },
    refused: { code: 'E234', text: '配置选项卡-时区设置 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E235', text: '配置选项卡-时区设置 失败！，异常报错' },
  }),
  // The clock mode: error_code 1 = set by hand, any other value from 0 up = synchronising by NTP.
  getNtpState: systemEndpoint({
    path: '/cgi-bin/zq_system_get_ntp.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I136', text: '获取ntp状态 成功!' },
    refused: { code: 'E236', text: '获取ntp状态 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E239', text: '配置选项卡-日期和时间刷新 失败！，异常报错' },
  }),
  getSystemTime: systemEndpoint({
    path: '/cgi-bin/zq_system_get_time.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I137', text: '获取当前系统时间 成功!' },
    refused: { code: 'E237', text: '获取当前系统时间 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E239', text: '配置选项卡-日期和时间刷新 失败！，异常报错' },
  }),
  changeTime: systemEndpoint({
    path: '/cgi-bin/zq_system_change_time.cgi',
    session: 'body',
    body: ['year', 'month', 'day', 'hour', 'minute', 'second'],
    answer: 'json',
    ok: { code: 'I141', text: '手动修改设置时间 成功!' },
    refused: { code: 'E241', text: '手动修改设置时间 失败！，接口返回码错误 error_code1:' },
    failed: { code: 'E243', text: '配置选项卡-设置日期和时间 失败！，异常报错' },
  }),
  ntpDelete: nasEndpoint({
    path: '/cgi-bin/zq_system_ntp_del.cgi',
    session: 'body',
    body: [],
    answer: 'json',
  }),
  ntpUpdate: systemEndpoint({
    path: '/cgi-bin/zq_system_ntp_update.cgi',
    session: 'body',
    body: ['server_name'],
    answer: 'json',
    ok: { code: 'I142', text: '自动同步-更新ntp 成功!' },
    refused: { code: 'E242', text: '自动同步-更新ntp 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E243', text: '配置选项卡-设置日期和时间 失败！，异常报错' },
  }),
  // Multipart: one part "file"; the header "zq_json" holds file_name, then the session.
  uploadBackgroundImg: systemEndpoint({
    path: '/cgi-bin/zq_file_upload_bg_img.cgi',
    session: 'header',
    header: 'zq_json',
    headerSessionLast: true,
    body: ['file_name'],
    answer: 'json',
    ok: { code: 'I118', text: '配置选项卡-背景-上传图片请求函数-上传图片 成功!' },
    refused: { code: 'E218', text: '配置选项卡-背景-上传图片请求函数-上传图片 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E219', text: '配置选项卡-背景-上传图片请求函数 失败！，异常报错' },
  }),
  restoreDefaultBackgroundImg: systemEndpoint({
    path: '/cgi-bin/zq_system_recover_img.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I121', text: '配置选项卡-背景-恢复默认图片请求函数 成功!' },
    refused: { code: 'E221', text: '配置选项卡-背景-恢复默认图片请求函数 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E222', text: '配置选项卡-背景-恢复默认图片请求函数 失败！，异常报错' },
  }),
  getDeviceOfPasswordRecoverDiskInfo: systemEndpoint({
    path: '/cgi-bin/zq_mdevice_get.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I144', text: '配置选项卡-获取可创建密码恢复盘设备列表数据 成功!' },
    refused: { code: 'E244', text: '配置选项卡-获取可创建密码恢复盘设备列表数据 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E245', text: '配置选项卡-获取可创建密码恢复盘设备列表数据 失败！，异常报错' },
  }),
  setDeviceOfPasswordRecoverDisk: systemEndpoint({
    path: '/cgi-bin/zq_system_make_USB_device.cgi',
    session: 'body',
    body: ['device_name', 'telephone'],
    answer: 'json',
    ok: { code: 'I146', text: '配置选项卡-为密码恢复盘设备设置手机号信息（创建） 成功!' },
    refused: {
      code: 'E246',
      text: '配置选项卡-为密码恢复盘设备设置手机号信息（创建） 失败！，接口返回码错误 error_code:',
    },
    failed: { code: 'E247', text: '配置选项卡-为密码恢复盘设备设置手机号信息（创建） 失败！，异常报错' },
  }),
  getBackUpListInfo: systemEndpoint({
    path: '/cgi-bin/zq_system_get_backup_list.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    ok: { code: 'I148', text: '配置选项卡-获取备份列表数据 成功!' },
    refused: { code: 'E248', text: '配置选项卡-获取备份列表数据 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E249', text: '配置选项卡-获取备份列表数据 失败！，异常报错' },
  }),
  backupGenerate: systemEndpoint({
    path: '/cgi-bin/zq_system_backup.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    receiveTimeoutMs: BACKUP_RECEIVE_TIMEOUT_MS,
    ok: { code: 'I154', text: '配置选项卡-系统管理生成备份 成功!' },
    refused: { code: 'E254', text: '配置选项卡-系统管理生成备份失败！，接口返回码错误 error_code:' },
    failed: { code: 'E255', text: '配置选项卡-系统管理生成备份 失败！，异常报错' },
  }),
  // Multipart: one part "file_name"; the header "zq_json" holds the session, then file_name.
  backupUpload: systemEndpoint({
    path: '/cgi-bin/zq_system_upload_zip.cgi',
    session: 'header',
    header: 'zq_json',
    body: ['file_name'],
    answer: 'json',
    receiveTimeoutMs: BACKUP_RECEIVE_TIMEOUT_MS,
    ok: { code: 'I157', text: '配置选项卡-系统管理上传文件 成功!' },
    refused: { code: 'E257', text: '配置选项卡-系统管理上传文件 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E258', text: '配置选项卡-系统管理上传文件 失败！，异常报错' },
  }),
  backupDelete: systemEndpoint({
    path: '/cgi-bin/zq_system_delete_by_name.cgi',
    session: 'body',
    body: ['system_backup_directory_list'],
    answer: 'json',
    ok: { code: 'I152', text: '系统管理文件删除成功!' },
    refused: { code: 'E252', text: '系统管理文件删除失败！，接口返回码错误 error_code:' },
    failed: { code: 'E253', text: '配置选项卡-系统管理删除 失败！，异常报错' },
  }),
  getDetailedInformationOfBackUpPackage: systemEndpoint({
    path: '/cgi-bin/zq_system_get_backup_desc.cgi',
    session: 'body',
    body: ['package_name'],
    answer: 'json',
    receiveTimeoutMs: BACKUP_RECEIVE_TIMEOUT_MS,
    ok: { code: 'I160', text: '配置选项卡-系统管理获取备份包详情信息 成功!' },
    refused: { code: 'E260', text: '配置选项卡-系统管理获取备份包详情信息 失败！，接口返回码错误 error_code:' },
    failed: { code: 'E261', text: '配置选项卡-系统管理获取备份包详情信息 失败！，异常报错' },
  }),
} as const;

/** The lines of a log page, which name the page. */
export function systemLogLines(page: number): SystemLines {
  // Built anew for each call because the page stands in the middle of the refused and failed
  // texts, before the part that the code or the error is appended to; a fixed text with a tail
  // could not place it there. Page 3 gives "请求日志列表失败！ page:3，接口返回码错误 error_code:". The number is
  // written as given, without a check.
  return {
    ok: { code: 'I103', text: `请求日志列表成功! page:${page}` },
    refused: { code: 'E203', text: `请求日志列表失败！ page:${page}，接口返回码错误 error_code:` },
    failed: { code: 'E211', text: `请求日志列表 失败！ page:${page}，异常报错` },
  };
}

/** Lines that are not a request's outcome (a check before sending, a dialog that failed to open). */
export const SystemLines = {
  portNotNumber: { code: 'E225', text: '配置选项卡-端口号设置 失败！，端口号不是数字' },
  portOutOfRange: { code: 'E225', text: '配置选项卡-端口号设置 失败！，端口号超出范围(1-65535)' },
  scheduleRefused: { code: 'E213', text: '请求后端进行日志清空设置 失败！，小时或分钟未选择' },
  clearingPrompt: { code: 'E208', text: '日志清空提示框操作 失败！，异常报错' },
  uploadChooser: { code: 'E217', text: '配置选项卡-背景-上传图片调用函数 失败！，异常报错' },
  restorePrompt: { code: 'E220', text: '配置选项卡-背景-恢复默认图片调用函数 失败！，异常报错' },
  recoveryDiskNotListed: {
    code: 'E246',
    text: '配置选项卡-为密码恢复盘设备设置手机号信息（创建） 失败！，设备不在列表中 device_name:',
  },
  pickers: { code: 'E240', text: '配置选项卡-日期和时间选择器调出 失败！，异常报错' },
  backupUploadChooser: { code: 'E256', text: '配置选项卡-系统管理上传文件句柄 失败！，异常报错' },
  backupDeletePrompt: { code: 'E251', text: '配置选项卡-系统管理点击删除句柄 失败！，异常报错' },
  backupDetailsSheet: { code: 'E259', text: '配置选项卡-系统管理查看备份包详情 失败！，异常报错' },
  backupDownload: { code: 'E265', text: '配置选项卡-下载备份包 失败！，异常报错' },
  backupSelectAll: { code: 'E250', text: '备份表格全选按钮 失败！，异常报错' },
  // The one entry that is a function: it must be called to get a line. Only `manageAll` picks the
  // code, the version just goes into the text: (13, true) gives E204 and (13, false) gives E205,
  // both ending in "android版本13".
  exportPermission: (major: number, manageAll: boolean): LogLine => ({
    code: manageAll ? 'E204' : 'E205',
    text: `选择的位置存储权限获取失败！android版本${major}`,
  }),
} as const;

/**
 * For lines written outside `systemRequest`, which has its own lines written by `runWithLines`;
 * calling this for the same outcome as well would log it twice.
 */
export function writeSystemInfo(line: LogLine, tail = ''): void {
  // The dash and the colon are added here, while `tail` is joined without a space, so any gap has
  // to be in the text or in the tail.
  LoggerManager.writeInfo(`${SYSTEM_CODE_SIGN}-${line.code}:${line.text}${tail}`);
}

/**
 * The function called decides the log level, not the letter in the code: an "E…" line handed to
 * `writeSystemInfo` would be logged as information.
 */
export function writeSystemError(line: LogLine, tail = ''): void {
  // Texts that end in "异常报错" or "device_name:" expect a tail, which the caller must already have
  // turned into a string; `recoveryDiskNotListed` with the tail "sdb1" ends in "device_name:sdb1".
  // Complete texts such as `portNotNumber` go without one.
  LoggerManager.writeError(`${SYSTEM_CODE_SIGN}-${line.code}:${line.text}${tail}`);
}

/** How a request ended: accepted (error_code the number 0), refused (its error_code as text), or failed. */
export type SystemOutcome =
  { kind: 'ok'; answer: JsonMap } | { kind: 'refused'; errorCode: string } | { kind: 'failed'; error: unknown };

/**
 * The intersection with the optional lines lets declarations with and without texts through, and
 * it is what allows `systemRequest` to use the endpoint itself as the default for `lines`.
 */
export type SystemEndpoint = NasEndpoint & SystemLines;

/**
 * Sends one request of the page and writes its line: the ok line only when `read` (which takes what the
 * page needs from the answer and throws when the answer does not hold it) has succeeded too; a throw of
 * `read` is a failure. Never throws.
 */
export async function systemRequest<E extends SystemEndpoint, T>(
  target: NasTarget,
  endpoint: E,
  values: BodyOf<E>,
  read: (answer: JsonMap) => T,
  lines: SystemLines = endpoint,
  form?: MultipartFormData,
): Promise<{ kind: 'ok'; value: T } | Exclude<SystemOutcome, { kind: 'ok' }>> {
  // The client is created inside the callback, so an error in creating it arises within the
  // exchange and not while the arguments are put together here. `sign` comes after the spread so
  // that it holds whatever `lines` contains; by default `lines` is the whole endpoint, and its
  // path, body and other fields are copied along. `read` is handed over instead of being called
  // afterwards, because the ok line has to wait for its result.
  const outcome = await runWithLines(
    answerExchange(() => new NasClient(target).json(endpoint, values, form)),
    { ...lines, sign: SYSTEM_CODE_SIGN },
    read,
  );
  // Built anew with only the two fields that the return type promises, so whatever else the run's
  // outcome may carry does not reach the page's controller.
  if (outcome.kind === 'refused') return { kind: 'refused', errorCode: outcome.errorCode };
  // Never dropped: the run is given no `current`.
  if (outcome.kind === 'dropped') throw new Error('a system request was dropped');
  // With refused and dropped ruled out above, the compiler knows that only ok and failed are left,
  // and both already have the promised shape. The ok outcome holds `value`, what `read` made of
  // the answer, and not the `answer` of `SystemOutcome`; this is why the return type excludes that
  // member and declares its own.
  return outcome;
}
