import { lazyBinding } from '../../../../toolkit';
import { SystemViewController } from '../controller/system_view_ctl';

/** The system page's controller, made when the page first asks for it. */
export const SystemViewBinding = lazyBinding(SystemViewController, () => new SystemViewController());
