// What the NAS add and edit forms and the NAS login page share: how a typed address becomes the
// stored one, and the checks and values of the five fields of the forms.
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { DataSecurityUtil } from '../../util/data_security_util';

export type TypedAddress = { kind: 'address'; address: string } | { kind: 'empty' } | { kind: 'https' };

/**
 * A typed address, trimmed, without a leading "http://" (in any case). The NAS speaks plain HTTP only,
 * so an address typed with "https://" is refused rather than quietly sent without encryption.
 */
export function typedAddress(text: string): TypedAddress {
  const trimmed = text.trim();
  if (/^https:\/\//i.test(trimmed)) return { kind: 'https' };
  const address = trimmed.replace(/^http:\/\//i, '').trim();
  if (/^https:\/\//i.test(address)) return { kind: 'https' };
  return address === '' ? { kind: 'empty' } : { kind: 'address', address };
}

/** The values a form saves. */
export interface NasFormValues {
  deviceName: string;
  ipAddress: string;
  port: string;
  account: string;
  password: string;
}

/** The five fields of the add and edit forms, their checks, and the "保存" lock. */
export class NasDeviceForm {
  readonly deviceNameController: TextEditingController;
  readonly ipAddressController: TextEditingController;
  readonly portController: TextEditingController;
  readonly accountController: TextEditingController;
  readonly passwordController: TextEditingController;
  /** A save is running: "保存" is disabled, so one press adds one device. */
  isSaving = false;

  constructor(start: NasFormValues) {
    this.deviceNameController = new TextEditingController(start.deviceName);
    this.ipAddressController = new TextEditingController(start.ipAddress);
    this.portController = new TextEditingController(start.port);
    this.accountController = new TextEditingController(start.account);
    this.passwordController = new TextEditingController(start.password);
    autoObservable(this as NasDeviceForm, {
      deviceNameController: false,
      ipAddressController: false,
      portController: false,
      accountController: false,
      passwordController: false,
    });
  }

  /** The values to save, or undefined after the snackbar of the first failed check. */
  checkedValues(): NasFormValues | undefined {
    const deviceName = this.deviceNameController.text.trim();
    if (deviceName === '') return refuse(tr('设备名称不能为空'));
    const address = typedAddress(this.ipAddressController.text);
    if (address.kind === 'empty') return refuse(tr('IP地址不能为空'));
    if (address.kind === 'https') return refuse(tr('请输入有效的IP地址'));
    const port = this.portController.text.trim();
    if (port !== '' && !DataSecurityUtil.isPort(port)) return refuse(tr('请输入有效的端口号'));
    return {
      deviceName,
      ipAddress: address.address,
      port,
      account: this.accountController.text.trim(),
      password: this.passwordController.text.trim(),
    };
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}

/** Shows the text of a failed check. */
function refuse(text: string): undefined {
  CustomSnackBar.show(text);
  return undefined;
}
