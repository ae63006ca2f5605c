// The first-generation VLAN list: every static VLAN with its member, tagged and untagged ports, and the
// delete of one VLAN the user confirmed. Masks become port numbers once the number of physical ports is
// known, so a load waits for the port count read at start.
import { autoObservable } from '../../../../toolkit/controller';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import {
  bodyLogText,
  convertVlanEntry,
  portCountOf,
  VlanEndpoints,
  vlanDeleteBody,
  vlanListErrorCode,
  vlanStaticsOf,
  type VlanEntry,
} from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';

export const VLAN_LIST_CODE_SIGN = 'DLPSdC_FVlvc_CVlvc';

export interface VlanSelection {
  selectStatus: boolean;
  value: number;
}

export class VlanListViewController extends DwVlanController {
  protected readonly codeSign = VLAN_LIST_CODE_SIGN;
  /** The switch has answered the last load. */
  isLoaded = false;
  /** 0 loading, 1 shown, 2 nothing could be shown (no answer and nothing loaded before). */
  loadState = 0;
  vlanData: VlanEntry[] = [];
  selectList: VlanSelection[] = [];
  physicalPortNum: number | undefined = undefined;
  isDeleting = false;
  private portCount: Promise<number | undefined> = Promise.resolve(undefined);
  private hasLoaded = false;

  constructor() {
    super();
    autoObservable(this as VlanListViewController, { device: false, portCount: false, codeSign: false });
  }

  override onInit(): void {
    this.takeDevice();
    this.portCount = this.readPortCount();
  }

  /** The number of physical ports; a failed read is logged and leaves it unknown. */
  private async readPortCount(): Promise<number | undefined> {
    try {
      const { status, data } = await this.send(VlanEndpoints.portCount);
      if (status < 200 || status > 299) throw new FormatException(`status ${status}`);
      const count = portCountOf(data);
      if (!this.isClosed) this.physicalPortNum = count;
      this.info('I120', 'VLAN列表页面，获取交换机物理端口数量成功！');
      return count;
    } catch {
      this.error('E220', 'VLAN列表页面，获取交换机物理端口数量失败！网络接口返回null');
      return undefined;
    }
  }

  private settle(answered: boolean): void {
    if (this.isClosed) return;
    this.isLoaded = answered;
    this.loadState = answered || this.hasLoaded ? 1 : 2;
  }

  async getVlanList(): Promise<ClientErrorCode> {
    this.isLoaded = false;
    if (!this.hasLoaded) this.loadState = 0;
    let answered = false;
    try {
      const count = await this.portCount;
      if (count === undefined) throw new FormatException('the number of physical ports is unknown');
      const { status, data } = await this.send(VlanEndpoints.vlanList);
      answered = true;
      if (status < 200 || status > 299) throw new FormatException(`the VLAN list answered status ${status}`);
      const code = vlanListErrorCode(data);
      if (code !== 0) {
        this.error('E200', `vlan列表获取失败！网络接口请求错误代码error_code:${String(code)}`);
        this.settle(true);
        return new ClientErrorCode(ErrorCode.interfaceError);
      }
      const entries = vlanStaticsOf(data).map((entry) => convertVlanEntry(entry, count));
      if (this.isClosed) return new ClientErrorCode(ErrorCode.success);
      this.vlanData = entries;
      this.selectList = entries.map((entry) => ({ selectStatus: false, value: entry.Vid }));
      this.hasLoaded = true;
      this.settle(true);
      this.info('I100', 'vlan列表获取获取成功！');
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E201', 'vlan列表获取失败！，异常报错', e);
      this.settle(answered);
      return new ClientErrorCode(ErrorCode.networkError);
    }
  }

  /** Marks the VLAN at `index` as the one to delete, and only it. */
  selectForDelete(index: number): void {
    this.selectList.forEach((entry, i) => (entry.selectStatus = i === index));
  }

  /**
   * Deletes the selected VLAN(s): only what the user confirmed, since the selection is cleared after
   * every attempt. VLAN 1 is the switch's default and is never sent. The list is read again afterwards.
   */
  async deleteVlan(): Promise<ClientErrorCode> {
    const selected = this.selectList.filter((entry) => entry.selectStatus);
    const clear = () => this.selectList.forEach((entry) => (entry.selectStatus = false));
    if (this.isDeleting) return new ClientErrorCode(ErrorCode.operationAborted);
    if (selected.some((entry) => entry.value === 1)) {
      clear();
      void this.getVlanList();
      this.error('E202', '删除VLAN失败！，VLAN_ID=1为系统默认VLAN不能删除');
      return new ClientErrorCode(ErrorCode.invalid);
    }
    const body = vlanDeleteBody(selected.map((entry) => entry.value));
    this.isDeleting = true;
    try {
      const refused = this.refusal(await this.send(VlanEndpoints.vlanDelete, body));
      if (refused !== undefined) {
        this.error('E204', `vlan删除失败！交换机拒绝，${refused}，删除参数:${bodyLogText(body)}`);
        return new ClientErrorCode(ErrorCode.interfaceError);
      }
      this.info('I101', `vlan删除成功！删除参数:${bodyLogText(body)}`);
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E203', 'vlan删除失败！，异常报错', e);
      return new ClientErrorCode(ErrorCode.networkError);
    } finally {
      if (!this.isClosed) {
        clear();
        this.isDeleting = false;
        void this.getVlanList();
      }
    }
  }
}
