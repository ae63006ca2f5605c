// The kp family's switch-level requests: login, status, description, reboot and factory reset. One
// short-lived object per call, returning a `ResultData` that has written its own log lines.
import { RequestFailure } from '../../../../platform';
import { Timers } from '../../../../toolkit/timers';
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ResultData } from '../../home/model/result_data_model';
import { VoDeraru } from '../../home/model/vo_deraru_model';
import { saveLoginRecord } from '../../home/model/zq_device_list_model';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import type { ResponseHeaders } from '../../util/network_service_util';
import { failed, isLoginPage, KpClient, kpEndpoint, KpSessionExpired, type KpAnswer } from '../../util/kp_client';

export const SWITCH_EVENT_CODE_SIGN = 'DLPSkE_FSe_CSe';

/** How long the switch is given between the reboot (or reset) request and the next step. */
export const KP_RESTART_WAIT_MS = 4000;

/** The login's lines: refused when the answer does not lead to the setup page. */
const LOGIN_LINES = {
  refused: { code: 'E201', text: '登录失败' },
  failed: { code: 'E200', text: '登录失败' },
} as const;

export const SwitchEndpoints = {
  /** The login: the MD5s of the account and the password in the query, no session yet. */
  login: kpEndpoint({
    method: 'GET',
    path: '/authorize',
    session: 'none',
    body: ['loginusr', 'loginpwd'],
    answer: 'text',
    ...LOGIN_LINES,
  }),
  getSystemInfo: kpEndpoint({
    method: 'GET',
    path: '/status.json',
    body: [],
    answer: 'json',
    failed: { code: 'E202', text: '获取系统信息失败' },
  }),
  setSystemDes: kpEndpoint({
    path: '/set_des.json',
    body: ['input_des'],
    answer: 'text',
    ok: { code: 'I102', text: '设置系统信息描述成功' },
    refused: { code: 'E206', text: '设置系统信息描述失败' },
    failed: { code: 'E205', text: '设置系统信息描述失败' },
  }),
  systemReboot: kpEndpoint({ method: 'GET', path: '/system_reboot.json', body: [], answer: 'text' }),
  rebootCheck: kpEndpoint({
    method: 'GET',
    path: '/reboot.html',
    body: [],
    answer: 'text',
    ok: { code: 'I100', text: '重启成功' },
    refused: { code: 'E207', text: '重启失败' },
    failed: { code: 'E203', text: '重启失败' },
  }),
  getIpAndPort: kpEndpoint({
    method: 'GET',
    path: '/get_ip_and_port.json',
    body: [],
    answer: 'json',
    failed: { code: 'E204', text: '重置失败' },
  }),
  factoryReset: kpEndpoint({
    method: 'GET',
    path: '/factory_reset.json',
    body: [],
    answer: 'text',
    ok: { code: 'I101', text: '重置成功' },
    refused: { code: 'E208', text: '重置失败' },
    failed: { code: 'E208', text: '重置失败' },
  }),
};

/**
 * The session of a login answer. The cookie named "session" among the "set-cookie" values (else the
 * first value), cut at its first ";"; the session is everything after its first "=". Throws when there
 * is no cookie or the cookie has no "=".
 */
export function sessionOfAnswer(headers: ResponseHeaders): string {
  const cookies = headers.values('set-cookie').map((value) => value.split(';')[0]!);
  const cookie = cookies.find((c) => c.split('=')[0]!.trim() === 'session') ?? cookies[0];
  if (cookie === undefined) throw new FormatException('the login answer has no set-cookie header');
  const eq = cookie.indexOf('=');
  if (eq < 0) throw new FormatException('the login cookie has no value');
  const session = cookie.slice(eq + 1).trim();
  if (session === '') throw new FormatException('the login cookie is empty');
  return session;
}

/**
 * How a request that was sent without waiting for it ended, as far as it has by now: `refused` when
 * the switch refused it (no connection, an error status, its login page), else `sent` (answered, still
 * running, or dropped while the switch goes down).
 */
type Outcome = { kind: 'sent' } | { kind: 'refused'; e?: unknown; loginPage?: boolean };

function track(request: Promise<KpAnswer>): () => Outcome {
  let outcome: Outcome = { kind: 'sent' };
  request.then(
    (answer) => {
      if (isLoginPage(answer)) outcome = { kind: 'refused', loginPage: true };
    },
    (e: unknown) => {
      // Before the switch goes down it may drop the connection or stop answering: the request arrived.
      const dropped =
        e instanceof RequestFailure &&
        (e.kind === 'receiveTimeout' || (e.kind === 'connectionError' && !/refused/i.test(e.message)));
      if (!dropped) outcome = { kind: 'refused', e };
    },
  );
  return () => outcome;
}

function refusedResult(result: ResultData, endpoint: typeof SwitchEndpoints.factoryReset, outcome: Outcome): void {
  if (outcome.kind !== 'refused') return;
  if (outcome.loginPage) failed(result, endpoint, new KpSessionExpired());
  else failed(result, endpoint, outcome.e);
}

export class SwitchEvent {
  voDeraru: VoDeraru | undefined;
  resultData: ResultData = new ResultData(SWITCH_EVENT_CODE_SIGN);

  private start(record?: VoDeraru): ResultData {
    this.resultData = new ResultData(SWITCH_EVENT_CODE_SIGN);
    if (record) {
      this.voDeraru = record;
      this.resultData.deviceName = record.deviceName;
    }
    return this.resultData;
  }

  private startById(deviceId: string): { result: ResultData; record?: VoDeraru; e?: unknown } {
    const result = this.start();
    try {
      const record = VoDeraru.fromByZireId(deviceId);
      this.voDeraru = record;
      result.deviceName = record.deviceName;
      return { result, record };
    } catch (e) {
      return { result, e };
    }
  }

  /**
   * Logs in with the given values (md5 of the account and of the password in the query). On success
   * they and the new session are saved into the stored record and the device becomes current. The
   * address of the request never reaches a log line: it carries the password's digest.
   */
  async login(
    deviceId: string,
    ipAddress: string,
    port: string,
    account: string,
    password: string,
  ): Promise<ResultData> {
    const { result, record, e } = this.startById(deviceId);
    const { refused, failed: loginFailed } = LOGIN_LINES;
    if (!record) {
      result.writeLog(loginFailed.code, loginFailed.text, { e });
      return result;
    }
    try {
      const answer = await new KpClient({ ipAddress, port, account }).send(SwitchEndpoints.login, {
        loginusr: DataSecurityUtil.toMd5(account),
        loginpwd: DataSecurityUtil.toMd5(password),
      });
      if (!answer.text.includes('setup')) {
        result.writeLog(refused.code, refused.text, { errorCode: ErrorCode.interfaceError });
        return result;
      }
      const session = sessionOfAnswer(answer.headers!);
      record.ipAddress = ipAddress;
      record.port = port;
      record.account = account;
      record.password = password;
      record.session = session;
      if (!(await saveLoginRecord(record))) throw new FormatException('the device is no longer in the device list');
      DeviceInUse().addLoginDeviceById(deviceId);
      result.errorCode = ErrorCode.success;
    } catch (error) {
      result.writeLog(loginFailed.code, loginFailed.text, { e: error });
    }
    return result;
  }

  /** The answer of "/status.json" as a map. */
  async getSystemInfo(deviceId: string): Promise<ResultData<JsonMap>> {
    const { result, record, e } = this.startById(deviceId);
    const endpoint = SwitchEndpoints.getSystemInfo;
    if (!record) {
      failed(result, endpoint, e);
      return result as ResultData<JsonMap>;
    }
    return new KpClient(record).result(result as ResultData<JsonMap>, endpoint, {}, (map) => map);
  }

  /** POSTs the body (`{"input_des": …}`) to "/set_des.json"; success on the answer "null". */
  async setSystemDes(deviceId: string, body: { input_des: string }): Promise<ResultData> {
    const { result, record, e } = this.startById(deviceId);
    const endpoint = SwitchEndpoints.setSystemDes;
    if (!record) {
      failed(result, endpoint, e);
      return result;
    }
    return new KpClient(record).result(result, endpoint, body);
  }

  /**
   * Asks the switch to restart, waits 4 s, then asks "/reboot.html", which must answer "200 OK". A
   * reboot request that the switch refused (no connection, an error status, its login page) is a
   * failure whatever "/reboot.html" says.
   */
  async reboot(record: VoDeraru): Promise<ResultData> {
    const result = this.start(record);
    const client = new KpClient(record);
    try {
      client.cookie();
    } catch (e) {
      failed(result, SwitchEndpoints.rebootCheck, e);
      return result;
    }
    const outcome = track(client.send(SwitchEndpoints.systemReboot, {}));
    await Timers.delay(KP_RESTART_WAIT_MS);
    const first = outcome();
    if (first.kind === 'refused') {
      refusedResult(result, SwitchEndpoints.rebootCheck, first);
      return result;
    }
    try {
      const answer = await client.send(SwitchEndpoints.rebootCheck, {});
      if (answer.text.includes('200 OK')) result.writeLog('I100', '重启成功');
      else if (isLoginPage(answer)) failed(result, SwitchEndpoints.rebootCheck, new KpSessionExpired());
      else result.writeLog('E207', '重启失败', { errorCode: ErrorCode.interfaceError });
    } catch (e) {
      result.writeLog('E203', '重启失败', { e });
    }
    return result;
  }

  /**
   * Checks that the switch answers "/get_ip_and_port.json" with a JSON object, sends the factory reset,
   * waits 4 s and reports success unless the switch refused the reset request.
   */
  async reset(record: VoDeraru): Promise<ResultData> {
    const result = this.start(record);
    const client = new KpClient(record);
    try {
      await client.map(SwitchEndpoints.getIpAndPort, {});
    } catch (e) {
      failed(result, SwitchEndpoints.getIpAndPort, e);
      return result;
    }
    const outcome = track(client.send(SwitchEndpoints.factoryReset, {}));
    await Timers.delay(KP_RESTART_WAIT_MS);
    const sent = outcome();
    if (sent.kind === 'refused') refusedResult(result, SwitchEndpoints.factoryReset, sent);
    else result.writeLog('I101', '重置成功');
    return result;
  }
}
