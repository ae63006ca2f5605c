// The spanning tree page "/switchKp/stp": on or off, STP or RSTP, and per port its state and a tick.
// The settings are read once; "应用" stays off until that read has succeeded, so a failed read cannot
// switch the spanning tree off with the page's empty values. A write that succeeds goes back to the
// switch's panel.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { StpEndpoints } from '../event/stp_event';
import { readCurrentKp } from '../model/current_kp_model';
import { KpStpData, stpBody, type KpPortData } from '../model/kp_stp_model';
import { KpSettingsViewCtl } from './kp_settings_view_ctl';

export const STP_CODE_SIGN = 'DLPSkC_FSvc_CSvc';

export class StpViewCtl extends KpSettingsViewCtl {
  stpEnabled = false;
  /** 1 STP, 2 RSTP. */
  modeChoice = 1;
  /** A write runs: "应用" does nothing meanwhile. */
  isBusy = false;
  stpPorts: KpPortData[] = [];
  portSelections: boolean[] = [];
  allSelected = false;

  constructor(route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super(STP_CODE_SIGN, route, record);
    autoObservable(this as StpViewCtl, { copy: false, route: false, responseHandler: false });
  }

  protected override load(): Promise<void> {
    return this.getStpInfo();
  }

  get canApply(): boolean {
    return this.loadOk && !this.isBusy;
  }

  getStpInfo(): Promise<void> {
    return this.readSettings(StpEndpoints.getStpInfo, (data) => {
      const stp = KpStpData.fromJson(data);
      this.stpEnabled = stp.stpEnable === '1';
      this.modeChoice = stp.stpMode === 'STP' ? 1 : 2;
      this.stpPorts = stp.ports;
      this.portSelections = stp.ports.map(() => false);
      this.allSelected = false;
    });
  }

  setEnabled(on: boolean): void {
    this.stpEnabled = on;
  }

  setMode(choice: number): void {
    this.modeChoice = choice;
  }

  toggleSelection(index: number, value: boolean): void {
    if (index >= 0 && index < this.portSelections.length) this.portSelections[index] = value;
  }

  toggleAllSelection(): void {
    this.allSelected = !this.allSelected;
    this.portSelections = this.portSelections.map(() => this.allSelected);
  }

  /** The write's body, keys in the order the switch reads them. */
  buildBody(): Record<string, string> {
    return stpBody(this.stpEnabled, this.modeChoice, this.stpPorts, this.portSelections);
  }

  async setStpInfo(): Promise<void> {
    if (!this.canApply) return;
    this.isBusy = true;
    try {
      await this.writeSettings(StpEndpoints.setStpInfo, JSON.stringify(this.buildBody()), 'stp');
    } finally {
      this.isBusy = false;
    }
  }
}
