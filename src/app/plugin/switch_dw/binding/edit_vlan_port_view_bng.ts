import { lazyBinding } from '../../../../toolkit';
import { EditVlanPortViewController } from '../controller/edit_vlan_port_view_ctl';

/** The port VLAN edit page's controller, made when the page first asks for it. */
export const EditVlanPortViewBng = lazyBinding(EditVlanPortViewController, () => new EditVlanPortViewController());
