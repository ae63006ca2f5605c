// The kp SNTP page: whether the switch sets its clock by SNTP, the poll interval and the server; read
// once when the page starts, checked and written by "应用", which leads back to the panel once taken.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { CustomStringExtension } from '../../extension/custon_string_extension';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { errorText } from '../../util/answer_reader';
import { KpClient, KpSessionExpired, sessionLostText, type KpAnswer } from '../../util/kp_client';
import { ResponseHandler } from '../event/response_handler_event';
import { SystemSettingEndpoints } from '../event/system_setting_endpoints';
import { readCurrentKp } from '../model/current_kp_model';
import { KpSntpModel } from '../model/kp_sntp_model';
import { backToKpIndex, kpLogger, KpSwitchCopy, readKpSettings } from './kp_settings_family';

export const SNTP_CODE_SIGN = 'DLPSkC_FSvc_CSvc';
const log = kpLogger(SNTP_CODE_SIGN);

/** Two to five digits, read as a whole number from 30 to 99999 ("00030" passes). */
export function isSntpPoll(text: string): boolean {
  return (
    text.length >= 2 &&
    text.length <= 5 &&
    CustomStringExtension.isOnlyNumber(text) &&
    CustomStringExtension.limitNumber(text, 99999, 30)
  );
}

/** The snackbar of an answer that is not the settings: the login page says the session is gone. */
export function unreadableAnswerText(e: unknown): string {
  return e instanceof KpSessionExpired ? sessionLostText() : tr('数据异常');
}

export class SntpViewCtl extends Controller {
  readonly copy: KpSwitchCopy;
  readonly codeSign = SNTP_CODE_SIGN;
  isLoaded = false;
  isSntpOn = false;
  readonly pollController = new TextEditingController();
  readonly serverController = new TextEditingController();
  isBusy = false;
  readonly responseHandler = new ResponseHandler();

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.copy = new KpSwitchCopy(record);
    autoObservable(this as SntpViewCtl, {
      copy: false,
      pollController: false,
      serverController: false,
      responseHandler: false,
    });
  }

  override onInit(): void {
    void this.getSntp();
  }

  setSntpOn(on: boolean): void {
    this.isSntpOn = on;
  }

  private setLoaded(on: boolean): void {
    this.isLoaded = on;
  }

  private setBusy(on: boolean): void {
    this.isBusy = on;
  }

  async getSntp(): Promise<void> {
    await readKpSettings({
      closed: () => this.isClosed,
      send: () => this.copy.client().send(SystemSettingEndpoints.getSntp, {}),
      handler: this.responseHandler,
      setLoaded: (on) => this.setLoaded(on),
      take: (answer) => this.take(answer),
      failed: (e) => log.error('E201', `获取SNTP信息失败！，异常报错${errorText(e)}`),
    });
  }

  private take(answer: KpAnswer): void {
    try {
      const model = KpSntpModel.fromJson(KpClient.mapOf(answer));
      this.setSntpOn(model.sntpState === 1);
      this.pollController.setText(model.sntpPoll);
      this.serverController.setText(model.sntpServerIp);
    } catch (e) {
      log.error('E200', `信息转换失败！，异常报错${errorText(e)}`);
      CustomSnackBar.show(unreadableAnswerText(e));
    }
  }

  /** "应用": the checks, then the write; the panel comes back on top once the switch took it. */
  async setSntp(): Promise<void> {
    if (this.isBusy) return;
    const poll = this.pollController.text;
    const server = this.serverController.text;
    if (!isSntpPoll(poll)) {
      CustomSnackBar.show(tr('无效poll值'));
      return;
    }
    if (!CustomStringExtension.isValidIP(server)) {
      CustomSnackBar.show(tr('无效SNTP服务器地址'));
      return;
    }
    const body = JSON.stringify(new KpSntpModel(this.isSntpOn ? 1 : 0, poll, server).toJson());
    this.setBusy(true);
    try {
      const answer = await this.copy.client().send(SystemSettingEndpoints.setSntp, {}, body);
      if (this.isClosed) return;
      this.responseHandler.handleResponse(
        answer,
        () => log.error('E210', '设备sntp失败！，响应异常'),
        () => backToKpIndex(),
        1,
      );
    } catch (e) {
      if (this.isClosed) return;
      CustomSnackBar.show(tr('设置失败'));
      log.error('E211', `设置sntp失败！，异常报错${errorText(e)}`);
    } finally {
      if (!this.isClosed) this.setBusy(false);
    }
  }
}
