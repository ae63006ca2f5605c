// The states of the dw link aggregation pages: the aggregate list with the delete of the ticked ones,
// and the add/modify page that writes aggregate 1 or 2, static or LACP, over the ticked ports.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { needLoaded, needSelection, type Action } from '../../util/action_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { PortEvent } from '../event/port_event';
import { portMask } from '../model/port_mask';
import { Port } from '../model/port_model';
import type { Trunk } from '../model/trunk_model';
import { DwPageState } from './dw_page_state';
import { panelCount, panelPorts } from './port_list_view_ctl';

export const PORT_TRUNK_LIST_CODE_SIGN = 'DLPSdV_FPtlv_CPtlv';
export const ADD_PORT_TRUNK_CODE_SIGN = 'DLPSdV_FAptv_CAptv';

/**
 * The list is read by getPortTrunkList, which also clears the ticks. Deleting and adding both end
 * in a new read, so the rows come from the switch and are not edited locally. canDelete is derived
 * from the ticks and has to be recomputed after each change to them.
 */
export class PortTrunkListViewState extends DwPageState {
  items: Trunk[] = [];
  isSelectAll = false;
  canDelete = false;
  isDeleting = false;
  /**
   * Number of the newest read; an answer belonging to an older number is dropped.
   */
  private loads = 0;

  /** "删除": the ticked aggregates, after the question. */
  readonly deleteAction: Action = {
    label: '删除',
    danger: true,
    confirm: { question: '确定删除所选的端口聚合？', stillWanted: () => this.shown },
    run: () => this.deleteSelected(),
    needs: [
      needLoaded(() => this.loadState),
      needSelection(() => this.items.filter((t) => t.isSelected).length, { excuse: '请勾选要删除的端口聚合' }),
    ],
    testId: 'dw-trunk-delete',
  };

  constructor(route?: RouteContext) {
    super(route);
    autoObservable(this as PortTrunkListViewState, {
      zaVozazi: false,
      route: false,
      loads: false,
      deleteAction: false,
    });
  }

  async getPortTrunkList(): Promise<void> {
    const load = ++this.loads;
    await this.readingPorts(PORT_TRUNK_LIST_CODE_SIGN, 'E201', async () => {
      const result = await PortEvent.portTrunkGet(this.deviceId());
      // Example: the opening read is 1 and a delete starts read 2; if answer 1 arrives late, 1 !==
      // 2 and it cannot bring deleted aggregates back into the list.
      if (load !== this.loads) return;
      if (result.errorCode !== ErrorCode.success) return this.fail(result.getSnackBarMessage());
      if (!this.shown) return;
      this.items = result.data ?? [];
      // Must follow the assignment of items, since it works on the new rows: it unticks them and
      // sets canDelete to false.
      this.toggleAll(false);
      this.loadState = 1;
    });
  }

  /** Recomputes whether "删除" is offered. */
  toggle(): void {
    this.canDelete = this.items.some((t) => t.isSelected);
  }

  toggleRow(trunk: Trunk): void {
    trunk.toggle();
    // One unticked row ends select-all, but ticking the last open row by hand does not set it.
    if (!trunk.isSelected) this.isSelectAll = false;
    // The tick changes inside the record, so a new array is what makes the rows show it.
    this.items = [...this.items];
    this.toggle();
  }

  /** The header box: every aggregate takes its value. */
  toggleAll(value: boolean): void {
    // With no rows there is nothing to delete, so only canDelete is reset.
    if (this.items.length === 0) {
      this.canDelete = false;
      return;
    }
    this.isSelectAll = value;
    for (const trunk of this.items) trunk.isSelected = value;
    this.items = [...this.items];
    this.toggle();
  }

  /** The delete of the ticked aggregates in one request; nothing is sent when none is ticked. */
  async deleteSelected(): Promise<void> {
    // Taken before the request, so ticks changed while it runs do not alter what is deleted.
    const ticked = this.items.filter((t) => t.isSelected);
    if (ticked.length === 0 || this.isDeleting) return;
    this.isDeleting = true;
    try {
      const result = await PortEvent.portTrunkDelete(
        this.deviceId(),
        PortEvent.trunkDeleteBody(ticked.map((t) => t.trunkId)),
      );
      if (!this.shown) return;
      if (result.errorCode === ErrorCode.success) {
        // Not awaited: the reload runs while the message below is shown, and canDelete drops at
        // once instead of waiting for the new rows.
        void this.getPortTrunkList();
        this.canDelete = false;
      }
      // Reached for success and refusal alike; the result carries the wording for both.
      CustomSnackBar.show(result.getSnackBarMessage());
    } catch (e) {
      this.fail(this.logged(PORT_TRUNK_LIST_CODE_SIGN, 'E200', '删除端口聚合失败', e).getSnackBarMessage());
    } finally {
      // Also runs after the early return above, where the closed page is left untouched.
      if (this.shown) this.isDeleting = false;
    }
  }

  /** "添加/修改": a written aggregate shows "成功" and reloads the list. */
  async openAddTrunk(): Promise<void> {
    const changed = await Nav.push<boolean>('/switchDw/addTrunk');
    // Leaving the add page without a successful write does not give true, so the list is not read
    // again.
    if (changed !== true || !this.shown) return;
    void this.getPortTrunkList();
    CustomSnackBar.show(new ClientErrorCode(ErrorCode.success).getErrorMessage());
  }
}

/**
 * The position in this list is the trunkIndex of the add page, and the position in the next one is
 * its typeIndex.
 */
export const trunkNumList = ['聚合1', '聚合2'] as const;
export const trunkTypeList = ['静态', 'LACP'] as const;

/**
 * getPortList must have succeeded before setPortTrunk sends anything. The picks and ticks are only
 * held here until then, and one request carries them all.
 */
export class AddPortTrunkViewState extends DwPageState {
  /** 0 aggregate 1, 1 aggregate 2. */
  trunkIndex = 0;
  /** 0 static, 1 LACP. */
  typeIndex = 0;
  portList: Port[] = [];
  cnt = 0;
  isAnySelected = false;
  isWriting = false;

  constructor(route?: RouteContext) {
    super(route);
    autoObservable(this as AddPortTrunkViewState, { zaVozazi: false, route: false });
  }

  async getPortList(): Promise<void> {
    await this.readingPorts(ADD_PORT_TRUNK_CODE_SIGN, 'E202', async () => {
      const result = await PortEvent.portInfoGet(this.deviceId());
      if (result.errorCode !== ErrorCode.success) return this.fail(result.getSnackBarMessage());
      if (!this.shown) return;
      const panel = result.data ?? [];
      // Read before any field is assigned, so a header that throws leaves the port list and count
      // as they were.
      const cnt = panelCount(panel);
      this.portList = panelPorts(panel).map((item) => {
        // The panel supplies only the id and the type; the zeros fill the members this page does
        // not read from the switch.
        const port = new Port({
          portId: item.portid,
          state: 0,
          speedDuplexCfg: 0,
          speedDuplexStatue: 0,
          flowCfg: 0,
          flowStatus: 0,
        });
        port._type = item.type;
        return port;
      });
      this.cnt = cnt;
      this.loadState = 1;
    });
  }

  setTrunkIndex(index: number): void {
    // Any value other than 1 falls back to 0, so the trunkid sent is 1 or 2.
    this.trunkIndex = index === 1 ? 1 : 0;
  }

  setTypeIndex(index: number): void {
    this.typeIndex = index === 1 ? 1 : 0;
  }

  togglePort(port: Port): void {
    port.toggle();
    this.portList = [...this.portList];
    this.checkIsExistSelected();
  }

  checkIsExistSelected(): void {
    this.isAnySelected = this.portList.some((p) => p.isSelected);
  }

  /** Bit i is the i-th listed port (the port with id i). */
  getPortMask(): number {
    // List positions go in, not portId values, so the order of portList has to stay as the panel
    // gave it. Ticks on the first and third rows give [0, 2], which sets bits 0 and 2: 1 + 4 = 5.
    return portMask(this.portList.flatMap((port, i) => (port.isSelected ? [i] : [])));
  }

  /** "添加/修改": closes with true once the switch took the aggregate. */
  async setPortTrunk(): Promise<void> {
    // Needs a ticked port, a successful read and no write already running; otherwise the call does
    // nothing.
    if (!this.isAnySelected || this.isWriting || this.loadState !== 1) return;
    this.isWriting = true;
    try {
      await this.writeThenClose(ADD_PORT_TRUNK_CODE_SIGN, 'E201', '端口聚合设置失败', () => {
        // trunkIndex counts from 0 and the switch's aggregates from 1: index 1 with type index 1
        // sends trunkid 2, trunkType 1, which is aggregate 2 with LACP.
        const body = { trunkid: this.trunkIndex + 1, trunkType: this.typeIndex, portmask: this.getPortMask() };
        return PortEvent.portTrunkSet(this.deviceId(), body);
      });
    } finally {
      if (this.shown) this.isWriting = false;
    }
  }
}
