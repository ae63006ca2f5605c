// The switch information page: the status the switch reports and its editable description.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { SwitchEvent } from '../event/switch_event';
import { readCurrentKp } from '../model/current_kp_model';

export const SWITCH_INFO_CODE_SIGN = 'DLPSk_FSe_CSe';

/** The longest description the switch keeps, in UTF-16 code units. */
export const DESCRIPTION_MAX_LENGTH = 16;

/** The rows of the page: label (translated unless noted) and key of the status answer. */
export const SWITCH_INFO_ROWS: ReadonlyArray<{ label: string; key: string; asWritten?: boolean }> = [
  { label: '设备型号', key: 'modle' },
  { label: 'MAC地址', key: 'sys_macaddr' },
  { label: 'IPv4地址', key: 'sys_ipv4' },
  { label: 'IPv6 Global', key: 'sys_ipv6', asWritten: true },
  { label: 'IPv6 Link Local', key: 'sys_ipv6_ll', asWritten: true },
  { label: '温度(℃)', key: 'temperature' },
  { label: '固件版本', key: 'fw_ver' },
  { label: '硬件版本', key: 'hw_ver' },
];

/** A value of the status answer as shown: a text as it is, a number as its digits, anything else "". */
export function infoText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export class SwitchInfoViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  /** The rows' values as shown, by key of the status answer: only what the page reads is kept. */
  switchInfo: Record<string, string> = {};
  /** The description was changed and not yet saved: "保存" is shown. */
  descriptionEdited = false;
  readonly description = new TextEditingController('');
  readonly voDeraru: VoDeraru | undefined;
  result: ResultData = new ResultData(SWITCH_INFO_CODE_SIGN);
  /** A save runs: "保存" does nothing meanwhile. */
  isSaving = false;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.voDeraru = record;
    autoObservable(this as SwitchInfoViewController, { voDeraru: false, description: false });
  }

  override onInit(): void {
    this.loadState = 0;
    void this.getSwitchInfo();
  }

  async getSwitchInfo(): Promise<void> {
    const record = this.voDeraru;
    const result = record ? await new SwitchEvent().getSystemInfo(record.deviceId) : this.noRecord();
    if (!this.isClosed) this.loaded(result);
  }

  private loaded(result: ResultData<JsonMap>): void {
    this.result = result;
    if (result.errorCode === ErrorCode.success && result.data) {
      const data = result.data;
      this.switchInfo = Object.fromEntries(SWITCH_INFO_ROWS.map(({ key }) => [key, infoText(data[key])]));
      this.description.setText(infoText(data.des));
      this.loadState = 1;
    } else {
      this.loadState = 2;
      CustomSnackBar.show(result.getSnackBarMessage());
    }
  }

  private noRecord(): ResultData<JsonMap> {
    const result = new ResultData<JsonMap>(SWITCH_INFO_CODE_SIGN);
    result.errorCode = ErrorCode.entityNotFound;
    return result;
  }

  /** The description field changed. */
  editDescription(text: string): void {
    this.description.setText(text);
    this.descriptionEdited = true;
  }

  /** "保存": at most 16 characters, else "描述不能超过16个字符" and nothing is sent. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    if (this.description.text.length > DESCRIPTION_MAX_LENGTH) {
      CustomSnackBar.show(tr('描述不能超过16个字符'));
      return;
    }
    await this.setSwitchDes();
  }

  /**
   * Sends {"input_des": tab + description}. The button goes away only when the switch took it, so a
   * failed save can be tried again.
   */
  async setSwitchDes(): Promise<void> {
    const record = this.voDeraru;
    if (!record) return;
    this.isSaving = true;
    const result = await new SwitchEvent().setSystemDes(record.deviceId, { input_des: `\t${this.description.text}` });
    if (!this.isClosed) this.saved(result);
  }

  private saved(result: ResultData): void {
    this.isSaving = false;
    if (result.errorCode === ErrorCode.success) this.descriptionEdited = false;
    CustomSnackBar.show(result.getSnackBarMessage());
  }
}
