// What the kp settings pages (spanning tree, storm control, …) share: when the page starts, the copy of
// the current switch's record; requests with the cookie built from it, the header name as written; the
// answer check; and, after a successful write, the way back to the switch's panel.
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { KpAnswer, KpEndpoint } from '../../util/kp_client';
import { ResponseHandler } from '../event/response_handler_event';
import { backToKpIndex } from './kp_settings_family';
import { KpSwitchPageCtl } from './kp_switch_page_ctl';

export abstract class KpSettingsViewCtl extends KpSwitchPageCtl {
  /** The settings read has ended, whatever its outcome. */
  isLoaded = false;
  /** The last read succeeded: "应用" may send. */
  loadOk = false;
  readonly responseHandler = new ResponseHandler();

  /** Sends a request; throws as the client does (no record or session, no answer, a status outside 2xx). */
  protected send(endpoint: KpEndpoint, data?: Record<string, unknown> | string): Promise<KpAnswer> {
    if (!this.copy.voDeraru) return Promise.reject(new Error('no kp switch is current'));
    return this.copy.client().send(endpoint, {}, data);
  }

  /**
   * Reads the page's settings: a failed request says "获取失败" (the page shows the failed state), an
   * answer goes through the answer check to `apply`; data `apply` cannot read is an E200 line and
   * "数据异常". `loadOk` is set only when `apply` took the data.
   */
  protected async readSettings(endpoint: KpEndpoint, apply: (data: unknown) => void): Promise<void> {
    this.isLoaded = false;
    this.loadOk = false;
    let answer: KpAnswer | undefined;
    try {
      answer = await this.send(endpoint);
    } catch {
      // Not logged: the request itself failed; the page says so.
      if (!this.gone) CustomSnackBar.show(tr('获取失败'));
    }
    if (this.gone) return;
    if (answer)
      this.responseHandler.handleResponse(
        answer,
        () => {},
        () => {
          try {
            apply(answer.data);
            this.loadOk = true;
          } catch (e) {
            this.logError('E200', '信息转换失败！，异常报错', e);
            CustomSnackBar.show(tr('数据异常'));
          }
        },
        2,
      );
    this.isLoaded = true;
  }

  /** Writes the page's settings (`what` names them in the log); a success goes back to the switch's panel. */
  protected async writeSettings(endpoint: KpEndpoint, body: string, what: string): Promise<void> {
    try {
      const answer = await this.send(endpoint, body);
      if (this.gone) return;
      this.responseHandler.handleResponse(
        answer,
        () => this.logError('E210', `设置${what}失败！，响应异常`),
        () => backToKpIndex(),
        1,
      );
    } catch (e) {
      CustomSnackBar.show(tr('设置失败'));
      this.logError('E211', `设置${what}失败！，异常报错`, e);
    }
  }
}
