import { lazyBinding } from '../../../../toolkit';
import { AddOrEditVlanViewController } from '../controller/add_or_edit_vlan_view_ctl';

/** The VLAN form page's controller, made when the page first asks for it. */
export const AddOrEditVlanViewBng = lazyBinding(AddOrEditVlanViewController, () => new AddOrEditVlanViewController());
