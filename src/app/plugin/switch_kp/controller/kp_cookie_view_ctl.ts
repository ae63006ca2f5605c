// What the kp VLAN pages share: the copy of the current switch's record taken when the page starts,
// requests with the cookie built from it, and log lines under the page's code sign.
import { Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { errorText } from '../../util/answer_reader';
import { ClientErrorCode, type ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import type { KpAnswer, KpEndpoint } from '../../util/kp_client';
import { readCurrentKp } from '../model/current_kp_model';
import { KpSwitchCopy } from './kp_settings_family';

export abstract class KpCookieViewCtl extends Controller {
  voDeraru: VoDeraru | undefined = undefined;
  readonly codeSign: string;
  protected readonly route: RouteContext | undefined;
  private readonly record: () => VoDeraru | undefined;

  constructor(codeSign: string, route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super();
    this.codeSign = codeSign;
    this.route = route;
    this.record = record;
  }

  override onInit(): void {
    this.voDeraru = this.record();
    this.copy = new KpSwitchCopy(this.voDeraru);
    void this.load();
  }

  protected abstract load(): Promise<void>;

  /** The switch, copied from its record when the page starts. */
  copy: KpSwitchCopy = new KpSwitchCopy(undefined);

  protected get gone(): boolean {
    return this.isPageGone(this.route);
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

  protected logError(code: string, text: string, e?: unknown): void {
    LoggerManager.writeError(`${this.codeSign}-${code}:${text}${e === undefined ? '' : errorText(e)}`);
  }

  protected showKind(code: ErrorCode): void {
    CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
  }

  /** Closes this page when it is on top. */
  protected leave(): void {
    if (this.route && !this.route.isClosed && Nav.current === this.route) Nav.pop();
  }
}
