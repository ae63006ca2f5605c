// The edit form of a kp switch: the stored record's values, saved in place (its session and model stay).
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { readKp } from '../model/current_kp_model';
import { KpDeviceFormController } from './kp_device_form_ctl';

export class SetDeviceViewController extends KpDeviceFormController {
  readonly voDeraru: VoDeraru | undefined;

  constructor(route?: RouteContext) {
    super(route, {});
    this.voDeraru = readKp(typeof route?.args === 'string' ? route.args : '');
  }

  override onInit(): void {
    const record = this.voDeraru;
    if (!record) return;
    this.ipAddress.text = record.ipAddress;
    this.port.text = record.port;
    this.account.text = record.account;
    this.password.text = record.password;
    this.deviceName.text = record.deviceName;
  }

  /** Writes the fields into the loaded record and stores it under its id; true when it was saved. */
  async setDevice(): Promise<boolean> {
    const record = this.voDeraru;
    if (!record) return false;
    const values = this.values();
    record.ipAddress = values.ipAddress;
    record.port = values.port;
    record.account = values.account;
    record.password = values.password;
    record.deviceName = values.deviceName;
    try {
      return await ZqDeviceList.fromMapList().updateDevice(record);
    } catch {
      return false;
    }
  }

  /** "修改": the checks, the save, then back with `true` (the device list reloads). */
  async modify(): Promise<void> {
    if (this.isSaving || !this.dataValidation()) return;
    this.setSaving(true);
    const done = await this.setDevice();
    if (this.gone) return;
    this.setSaving(false);
    if (done) {
      if (this.route && Nav.current === this.route) Nav.pop(true);
    } else {
      CustomSnackBar.show(tr('修改设备失败'));
    }
  }
}
