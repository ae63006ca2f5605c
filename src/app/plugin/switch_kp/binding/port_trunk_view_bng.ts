import { lazyBinding, sharedLazyBinding } from '../../../../toolkit';
import { PortTrunkViewController } from '../controller/port_trunk_view_ctl';

export const PortTrunkViewBinding = lazyBinding(PortTrunkViewController, (route) => new PortTrunkViewController(route));

/** The edit page works on the list page's controller (a new one only when opened on its own). */
export const SetPortTrunkViewBinding = sharedLazyBinding(
  PortTrunkViewController,
  (route) => new PortTrunkViewController(route),
);
