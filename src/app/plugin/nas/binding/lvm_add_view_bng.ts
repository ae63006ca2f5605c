import { lazyBinding } from '../../../../toolkit';
import { LvmAddViewController } from '../controller/lvm_add_view_ctl';

/** The new-logical-volume page's controller, with its route (the group's name is the route's argument). */
export const LvmAddViewBinding = lazyBinding(LvmAddViewController, (route) => new LvmAddViewController(route));
