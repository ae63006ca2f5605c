import { lazyBinding } from '../../../../toolkit';
import { VlanListViewController } from '../controller/vlan_list_view_ctl';

export const VlanListViewBng = lazyBinding(VlanListViewController, (route) => new VlanListViewController(route));
