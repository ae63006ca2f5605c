// The controller of the dw IP settings page: reads the management address (DHCP, address, mask,
// gateway), checks the edited values and writes them. A switch that takes a new address may no longer
// answer at the old one, so the write waits 5 s for its answer; when none comes, the switch is asked at
// the new address and then at the old one, and the address that answers is the one stored, so the app
// does not lose the switch either way. With DHCP on the typed address is not the switch's: nothing is
// stored and the user is told to find the switch again.
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { RequestFailure } from '../../../../platform';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { errorText, isMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { DwClient, type DwTarget } from '../../util/dw_client';
import { pageLog, runWithLines } from '../../util/device_endpoint';
import { dhcpWriteResult, ipv4SettingsRefusal, settleAddressMove } from '../../util/switch_address_move';
import { ipSettingInfoOf, probeSwitch, SettingsEndpoints } from '../event/switch_settings_event';
import { currentDwSwitch, storeSwitchFields } from './current_dw_switch';

export const SET_IP_CODE_SIGN = 'DLPSdC_FSivc_CSivc';
/** The "Firmware Date" member every write carries. */
export const IP_FIRMWARE_DATE = 'May 06 2024';

const log = pageLog(SET_IP_CODE_SIGN);

export class SetIpViewController extends Controller {
  /** The read has been answered. */
  isLoaded = false;
  /** 0 reading, 1 read, 2 the read failed (then nothing can be applied). */
  loadState = 0;
  isDhcp = false;
  readonly ipController = new TextEditingController();
  readonly netmaskController = new TextEditingController();
  readonly gatewayController = new TextEditingController();
  zaVozazi: ZaVozazi | undefined;
  deviceAddress = '';
  devicePort = '';
  deviceAccount = '';
  devicePassword = '';

  constructor() {
    super();
    autoObservable(this as SetIpViewController, {
      ipController: false,
      netmaskController: false,
      gatewayController: false,
      zaVozazi: false,
    });
  }

  override onInit(): void {
    this.zaVozazi = currentDwSwitch();
    this.deviceAddress = this.zaVozazi?.ipAddress ?? '';
    this.devicePort = this.zaVozazi?.port ?? '';
    this.deviceAccount = this.zaVozazi?.account ?? '';
    this.devicePassword = this.zaVozazi?.password ?? '';
  }

  private target(ipAddress = this.deviceAddress): DwTarget {
    return { ipAddress, port: this.devicePort, account: this.deviceAccount, password: this.devicePassword };
  }

  setDhcp(on: boolean): void {
    this.isDhcp = on;
  }

  private loaded(state: number): void {
    if (this.isClosed) return;
    this.isLoaded = state === 1 || this.isLoaded;
    this.loadState = state;
  }

  /** The read: fills the switch and the three fields. */
  async getIpSettingInfo(): Promise<ClientErrorCode> {
    this.isLoaded = false;
    this.loadState = 0;
    const client = new DwClient(this.target());
    const outcome = await runWithLines(
      {
        send: () => client.answer(SettingsEndpoints.ipGet, {}),
        // An answer that cannot be read is a failure; a refusal carries its integer error_code (else none).
        judge: (answer) => {
          const info = ipSettingInfoOf(answer);
          return info.errorCode === 0
            ? { accepted: true, map: info }
            : { accepted: false, map: { error_code: info.errorCode } };
        },
      },
      {
        sign: SET_IP_CODE_SIGN,
        ok: { code: 'I100', text: '设备IP地址信息获取成功！' },
        refused: { code: 'E200', text: '设备IP地址信息获取失败！网络接口请求错误代码error_code:' },
        failed: { code: 'E201', text: '设备IP地址信息获取失败！，异常报错' },
      },
      (info) => {
        if (!this.isClosed) {
          this.isDhcp = info.dhcpState === 1;
          this.ipController.setText(info.ip);
          this.netmaskController.setText(info.netmask);
          this.gatewayController.setText(info.gateway);
        }
        this.loaded(1);
      },
    );
    if (outcome.kind === 'ok') return new ClientErrorCode(ErrorCode.success);
    this.loaded(2);
    return new ClientErrorCode(outcome.kind === 'refused' ? ErrorCode.interfaceError : ErrorCode.networkError);
  }

  /** Stores the address the switch is now reached at; a failed store is reported, not hidden. */
  private async storeAddress(ip: string, code: string, text: string): Promise<ClientErrorCode> {
    const record = this.zaVozazi;
    if (!record || !(await storeSwitchFields(record.deviceId, { ipAddress: ip }))) {
      log.error('E205', `设备IP地址已修改为${ip}，保存到设备记录失败`);
      return new ClientErrorCode(ErrorCode.internalError);
    }
    log.info(code, text);
    return new ClientErrorCode(ErrorCode.success);
  }

  /** The checks and the write; stores the new address once the switch is known to have it. */
  async editIpSettingInfo(): Promise<ClientErrorCode> {
    const ip = this.ipController.text;
    const netmask = this.netmaskController.text;
    const gateway = this.gatewayController.text;
    const refusal = ipv4SettingsRefusal(ip, netmask, gateway);
    if (refusal) {
      log.error(refusal.code, refusal.line);
      return new ClientErrorCode(ErrorCode.invalid, refusal.shown);
    }
    const body = { dhcp_state: this.isDhcp ? 1 : 0, ip, netmask, gateway, 'Firmware Date': IP_FIRMWARE_DATE };
    let answer: unknown;
    try {
      answer = await new DwClient(this.target()).answer(SettingsEndpoints.ipSet, body);
    } catch (e) {
      const kind = e instanceof RequestFailure ? e.kind : undefined;
      if (kind === 'receiveTimeout') return this.isDhcp ? this.dhcpUnanswered() : this.settleUnanswered(ip);
      // A failure the HTTP client names none of time-out, cancel, connection error or error status.
      if (kind === 'other') {
        log.error('E216', '确认IP地址时，输入的IP地址或者网关地址不符合要求！');
        return new ClientErrorCode(ErrorCode.invalid);
      }
      log.error('E204', `设备IP地址信息获取失败！，异常报错${errorText(e)}`);
      return new ClientErrorCode(ErrorCode.networkError);
    }
    if (answer === undefined || answer === null || answer === '') {
      log.error('E203', '设备IP地址信息地址参数有误，修改失败！');
      return new ClientErrorCode(ErrorCode.invalid);
    }
    if (isMap(answer) && answer.error_code === 0) {
      if (!this.isDhcp) return this.storeAddress(ip, 'I101', '设备IP地址信息应用成功！');
      log.info('I101', '设备IP地址信息应用成功！');
      return dhcpWriteResult();
    }
    log.error('E213', '设备IP地址信息地址参数有误，修改失败！');
    return new ClientErrorCode(ErrorCode.interfaceError);
  }

  /**
   * No answer within 5 s: a switch that took the new address answers there; one that still answers at
   * the old address did not take it (or refused late). When neither answers yet, the new address is
   * stored: the switch most likely moved and is still coming up.
   */
  private async settleUnanswered(ip: string): Promise<ClientErrorCode> {
    const outcome = await settleAddressMove(ip, this.deviceAddress, (address) => probeSwitch(this.target(address)));
    if (outcome === 'stayed') {
      log.error('E214', `设备IP地址信息应用未生效，设备仍在原地址${this.deviceAddress}`);
      return new ClientErrorCode(ErrorCode.networkError);
    }
    if (outcome === 'unanswered') log.info('I106', `设备IP地址信息已发送，新地址${ip}暂未应答`);
    return this.storeAddress(ip, 'I105', '设备IP地址信息应用成功！');
  }

  /** No answer to a write that turned DHCP on: the switch is looking for its new address. */
  private dhcpUnanswered(): ClientErrorCode {
    log.info('I106', '设备IP地址信息已发送，设备将通过DHCP获取新地址');
    return dhcpWriteResult();
  }
}
