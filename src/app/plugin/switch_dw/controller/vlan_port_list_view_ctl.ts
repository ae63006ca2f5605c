// The first-generation port VLAN list: per port its PVID and the frames it accepts.
import { autoObservable } from '../../../../toolkit/controller';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { VlanEndpoints, vlanPortItemsOf, type VlanPortItem } from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';

/**
 * Loads the port VLAN rows into observable fields and returns each load's outcome as an error
 * code. onInit only takes the device and logs whether the port count could be read; the rows come
 * through a separate getVlanPortInfo call. hasLoaded remembers a first success, so later failures
 * leave the old rows on view.
 */
export const VLAN_PORT_LIST_CODE_SIGN = 'DLPSdC_FVplc_CVplc';

export class VlanPortListController extends DwVlanController {
  protected readonly codeSign = VLAN_PORT_LIST_CODE_SIGN;
  isLoaded = false;
  /** 0 loading, 1 shown, 2 nothing could be shown. */
  loadState = 0;
  vlanPortList: VlanPortItem[] = [];
  private hasLoaded = false;

  constructor() {
    super();
    autoObservable(this as VlanPortListController, { device: false, codeSign: false });
  }

  override onInit(): void {
    this.takeDevice();
    void this.physicalPortCount().then((count) => {
      if (count === undefined) this.error('E201', '端口VLAN页面，获取交换机物理端口数量失败！网络接口返回null');
      else this.info('I102', '端口VLAN页面，获取交换机物理端口数量成功！');
    });
  }

  async getVlanPortInfo(): Promise<ClientErrorCode> {
    this.isLoaded = false;
    // A retry after a failed first load goes from 2 back to 0; a refresh after a success stays at
    // 1.
    if (!this.hasLoaded) this.loadState = 0;
    try {
      const { status, data } = await this.send(VlanEndpoints.portVlanList);
      // Caught below, so a 404 ends as networkError just like a lost connection.
      if (status < 200 || status > 299) throw new FormatException(`the port VLAN list answered status ${status}`);
      const items = vlanPortItemsOf(data);
      // A page closed meanwhile gets success, but the rows are dropped.
      if (this.isClosed) return new ClientErrorCode(ErrorCode.success);
      this.vlanPortList = items;
      this.hasLoaded = true;
      this.isLoaded = true;
      this.loadState = 1;
      this.info('I100', '端口vlan的信息获取成功！');
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E200', '端口vlan的信息获取失败！，异常报错', e);
      if (!this.isClosed) this.loadState = this.hasLoaded ? 1 : 2;
      return new ClientErrorCode(ErrorCode.networkError);
    }
  }
}
