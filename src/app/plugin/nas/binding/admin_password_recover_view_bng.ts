import { lazyBinding } from '../../../../toolkit';
import { AdminPasswordRecoverViewController } from '../controller/admin_password_recover_view_ctl';

/** The reset page's controller, for the device id its route was opened with. */
export const AdminPasswordRecoverViewBinding = lazyBinding(
  AdminPasswordRecoverViewController,
  (route) => new AdminPasswordRecoverViewController(String(route.args ?? ''), route),
);
