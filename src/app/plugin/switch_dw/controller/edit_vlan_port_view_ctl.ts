// The first-generation port VLAN edit: one PVID and one frame kind for every ticked port. It does not
// show the ports' present settings; the list page reads them again after a change.
import { autoObservable } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { Nav } from '../../../router/route_names';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { needLoaded, needSelection, type Action } from '../../util/action_model';
import { checkPvid, failureText, type CheckFailure } from '../../util/form_model';
import { LoggerManager } from '../../util/logger_utils';
import { bodyLogText, portIdsOf, VlanEndpoints } from '../event/vlan_event';
import { tickedPortMask } from '../model/port_mask';
import { DwVlanController } from './dw_vlan_page_ctl';
import { VlanPortListController } from './vlan_port_list_view_ctl';

export const EDIT_VLAN_PORT_CODE_SIGN = 'DLPSdC_FEvpvc_CEvpvc';

export interface PortTick {
  portid: number;
  /** 1 ticked, 0 not. */
  value: number;
}

export class EditVlanPortViewController extends DwVlanController {
  protected readonly codeSign = EDIT_VLAN_PORT_CODE_SIGN;
  isLoaded = false;
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  readonly vlanIdController = new TextEditingController();
  /** 0 all frames, 1 tagged only, 2 untagged only. */
  frameType = 0;
  portList: Array<{ portid: number }> = [];
  portTicks: PortTick[] = [];
  /** The count of physical ports, once the panel gave it; ids above it are the aggregates. */
  physicalPortNum: number | undefined = undefined;
  private portCount: Promise<number | undefined> = Promise.resolve(undefined);
  isSubmitting = false;

  /** "应用": disabled until the ports are read and one is ticked; the PVID is checked on the tap. */
  readonly applyAction: Action = {
    label: '应用',
    run: () => this.apply(),
    needs: [needLoaded(() => this.loadState), needSelection(() => this.tickedCount(), { excuse: '请勾选端口' })],
    testId: 'dw-vlan-port-apply',
  };

  constructor() {
    super();
    autoObservable(this as EditVlanPortViewController, {
      device: false,
      codeSign: false,
      vlanIdController: false,
      portCount: false,
      applyAction: false,
    });
  }

  override onInit(): void {
    this.takeDevice();
    this.portCount = this.physicalPortCount().then((count) => {
      if (count === undefined) this.error('E201', '修改端口VLAN页面，获取交换机物理端口数量失败！网络接口返回null');
      else this.info('I102', '修改端口VLAN页面，获取交换机物理端口数量成功！');
      return count;
    });
  }

  setFrameType(value: number): void {
    this.frameType = value === 1 || value === 2 ? value : 0;
  }

  setTick(index: number, ticked: boolean): void {
    const tick = this.portTicks[index];
    if (tick) tick.value = ticked ? 1 : 0;
  }

  async getSwitchLogicalPortInfo(): Promise<ClientErrorCode> {
    this.isLoaded = false;
    this.loadState = 0;
    try {
      const { status, data } = await this.send(VlanEndpoints.portList);
      if (status < 200 || status > 299) throw new FormatException(`the port list answered status ${status}`);
      const ids = portIdsOf(data);
      // Without the count the aggregates cannot be told from the ports, so no port is offered.
      const count = await this.portCount;
      if (count === undefined) throw new FormatException('the panel gave no port count');
      if (this.isClosed) return new ClientErrorCode(ErrorCode.success);
      this.physicalPortNum = count;
      this.portList = ids.map((portid) => ({ portid }));
      this.portTicks = ids.map((portid) => ({ portid, value: 0 }));
      this.isLoaded = true;
      this.loadState = 1;
      this.info('I100', '端口vlan,请求交换机逻辑端口信息获取成功！');
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E200', '端口vlan,请求交换机逻辑端口信息获取失败！，异常报错', e);
      if (!this.isClosed) this.loadState = 2;
      return new ClientErrorCode(ErrorCode.networkError);
    }
  }

  tickedCount(): number {
    return this.portTicks.filter((t) => t.value === 1).length;
  }

  /** Why the VLAN id text is no PVID (1 to 4094), or undefined. */
  pvidFailure(): CheckFailure | undefined {
    return checkPvid()(this.vlanIdController.text);
  }

  /** The PVID check, the question, the change; on success this page closes. */
  async apply(): Promise<void> {
    const failure = this.pvidFailure();
    if (failure) {
      LoggerManager.writeError('DLPSdV_FEvpv_CEvpv-E200:VLAN_ID参数验证不通过！');
      CustomSnackBar.show(failureText(failure));
      return;
    }
    let code: ClientErrorCode | undefined;
    await confirmThenRun({ question: '确定要应用以上信息吗？', staysOpen: true }, async () => {
      code = await this.submitVlanPortInfo();
    });
    if (!code) return;
    CustomSnackBar.show(code.getErrorMessage());
    if (code.code === ErrorCode.success && !this.isClosed) Nav.pop();
  }

  /**
   * Applies the PVID and frame kind to the ticked ports; on success the list reads its rows again.
   * Nothing is sent without a tick or with a VLAN id outside 1 to 4094.
   */
  async submitVlanPortInfo(): Promise<ClientErrorCode> {
    if (this.isSubmitting) return new ClientErrorCode(ErrorCode.operationAborted);
    if (this.pvidFailure() || this.tickedCount() === 0) return new ClientErrorCode(ErrorCode.invalid);
    this.isSubmitting = true;
    try {
      const body = {
        pvid: Number(this.vlanIdController.text),
        Vlan_frame_type: this.frameType,
        portmask: tickedPortMask(this.portTicks),
      };
      const refused = this.refusal(await this.send(VlanEndpoints.portVlanSet, body));
      if (refused !== undefined) {
        this.error('E211', `端口vlan,提交修改的端口vlan信息失败！交换机拒绝，${refused}，提交参数${bodyLogText(body)}`);
        return new ClientErrorCode(ErrorCode.interfaceError);
      }
      void Registry.tryFind(VlanPortListController)?.getVlanPortInfo();
      this.info('I110', `端口vlan,提交修改的端口vlan信息成功！提交参数${bodyLogText(body)}`);
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E210', '端口vlan,提交修改的端口vlan信息失败！，异常报错', e);
      return new ClientErrorCode(ErrorCode.networkError);
    } finally {
      if (!this.isClosed) this.isSubmitting = false;
    }
  }
}
