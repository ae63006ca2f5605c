// What the kp VLAN pages share: the copy of the current switch's record taken when the page starts,
// requests with the cookie built from it, and log lines under the page's code sign.
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ClientErrorCode, type ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import type { KpAnswer, KpEndpoint } from '../../util/kp_client';
import { KpSwitchPageCtl } from './kp_switch_page_ctl';

export abstract class KpCookieViewCtl extends KpSwitchPageCtl {
  voDeraru: VoDeraru | undefined = undefined;

  protected override recordTaken(record: VoDeraru | undefined): void {
    this.voDeraru = record;
  }

  /** Sends a request with the record's cookie; throws as the client does. */
  protected async send(
    endpoint: KpEndpoint,
    values: Record<string, unknown> = {},
    data?: Record<string, unknown>,
  ): Promise<KpAnswer> {
    if (!this.voDeraru) throw new Error('no kp switch is current');
    return this.copy.client().send(endpoint, values as never, data);
  }

  protected logInfo(code: string, text: string): void {
    LoggerManager.writeInfo(`${this.codeSign}-${code}:${text}`);
  }

  protected showKind(code: ErrorCode): void {
    CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
  }

  /** Closes this page when it is on top. */
  protected leave(): void {
    if (this.route && !this.route.isClosed && Nav.current === this.route) Nav.pop();
  }
}
