// The dw add and edit forms: five fields and their checks, in order. No field is trimmed; account and
// password are never checked (the cookie is made from them as they are).
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { checkPort, formCheck, formSpec, isBlank, optional } from '../../util/form_model';

export const DW_DEVICE_FORM = formSpec()({
  fields: {
    deviceName: { label: '设备名称', kind: 'text' },
    ipAddress: { label: 'IP地址', kind: 'address' },
    port: { label: '端口号', kind: 'port' },
    account: { label: '帐号', kind: 'text' },
    password: { label: '密码', kind: 'password' },
  },
  checks: [
    { field: 'deviceName', fails: isBlank, text: '设备名称不能为空' },
    { field: 'ipAddress', fails: isBlank, text: 'IP地址不能为空' },
    { field: 'ipAddress', fails: (text) => !CustomStringExtension.isValidIP(text), text: '请输入有效的IP地址' },
    // An empty port (after trimming) stands for the HTTP default; any other text must be a port as typed.
    formCheck('port', optional(checkPort)),
  ],
});

/** The login page's four fields (not checked: the login check tells). */
export const DW_LOGIN_FORM = formSpec()({
  fields: {
    ipAddress: { label: '网络地址', kind: 'address' },
    port: { label: '网络端口', kind: 'port' },
    account: { label: '帐号', kind: 'text' },
    password: { label: '密码', kind: 'password' },
  },
  checks: [],
});
