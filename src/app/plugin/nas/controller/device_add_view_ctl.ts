// The state of the add-NAS form: start values from the route's argument and the settings, the checks,
// and the new record appended to the registry.
import { Nav } from '../../../router/route_names';
import type { RouteContext } from '../../../../toolkit/route';
import { tr } from '../../../../toolkit/i18n';
import { AppSettings } from '../../../configure/app_settings';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqDeviceZire } from '../../home/model/zq_device_zire_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { NasDeviceForm } from '../model/nas_device_form';

/** The argument of "/nas/addDevice". */
export interface AddNasDeviceArgs {
  /** The model name from the catalogue, or "nas" from the discovery page. */
  type: string;
  ip?: string;
  port?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class AddNasDeviceViewState extends NasDeviceForm {
  readonly type: string;

  constructor(args: AddNasDeviceArgs | undefined, route?: RouteContext) {
    const type = text(args?.type) ?? '';
    super(
      {
        deviceName: type,
        ipAddress: text(args?.ip) ?? AppSettings.defaultNasAddress,
        port: text(args?.port) ?? '80',
        account: AppSettings.defaultNasAccount,
        password: AppSettings.defaultNasPassword,
      },
      route,
    );
    this.type = type;
  }

  /** "保存": after the checks, appends a new NAS record; on success the home page replaces every page. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    const values = this.checkedValues();
    if (!values) return;
    this.setSaving(true);
    const record = new ZqNas({
      account: values.account,
      deviceName: values.deviceName,
      password: values.password,
      ipAddress: values.ipAddress,
      port: values.port,
      deviceId: ZqDeviceZire.generateDeviceId(),
      devicePath: this.type,
    });
    let done = false;
    try {
      done = await ZqDeviceList.fromMapList().addDevice(record);
    } catch {
      done = false;
    }
    if (this.closed) return;
    if (done) {
      void Nav.offAll('/home/index');
      CustomSnackBar.show(tr('成功'));
    } else {
      CustomSnackBar.show(tr('失败'));
      this.setSaving(false);
    }
  }
}
