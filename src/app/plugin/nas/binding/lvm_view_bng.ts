import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The logical-volume page's controller, with its route (the group's name is the route's argument). */
export const LvmViewBinding = deferredBinding(
  () => import('../controller/lvm_view_ctl'),
  (m) => lazyBinding(m.LvmViewController, (route) => new m.LvmViewController(route)),
);
