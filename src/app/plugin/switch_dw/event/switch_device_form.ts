// The dw add and edit forms: five fields and their checks, in order. Account and password are never
// checked and never trimmed (the cookie is made from them as they are).
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { DataSecurityUtil } from '../../util/data_security_util';
import { formSpec, isBlank } from '../../util/form_model';

/** The text as typed (account and password are never trimmed). */
const asTyped = (text: string): string => text;

/** An empty port (after trimming) stands for the HTTP default; any other text must be a port as typed. */
const badPort = (text: string) => text.trim() !== '' && !DataSecurityUtil.isPort(text);

export const DW_DEVICE_FORM = formSpec()({
  fields: {
    deviceName: { label: '设备名称', kind: 'text', read: asTyped },
    ipAddress: { label: 'IP地址', kind: 'address', read: asTyped },
    port: { label: '端口号', kind: 'port', read: asTyped },
    account: { label: '帐号', kind: 'text', read: asTyped },
    password: { label: '密码', kind: 'password', read: asTyped },
  },
  checks: [
    { field: 'deviceName', fails: isBlank, text: '设备名称不能为空' },
    { field: 'ipAddress', fails: isBlank, text: 'IP地址不能为空' },
    { field: 'ipAddress', fails: (text) => !CustomStringExtension.isValidIP(text), text: '请输入有效的IP地址' },
    { field: 'port', fails: badPort, text: '请输入有效的端口号' },
  ],
});

/** The login page's four fields (not checked: the login check tells). */
export const DW_LOGIN_FORM = formSpec()({
  fields: {
    ipAddress: { label: '网络地址', kind: 'address', read: asTyped },
    port: { label: '网络端口', kind: 'port', read: asTyped },
    account: { label: '帐号', kind: 'text', read: asTyped },
    password: { label: '密码', kind: 'password', read: asTyped },
  },
  checks: [],
});
