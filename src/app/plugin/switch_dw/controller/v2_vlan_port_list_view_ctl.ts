// The second-generation port VLAN list: per port its mode, Access VLAN, Native VLAN and allowed VLANs,
// shown while the VLAN function is on.
import { autoObservable } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { V2VlanEndpoints, v2PortRowsOf, v2StateOf, type V2PortRow } from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';

/**
 * Reads the switch's VLAN state and, only when that state is 1, the port rows, and keeps both in
 * observable fields. onInit takes the device and awaits the first load; getVlanPortData can be
 * called again to refresh. Failed requests are logged and shown in a snack bar.
 */
export const V2_VLAN_PORT_LIST_CODE_SIGN = 'DLPSdC_FVvplc_CVvplc';

export function snackOf(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

export class V2VlanPortListController extends DwVlanController {
  protected readonly codeSign = V2_VLAN_PORT_LIST_CODE_SIGN;
  isLoaded = false;
  /** 0 loading, 1 shown, 2 no read has finished. */
  loadState = 0;
  vlanState = 0;
  portVlanList: V2PortRow[] = [];

  constructor() {
    super();
    autoObservable(this as V2VlanPortListController, { device: false, codeSign: false });
  }

  override async onInit(): Promise<void> {
    this.takeDevice();
    await this.getVlanPortData();
  }

  async getVlanPortData(): Promise<void> {
    this.isLoaded = false;
    try {
      const state = await this.send(V2VlanEndpoints.vlanStatic);
      // The page may close during the wait; a late answer then changes no field.
      if (this.isClosed) return;
      if (state.status === 200) {
        this.vlanState = v2StateOf(state.data);
        this.info('I116', `VLAN开启状态信息获取成功！当前状态为${this.vlanState}`);
      } else {
        this.error('E222', 'VLAN开启状态信息获取失败！，接口返回码异常');
        snackOf(ErrorCode.invalid);
      }
      // With any other state the port request is skipped and portVlanList keeps its former rows.
      if (this.vlanState === 1) {
        const ports = await this.send(V2VlanEndpoints.portVlanList);
        if (this.isClosed) return;
        if (ports.status === 200) {
          this.portVlanList = v2PortRowsOf(ports.data);
          this.info('I100', '获取端口VLAN信息成功！');
        } else {
          this.error('E201', '获取端口VLAN信息失败！原因：响应码错误！');
          snackOf(ErrorCode.invalid);
        }
      }
      // Also reached after a status other than 200, so it marks the requests as ended, not as
      // successful.
      this.isLoaded = true;
      this.loadState = 1;
    } catch (e) {
      this.error('E200', '获取VLAN状态或者端口VLAN信息失败！网络错误，异常报错', e);
      // Turns 0 into 2; once a load has finished, a failed refresh stays at 1 with the earlier
      // rows.
      if (!this.isClosed && this.loadState === 0) this.loadState = 2;
      snackOf(ErrorCode.networkError);
    }
  }
}
