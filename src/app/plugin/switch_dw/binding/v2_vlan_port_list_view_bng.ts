import { lazyBinding } from '../../../../toolkit';
import { V2VlanPortListController } from '../controller/v2_vlan_port_list_view_ctl';

/** The second-generation port VLAN list page's controller, made when the page first asks for it. */
export const V2VlanPortListViewBng = lazyBinding(V2VlanPortListController, () => new V2VlanPortListController());
