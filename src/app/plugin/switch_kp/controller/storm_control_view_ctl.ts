// The storm control page "/switchKp/stormCtl": on or off and one rate in Mbps. The settings are read
// once; "应用" stays off until that read has succeeded (a failed read must not switch storm control
// off from the page's empty values), and a rate that is not a whole number from 1 to 10000 is refused
// before anything is sent. A write that succeeds goes back to the switch's panel.
import { tr } from '../../../../toolkit/i18n';
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { StormControlEndpoints } from '../event/storm_control_event';
import { readCurrentKp } from '../model/current_kp_model';
import { isStormRate, KpStormControlModel } from '../model/kp_storm_control_model';
import { KpSettingsViewCtl } from './kp_settings_view_ctl';

export const STORM_CONTROL_CODE_SIGN = 'DLPSkC_FScvc_CScvs';

export class StormControlViewCtl extends KpSettingsViewCtl {
  stormEnabled = false;
  readonly rateInput = new TextEditingController('');
  isApplying = false;

  constructor(route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super(STORM_CONTROL_CODE_SIGN, route, record);
    autoObservable(this as StormControlViewCtl, {
      copy: false,
      route: false,
      responseHandler: false,
      rateInput: false,
    });
  }

  protected override load(): Promise<void> {
    return this.getStormControl();
  }

  getStormControl(): Promise<void> {
    return this.readSettings(StormControlEndpoints.getStormControl, (data) => {
      const model = KpStormControlModel.fromJson(data);
      this.stormEnabled = model.sctrlState === 1;
      this.rateInput.setText(model.sctrlRate);
    });
  }

  setEnabled(on: boolean): void {
    this.stormEnabled = on;
  }

  get canApply(): boolean {
    return this.loadOk;
  }

  /** The write's record: the state as 1 or 0, the rate as typed. */
  buildModel(): KpStormControlModel {
    return new KpStormControlModel(this.stormEnabled ? 1 : 0, this.rateInput.text);
  }

  async setStormControl(): Promise<void> {
    if (this.isApplying || !this.canApply) return;
    const model = this.buildModel();
    if (!isStormRate(model.sctrlRate)) {
      CustomSnackBar.show(tr('控制率1-10000'));
      return;
    }
    this.isApplying = true;
    try {
      await this.writeSettings(StormControlEndpoints.setStormControl, JSON.stringify(model.toJson()), 'storm');
    } finally {
      this.isApplying = false;
    }
  }
}
