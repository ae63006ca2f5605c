import { lazyBinding } from '../../../../toolkit';
import { SetIpViewController } from '../controller/set_ip_view_ctl';

/** The IP settings page's controller, made when the page first asks for it. */
export const SetIpViewBng = lazyBinding(SetIpViewController, () => new SetIpViewController());
