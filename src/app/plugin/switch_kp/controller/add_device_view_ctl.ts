// The add form of a kp switch: a new record in the device registry for the model picked in the
// catalogue (the form does not talk to the switch).
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { AppSettings } from '../../../configure/app_settings';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { VoDeraru } from '../../home/model/vo_deraru_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqDeviceZire } from '../../home/model/zq_device_zire_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { KpDeviceFormController } from './kp_device_form_ctl';

export class AddDeviceViewController extends KpDeviceFormController {
  readonly voDeraru: VoDeraru;
  /** The model name the catalogue gave; it becomes the record's `switchType`. */
  readonly switchType: string;

  constructor(route?: RouteContext) {
    super(route, {
      ipAddress: AppSettings.defaultKpAddress,
      port: '80',
      account: AppSettings.defaultKpAccount,
      password: AppSettings.defaultKpPassword,
      deviceName: '交换机',
    });
    this.switchType = typeof route?.args === 'string' ? route.args : '';
    this.voDeraru = new VoDeraru({
      deviceId: ZqDeviceZire.generateDeviceId(),
      ipAddress: AppSettings.defaultKpAddress,
    });
  }

  /** Writes the fields into the record and adds it to the registry; true when it was saved. */
  async addDevice(): Promise<boolean> {
    const values = this.values();
    const record = this.voDeraru;
    record.ipAddress = values.ipAddress;
    record.port = values.port;
    record.account = values.account;
    record.password = values.password;
    record.deviceName = values.deviceName;
    record.switchType = this.switchType;
    try {
      return await ZqDeviceList.fromMapList().addDevice(record);
    } catch {
      return false;
    }
  }

  /** "添加": the checks, the save, then the home page in place of every page. */
  async add(): Promise<void> {
    if (this.isSaving || !this.dataValidation()) return;
    this.setSaving(true);
    const done = await this.addDevice();
    if (this.gone) return;
    if (done) {
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.success).getErrorMessage());
      void Nav.offAll('/home/index');
    } else {
      CustomSnackBar.show(tr('添加设备失败'));
      this.setSaving(false);
    }
  }
}
