import { lazyBinding } from '../../../../toolkit';
import { RaidRecoveryViewController } from '../controller/raid_recovery_view_ctl';

/** The recovery screen's controller, with its route (the screen closes itself after a success). */
export const RaidRecoveryViewBinding = lazyBinding(
  RaidRecoveryViewController,
  (route) => new RaidRecoveryViewController(route),
);
