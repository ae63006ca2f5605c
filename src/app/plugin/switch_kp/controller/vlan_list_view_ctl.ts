// The 802.1Q VLAN list "/switchKp/vlanList": per port its mode and VLANs, as the switch numbers its
// ports. The edit page works on this controller's list and reloads it after every write. A failed
// load says so ("加载失败") instead of loading for ever.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { KpClient } from '../../util/kp_client';
import { VlanEndpoints } from '../event/vlan_event';
import { readCurrentKp } from '../model/current_kp_model';
import { listToString, portVlanList } from '../model/kp_vlan_model';
import { KpCookieViewCtl } from './kp_cookie_view_ctl';

export const VLAN_LIST_CODE_SIGN = 'DLPSkC_FVlvc_CVlvc';

export class VlanListViewController extends KpCookieViewCtl {
  isLoaded = false;
  /** The last load failed (the page shows "加载失败"). */
  loadFailed = false;
  portList: JsonMap[] = [];
  private loading: Promise<void> | undefined = undefined;

  constructor(route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super(VLAN_LIST_CODE_SIGN, route, record);
    autoObservable(this as VlanListViewController, { voDeraru: false, copy: false, route: false, loading: false });
  }

  protected override load(): Promise<void> {
    return this.getVlanList();
  }

  listToString(list: unknown): string {
    return listToString(list);
  }

  /** Reads the list; a load asked for while one runs waits for that one. */
  getVlanList(): Promise<void> {
    this.loading ??= this.readList().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async readList(): Promise<void> {
    this.isLoaded = false;
    this.loadFailed = false;
    try {
      const answer = await this.send(VlanEndpoints.getVlanList);
      if (this.gone) return;
      if (answer.statusCode !== 200 || answer.data === null || answer.data === undefined) {
        this.logError('E200', 'VLAN信息获取失败！网络接口返回状态码错误！');
        this.loadFailed = true;
        this.showKind(ErrorCode.interfaceError);
        return;
      }
      this.portList = portVlanList(KpClient.mapOf(answer));
      this.isLoaded = true;
      this.logInfo('I100', 'VLAN信息获取成功！');
    } catch (e) {
      if (this.gone) return;
      this.logError('E201', 'VLAN信息获取失败，网络错误，异常报错', e);
      this.loadFailed = true;
      this.showKind(ErrorCode.networkError);
    }
  }
}
