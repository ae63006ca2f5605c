// The state of the edit-switch form: the stored record's values, the checks, and the record saved in
// place. Name, address and port are stored trimmed; account and password exactly as typed, since the
// credential cookie is made from them.
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { SwitchDeviceForm } from './switch_device_form_ctl';

function readList(): ZqDeviceList {
  try {
    return ZqDeviceList.fromMapList();
  } catch {
    return new ZqDeviceList();
  }
}

export class SetSwitchDeviceViewState extends SwitchDeviceForm {
  readonly zqDeviceList: ZqDeviceList;
  readonly zaVozazi: ZaVozazi | undefined;
  private readonly route: RouteContext | undefined;

  constructor(deviceId: string, route?: RouteContext) {
    const list = readList();
    const found = list.findDeviceById(deviceId);
    const record = found instanceof ZaVozazi ? found : undefined;
    super({
      deviceName: record?.deviceName ?? '',
      ipAddress: record?.ipAddress ?? '',
      port: record?.port ?? '',
      account: record?.account ?? '',
      password: record?.password ?? '',
    });
    this.zqDeviceList = list;
    this.zaVozazi = record;
    this.route = route;
  }

  /** "修改": after the checks, stores the record; on success the page closes with `true`. */
  async change(): Promise<void> {
    if (this.isSaving) return;
    const values = this.checkedValues();
    if (!values) return;
    this.setSaving(true);
    let done = false;
    const record = this.zaVozazi;
    if (record) {
      record.deviceName = values.deviceName.trim();
      record.ipAddress = values.ipAddress.trim();
      record.port = values.port.trim();
      record.account = values.account;
      record.password = values.password;
      done = await this.zqDeviceList.updateDevice(record);
    }
    if (this.route?.isClosed) return;
    this.setSaving(false);
    if (done) {
      if (this.route && Nav.current === this.route) Nav.pop(true);
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.success).getErrorMessage());
    } else {
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.internalError).getErrorMessage());
    }
  }
}
