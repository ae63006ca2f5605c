import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The reset page's controller, for the device id its route was opened with. */
export const AdminPasswordRecoverViewBinding = deferredBinding(
  () => import('../controller/admin_password_recover_view_ctl'),
  (m) =>
    lazyBinding(
      m.AdminPasswordRecoverViewController,
      (route) => new m.AdminPasswordRecoverViewController(String(route.args ?? ''), route),
    ),
);
