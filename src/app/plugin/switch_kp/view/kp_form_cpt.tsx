// The kp forms' card: the five rows (device name, address, port, account, hidden password) and the
// form's button.
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { SwitchFormCard, type FieldRow } from '../../switch_dw/view/switch_device_form_cpt';

export interface KpFormFields {
  deviceName: TextEditingController;
  ipAddress: TextEditingController;
  port: TextEditingController;
  account: TextEditingController;
  password: TextEditingController;
}

export function kpFormRows(form: KpFormFields): FieldRow[] {
  return [
    { controller: form.deviceName, label: '设备名称' },
    { controller: form.ipAddress, label: 'IP地址' },
    { controller: form.port, label: '端口号' },
    { controller: form.account, label: '帐号' },
    { controller: form.password, label: '密码', password: true },
  ];
}

export { SwitchFormCard as KpFormCard };
