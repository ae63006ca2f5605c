import { lazyBinding } from '../../../../toolkit';
import { LvmViewController } from '../controller/lvm_view_ctl';

/** The logical-volume page's controller, with its route (the group's name is the route's argument). */
export const LvmViewBinding = lazyBinding(LvmViewController, (route) => new LvmViewController(route));
