// The state of the dw jumbo frame page: the size read from the switch, the user's pick and its write.
// "应用" is offered only over a size the switch gave: after a failed read the page shows the failure,
// so that a default it never had is not written back.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { SwitchJumboFrame } from '../event/switch_settings_event';
import { currentDwSwitch } from './current_dw_switch';

export class JumboFrameViewState {
  readonly zaVozazi: ZaVozazi | undefined;
  /** 0 reading, 1 read, 2 the read failed. */
  loadState = 0;
  dropdownValue = '1522';
  /** The user has picked a size since the page opened. */
  isChanged = false;
  /** A write is running. */
  isSetting = false;
  private switchJumboFrame: SwitchJumboFrame | undefined;
  private readonly route: RouteContext | undefined;
  private loads = 0;

  constructor(route?: RouteContext) {
    this.route = route;
    this.zaVozazi = currentDwSwitch();
    autoObservable(this as JumboFrameViewState, {
      zaVozazi: false,
      switchJumboFrame: false,
      route: false,
      loads: false,
    });
  }

  private get shown(): boolean {
    return !(this.route?.isClosed ?? false);
  }

  get canApply(): boolean {
    return this.isChanged && this.loadState === 1 && !this.isSetting;
  }

  /** The read (on opening and after each write); a later read replaces an earlier one. */
  async fwdGet(): Promise<void> {
    const load = ++this.loads;
    const r = this.zaVozazi;
    this.switchJumboFrame = new SwitchJumboFrame(r?.ipAddress, r?.port, r?.account, r?.password);
    const code = await this.switchJumboFrame.jumBoFrameGet();
    if (load !== this.loads || !this.shown) return;
    if (code.code === ErrorCode.success) {
      this.dropdownValue = code.value ?? '1522';
      this.loadState = 1;
    } else {
      this.loadState = 2;
      CustomSnackBar.show(code.getErrorMessage());
    }
  }

  onItemSelected(size: string): void {
    this.isChanged = true;
    this.dropdownValue = size;
  }

  async setJumboFrame(): Promise<void> {
    if (!this.canApply || !this.switchJumboFrame) return;
    this.isSetting = true;
    const code = await this.switchJumboFrame.jumBoFrameSet(this.dropdownValue);
    if (!this.shown) return;
    this.isSetting = false;
    CustomSnackBar.show(code.getErrorMessage());
    // "应用" stays offered; the switch's own value comes back with the read.
    void this.fwdGet();
  }
}
