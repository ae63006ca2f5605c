// The configuration menu: its entries, and the energy-saving state read from the switch when it opens.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { EnergySavingModeEvent } from '../event/energy_saving_mode_event';
import { readCurrentKp } from '../model/current_kp_model';

export class ConfigurationBarViewController extends Controller {
  /** As the switch reports it; taps on the menu's switch change nothing. */
  energySaving = false;
  readonly voDeraru: VoDeraru | undefined;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.voDeraru = record;
    autoObservable(this as ConfigurationBarViewController, { voDeraru: false });
  }

  override onInit(): void {
    void this.readEnergySaving();
  }

  async readEnergySaving(): Promise<void> {
    const record = this.voDeraru;
    if (!record) return;
    const result = await new EnergySavingModeEvent().getInfo(record);
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) this.setEnergySaving(result.data?.eee === 'on');
    else CustomSnackBar.show(result.getSnackBarMessage());
  }

  private setEnergySaving(on: boolean): void {
    this.energySaving = on;
  }
}
