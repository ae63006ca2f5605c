// The kp port list: every port's state, speed and duplex, and flow control as configured and as they
// are; the menu's save of the applied settings and its refresh. The port settings page works on this
// controller's ports.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { PortEvent } from '../event/port_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import type { KpPort } from '../model/kp_port_model';

export const PORT_LIST_CODE_SIGN = 'DLPSk_FPe_CPe';

export class PortListViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  readonly voDeraru: VoDeraru | undefined;
  ports: KpPort[] = [];
  result: ResultData = new ResultData(PORT_LIST_CODE_SIGN);
  /** A save runs: "保存" does nothing meanwhile. */
  isSaving = false;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    autoObservable(this as PortListViewController, { voDeraru: false, route: false });
  }

  override onInit(): void {
    this.loadState = 0;
    void this.getPortInfo();
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  /** Reads the ports; on a refresh the old ones stay shown until the answer. */
  async getPortInfo(): Promise<void> {
    const result = await new PortEvent().getShownPorts(this.voDeraru, PORT_LIST_CODE_SIGN);
    if (this.gone) return;
    this.loaded(result);
  }

  private loaded(result: ResultData<KpPort[]>): void {
    this.result = result;
    if (result.errorCode === ErrorCode.success && result.data) {
      this.ports = result.data;
      this.loadState = 1;
    } else {
      this.loadState = 2;
      CustomSnackBar.show(result.getSnackBarMessage());
    }
  }

  /** "保存": the switch keeps the applied port settings; the outcome in a snackbar. */
  async savePortSetting(): Promise<void> {
    const record = this.voDeraru;
    if (this.isSaving) return;
    this.isSaving = true;
    const result = record ? await new PortEvent().saveSetting(record) : missingKpRecord(PORT_LIST_CODE_SIGN);
    if (!this.gone) this.saved(result);
  }

  private saved(result: ResultData): void {
    this.isSaving = false;
    CustomSnackBar.show(result.getSnackBarMessage());
  }
}
