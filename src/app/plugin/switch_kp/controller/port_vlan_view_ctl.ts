// The bridge-port VLANs "/switchKp/portVlanView" and their edit page "/switchKp/portVlanEditView". Both
// read "/port_vlan_cfg.json" (300 s for the answer) and test every answer for the switch's login page:
// then the session has expired and the page shows its failure (the request layer offers a new login).
// The bridge id is sent trimmed, and only as a VLAN id 1 to 4094. The page's ports 9 and 10 stand for
// the switch's 10 and 9 on every model.
import { Registry } from '../../../../toolkit';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { isMap } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { checkVlanId } from '../../util/form_model';
import { isLoginPage, type KpAnswer } from '../../util/kp_client';
import { VlanEndpoints } from '../event/vlan_event';
import { readCurrentKp } from '../model/current_kp_model';
import { bridgePortBody, bridgePortCount, bridgePortRow, type BridgePortRow } from '../model/kp_vlan_model';
import { KpCookieViewCtl } from './kp_cookie_view_ctl';

export const PORT_VLAN_CODE_SIGN = 'DLPSkC_FPvvc_CPvvc';
export const PORT_VLAN_EDIT_CODE_SIGN = 'DLPSkC_FPvevc_CPvevc';

/** The load of both pages: `each(n, answer)` for n = 1 to "totBports". */
abstract class BridgePortPageCtl extends KpCookieViewCtl {
  isLoaded = true;
  /** The last load failed (the page shows "加载失败" rather than loading for ever). */
  loadFailed = false;

  protected abstract clear(): void;
  protected abstract add(n: number, answer: Record<string, unknown>): void;

  /**
   * An answer that is the login page: the session has expired. The page shows its failed state; the
   * request layer has already offered a new login, after which the page opens again.
   */
  protected expired(answer: KpAnswer): boolean {
    if (!isLoginPage(answer)) return false;
    this.logError('E2', '端口VLAN信息获取失败！cookie过期，重定向回登录页面!');
    this.loadFailed = true;
    return true;
  }

  async getPortVlanData(): Promise<void> {
    this.isLoaded = false;
    this.loadFailed = false;
    this.clear();
    try {
      const answer = await this.send(VlanEndpoints.getPortVlanData);
      if (this.gone) return;
      if (answer.statusCode !== 200) {
        this.logError('E2', '端口VLAN信息获取失败！网络接口返回状态码错误！');
        this.loadFailed = true;
        this.showKind(ErrorCode.interfaceError);
        return;
      }
      if (this.expired(answer)) return;
      const map = answer.data;
      if (!isMap(map)) throw new FormatException('the answer is not a JSON object');
      for (let n = 1; n <= bridgePortCount(map); n++) this.add(n, map);
      this.isLoaded = true;
      this.logInfo('I1', '端口VLAN信息获取成功！');
    } catch (e) {
      if (this.gone) return;
      this.clear();
      this.logError('E2', '端口VLAN信息获取失败，网络错误，异常报错', e);
      this.loadFailed = true;
      this.showKind(ErrorCode.networkError);
    }
  }
}

export class PortVlanViewController extends BridgePortPageCtl {
  bridgePorts: BridgePortRow[] = [];

  constructor(route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super(PORT_VLAN_CODE_SIGN, route, record);
    autoObservable(this as PortVlanViewController, { voDeraru: false, copy: false, route: false });
  }

  protected override load(): Promise<void> {
    return this.getPortVlanData();
  }

  protected clear(): void {
    this.bridgePorts = [];
  }

  protected add(n: number, answer: Record<string, unknown>): void {
    this.bridgePorts.push(bridgePortRow(answer, n));
  }
}

export interface BridgePortCheck {
  port: number;
  selectValue: boolean;
}

export class PortVlanEditViewController extends BridgePortPageCtl {
  readonly bridgeIdInput = new TextEditingController('');
  dropUntagged = false;
  dropTagged = false;
  portChecks: BridgePortCheck[] = [];
  /** A write runs: "修改" does nothing meanwhile. */
  isApplying = false;

  constructor(route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super(PORT_VLAN_EDIT_CODE_SIGN, route, record);
    autoObservable(this as PortVlanEditViewController, {
      voDeraru: false,
      copy: false,
      route: false,
      bridgeIdInput: false,
    });
  }

  protected override load(): Promise<void> {
    return this.getPortVlanData();
  }

  /** However the page is left, the list page below reads the settings again. */
  override onClose(): void {
    const list = Registry.tryFind(PortVlanViewController);
    if (list && !list.isClosed) void list.getPortVlanData();
  }

  protected clear(): void {
    this.portChecks = [];
  }

  protected add(n: number): void {
    this.portChecks.push({ port: n, selectValue: false });
  }

  tickPort(index: number, value: boolean): void {
    const check = this.portChecks[index];
    if (check) check.selectValue = value;
  }

  setDropUntagged(on: boolean): void {
    this.dropUntagged = on;
  }

  setDropTagged(on: boolean): void {
    this.dropTagged = on;
  }

  /** Nothing to send while no port is ticked. */
  get canApply(): boolean {
    return this.portChecks.some((c) => c.selectValue) && !this.isApplying;
  }

  /** The bridge id as sent: trimmed. */
  bridgeId(): string {
    return this.bridgeIdInput.text.trim();
  }

  /** Why the bridge id is not a VLAN id 1 to 4094 (a translation key), or undefined. */
  bridgeIdFailure(): string | undefined {
    const id = this.bridgeId();
    if (id === '') return 'BID 不能为空';
    if (!/^\d+$/.test(id)) return 'BID格式不正确';
    return checkVlanId(id) === undefined ? undefined : 'BID超出范围';
  }

  buildBody(): Record<string, string> {
    const ticked = this.portChecks.filter((c) => c.selectValue).map((c) => c.port);
    return bridgePortBody(ticked, this.bridgeId(), this.dropUntagged, this.dropTagged);
  }

  async editPortVlan(): Promise<void> {
    if (!this.canApply) return;
    const failure = this.bridgeIdFailure();
    if (failure) {
      CustomSnackBar.show(tr(failure));
      return;
    }
    this.isApplying = true;
    const body = this.buildBody();
    try {
      const answer = await this.send(VlanEndpoints.editPortVlan, {}, body);
      if (this.gone) return;
      if (answer.statusCode !== 200) {
        this.logError('E2', '端口VLAN修改失败！网络接口返回状态码错误！');
        this.showKind(ErrorCode.interfaceError);
        return;
      }
      if (this.expired(answer)) return;
      if (answer.json && answer.data === null) {
        this.logInfo('I1', `端口VLAN修改成功 携带的参数 requestData:${JSON.stringify(body)}`);
        this.showKind(ErrorCode.success);
        this.leave();
      } else {
        this.logError('E2', `端口VLAN修改失败 携带的参数 requestData:${JSON.stringify(body)}`);
        this.showKind(ErrorCode.networkError);
      }
    } catch (e) {
      // A refused connection or a time-out: reported here rather than left to the app's error handler.
      if (this.gone) return;
      this.logError('E2', '端口VLAN修改失败，网络错误，异常报错', e);
      this.showKind(ErrorCode.networkError);
    } finally {
      this.isApplying = false;
    }
  }
}
