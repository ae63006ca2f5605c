import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The new-array screen's controller, with its route (the screen closes itself after a success). */
export const RaidAddViewBinding = deferredBinding(
  () => import('../controller/raid_add_view_ctl'),
  (m) => lazyBinding(m.RaidAddViewController, (route) => new m.RaidAddViewController(route)),
);
