import { lazyBinding } from '../../../../toolkit';
import { V2VlanListViewController } from '../controller/v2_vlan_list_view_ctl';

/** The second-generation VLAN list page's controller, made when the page first asks for it. */
export const V2VlanListViewBng = lazyBinding(V2VlanListViewController, () => new V2VlanListViewController());
