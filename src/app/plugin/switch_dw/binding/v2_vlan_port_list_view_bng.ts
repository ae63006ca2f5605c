import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The second-generation port VLAN list page's controller, made when the page first asks for it. */
export const V2VlanPortListViewBng = deferredBinding(
  () => import('../controller/v2_vlan_port_list_view_ctl'),
  (m) => lazyBinding(m.V2VlanPortListController, () => new m.V2VlanPortListController()),
);
