// The network editor's state: the interface's addressing and DNS switches, its fields, and the save.
import { runInAction } from 'mobx';
import { autoObservable } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { failureText, NetworkCheck, NetworkEvent, requestFailureText } from '../event/network_event';
import { ResponseEvent } from '../event/response_event';
import { parseAnswer } from '../../util/answer_reader';
import { readCurrentNas } from '../model/current_nas_model';
import { InetInfo } from '../model/network_model';

/**
 * The editor's state. It starts from the interface as the NAS reported it: the DHCP switch is on for an
 * interface on DHCP, and the DNS switch is off (manual servers) for a statically addressed interface
 * that has name servers, so saving without touching DNS keeps them.
 */
export class EditNetworkViewState {
  readonly codeSign = 'ZEZAD_FEnv_M240920';
  readonly responseEvent = new ResponseEvent();
  readonly networkEvent: NetworkEvent;
  readonly inetInfo: InetInfo;
  dhcpEnabled = false;
  autoDns = true;
  /** A save is on its way ("确定" waits for it). */
  isSaving = false;
  readonly address: TextEditingController;
  readonly mask: TextEditingController;
  readonly gateway: TextEditingController;
  readonly nameserver: TextEditingController;
  readonly standbyNameserver: TextEditingController;

  constructor(inetInfo: InetInfo, record: ZqNas | undefined = readCurrentNas()) {
    this.inetInfo = inetInfo;
    this.networkEvent = NetworkEvent.fromRecord(record);
    this.dhcpEnabled = inetInfo.isDhcp === 0;
    this.autoDns = !(inetInfo.isDhcp === 1 && inetInfo.nameserver !== '');
    this.address = new TextEditingController(inetInfo.address);
    this.mask = new TextEditingController(inetInfo.mask);
    this.gateway = new TextEditingController(inetInfo.gateway);
    this.nameserver = new TextEditingController(inetInfo.nameserver);
    this.standbyNameserver = new TextEditingController(inetInfo.standbyNameserver);
    autoObservable(this as EditNetworkViewState, { inetInfo: false, networkEvent: false, responseEvent: false });
  }

  setDhcpEnabled(value: boolean): void {
    runInAction(() => {
      this.dhcpEnabled = value;
    });
  }

  setAutoDns(value: boolean): void {
    runInAction(() => {
      this.autoDns = value;
    });
  }

  /** "保存": asks first; the dialog stays open while the change is sent and when it fails. */
  save(): Promise<unknown> {
    return confirmThenRun({ question: '确定修改网络？', staysOpen: true, retryOnFalse: true }, () =>
      this.confirmSave(),
    );
  }

  /** The dialog's "确定": checks the form, sends it and reports the answer; true when the dialog may close. */
  async confirmSave(): Promise<boolean> {
    if (this.isSaving) return false;
    const manual = !this.dhcpEnabled;
    const event = this.networkEvent;
    const address = this.address.text;
    const mask = this.mask.text;
    const gateway = this.gateway.text;
    const nameserver = this.nameserver.text;
    const standbyNameserver = this.standbyNameserver.text;
    if (event.networkCheck(address, manual, gateway, this.inetInfo.inetName, mask) !== NetworkCheck.ok) {
      return true;
    }
    if (event.dnsCheck(!this.autoDns, nameserver, standbyNameserver) !== NetworkCheck.ok) {
      return true;
    }
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      const answer = await event.networkSetAnswer(
        address,
        this.dhcpEnabled ? 0 : 1,
        this.autoDns ? 0 : 1,
        gateway,
        this.inetInfo.inetName,
        mask,
        nameserver,
        standbyNameserver,
      );
      if (answer.failure !== undefined) {
        this.responseEvent.logAndShowSnackbar(
          `${this.codeSign}-E203:网络错误-${failureText(answer.failure)}`,
          `${tr('设置失败')},${requestFailureText(answer.failure)}`,
        );
        return false;
      }
      let code: number;
      try {
        const json = parseAnswer(answer.text);
        const value =
          typeof json === 'object' && json !== null && !Array.isArray(json)
            ? (json as Record<string, unknown>).error_code
            : undefined;
        if (typeof value !== 'number' || !Number.isInteger(value))
          throw new TypeError(
            `"error_code" should be an integer, not ${value === undefined ? 'absent' : typeof value}`,
          );
        code = value;
      } catch (e) {
        this.responseEvent.logAndShowSnackbar(
          `${this.codeSign}-E202:获取失败，错误提示${failureText(e)}`,
          `${tr('意外错误')}，Error: ${failureText(e)}`,
        );
        return false;
      }
      if (code !== 0) {
        this.responseEvent.logAndShowSnackbar(
          `${this.codeSign}-E201:获取失败，错误码${code}`,
          `${tr('设置失败')},${tr('错误码')}:${code}`,
        );
        return false;
      }
      this.responseEvent.onlyShowSnackBar('设置成功');
      return true;
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}
