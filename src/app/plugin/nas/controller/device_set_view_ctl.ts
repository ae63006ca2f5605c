// The state of the edit-NAS form: the stored record's values, the checks, and the record saved in place.
import { Nav } from '../../../router/route_names';
import type { RouteContext } from '../../../../toolkit/route';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { NasDeviceForm } from '../model/nas_device_form';

/**
 * A list that cannot be read becomes a new `ZqDeviceList`, so the constructor goes on to its
 * lookup instead of throwing.
 */
function readList(): ZqDeviceList {
  try {
    return ZqDeviceList.fromMapList();
  } catch {
    return new ZqDeviceList();
  }
}

export class SetNasDeviceViewState extends NasDeviceForm {
  readonly zqDeviceList: ZqDeviceList;
  readonly zqNas: ZqNas | undefined;

  constructor(deviceId: string, route?: RouteContext) {
    const list = readList();
    const found = list.findDeviceById(deviceId);
    // An id that finds no `ZqNas` leaves this undefined: the form starts with five empty texts,
    // and `save` can then only end in "失败".
    const nas = found instanceof ZqNas ? found : undefined;
    super(
      {
        deviceName: nas?.deviceName ?? '',
        ipAddress: nas?.ipAddress ?? '',
        port: nas?.port ?? '',
        account: nas?.account ?? '',
        password: nas?.password ?? '',
      },
      route,
    );
    // Kept because `save` must update through the same list the record was found in.
    this.zqDeviceList = list;
    this.zqNas = nas;
  }

  /** "保存": after the checks, the values go into the record (its session stays) and it is saved in place. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    const values = this.checkedValues();
    // Failed checks return before the saving flag is set, so a corrected form can be saved again.
    if (!values) return;
    this.setSaving(true);
    let done = false;
    const nas = this.zqNas;
    if (nas) {
      nas.deviceName = values.deviceName;
      nas.account = values.account;
      nas.password = values.password;
      nas.ipAddress = values.ipAddress;
      nas.port = values.port;
      done = await this.zqDeviceList.updateDevice(nas);
    }
    // The form may have closed during the await; the update's result then goes unreported.
    if (this.closed) return;
    this.setSaving(false);
    if (done) {
      // Pops only while this form is the current route, since otherwise another page would be
      // closed.
      if (this.route && Nav.current === this.route) Nav.pop(true);
      CustomSnackBar.show(tr('成功'));
    } else {
      CustomSnackBar.show(tr('失败'));
    }
  }
}
