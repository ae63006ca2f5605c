import { lazyBinding } from '../../../../toolkit';
import { V2EditVlanPortViewController } from '../controller/v2_edit_vlan_port_view_ctl';

/** The second-generation port VLAN edit page's controller, made when the page first asks for it. */
export const V2EditVlanPortViewBng = lazyBinding(
  V2EditVlanPortViewController,
  () => new V2EditVlanPortViewController(),
);
