// What the state of a dw page that loads starts from: the current switch, the load state, whether the
// page is still there, the load itself and its failure, logged under the page's code sign.
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ErrorCode } from '../../util/client_error_code_util';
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

  /** The current switch's id; throws when the current device is not a dw switch. */
  protected deviceId(): string {
    const record = this.zaVozazi;
    if (!record) throw new TypeError('the current device is not a dw switch');
    return record.deviceId;
  }

  /** Logs `text` and the error under `codeSign`-`code`; the result carries the message to show. */
  protected logged(codeSign: string, code: string, text: string, e: unknown): ResultData<void> {
    const result = new ResultData<void>(codeSign);
    result.deviceName = this.zaVozazi?.deviceName;
    result.writeLog(code, text, { e, message: String(e) });
    return result;
  }

  protected failWith(codeSign: string, code: string, text: string, e: unknown): void {
    this.fail(this.logged(codeSign, code, text, e).getSnackBarMessage());
  }

  /** The page's read of the ports: loading meanwhile; a throw is logged as "获取端口信息失败" and shown. */
  protected async readingPorts(codeSign: string, code: string, read: () => Promise<void>): Promise<void> {
    if (this.shown) this.loadState = 0;
    try {
      await read();
    } catch (e) {
      this.failWith(codeSign, code, '获取端口信息失败', e);
    }
  }

  /**
   * A write of the page: closes it with true when the switch took it, else shows the answer's text; a
   * throw is logged as `text` and shown.
   */
  protected async writeThenClose(
    codeSign: string,
    code: string,
    text: string,
    send: () => Promise<ResultData<void>>,
  ): Promise<void> {
    try {
      const result = await send();
      if (!this.shown) return;
      if (result.errorCode === ErrorCode.success) {
        Nav.pop(true);
        return;
      }
      CustomSnackBar.show(result.getSnackBarMessage());
    } catch (e) {
      const result = this.logged(codeSign, code, text, e);
      if (this.shown) CustomSnackBar.show(result.getSnackBarMessage());
    }
  }
}
