// The IGMP group entries "/switchKp/igmpEntr": the switch's table, ticked entries deleted after a
// confirmation, and the table saved on the switch.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { IGMP_CODE_SIGN, IgmpEvent } from '../event/igmp_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { IGMP_MODE_NAMES, IGMP_TYPE_NAMES, igmpDeleteBody, igmpEntriesOf } from '../model/kp_igmp_model';

/**
 * Loads the current switch's IGMP entries as rows, keeps one tick per row, and sends the ticked
 * rows for deletion or asks the switch to save. A read replaces rows and ticks together, so tick i
 * belongs to row i, and the delete body relies on that pairing. Requests share one path that also
 * covers a page without a switch record. After each answer the page is checked again, and a page
 * that has gone shows nothing.
 */
export class IgmpEntrListViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  igmpEntries: JsonMap[] = [];
  entryChecks: boolean[] = [];
  readonly modeNames = IGMP_MODE_NAMES;
  readonly typeNames = IGMP_TYPE_NAMES;
  /**
   * True while at least one tick is set; recomputed on every tick and cleared by a successful
   * read.
   */
  deleteEnabled = false;
  readonly voDeraru: VoDeraru | undefined;
  /** A delete or save runs. */
  isBusy = false;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    autoObservable(this as IgmpEntrListViewController, {
      voDeraru: false,
      route: false,
      modeNames: false,
      typeNames: false,
    });
  }

  override onInit(): void {
    void this.getIgmpEntr();
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  /**
   * Without a record nothing is sent and a missing-record result comes back instead, so callers
   * handle one result type and need no record check of their own.
   */
  private run(send: (event: IgmpEvent, record: VoDeraru) => Promise<ResultData<any>>): Promise<ResultData<any>> {
    const record = this.voDeraru;
    return record ? send(new IgmpEvent(), record) : Promise.resolve(missingKpRecord(IGMP_CODE_SIGN));
  }

  /** Reads the table; the old list stays until the new one is there. */
  async getIgmpEntr(): Promise<void> {
    const result = (await this.run((event, record) => event.getIgmpEntries(record))) as ResultData<JsonMap>;
    if (this.gone) return;
    // Stays undefined for an error code, for missing data and for data that cannot be converted,
    // so all three end in the failure branch below. An empty table is still an array and counts as
    // loaded.
    let entries: JsonMap[] | undefined;
    if (result.errorCode === ErrorCode.success && result.data) {
      try {
        entries = igmpEntriesOf(result.data);
      } catch (e) {
        result.writeLog('E205', '获取IGMP静态项失败', { e });
      }
    }
    if (!entries) {
      this.loadState = 2;
      CustomSnackBar.show(result.getSnackBarMessage());
      return;
    }
    this.igmpEntries = entries;
    // Old ticks are dropped because the same position may hold another entry after a read.
    this.entryChecks = entries.map(() => false);
    this.deleteEnabled = false;
    this.loadState = 1;
  }

  tickEntry(index: number, value: boolean): void {
    // Writing past the end would grow the tick array and could enable deletion with no row behind
    // the tick.
    if (index < 0 || index >= this.entryChecks.length) return;
    this.entryChecks[index] = value;
    this.deleteEnabled = this.entryChecks.some(Boolean);
  }

  buildDeleteBody(): Record<string, unknown[]> {
    // With three rows and ticks [false, true, true], the rows at positions 1 and 2 go into the
    // body.
    return igmpDeleteBody(this.igmpEntries.filter((_e, i) => this.entryChecks[i]));
  }

  /** "删除": asked first under "提示"; a delete that succeeds reloads the table. */
  async deleteIgmpEntr(): Promise<void> {
    if (!this.deleteEnabled || this.isBusy) return;
    await confirmThenRun({ question: '您确定要删除?', stillWanted: () => !this.gone }, async () => {
      // Built inside the confirmed step, so it takes the ticks as they are then, not as they were
      // when the question was asked.
      const body = this.buildDeleteBody();
      this.isBusy = true;
      const result = await this.run((event, record) => event.deleteIgmpEntries(record, body));
      this.isBusy = false;
      if (this.gone) return;
      CustomSnackBar.show(result.getSnackBarMessage());
      // A failed delete leaves rows and ticks in place, so the same selection can be sent again.
      if (result.errorCode === ErrorCode.success) await this.getIgmpEntr();
    });
  }

  async saveIgmpEntr(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    const result = await this.run((event, record) => event.saveIgmpEntries(record));
    this.isBusy = false;
    if (!this.gone) CustomSnackBar.show(result.getSnackBarMessage());
  }
}
