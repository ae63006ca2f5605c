import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The recovery screen's controller, with its route (the screen closes itself after a success). */
export const RaidRecoveryViewBinding = deferredBinding(
  () => import('../controller/raid_recovery_view_ctl'),
  (m) => lazyBinding(m.RaidRecoveryViewController, (route) => new m.RaidRecoveryViewController(route)),
);
