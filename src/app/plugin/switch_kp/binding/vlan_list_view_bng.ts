/*
 * Defers the VLAN list controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const VlanListViewBng = deferredBinding(
  () => import('../controller/vlan_list_view_ctl'),
  (m) => lazyBinding(m.VlanListViewController, (route) => new m.VlanListViewController(route)),
);
