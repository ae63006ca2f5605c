// The kp user settings form: the user name, the current password and the new one twice, each 1 to 15
// ASCII letters, digits or "_"; the confirmation must equal the new password.
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { formSpec } from '../../util/form_model';

/** 1 to 15 characters, ASCII letters, digits and "_" only. */
const badName = (text: string) =>
  text.length < 1 || text.length > 15 || !CustomStringExtension.isOnlyEnglishNumberLineString(text);

export const KP_USER_FORM = formSpec()({
  fields: {
    userName: { label: '用户名称', kind: 'text' },
    currentPassword: { label: '当前密码', kind: 'password' },
    newPassword: { label: '新的密码', kind: 'password' },
    confirmPassword: { label: '确认密码', kind: 'password' },
  },
  checks: [
    { field: 'userName', fails: badName, text: '无效用户名' },
    { field: 'currentPassword', fails: badName, text: '无效旧密码' },
    { field: 'newPassword', fails: badName, text: '无效新密码' },
    { field: 'confirmPassword', fails: badName, text: '无效新密码' },
    { field: 'confirmPassword', fails: (text, texts) => text !== texts.newPassword, text: '新密码不一致' },
  ],
});

/** The hints of the four fields, in their order. */
export const KP_USER_HINTS = {
  userName: '由1至15位英文数字下横线组成',
  currentPassword: '当前用户密码',
  newPassword: '由1至15位英文数字下横线组成',
  confirmPassword: '需和新密码保持一致',
} as const;
