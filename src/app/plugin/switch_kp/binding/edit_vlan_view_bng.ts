import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The controller takes the list page's `VlanListViewController` when that page is open below. */
export const EditVlanViewBng = deferredBinding(
  () => import('../controller/edit_vlan_view_ctl'),
  (m) => lazyBinding(m.EditVlanViewController, (route) => new m.EditVlanViewController(route)),
);
