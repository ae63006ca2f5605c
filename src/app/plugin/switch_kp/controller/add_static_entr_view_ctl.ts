// The IGMP static entry page "/switchKp/staticEntr", above the entry list and the settings page: it
// restates the settings as the settings page last loaded them, then the entry. A success reloads the
// entry list and leaves the page; a refusal keeps the form as typed.
import { Registry } from '../../../../toolkit';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { FormModel } from '../../util/form_model';
import { IGMP_CODE_SIGN, IgmpEvent } from '../event/igmp_event';
import { IGMP_STATIC_ENTRY_FORM } from '../model/igmp_static_entry_form';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { IGMP_MODE_NAMES, igmpAddBody } from '../model/kp_igmp_model';
import { IgmpEntrListViewController } from './igmp_entr_list_view_ctl';
import { IgmpViewController } from './igmp_view_ctl';

export class AddStaticEntrViewController extends Controller {
  readonly igmpOn: boolean;
  readonly fastLeaveOn: boolean;
  readonly querierOn: boolean;
  readonly voDeraru: VoDeraru | undefined;
  /**
   * Ready from the start, since the form has nothing to load.
   */
  loadState = 1;
  readonly form = new FormModel(IGMP_STATIC_ENTRY_FORM);
  readonly modeNames = IGMP_MODE_NAMES;
  modeIndex = 0;
  modeMenuOpen = false;
  addEnabled = true;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    // The three settings are copied once, here; what the settings page loads later does not reach
    // this form. If that page's controller is not registered, all three are false and are sent as
    // such.
    const settings = Registry.tryFind(IgmpViewController);
    this.igmpOn = settings?.igmpLoaded ?? false;
    this.fastLeaveOn = settings?.fastLeaveLoaded ?? false;
    this.querierOn = settings?.querierLoaded ?? false;
    // Must follow the assignments above. The fields marked false are references that are never
    // reassigned, so they need no tracking.
    autoObservable(this as AddStaticEntrViewController, {
      voDeraru: false,
      route: false,
      form: false,
      modeNames: false,
    });
  }

  get groupInput() {
    return this.form.controllers.group;
  }
  get sourceInput() {
    return this.form.controllers.source;
  }
  get pidInput() {
    return this.form.controllers.pid;
  }
  get bidInput() {
    return this.form.controllers.bid;
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  setMode(index: number): void {
    this.modeIndex = index;
    this.modeMenuOpen = false;
  }

  setModeMenuOpen(open: boolean): void {
    this.modeMenuOpen = open;
  }

  /** The checks in order; the first that fails shows its text. */
  isValid(): boolean {
    return this.form.checkedValues(undefined) !== undefined;
  }

  /**
   * The body restates the three settings beside the entry, so adding an entry sends them again as
   * well.
   */
  buildBody(): Record<string, string> {
    const texts = this.form.texts();
    return igmpAddBody(
      { igmp: this.igmpOn, fastLeave: this.fastLeaveOn, querier: this.querierOn },
      { group: texts.group, source: texts.source, modeIndex: this.modeIndex, pid: texts.pid, bid: texts.bid },
    );
  }

  /** The "添加" button. */
  async add(): Promise<void> {
    if (!this.addEnabled) return;
    // Lowered before the first wait, so a second tap during the request stops at the check above
    // and the entry is not sent twice.
    this.addEnabled = false;
    if (this.isValid()) await this.addStaticEntry();
    // Reached after a failed check as well as after an answer, so the user can correct the form
    // and try again. A closed controller is left untouched.
    if (!this.isClosed) this.addEnabled = true;
  }

  async addStaticEntry(): Promise<void> {
    const record = this.voDeraru;
    const body = this.buildBody();
    // Without a current switch nothing is sent; a locally made result takes the same path as a
    // refusal and ends in the message below.
    const result: ResultData = record
      ? await new IgmpEvent().addStaticEntr(record, body)
      : missingKpRecord(IGMP_CODE_SIGN);
    if (result.errorCode === ErrorCode.success) {
      // The list is absent when this page was opened on its own. Its reload is not awaited, so
      // leaving the page does not wait for it.
      const list = Registry.tryFind(IgmpEntrListViewController);
      if (list && !list.isClosed) void list.getIgmpEntr();
      // Pops only while this page is the current one: if the user has already gone back or opened
      // another page, a pop would close the wrong one.
      if (this.route && !this.gone && Nav.current === this.route) Nav.pop();
    }
    // Shown for success and refusal alike, even when the page was left in the meantime.
    CustomSnackBar.show(result.getSnackBarMessage());
  }
}
