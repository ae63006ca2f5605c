// The state of the add-switch form: a new dw switch record in the device registry (the form does not
// talk to the switch; the login check runs when the device is opened).
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { AppSettings } from '../../../configure/app_settings';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqDeviceZire } from '../../home/model/zq_device_zire_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { SwitchDeviceForm } from './switch_device_form_ctl';

function deviceCount(): number {
  try {
    return ZqDeviceList.fromMapList().zqDeviceList.length;
  } catch {
    return 0;
  }
}

export class AddSwitchDeviceViewState extends SwitchDeviceForm {
  /** The model picked in the catalogue; it becomes the record's `switchType`. */
  readonly model: string;
  private readonly route: RouteContext | undefined;

  constructor(model: string, route?: RouteContext) {
    super({
      deviceName: `${tr('设备')}${deviceCount() + 1}`,
      ipAddress: AppSettings.defaultDwAddress,
      port: '80',
      account: AppSettings.defaultDwAccount,
      password: AppSettings.defaultDwPassword,
    });
    this.model = model;
    this.route = route;
  }

  /** "添加": after the checks, appends the record with the values as typed; the home page then replaces every page. */
  async add(): Promise<void> {
    if (this.isSaving) return;
    const values = this.checkedValues();
    if (!values) return;
    this.setSaving(true);
    const record = new ZaVozazi({
      deviceId: ZqDeviceZire.generateDeviceId(),
      deviceName: values.deviceName,
      ipAddress: values.ipAddress,
      port: values.port,
      account: values.account,
      password: values.password,
      switchType: this.model,
      devicePath: 'switchDw',
    });
    let done = false;
    try {
      done = await ZqDeviceList.fromMapList().addDevice(record);
    } catch {
      done = false;
    }
    if (this.route?.isClosed) return;
    if (done) {
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.success).getErrorMessage());
      void Nav.offAll('/home/index');
    } else {
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.internalError).getErrorMessage());
      this.setSaving(false);
    }
  }
}
