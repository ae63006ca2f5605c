import { lazyBinding } from '../../../../toolkit';
import { VgAddViewController } from '../controller/vg_add_view_ctl';

/** The new-volume-group screen's controller, with its route (the screen closes itself after a success). */
export const VgAddViewBinding = lazyBinding(VgAddViewController, (route) => new VgAddViewController(route));
