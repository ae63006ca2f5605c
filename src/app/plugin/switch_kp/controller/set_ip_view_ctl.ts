// The kp IP settings page: the IPv4 and IPv6 management settings, read in one request and written per
// tab. A switch that takes a new IPv4 address may answer late or not at all at the old one: the write
// waits 5 s, and without an answer the switch is asked at the new address, then at the old one, and the
// address that answers is stored (the new one when neither answers yet: the switch is most likely
// coming up there). The stored record and the page's later requests follow the switch. With DHCP on
// the typed address is not stored. Each write can cut the switch off the network, so it asks first,
// naming the new address.
import { RequestFailure } from '../../../../platform';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { AnswerReader, errorText, isMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { dhcpWriteResult, ipv4SettingsRefusal, settleAddressMove } from '../../util/switch_address_move';
import { isIpv6Address, isPrefixLength } from '../../util/form_model';
import { KpClient, KpSessionExpired, sessionLostText, type KpAnswer } from '../../util/kp_client';
import { SystemSettingEndpoints } from '../event/system_setting_endpoints';
import { readCurrentKp, storeKpFields } from '../model/current_kp_model';
import { kpLogger, KpSwitchCopy } from './kp_settings_family';

export const SET_IP_CODE_SIGN = 'DLPSkC_FSivc_CSivc';
const log = kpLogger(SET_IP_CODE_SIGN);

/** The IPv6 modes: their values and the texts of the drop-down (translated when shown). */
export const IPV6_MODES: ReadonlyArray<{ value: string; label: string }> = [
  { value: '0', label: '手动' },
  { value: '1', label: '自动' },
  { value: '2', label: '自动配置' },
];

interface Ipv4Body {
  input_ip: string;
  input_netmask: string;
  input_gateway: string;
  dhcp_enable: string;
}

export const IPV4_QUESTION = '确定修改交换机的IPv4地址吗？修改后与交换机的连接可能中断';
export const IPV6_QUESTION = '确定修改交换机的IPv6地址吗？修改后与交换机的连接可能中断';

const snack = (code: ErrorCode) => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());

export class SetIpViewController extends Controller {
  /** 0 reading, 1 read, 2 the read failed (the page says so instead of spinning). */
  loadState = 0;
  isLoaded = false;
  isDhcp = false;
  readonly ipController = new TextEditingController();
  readonly netmaskController = new TextEditingController();
  readonly gatewayController = new TextEditingController();
  ipv6Mode = '0';
  ipv6ModeMenuOpen = false;
  readonly ipv6Controller = new TextEditingController();
  readonly prefixLengthController = new TextEditingController();
  readonly linkLocalController = new TextEditingController();
  readonly ipv6GatewayController = new TextEditingController();
  /** 0 the IPV4 tab, 1 the IPV6 tab. */
  tab = 0;
  /** A write is on its way. */
  isBusy = false;
  readonly copy: KpSwitchCopy;
  /** Where the switch is reached; follows it to a new address once stored. */
  deviceAddress: string;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.copy = new KpSwitchCopy(record);
    this.deviceAddress = this.copy.kpAddress;
    autoObservable(this as SetIpViewController, {
      copy: false,
      ipController: false,
      netmaskController: false,
      gatewayController: false,
      ipv6Controller: false,
      prefixLengthController: false,
      linkLocalController: false,
      ipv6GatewayController: false,
    });
  }

  override onInit(): void {
    void this.getIpSettingInfo();
  }

  private client(ipAddress = this.deviceAddress): KpClient {
    return this.copy.client({ ipAddress });
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  setDhcp(on: boolean): void {
    this.isDhcp = on;
  }

  setIpv6Mode(mode: string): void {
    this.ipv6Mode = mode;
  }

  setIpv6ModeMenuOpen(open: boolean): void {
    this.ipv6ModeMenuOpen = open;
  }

  private setState(fields: Partial<Pick<SetIpViewController, 'loadState' | 'isLoaded' | 'isBusy' | 'deviceAddress'>>) {
    Object.assign(this, fields);
  }

  async getIpSettingInfo(): Promise<void> {
    this.setState({ isLoaded: false, loadState: 0 });
    let answer: KpAnswer;
    try {
      answer = await this.client().send(SystemSettingEndpoints.getIpSettingInfo, {});
    } catch (e) {
      if (this.isClosed) return;
      this.readFailed(e);
      return;
    }
    if (this.isClosed) return;
    this.setState({ isLoaded: true });
    if (answer.statusCode !== 200 || !isMap(answer.data)) {
      if (answer.statusCode === 200 && !answer.json && answer.text.includes('login.html')) {
        this.readFailed(new KpSessionExpired());
        return;
      }
      const code = isMap(answer.data) ? answer.data.error_code : undefined;
      log.error('E200', `设备IP地址信息获取失败！网络接口请求错误代码error_code:${code ?? 'null'}`);
      snack(ErrorCode.interfaceError);
      this.setState({ loadState: 2 });
      return;
    }
    try {
      this.fill(answer.data);
      log.info('I100', '设备IP地址信息获取成功！');
      this.setState({ loadState: 1 });
    } catch (e) {
      this.readFailed(e);
    }
  }

  private readFailed(e: unknown): void {
    log.error('E201', `设备IP地址信息获取失败！，异常报错${errorText(e)}`);
    if (e instanceof KpSessionExpired) CustomSnackBar.show(sessionLostText());
    else snack(ErrorCode.networkError);
    this.setState({ loadState: 2 });
  }

  /** Fills the fields in the answer's order; a member missing or not a text stops there. */
  private fill(map: unknown): void {
    const r = new AnswerReader(map, 'the network settings');
    this.setDhcp(r.text('dhcpEnabled') === '1');
    this.ipController.setText(r.text('ipAddress'));
    this.netmaskController.setText(r.text('netmask'));
    this.gatewayController.setText(r.text('gateway'));
    this.setIpv6Mode(r.text('dhcpEnabledIPv6'));
    this.ipv6Controller.setText(r.text('ipv6Address'));
    this.prefixLengthController.setText(r.text('prefixLength'));
    this.linkLocalController.setText(r.text('ll_ipv6Address'));
    this.ipv6GatewayController.setText(r.text('ipv6Gateway'));
  }

  /** Address, mask and gateway are dotted IPv4 addresses, the mask contiguous, the gateway in the subnet. */
  judgeTextFieldIsMeetFillingRequirement(): boolean {
    return this.ipv4Refusal() === undefined;
  }

  private ipv4Refusal() {
    return ipv4SettingsRefusal(this.ipController.text, this.netmaskController.text, this.gatewayController.text);
  }

  /**
   * The IPv6 address and gateway are IPv6 addresses and the prefix length is 0 to 128. The link-local
   * address is the switch's own and is not sent, so it is not checked.
   */
  judgeTextFieldIsMeetFillingIPV6Requirement(): boolean {
    return (
      isIpv6Address(this.ipv6Controller.text) &&
      isPrefixLength(this.prefixLengthController.text) &&
      isIpv6Address(this.ipv6GatewayController.text)
    );
  }

  /** A write that can cut the switch off the network: asked first, naming the new address. */
  private async confirmed(question: string, newAddress: string, write: () => Promise<void>): Promise<void> {
    this.setState({ isBusy: true });
    try {
      await confirmThenRun(
        {
          question: () => `${tr(question)}\n${tr('新地址：')}${newAddress}`,
          stillWanted: () => !this.isClosed,
        },
        write,
      );
    } finally {
      if (!this.isClosed) this.setState({ isBusy: false });
    }
  }

  /** "应用" of the IPv4 tab: the checks, the question, the write. */
  async editIpv4SettingInfo(): Promise<void> {
    if (this.isBusy) return;
    const refusal = this.ipv4Refusal();
    if (refusal) {
      log.error(refusal.code, refusal.line);
      CustomSnackBar.show(refusal.shown);
      return;
    }
    const ip = this.ipController.text;
    const body: Ipv4Body = {
      input_ip: ip,
      input_netmask: this.netmaskController.text,
      input_gateway: this.gatewayController.text,
      dhcp_enable: this.isDhcp ? '1' : '0',
    };
    const shown = this.isDhcp ? tr('由DHCP服务器分配') : ip;
    await this.confirmed(IPV4_QUESTION, shown, async () => {
      const result = await this.writeIpv4(ip, body);
      if (!this.isClosed) CustomSnackBar.show(result.getErrorMessage());
    });
  }

  /**
   * With DHCP on the switch takes an address of the DHCP server's: the typed one is not stored, and
   * the user finds the switch again.
   */
  private async writeIpv4(ip: string, body: Ipv4Body): Promise<ClientErrorCode> {
    let answer: KpAnswer;
    try {
      answer = await this.client().send(SystemSettingEndpoints.editIpv4SettingInfo, body);
    } catch (e) {
      if (e instanceof RequestFailure && e.kind === 'receiveTimeout') {
        if (!this.isDhcp) return new ClientErrorCode(await this.settleUnanswered(ip));
        log.info('I106', '设备IPV4地址信息已发送，设备将通过DHCP获取新地址');
        return dhcpWriteResult();
      }
      log.error('E2204', `设备IP地址信息获取失败！，异常报错${errorText(e)}`);
      return new ClientErrorCode(ErrorCode.networkError);
    }
    if (answer.statusCode === 200 && isMap(answer.data) && answer.data.alert_msg === 'Success') {
      if (!this.isDhcp) return new ClientErrorCode(await this.storeAddress(ip, 'I101', '设备IPV4地址信息应用成功！'));
      log.info('I101', '设备IPV4地址信息应用成功！');
      return dhcpWriteResult();
    }
    log.error('E203', '设备IPV4地址信息地址参数有误，修改失败！');
    return new ClientErrorCode(ErrorCode.interfaceError);
  }

  /** Stores the address the switch is reached at now; later requests of the page go there. */
  private async storeAddress(ip: string, code: string, text: string): Promise<ErrorCode> {
    const record = this.copy.voDeraru;
    if (!record || !(await storeKpFields(record.deviceId, { ipAddress: ip }))) {
      log.error('E206', `设备IP地址已修改为${ip}，保存到设备记录失败`);
      return ErrorCode.internalError;
    }
    if (!this.isClosed) this.setState({ deviceAddress: ip });
    log.info(code, text);
    return ErrorCode.success;
  }

  /** Whether the switch answers its status at `ip` with this session. */
  private async answersAt(ip: string): Promise<boolean> {
    try {
      KpClient.mapOf(await this.client(ip).send(SystemSettingEndpoints.probe, {}));
      return true;
    } catch {
      return false;
    }
  }

  /** No answer within 5 s: the switch is looked for at the new address, then at the old one. */
  private async settleUnanswered(ip: string): Promise<ErrorCode> {
    const outcome = await settleAddressMove(ip, this.deviceAddress, (address) => this.answersAt(address));
    if (outcome === 'stayed') {
      log.error('E207', `设备IPV4地址信息应用未生效，设备仍在原地址${this.deviceAddress}`);
      return ErrorCode.networkError;
    }
    if (outcome === 'unanswered') log.info('I106', `设备IPV4地址信息已发送，新地址${ip}暂未应答`);
    return this.storeAddress(ip, 'I105', '设备IPV4地址信息应用成功！');
  }

  /** The IPv6 write; the record does not change with it, so nothing is stored. */
  async editIpv6SettingInfo(): Promise<void> {
    if (this.isBusy) return;
    if (!this.judgeTextFieldIsMeetFillingIPV6Requirement()) {
      log.error('E210', '确认IPV6地址时，输入的IPV6地址不符合要求！');
      snack(ErrorCode.invalid);
      return;
    }
    const body = {
      input_ip_v6: this.ipv6Controller.text,
      input_ipv6_pf: this.prefixLengthController.text,
      input_gateway_v6: this.ipv6GatewayController.text,
      dhcp_enable_v6: this.ipv6Mode,
    };
    const shown = `${body.input_ip_v6}/${body.input_ipv6_pf}`;
    await this.confirmed(IPV6_QUESTION, shown, () => this.writeIpv6(body));
  }

  private async writeIpv6(
    body: Record<'input_ip_v6' | 'input_ipv6_pf' | 'input_gateway_v6' | 'dhcp_enable_v6', string>,
  ) {
    let code: ErrorCode;
    try {
      const answer = await this.client().send(SystemSettingEndpoints.editIpv6SettingInfo, body);
      if (answer.statusCode === 200 && isMap(answer.data) && answer.data.alert_msg === 'Success') {
        log.info('I111', '设备IPV6地址信息应用成功！');
        code = ErrorCode.success;
      } else {
        log.error('E213', '设备IPV6地址信息地址参数有误，修改失败！');
        code = ErrorCode.interfaceError;
      }
    } catch (e) {
      log.error('E205', `设备IP地址信息获取失败！，异常报错${errorText(e)}`);
      code = ErrorCode.networkError;
    }
    if (!this.isClosed) snack(code);
  }
}

/** The tab names, shown as written. */
export const IP_TABS = ['IPV4', 'IPV6'] as const;
