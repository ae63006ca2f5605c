// The kp port list: every port's state, speed and duplex, and flow control as configured and as they
// are; the menu's save of the applied settings and its refresh. The port settings page works on this
// controller's ports.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { PortEvent } from '../event/port_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { KpPortsPageController } from './kp_ports_page_ctl';

export const PORT_LIST_CODE_SIGN = 'DLPSk_FPe_CPe';

export class PortListViewController extends KpPortsPageController {
  /** A save runs: "保存" does nothing meanwhile. */
  isSaving = false;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super(PORT_LIST_CODE_SIGN, route, record);
    autoObservable(this as PortListViewController, { voDeraru: false, route: false, codeSign: false });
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
