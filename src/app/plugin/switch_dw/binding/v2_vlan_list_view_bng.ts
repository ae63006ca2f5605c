import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The second-generation VLAN list page's controller, made when the page first asks for it. */
export const V2VlanListViewBng = deferredBinding(
  () => import('../controller/v2_vlan_list_view_ctl'),
  (m) => lazyBinding(m.V2VlanListViewController, () => new m.V2VlanListViewController()),
);
