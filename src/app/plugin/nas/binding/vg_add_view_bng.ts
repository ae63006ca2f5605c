import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The new-volume-group screen's controller, with its route (the screen closes itself after a success). */
export const VgAddViewBinding = deferredBinding(
  () => import('../controller/vg_add_view_ctl'),
  (m) => lazyBinding(m.VgAddViewController, (route) => new m.VgAddViewController(route)),
);
