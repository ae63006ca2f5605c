import { lazyBinding } from '../../../../toolkit';
import { PortVlanEditViewController, PortVlanViewController } from '../controller/port_vlan_view_ctl';

export const PortVlanViewBinding = lazyBinding(PortVlanViewController, (route) => new PortVlanViewController(route));

export const PortVlanEditViewBinding = lazyBinding(
  PortVlanEditViewController,
  (route) => new PortVlanEditViewController(route),
);
