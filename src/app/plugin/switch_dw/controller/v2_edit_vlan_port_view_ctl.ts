// The second-generation port VLAN edit: a three-step form (ports, mode, VLANs) that applies one mode and
// VLAN choice to the ticked ports. It starts blank every time; it does not show the present settings.
import { autoObservable } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { Nav } from '../../../router/route_names';
import { needIdle, needLoaded, needSelection, type Action } from '../../util/action_model';
import { isMap } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import {
  portIdsOf,
  V2VlanEndpoints,
  v2PortVlanBody,
  v2StateOf,
  v2VlanRowsOf,
  type V2VlanRow,
} from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';
import { snackOf, V2VlanPortListController } from './v2_vlan_port_list_view_ctl';

export const V2_EDIT_VLAN_PORT_CODE_SIGN = 'DLPSdC_FVevpvc_CVevpvc';

export const V2_STEP_COUNT = 3;

/** The batch change is taken when it answers 200 with a list whose last item, if it says, has error_code 0. */
export function batchAccepted(status: number, data: unknown): boolean {
  if (status !== 200 || !Array.isArray(data)) return false;
  const last: unknown = data[data.length - 1];
  return !(isMap(last) && 'error_code' in last && last.error_code !== 0);
}

export class V2EditVlanPortViewController extends DwVlanController {
  protected readonly codeSign = V2_EDIT_VLAN_PORT_CODE_SIGN;
  isLoaded = false;
  /** 0 loading, 1 ready, 2 no read finished. */
  loadState = 0;
  vlanState = 0;
  vlanList: V2VlanRow[] = [];
  /** 0 Access, 1 Trunk. */
  portType = 0;
  accessVid = 1;
  nativeVid = 1;
  portSelectList: Array<{ portid: number; value: number }> = [];
  permitVidSelectList: Array<{ permit_vid: number; value: boolean }> = [];
  logicalPortList: Array<{ portid: number }> = [];
  /** The count of physical ports the panel gave; ids above it are the aggregates. */
  physicalPortNum: number | undefined = undefined;
  currentStep = 0;
  stepActiveList: boolean[] = [true, false, false];
  isSubmitting = false;

  /** "保  存": the batch change after the question; disabled until a port is ticked. */
  readonly saveAction: Action = {
    label: '保  存',
    // The dialog is shown as written.
    confirm: { question: () => '确定要保存以上信息吗？' },
    run: () => this.submitVlanPortInfo(),
    needs: [
      needLoaded(() => this.loadState),
      needSelection(() => this.tickedPortCount(), { excuse: '请勾选端口' }),
      needIdle(() => this.isSubmitting),
    ],
    testId: 'dw-v2-vlan-port-save',
  };

  constructor() {
    super();
    autoObservable(this as V2EditVlanPortViewController, { device: false, codeSign: false, saveAction: false });
  }

  override async onInit(): Promise<void> {
    this.takeDevice();
    await this.setViewInfoInit();
  }

  async setViewInfoInit(): Promise<void> {
    this.isLoaded = false;
    try {
      const ports = await this.send(V2VlanEndpoints.logicalPorts);
      // Without the count the aggregates cannot be told from the ports, so no port is offered.
      const count = await this.physicalPortCount();
      if (this.isClosed) return;
      if (ports.status === 200 && ports.data !== undefined && ports.data !== '' && count !== undefined) {
        const ids = portIdsOf(ports.data);
        this.physicalPortNum = count;
        this.logicalPortList = ids.map((portid) => ({ portid }));
        this.portSelectList = ids.map((portid) => ({ portid, value: 0 }));
        this.info('I100', '交换机逻辑端口信息获取成功！');
      } else {
        this.error('E201', '交换机逻辑端口信息获取失败！，接口返回码异常');
        snackOf(ErrorCode.invalid);
      }
      const state = await this.send(V2VlanEndpoints.vlanStatic);
      if (this.isClosed) return;
      if (state.status === 200) {
        this.vlanState = v2StateOf(state.data);
        this.info('I101', `VLAN开启状态信息获取成功！当前状态为${this.vlanState}`);
      } else {
        this.error('E202', 'VLAN开启状态信息获取失败！，接口返回码异常');
        snackOf(ErrorCode.invalid);
      }
      if (this.vlanState === 1 && state.status === 200) {
        if (!Array.isArray(state.data)) throw new FormatException('the VLAN static answer is not a list');
        this.vlanList = v2VlanRowsOf(state.data);
        this.permitVidSelectList = this.vlanList.map((row) => ({ permit_vid: row.vlan_id, value: false }));
      }
      this.isLoaded = true;
      this.loadState = 1;
    } catch (e) {
      this.error('E200', '页面初始化信息获取失败！，异常报错', e);
      if (!this.isClosed) this.loadState = 2;
      snackOf(ErrorCode.networkError);
    }
  }

  goToStep(step: number): void {
    if (!Number.isInteger(step) || step < 0 || step >= V2_STEP_COUNT) return;
    this.currentStep = step;
    this.stepActiveList = this.stepActiveList.map((_, i) => i === step);
  }

  nextStep(): void {
    if (this.currentStep < V2_STEP_COUNT - 1) this.goToStep(this.currentStep + 1);
  }

  previousStep(): void {
    if (this.currentStep > 0) this.goToStep(this.currentStep - 1);
  }

  setPortType(type: number): void {
    this.portType = type === 1 ? 1 : 0;
  }

  setAccessVid(vid: number): void {
    this.accessVid = vid;
  }

  setNativeVid(vid: number): void {
    this.nativeVid = vid;
  }

  setPortSelected(index: number, on: boolean): void {
    const entry = this.portSelectList[index];
    if (entry) entry.value = on ? 1 : 0;
  }

  setPermitted(index: number, on: boolean): void {
    const entry = this.permitVidSelectList[index];
    if (entry) entry.value = on;
  }

  /** The body of the batch change for the present choices (a ticked port id outside 0..15 throws). */
  batchBody(): Record<string, unknown> {
    return v2PortVlanBody({
      vlanState: this.vlanState,
      portType: this.portType,
      ports: this.portSelectList,
      accessVid: this.accessVid,
      nativeVid: this.nativeVid,
      permits: this.permitVidSelectList,
    });
  }

  tickedPortCount(): number {
    return this.portSelectList.filter((p) => p.value === 1).length;
  }

  /** Sends the batch change; on success the list reads again and this page closes. No tick sends nothing. */
  async submitVlanPortInfo(): Promise<void> {
    if (this.isSubmitting || this.tickedPortCount() === 0) return;
    this.isSubmitting = true;
    try {
      const body = this.batchBody();
      const { status, data } = await this.send(V2VlanEndpoints.portVlanSet, body);
      if (batchAccepted(status, data)) {
        void Registry.tryFind(V2VlanPortListController)?.getVlanPortData();
        if (!this.isClosed) Nav.pop();
        this.info('I109', `提交修改的端口vlan信息成功！当前VLAN状态为${this.vlanState}`);
        snackOf(ErrorCode.success);
      } else {
        this.error('E210', `提交修改的端口vlan信息失败！，接口返回码或者类型异常`);
        snackOf(ErrorCode.invalid);
      }
    } catch (e) {
      this.error('E209', '提交修改的端口vlan信息失败！，异常报错', e);
      snackOf(ErrorCode.networkError);
    } finally {
      if (!this.isClosed) this.isSubmitting = false;
    }
  }
}
