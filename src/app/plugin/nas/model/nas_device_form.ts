// What the NAS add and edit forms and the NAS login page share: how a typed address becomes the stored
// one, and the two declared forms (the five fields of the add and edit forms; the login page's four).
import { autoObservable } from '../../../../toolkit/controller';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import {
  checkPort,
  formCheck,
  formSpec,
  FormModel,
  isBlank,
  onTrimmed,
  optional,
  trimmed,
  type FormValues,
} from '../../util/form_model';
import type { RouteContext } from '../../../../toolkit/route';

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

const noAddress = (text: string) => typedAddress(text).kind === 'empty';
const httpsAddress = (text: string) => typedAddress(text).kind === 'https';
const addressOf = (text: string) => {
  const address = typedAddress(text);
  return address.kind === 'address' ? address.address : '';
};
/** An empty port is allowed (the NAS's default). */
const portCheck = optional(onTrimmed(checkPort));

/** The add and edit forms. */
export const NAS_DEVICE_FORM = formSpec()({
  fields: {
    deviceName: { label: '设备名称', kind: 'text', read: trimmed },
    ipAddress: { label: '网络地址（IP）', kind: 'address', read: addressOf },
    port: { label: '网络端口（port）', kind: 'port', read: trimmed },
    account: { label: '用户名称', kind: 'text', read: trimmed },
    password: { label: '用户密码', kind: 'password', read: trimmed },
  },
  checks: [
    { field: 'deviceName', fails: isBlank, text: '设备名称不能为空' },
    { field: 'ipAddress', fails: noAddress, text: 'IP地址不能为空' },
    { field: 'ipAddress', fails: httpsAddress, text: '请输入有效的IP地址' },
    formCheck('port', portCheck),
  ],
});

/** The login page's form. */
export const NAS_LOGIN_FORM = formSpec()({
  fields: {
    ipAddress: { label: '网络地址（IP）', kind: 'address', read: addressOf },
    port: { label: '网络端口（port）', kind: 'port', read: trimmed },
    name: { label: '用户名称', kind: 'text', read: trimmed },
    password: { label: '用户密码', kind: 'password', read: trimmed },
  },
  checks: [
    { field: 'ipAddress', fails: noAddress, text: 'ip地址不能为空' },
    { field: 'ipAddress', fails: httpsAddress, text: 'ip地址不合法' },
    { field: 'name', fails: isBlank, text: '账号不能为空' },
    { field: 'password', fails: isBlank, text: '密码不能为空' },
    formCheck('port', portCheck, '端口号不合法'),
  ],
});

/** The values a form saves. */
export type NasFormValues = FormValues<typeof NAS_DEVICE_FORM.fields>;

/** The five fields of the add and edit forms, their checks, and the "保存" lock. */
export class NasDeviceForm {
  readonly form: FormModel<typeof NAS_DEVICE_FORM.fields>;
  /** A save is running: "保存" is disabled, so one press adds one device. */
  isSaving = false;

  protected readonly route: RouteContext | undefined;

  constructor(start: NasFormValues, route?: RouteContext) {
    this.form = new FormModel(NAS_DEVICE_FORM, start);
    this.route = route;
    autoObservable(this as NasDeviceForm, { form: false, route: false });
  }

  /** The form's page has left (a save that ends later touches nothing). */
  protected get closed(): boolean {
    return this.route?.isClosed ?? false;
  }

  get deviceNameController(): TextEditingController {
    return this.form.controllers.deviceName;
  }
  get ipAddressController(): TextEditingController {
    return this.form.controllers.ipAddress;
  }
  get portController(): TextEditingController {
    return this.form.controllers.port;
  }
  get accountController(): TextEditingController {
    return this.form.controllers.account;
  }
  get passwordController(): TextEditingController {
    return this.form.controllers.password;
  }

  /** The values to save, or undefined after the snackbar of the first failed check. */
  checkedValues(): NasFormValues | undefined {
    return this.form.checkedValues();
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
