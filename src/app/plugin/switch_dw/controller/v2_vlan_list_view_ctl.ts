// The second-generation VLAN list: whether the VLAN function is on, switching it, the static VLANs, and
// the delete of the ticked ones. Each outcome is shown in a snackbar here.
import { autoObservable } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { needIdle, needSelection, type Action } from '../../util/action_model';
import { trailerOk } from '../../util/dw_client';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import {
  bodyLogText,
  V2VlanEndpoints,
  v2StateOf,
  v2VlanDeleteBody,
  v2VlanRowsOf,
  type V2VlanRow,
} from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';

export const V2_VLAN_LIST_CODE_SIGN = 'DLPSdC_FVvlvc_CVvlvc';

export interface V2VlanSelection {
  selectState: boolean;
  value: number;
}

function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

/** Switching on succeeds with a list ending in error_code 0; switching off with an object whose state is 0. */
export function stateSetAccepted(state: number, status: number, data: unknown): boolean {
  if (status !== 200) return false;
  if (state === 1) return Array.isArray(data) && trailerOk(data);
  return !Array.isArray(data) && typeof data === 'object' && data !== null && (data as { state?: unknown }).state === 0;
}

export class V2VlanListViewController extends DwVlanController {
  protected readonly codeSign = V2_VLAN_LIST_CODE_SIGN;
  /** The last read of the VLAN table has answered. */
  isLoaded = false;
  /** 0 loading, 1 shown, 2 no read has answered (the spinner would turn for ever). */
  loadState = 0;
  vlanState = 0;
  vlanList: V2VlanRow[] = [];
  vlanSelectList: V2VlanSelection[] = [];
  /** What the next tap on "全选" gives every deletable entry. */
  selectAllState = true;
  /** A switch or delete is under way. */
  isBusy = false;

  /** "删除": the ticked VLANs, after the question; disabled while none is ticked. */
  readonly deleteAction: Action = {
    label: '删除',
    danger: true,
    confirm: { question: '确定要删除以上VLAN吗？', stillWanted: () => !this.isClosed },
    run: () => this.deleteVlan(),
    needs: [
      needSelection(() => this.tickedVids().length, { excuse: '请勾选要删除的VLAN' }),
      needIdle(() => this.isBusy),
    ],
    testId: 'dw-v2-vlan-delete',
  };

  constructor() {
    super();
    autoObservable(this as V2VlanListViewController, { device: false, codeSign: false, deleteAction: false });
  }

  override async onInit(): Promise<void> {
    this.takeDevice();
    await this.getVlanList();
  }

  async getVlanList(): Promise<void> {
    this.isLoaded = false;
    try {
      const answer = await this.send(V2VlanEndpoints.vlanStatic);
      if (this.isClosed) return;
      this.isLoaded = true;
      this.loadState = 1;
      if (answer.status !== 200) {
        this.error('E209', '获取VLAN列表失败！原因：响应码错误！');
        snack(ErrorCode.invalid);
        return;
      }
      const state = v2StateOf(answer.data);
      const rows = state === 1 ? v2VlanRowsOf(answer.data) : undefined;
      this.vlanState = state;
      this.info('I109', `获取VLAN列表成功！VLAN状态为${state !== 0 ? '开启' : '关闭'}`);
      if (rows) {
        this.vlanList = rows;
        this.vlanSelectList = rows.map((row) => ({ selectState: false, value: row.vlan_id }));
        // Nothing is ticked after a read, so the first "全选" ticks every VLAN.
        this.selectAllState = true;
      }
    } catch (e) {
      this.error('E208', '获取VLAN列表失败！网络错误，异常报错', e);
      if (!this.isClosed && !this.isLoaded && this.loadState === 0) this.loadState = 2;
      snack(ErrorCode.networkError);
    }
  }

  /** Switches the VLAN function on (1) or off (0), then reads the table again. */
  async setVlanState(state: number): Promise<void> {
    if (this.isBusy) return;
    const body = { state };
    this.isBusy = true;
    try {
      const { status, data } = await this.send(V2VlanEndpoints.vlanState, body);
      if (stateSetAccepted(state, status, data)) {
        this.info(state === 1 ? 'I106' : 'I107', `设置VLAN状态成功！参数：${bodyLogText(body)}`);
        snack(ErrorCode.success);
      } else {
        this.error('E200', `设置VLAN状态失败！原因：参数有误！参数：${bodyLogText(body)}`);
        snack(ErrorCode.invalid);
      }
    } catch (e) {
      this.error('E204', '设置VLAN状态失败！网络错误，异常报错', e);
      snack(ErrorCode.networkError);
      return;
    } finally {
      if (!this.isClosed) this.isBusy = false;
    }
    if (!this.isClosed) await this.getVlanList();
  }

  /** The menu's toggle: on when it is off, off for any other state. */
  toggledState(): number {
    return this.vlanState === 0 ? 1 : 0;
  }

  setSelected(index: number, on: boolean): void {
    const entry = this.vlanSelectList[index];
    if (entry && entry.value !== 1) entry.selectState = on;
  }

  /** Gives every deletable entry the select-all value, then inverts it. */
  selectAllCheckBox(): void {
    for (const entry of this.vlanSelectList) if (entry.value !== 1) entry.selectState = this.selectAllState;
    this.selectAllState = !this.selectAllState;
  }

  /** The ticked VLANs (never VLAN 1). */
  tickedVids(): number[] {
    return this.vlanSelectList.filter((e) => e.value !== 1 && e.selectState === true).map((e) => e.value);
  }

  /** Deletes the ticked VLANs, then reads the table again; with none ticked nothing is sent. */
  async deleteVlan(): Promise<void> {
    const vids = this.tickedVids();
    if (this.isBusy || vids.length === 0) return;
    const body = v2VlanDeleteBody(vids);
    this.isBusy = true;
    try {
      const { status, data } = await this.send(V2VlanEndpoints.vlanDelete, body);
      if (status === 200 && Array.isArray(data) && trailerOk(data)) {
        this.info('I100', `删除VLAN成功！参数：${bodyLogText(body)}`);
        snack(ErrorCode.success);
      } else {
        this.error('E200', `删除VLAN失败！原因：参数有误！参数：${bodyLogText(body)}`);
        snack(ErrorCode.invalid);
      }
    } catch (e) {
      this.error('E201', '删除VLAN失败！网络错误，异常报错', e);
      snack(ErrorCode.networkError);
      return;
    } finally {
      if (!this.isClosed) this.isBusy = false;
    }
    if (!this.isClosed) await this.getVlanList();
  }
}
