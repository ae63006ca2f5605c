import { lazyBinding } from '../../../../toolkit';
import { RaidAddViewController } from '../controller/raid_add_view_ctl';

/** The new-array screen's controller, with its route (the screen closes itself after a success). */
export const RaidAddViewBinding = lazyBinding(RaidAddViewController, (route) => new RaidAddViewController(route));
