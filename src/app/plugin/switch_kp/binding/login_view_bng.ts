/*
 * Defers the login controller's module to a dynamic import and passes it the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const LoginViewBinding = deferredBinding(
  () => import('../controller/login_view_ctl'),
  (m) => lazyBinding(m.LoginViewController, (route) => new m.LoginViewController(route)),
);
