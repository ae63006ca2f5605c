// The dw switch's settings requests, declared once: the admin user, the management address and jumbo
// frames. The user and jumbo-frame requests are the event objects `SetSwitchUser` and
// `SwitchJumboFrame` (each writes its own log lines and returns a `ClientErrorCode`); the address
// requests are sent by the IP settings controller.
import { errorText, isMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { DwClient, dwEndpoint, type DwTarget } from '../../util/dw_client';
import { LoggerManager } from '../../util/logger_utils';
import { FwdInfo } from '../model/fwd_info_model';
import { ErrorCodeInfo } from '../model/only_error_code_model';
import { SwitchEndpoints } from './switch_endpoints';

export const SettingsEndpoints = {
  /** The new user: "mname" the name, "mpass" md5(name + password); sent with the old cookie. */
  userSet: dwEndpoint({ path: '/user_json.cgi', body: ['mname', 'mpass'], answer: 'json' }),
  /** The management address, read without a body. */
  ipGet: dwEndpoint({ method: 'GET', path: '/ip_json.cgi', body: [], answer: 'json', noBody: true }),
  /** A switch that takes a new address cannot answer at the old one: 1 s for the answer. */
  ipSet: dwEndpoint({
    path: '/ip_json.cgi',
    body: ['dhcp_state', 'ip', 'netmask', 'gateway', 'Firmware Date'],
    answer: 'json',
    // Long enough for a slow switch's answer or refusal; a switch that moved is then looked for.
    receiveTimeoutMs: 5000,
  }),
  fwdGet: dwEndpoint({ method: 'GET', path: '/fwd_json.cgi', body: [], answer: 'json' }),
  fwdSet: dwEndpoint({ path: '/fwd_json.cgi', body: ['jumboframe'], answer: 'json' }),
} as const;

const USER_CODE_SIGN = 'DLPSdE_FSsue_CSsu';

/** The record's four texts; a missing one is "". */
function targetOf(ipAddress?: string, port?: string, account?: string, password?: string): DwTarget {
  return { ipAddress: ipAddress ?? '', port: port ?? '', account: account ?? '', password: password ?? '' };
}

/** Replaces the switch's admin account: the request goes with the cookie of the current credentials. */
export class SetSwitchUser {
  private readonly target: DwTarget;

  constructor(ipAddress?: string, port?: string, account?: string, password?: string) {
    this.target = targetOf(ipAddress, port, account, password);
  }

  /** The body: {"mname": name, "mpass": md5(name + password)}; the password itself is never sent. */
  static userBody(name: string, password: string): { mname: string; mpass: string } {
    return { mname: name, mpass: DataSecurityUtil.toMd5(name + password) };
  }

  /** `success` for error_code 0, `interfaceError` for another, `invalid` when no readable answer came. */
  async userSet(name: string, password: string): Promise<ClientErrorCode> {
    try {
      const answer = await new DwClient(this.target).map(
        SettingsEndpoints.userSet,
        SetSwitchUser.userBody(name, password),
      );
      const info = ErrorCodeInfo.fromJson(answer);
      if (info.errorCode === 0) return new ClientErrorCode(ErrorCode.success);
      LoggerManager.writeError(`${USER_CODE_SIGN}-E200:用户登录失败，错误代码${info.errorCode}`);
      return new ClientErrorCode(ErrorCode.interfaceError);
    } catch (error) {
      LoggerManager.writeError(`${USER_CODE_SIGN}-E201:用户登录失败，异常报错${errorText(error)}`);
      return new ClientErrorCode(ErrorCode.invalid);
    }
  }
}

/** The sizes the switch takes, by index. */
export const jumboFrameSizes: readonly string[] = ['1522', '1536', '1552', '9216', '16383'];

/** The size of an index; an index outside the table is "1522". */
export function jumboSizeOf(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < jumboFrameSizes.length ? jumboFrameSizes[index]! : '1522';
}

/** The index of a size; a size outside the table is 0. */
export function jumboIndexOf(size: string): number {
  const index = jumboFrameSizes.indexOf(size);
  return index < 0 ? 0 : index;
}

/** The largest received frame ("/fwd_json.cgi"): the read gives the size text, the write takes one. */
export class SwitchJumboFrame {
  private readonly target: DwTarget;

  constructor(ipAddress?: string, port?: string, account?: string, password?: string) {
    this.target = targetOf(ipAddress, port, account, password);
  }

  /** `success` with the size text as its value; `networkError` when no readable answer came. */
  async jumBoFrameGet(): Promise<ClientErrorCode> {
    try {
      const answer = await new DwClient(this.target).map(SettingsEndpoints.fwdGet, {});
      const info = FwdInfo.fromJson(answer);
      return new ClientErrorCode(ErrorCode.success, undefined, jumboSizeOf(info.jumboframe));
    } catch (error) {
      LoggerManager.writeError(`DLPSdE_FSjfe_CSjf-E201:用户登录失败，异常报错${errorText(error)}`);
      return new ClientErrorCode(ErrorCode.networkError);
    }
  }

  /** `success` for error_code 0, `interfaceError` for another, `invalid` when no readable answer came. */
  async jumBoFrameSet(size: string): Promise<ClientErrorCode> {
    try {
      const answer = await new DwClient(this.target).map(SettingsEndpoints.fwdSet, {
        jumboframe: jumboIndexOf(size),
      });
      const info = ErrorCodeInfo.fromJson(answer);
      if (info.errorCode === 0) return new ClientErrorCode(ErrorCode.success);
      LoggerManager.writeError(`DLPSdE_FLse_CLse-E210:用户登录失败，错误代码${info.errorCode}`);
      return new ClientErrorCode(ErrorCode.interfaceError);
    } catch (error) {
      LoggerManager.writeError(`DLPSdE_FLse_CLse-E211:用户登录失败，异常报错${errorText(error)}`);
      return new ClientErrorCode(ErrorCode.invalid);
    }
  }
}

/** The IP answer's fields; a missing or mistyped one throws a FormatException. */
export interface IpSettingInfo {
  errorCode: number | undefined;
  dhcpState: number;
  ip: string;
  netmask: string;
  gateway: string;
}

/** Reads the IP answer: "error_code" (may be absent), and on 0 the DHCP flag and the three addresses. */
export function ipSettingInfoOf(answer: unknown): IpSettingInfo {
  if (!isMap(answer)) throw new FormatException('the answer is not a JSON object');
  const code = answer.error_code;
  const errorCode = typeof code === 'number' && Number.isInteger(code) ? code : undefined;
  if (errorCode !== 0) return { errorCode, dhcpState: 0, ip: '', netmask: '', gateway: '' };
  const text = (key: string): string => {
    const value = answer[key];
    if (typeof value !== 'string') throw new FormatException(`"${key}" of the IP answer is not a text`);
    return value;
  };
  const dhcp = answer.dhcp_state;
  if (typeof dhcp !== 'number' || !Number.isInteger(dhcp))
    throw new FormatException('"dhcp_state" of the IP answer is not an integer');
  return { errorCode, dhcpState: dhcp, ip: text('ip'), netmask: text('netmask'), gateway: text('gateway') };
}

/**
 * Whether the switch at `target` answers the information page with error_code 0 to these credentials
 * (3 s to connect). Used to settle a change whose answer did not come; writes no log line.
 */
export async function probeSwitch(target: DwTarget): Promise<boolean> {
  try {
    const answer = await new DwClient(target).map(SwitchEndpoints.login, {});
    return answer.error_code === 0;
  } catch {
    return false;
  }
}
