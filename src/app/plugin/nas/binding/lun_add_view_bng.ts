import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The new-LUN screen's controller, with its route (the screen closes itself after a success). */
export const LunAddViewBinding = deferredBinding(
  () => import('../controller/lun_add_view_ctl'),
  (m) => lazyBinding(m.LunAddViewController, (route) => new m.LunAddViewController(route)),
);
