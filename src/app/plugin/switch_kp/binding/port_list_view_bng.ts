/*
 * Defers the port list controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const PortListViewBinding = deferredBinding(
  () => import('../controller/port_list_view_ctl'),
  (m) => lazyBinding(m.PortListViewController, (route) => new m.PortListViewController(route)),
);
