import { deferredBinding, lazyBinding, sharedLazyBinding } from '../../../../toolkit';

export const PortTrunkViewBinding = deferredBinding(
  () => import('../controller/port_trunk_view_ctl'),
  (m) => lazyBinding(m.PortTrunkViewController, (route) => new m.PortTrunkViewController(route)),
);

/** The edit page works on the list page's controller (a new one only when opened on its own). */
export const SetPortTrunkViewBinding = deferredBinding(
  () => import('../controller/port_trunk_view_ctl'),
  (m) => sharedLazyBinding(m.PortTrunkViewController, (route) => new m.PortTrunkViewController(route)),
);
