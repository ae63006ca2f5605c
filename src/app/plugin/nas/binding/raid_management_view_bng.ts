import { lazyBinding } from '../../../../toolkit';
import { RaidManagementViewController } from '../controller/raid_management_view_ctl';

/** The management screen's controller, with its route (the array is the route's argument). */
export const RaidManagementViewBinding = lazyBinding(
  RaidManagementViewController,
  (route) => new RaidManagementViewController(route),
);
