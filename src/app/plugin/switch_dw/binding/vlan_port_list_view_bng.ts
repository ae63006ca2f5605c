import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The port VLAN list page's controller, made when the page first asks for it. */
export const VlanPortListViewBng = deferredBinding(
  () => import('../controller/vlan_port_list_view_ctl'),
  (m) => lazyBinding(m.VlanPortListController, () => new m.VlanPortListController()),
);
