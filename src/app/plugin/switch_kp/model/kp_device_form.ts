// The kp forms: the add and edit forms (five fields; only the address and the port are checked) and
// the login page's (four fields sent, six checks in order). Name, address and port are trimmed; the
// account and the password are kept as typed, since the switch digests them as they are.
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { checkPort, formCheck, type FormFields, formSpec, isBlank, onTrimmed, trimmed } from '../../util/form_model';

const badAddress = (text: string) => !CustomStringExtension.isValidIP(text.trim());

/** The fields of every kp form, in the order they stand. */
const KP_DEVICE_FIELDS = {
  deviceName: { label: '设备名称', kind: 'text', read: trimmed },
  ipAddress: { label: 'IP地址', kind: 'address', read: trimmed },
  port: { label: '端口号', kind: 'port', read: trimmed },
  account: { label: '帐号', kind: 'text' },
  password: { label: '密码', kind: 'password' },
} satisfies FormFields;

export type KpDeviceFields = typeof KP_DEVICE_FIELDS;

export const KP_DEVICE_FORM = formSpec()({
  fields: KP_DEVICE_FIELDS,
  checks: [
    { field: 'ipAddress', fails: badAddress, text: 'ip地址不合法' },
    formCheck('port', onTrimmed(checkPort), '端口号不合法'),
  ],
});

export const KP_LOGIN_FORM = formSpec()({
  fields: KP_DEVICE_FIELDS,
  checks: [
    { field: 'ipAddress', fails: isBlank, text: 'ip地址不能为空' },
    { field: 'port', fails: isBlank, text: '端口号不能为空' },
    { field: 'account', fails: isBlank, text: '帐号不能为空' },
    { field: 'password', fails: isBlank, text: '密码不能为空' },
    { field: 'ipAddress', fails: badAddress, text: 'ip地址不合法' },
    formCheck('port', onTrimmed(checkPort), '端口号不合法'),
  ],
});
