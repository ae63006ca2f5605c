import { lazyBinding } from '../../../../toolkit';
import { VlanPortListController } from '../controller/vlan_port_list_view_ctl';

/** The port VLAN list page's controller, made when the page first asks for it. */
export const VlanPortListViewBng = lazyBinding(VlanPortListController, () => new VlanPortListController());
