// The IGMP snooping page "/switchKp/igmp": snooping, fast leave and the querier, each as edited and as
// the switch last reported it. The options can change only while snooping is on, and switching it off
// clears them. The entry list and the add page above this page read the reported state.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import type { ResultData } from '../../home/model/result_data_model';
import { IGMP_CODE_SIGN, IgmpEvent } from '../event/igmp_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { igmpSettingsBody, igmpSettingsOf } from '../model/kp_igmp_model';

/**
 * Reads the settings from the switch, lets the setters change the edited values, and writes those
 * back. One answer fills both the edited and the reported values; the setters touch only the
 * edited ones. A successful write is followed by a new read, so the reported values come from the
 * switch and not from what was sent.
 */
export class IgmpViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  readonly voDeraru: VoDeraru | undefined;
  igmpEnabled = false;
  /**
   * Changes only when a read succeeds, so after a toggle it can differ from the edited value.
   */
  igmpLoaded = false;
  fastLeave = false;
  fastLeaveLoaded = false;
  querier = false;
  querierLoaded = false;
  /**
   * Doubles as the lock for a write: false from the press until the answer is there.
   */
  applyEnabled = true;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    autoObservable(this as IgmpViewController, { voDeraru: false, route: false });
  }

  override onInit(): void {
    void this.getIgmpConfig();
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  async getIgmpConfig(): Promise<void> {
    this.loadState = 0;
    const record = this.voDeraru;
    const result = record ? await new IgmpEvent().getIgmpConfig(record) : missingKpRecord<JsonMap>(IGMP_CODE_SIGN);
    if (this.gone) return;
    if (result.errorCode === ErrorCode.success && result.data) {
      const settings = igmpSettingsOf(result.data);
      // Edited and reported values are set from the same answer, so a read overwrites edits that
      // were not applied.
      [this.igmpEnabled, this.igmpLoaded] = [settings.igmp, settings.igmp];
      [this.fastLeave, this.fastLeaveLoaded] = [settings.fastLeave, settings.fastLeave];
      [this.querier, this.querierLoaded] = [settings.querier, settings.querier];
      this.loadState = 1;
    } else {
      // The six setting values keep what they held before the failed read.
      this.loadState = 2;
      CustomSnackBar.show(result.getSnackBarMessage());
    }
  }

  setIgmpEnabled(on: boolean): void {
    this.igmpEnabled = on;
    // Needed here because the option setters ignore calls while snooping is off, so a set option
    // could not be cleared afterwards. Switching snooping back on does not restore them: on, on,
    // on becomes off, off, off, then on, off, off.
    if (!on) {
      this.fastLeave = false;
      this.querier = false;
    }
  }

  setFastLeave(on: boolean): void {
    if (this.igmpEnabled) this.fastLeave = on;
  }

  setQuerier(on: boolean): void {
    if (this.igmpEnabled) this.querier = on;
  }

  buildBody(): Record<string, string> {
    return igmpSettingsBody({ igmp: this.igmpEnabled, fastLeave: this.fastLeave, querier: this.querier });
  }

  async setIgmpConfig(): Promise<void> {
    if (!this.applyEnabled) return;
    this.applyEnabled = false;
    const record = this.voDeraru;
    // Taken before the request starts, so a toggle made while it runs is not part of this write.
    const body = this.buildBody();
    const result: ResultData = record ? await new IgmpEvent().setConfig(record, body) : missingKpRecord(IGMP_CODE_SIGN);
    if (this.gone) return;
    this.applyEnabled = true;
    CustomSnackBar.show(result.getSnackBarMessage());
    // Not awaited, so a further write can start while this read runs. After a failed write there
    // is no read, and the edited values stay for another try.
    if (result.errorCode === ErrorCode.success) void this.getIgmpConfig();
  }
}
