// The 802.1Q VLAN edit page "/switchKp/editVlan": one mode and one VLAN list for the ticked ports. The
// switch takes the whole port list back, so the write first reads the list again and builds the body
// from that fresh copy (never from a stale or empty one); then the list page reloads. The page opens
// blank. The VLAN field holds ids 1 to 4094 separated by "-": exactly one for an Access port, at least
// one for a Trunk port; anything else is refused here with the reason and nothing is sent.
import { Registry } from '../../../../toolkit';
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import { checkVlanIdList, failureText, type CheckFailure } from '../../util/form_model';
import { KpClient } from '../../util/kp_client';
import { VlanEndpoints } from '../event/vlan_event';
import { readCurrentKp } from '../model/current_kp_model';
import { portCount } from '../model/kp_port_answer';
import { vlanSubmitList, type PortVlanRecord } from '../model/kp_vlan_model';
import { KpCookieViewCtl } from './kp_cookie_view_ctl';
import { VlanListViewController } from './vlan_list_view_ctl';

export const EDIT_VLAN_CODE_SIGN = 'DLPSkC_FEvvc_CEvvc';

export interface VlanPortCheck {
  port: number;
  value: boolean;
}

export class EditVlanViewController extends KpCookieViewCtl {
  isLoaded = false;
  /** The port count could not be read at all (the page shows "加载失败"). */
  loadFailed = false;
  /** 0 Access, 1 Trunk. */
  portType = 0;
  portTypeMenuOpen = false;
  readonly vlanIdInput = new TextEditingController('');
  portChecks: VlanPortCheck[] = [];
  portNum = 0;
  /** A write runs: "应用" does nothing meanwhile. */
  isSubmitting = false;
  readonly vlanListController: VlanListViewController;

  constructor(route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super(EDIT_VLAN_CODE_SIGN, route, record);
    // The list page's controller when it is open below, else one of this page's own.
    this.vlanListController = Registry.putIfAbsent(
      VlanListViewController,
      () => new VlanListViewController(route, record),
      { owner: route },
    );
    autoObservable(this as EditVlanViewController, {
      voDeraru: false,
      copy: false,
      route: false,
      vlanIdInput: false,
      vlanListController: false,
    });
  }

  protected override load(): Promise<void> {
    return this.getPhysicalPortNumAndInit();
  }

  async getPhysicalPortNumAndInit(): Promise<void> {
    this.isLoaded = false;
    this.loadFailed = false;
    try {
      const answer = await this.send(VlanEndpoints.getPhysicalPortNum);
      if (this.gone) return;
      if (answer.statusCode === 200 && answer.data !== null && answer.data !== undefined) {
        this.portNum = portCount(KpClient.mapOf(answer));
        this.portChecks = Array.from({ length: this.portNum }, (_, i) => ({ port: i + 1, value: false }));
        this.logInfo('I103', '获取交换机物理端口数量以及初始化成功！');
      } else {
        this.logError('E207', '获取交换机物理端口数量以及初始化失败!');
        this.showKind(ErrorCode.invalid);
      }
      this.isLoaded = true;
    } catch (e) {
      if (this.gone) return;
      this.logError('E206', '获取交换机物理端口数量以及初始化失败，网络错误，异常报错', e);
      this.loadFailed = true;
      this.showKind(ErrorCode.networkError);
    }
  }

  setPortType(type: number): void {
    this.portType = type;
  }

  setPortTypeMenuOpen(open: boolean): void {
    this.portTypeMenuOpen = open;
  }

  tickPort(index: number, value: boolean): void {
    const check = this.portChecks[index];
    if (check) check.value = value;
  }

  /** The body list from the list controller's records, the ticked ports changed. */
  buildBody(): PortVlanRecord[] {
    const ticked = this.portChecks.filter((c) => c.value).map((c) => c.port);
    return vlanSubmitList(this.vlanListController.portList, ticked, this.portType, this.vlanIdInput.text);
  }

  /** Why the VLAN field does not fit the chosen port type, or undefined. */
  vlanIdsFailure(): CheckFailure | undefined {
    const count = this.portType === 1 ? 'atLeastOne' : 'exactlyOne';
    return checkVlanIdList({ separator: '-', count })(this.vlanIdInput.text);
  }

  async submitVlanInfo(): Promise<void> {
    if (this.isSubmitting) return;
    const failure = this.vlanIdsFailure();
    if (failure) {
      this.logError('E202', `提交VLAN信息进行修改失败，VLAN参数不合法：${this.vlanIdInput.text}`);
      CustomSnackBar.show(failureText(failure));
      return;
    }
    this.isSubmitting = true;
    try {
      await this.submit();
    } finally {
      this.isSubmitting = false;
    }
  }

  private async submit(): Promise<void> {
    const list = this.vlanListController;
    await list.getVlanList();
    // Without a fresh list the write would put back a stale or empty one; the load said why.
    if (this.gone || !list.isLoaded) return;
    const body = this.buildBody();
    try {
      const answer = await this.send(VlanEndpoints.submitVlanInfo, { port_list: body });
      const ok = answer.statusCode === 200 && KpClient.mapOf(answer).error_code === 0;
      if (!list.isClosed) void list.getVlanList();
      if (ok) {
        this.leave();
        this.logInfo('I100', '提交VLAN信息进行修改成功！');
        this.showKind(ErrorCode.success);
      } else {
        this.logError('E201', '提交VLAN信息进行修改失败，请求参数', JSON.stringify(body));
        this.showKind(ErrorCode.invalid);
      }
    } catch (e) {
      this.logError('E200', '提交VLAN信息进行修改失败，网络错误，异常报错', e);
      this.showKind(ErrorCode.networkError);
    }
  }
}
