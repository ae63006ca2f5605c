// What the state of a dw page that loads starts from: the current switch, the load state, whether the
// page is still there, and the failed load.
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { currentDwSwitch } from './current_dw_switch';

export abstract class DwPageState {
  readonly zaVozazi: ZaVozazi | undefined;
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  protected readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    this.route = route;
    this.zaVozazi = currentDwSwitch();
  }

  /** The page has not left: its state may still change. */
  protected get shown(): boolean {
    return !(this.route?.isClosed ?? false);
  }

  /** A failed load: the failed state and the message, unless the page has left. */
  protected fail(message: string): void {
    if (!this.shown) return;
    this.loadState = 2;
    CustomSnackBar.show(message);
  }
}
