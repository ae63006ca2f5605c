import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The management screen's controller, with its route (the array is the route's argument). */
export const RaidManagementViewBinding = deferredBinding(
  () => import('../controller/raid_management_view_ctl'),
  (m) => lazyBinding(m.RaidManagementViewController, (route) => new m.RaidManagementViewController(route)),
);
