import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The new-logical-volume page's controller, with its route (the group's name is the route's argument). */
export const LvmAddViewBinding = deferredBinding(
  () => import('../controller/lvm_add_view_ctl'),
  (m) => lazyBinding(m.LvmAddViewController, (route) => new m.LvmAddViewController(route)),
);
