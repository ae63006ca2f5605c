import { lazyBinding } from '../../../../toolkit';
import { V2AddVlanViewController } from '../controller/v2_add_vlan_view_ctl';

/** The second-generation add page's controller, made when the page first asks for it. */
export const V2AddVlanViewBng = lazyBinding(V2AddVlanViewController, () => new V2AddVlanViewController());
