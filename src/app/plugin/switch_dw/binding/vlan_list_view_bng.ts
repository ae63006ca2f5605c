import { lazyBinding } from '../../../../toolkit';
import { VlanListViewController } from '../controller/vlan_list_view_ctl';

/** The VLAN list page's controller, made when the page first asks for it. */
export const VlanListViewBng = lazyBinding(VlanListViewController, () => new VlanListViewController());
