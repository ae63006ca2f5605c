import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The VLAN list page's controller, made when the page first asks for it. */
export const VlanListViewBng = deferredBinding(
  () => import('../controller/vlan_list_view_ctl'),
  (m) => lazyBinding(m.VlanListViewController, () => new m.VlanListViewController()),
);
