// The checks of the user form and the group form, in the order they run; the first failing one gives
// its code and its snackbar text. Lengths count UTF-16 code units of the text as typed (nothing is
// trimmed).
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { formSpec, isEmpty } from '../../util/form_model';

/** What `userCheck` gives: 0 when the user form may be sent. */
export const UserCheck = {
  ok: 0,
  noName: 1,
  noPassword: 2,
  nameTooLong: 3,
  passwordTooLong: 4,
  descriptionTooLong: 5,
  badName: 10,
  badPassword: 11,
  badDescription: 12,
  passwordsDiffer: 20,
} as const;

/** What `groupCheck` gives: 0 when the group form may be sent. */
export const GroupCheck = { ok: 0, noName: 1, nameTooLong: 2, badName: 10 } as const;

export const USER_NAME_MAX = 32;
export const USER_PASSWORD_MAX = 15;
export const USER_DESCRIPTION_MAX = 63;
export const GROUP_NAME_MAX = 32;

const longerThan = (max: number) => (text: string) => text.length > max;
const notNcet = (text: string) => !CustomStringExtension.qelIsValidStringNCET(text);

export const USER_FORM = formSpec()({
  fields: {
    name: { label: '用户名称', kind: 'text' },
    password: { label: '用户密码', kind: 'password' },
    confirmation: { label: '确认密码', kind: 'password' },
    description: { label: '用户描述', kind: 'text' },
  },
  checks: [
    { field: 'name', fails: isEmpty, text: '未填写用户名', code: UserCheck.noName },
    { field: 'password', fails: isEmpty, text: '未填写用户密码', code: UserCheck.noPassword },
    { field: 'name', fails: longerThan(USER_NAME_MAX), text: '用户名过长', code: UserCheck.nameTooLong },
    {
      field: 'password',
      fails: longerThan(USER_PASSWORD_MAX),
      text: '用户密码过长',
      code: UserCheck.passwordTooLong,
    },
    {
      field: 'description',
      fails: longerThan(USER_DESCRIPTION_MAX),
      text: '用户描述过长',
      code: UserCheck.descriptionTooLong,
    },
    { field: 'name', fails: notNcet, text: '用户名含非法字符', code: UserCheck.badName },
    {
      field: 'password',
      fails: (text) => !CustomStringExtension.qelIsValidStringNES(text),
      text: '用户密码含非法字符',
      code: UserCheck.badPassword,
    },
    {
      field: 'description',
      fails: (text) => text !== '' && notNcet(text),
      text: '用户描述含非法字符',
      code: UserCheck.badDescription,
    },
    {
      field: 'confirmation',
      fails: (text, texts) => texts.password !== text,
      text: '密码不一致',
      code: UserCheck.passwordsDiffer,
    },
  ],
});

export const GROUP_FORM = formSpec()({
  fields: { name: { label: '群组名称', kind: 'text' } },
  checks: [
    { field: 'name', fails: isEmpty, text: '未填写组名', code: GroupCheck.noName },
    { field: 'name', fails: longerThan(GROUP_NAME_MAX), text: '组名过长', code: GroupCheck.nameTooLong },
    { field: 'name', fails: notNcet, text: '组名含非法字符', code: GroupCheck.badName },
  ],
});
