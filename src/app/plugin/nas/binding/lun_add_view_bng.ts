import { lazyBinding } from '../../../../toolkit';
import { LunAddViewController } from '../controller/lun_add_view_ctl';

/** The new-LUN screen's controller, with its route (the screen closes itself after a success). */
export const LunAddViewBinding = lazyBinding(LunAddViewController, (route) => new LunAddViewController(route));
