// The state of the dw system information page: the record refreshed from the switch once per opening.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { getSwitchInfo } from '../event/get_switch_info_event';
import { currentDwSwitch } from './current_dw_switch';

/**
 * Shows fields of the stored record, not of the switch's answer: `getDeviceInfo` has the switch
 * queried, then looks the record up again and publishes it with state 1. Failures, including a
 * missing record, end in `fail`, which sets state 2 and shows the message only while the page is
 * open.
 */
export const SWITCH_INFO_CODE_SIGN = 'DLPSdV_FSiv_CSiv0';

/** The rows of the page: label (translation key) and the record's field. */
export const switchInfoRows = [
  ['设备型号', 'deviceMode'],
  ['mac地址', 'macAddress'],
  ['ip地址', 'ipAddress'],
  ['交换机报告的IP地址', 'reportedIpAddress'],
  ['子网掩码', 'netmask'],
  ['固件日期', 'firmwareDate'],
  ['硬件版本', 'hardwareVersion'],
] as const;

export class SwitchInfoViewState {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  zaVozazi: ZaVozazi | undefined;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    this.route = route;
    this.zaVozazi = currentDwSwitch();
    autoObservable(this as SwitchInfoViewState, { route: false });
  }

  private get shown(): boolean {
    return !(this.route?.isClosed ?? false);
  }

  /** The shown value of a row ("" when the record has none). */
  value(field: (typeof switchInfoRows)[number][1]): string {
    // The type test also covers a missing record, so a row never shows "undefined".
    const value = this.zaVozazi?.[field];
    return typeof value === 'string' ? value : '';
  }

  private fail(message: string): void {
    if (!this.shown) return;
    this.loadState = 2;
    CustomSnackBar.show(message);
  }

  async getDeviceInfo(): Promise<void> {
    this.loadState = 0;
    const record = this.zaVozazi;
    const result = new ResultData<void>(SWITCH_INFO_CODE_SIGN);
    result.deviceName = record?.deviceName;
    try {
      // Thrown inside the try so that a missing record takes the same logging path as a failed
      // request.
      if (!record) throw new TypeError('the current device is not a dw switch');
      const info = await getSwitchInfo(record.deviceId);
      // After the page has closed, neither the record nor the state is touched.
      if (!this.shown) return;
      if (info.errorCode !== ErrorCode.success) return this.fail(info.getSnackBarMessage());
      this.zaVozazi = currentDwSwitch() ?? record;
      this.loadState = 1;
    } catch (e) {
      // The log entry is written even if the page has closed; only the snackbar depends on that.
      result.writeLog('E200', '获取设备信息失败', { e, message: String(e) });
      this.fail(result.getSnackBarMessage());
    }
  }
}
