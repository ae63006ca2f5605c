/*
 * Binds the port VLAN page and its edit page: both import the same module, but each creates its
 * own controller class with its route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const PortVlanViewBinding = deferredBinding(
  () => import('../controller/port_vlan_view_ctl'),
  (m) => lazyBinding(m.PortVlanViewController, (route) => new m.PortVlanViewController(route)),
);

export const PortVlanEditViewBinding = deferredBinding(
  () => import('../controller/port_vlan_view_ctl'),
  (m) => lazyBinding(m.PortVlanEditViewController, (route) => new m.PortVlanEditViewController(route)),
);
