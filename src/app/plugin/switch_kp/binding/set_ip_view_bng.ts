/*
 * Binds a statically imported controller, which is created without the route.
 */
import { lazyBinding } from '../../../../toolkit';
import { SetIpViewController } from '../controller/set_ip_view_ctl';

export const SetIpViewBng = lazyBinding(SetIpViewController, () => new SetIpViewController());
