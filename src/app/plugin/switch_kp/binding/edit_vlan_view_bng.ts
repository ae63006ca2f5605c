import { lazyBinding } from '../../../../toolkit';
import { EditVlanViewController } from '../controller/edit_vlan_view_ctl';

/** The controller takes the list page's `VlanListViewController` when that page is open below. */
export const EditVlanViewBng = lazyBinding(EditVlanViewController, (route) => new EditVlanViewController(route));
