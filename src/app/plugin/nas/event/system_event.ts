// The NAS system page's requests. The page's controller posts them itself and writes whole log lines
// under its code sign: "VUZUR_FSvc_CSvc-I…:<text>成功!" on success, "…-E…:<text>失败！，接口返回码错误
// error_code:<code>" when the NAS refuses (anything but the number 0), "…-E…:<text>失败！，异常报错<error>"
// when the request or the reading of its answer fails. Each declaration carries its operation's lines.
import { errorText, isMap, valueText, type JsonMap } from '../../util/answer_reader';
import type { LogLine } from '../../util/device_endpoint';
import { errorCodeZero, type BodyOf } from '../../util/device_endpoint';
import { LoggerManager } from '../../util/logger_utils';
import { NasClient, nasEndpoint, type NasEndpoint, type NasTarget } from '../../util/nas_client';

export const SYSTEM_CODE_SIGN = 'VUZUR_FSvc_CSvc';

/** The line texts of one request (what follows "<sign>-<code>:"). */
export interface SystemLines {
  ok?: LogLine;
  refused?: LogLine;
  failed?: LogLine;
}

/** A request of the page with its three lines. */
export interface SystemEndpointWithLines<K extends string = string> extends NasEndpoint<K> {
  readonly ok: LogLine;
  readonly refused: LogLine;
  readonly failed: LogLine;
}

function systemEndpoint<const K extends string = never>(e: SystemEndpointWithLines<K>): SystemEndpointWithLines<K> {
  return e;
}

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
} as const;

/** The lines of a log page, which name the page. */
export function systemLogLines(page: number): SystemLines {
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
  exportPermission: (major: number, manageAll: boolean): LogLine => ({
    code: manageAll ? 'E204' : 'E205',
    text: `选择的位置存储权限获取失败！android版本${major}`,
  }),
} as const;

export function writeSystemInfo(line: LogLine, tail = ''): void {
  LoggerManager.writeInfo(`${SYSTEM_CODE_SIGN}-${line.code}:${line.text}${tail}`);
}

export function writeSystemError(line: LogLine, tail = ''): void {
  LoggerManager.writeError(`${SYSTEM_CODE_SIGN}-${line.code}:${line.text}${tail}`);
}

/** How a request ended: accepted (error_code the number 0), refused (its error_code as text), or failed. */
export type SystemOutcome =
  { kind: 'ok'; answer: JsonMap } | { kind: 'refused'; errorCode: string } | { kind: 'failed'; error: unknown };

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
): Promise<{ kind: 'ok'; value: T } | Exclude<SystemOutcome, { kind: 'ok' }>> {
  let answer: JsonMap | undefined;
  try {
    answer = await new NasClient(target).json(endpoint, values);
  } catch (error) {
    if (lines.failed) writeSystemError(lines.failed, errorText(error));
    return { kind: 'failed', error };
  }
  if (!errorCodeZero(answer)) {
    const errorCode = valueText(isMap(answer) ? answer.error_code : undefined);
    if (lines.refused) writeSystemError(lines.refused, errorCode);
    return { kind: 'refused', errorCode };
  }
  try {
    const value = read(answer!);
    if (lines.ok) writeSystemInfo(lines.ok);
    return { kind: 'ok', value };
  } catch (error) {
    if (lines.failed) writeSystemError(lines.failed, errorText(error));
    return { kind: 'failed', error };
  }
}
