// The dw family's admin-user form checks: nothing when valid, else the translated message for the field.
import { tr } from '../../../toolkit/i18n';
import { NAME_RULES } from './form_model';

/** 1 to 20 characters, each an ASCII letter, a digit or a Han character. */
const USER_TEXT = { test: NAME_RULES.switchUser.test };

export class SwitchCheck {
  static userNameCheck(name: string): string | undefined {
    return USER_TEXT.test(name) ? undefined : tr('请输入有效的用户名');
  }

  static userPasswordCheck(password: string): string | undefined {
    return USER_TEXT.test(password) ? undefined : tr('请输入有效的用户密码');
  }

  /** The confirmation follows the password's rule, then must equal the password. */
  static userSurePasswordCheck(confirmation: string, password: string): string | undefined {
    if (!USER_TEXT.test(confirmation)) return tr('请输入有效的用户密码');
    if (confirmation !== password) return tr('两次输入的密码不一致');
    return undefined;
  }
}
