// The dw user settings form: the new user name and the new password twice. Any empty field, or a
// confirmation that differs from the password (letter case counts), refuses with "无效参数".
import { formSpec, isEmpty } from '../../util/form_model';

export const DW_USER_FORM = formSpec()({
  fields: {
    userName: { label: '用户名称', kind: 'text' },
    password: { label: '用户密码', kind: 'password' },
    confirmPassword: { label: '确认密码', kind: 'password' },
  },
  checks: [
    { field: 'userName', fails: isEmpty, text: '无效参数' },
    { field: 'password', fails: isEmpty, text: '无效参数' },
    { field: 'confirmPassword', fails: isEmpty, text: '无效参数' },
    { field: 'confirmPassword', fails: (text, texts) => text !== texts.password, text: '无效参数' },
  ],
});
