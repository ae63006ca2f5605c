import { lazyBinding } from '../../../../toolkit';
import { LoginViewController } from '../controller/login_view_ctl';

export const LoginViewBinding = lazyBinding(LoginViewController, (route) => new LoginViewController(route));
