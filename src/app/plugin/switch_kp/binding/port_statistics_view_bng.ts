/*
 * Defers the port statistics controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const PortStatisticsViewBinding = deferredBinding(
  () => import('../controller/port_statistics_view_ctl'),
  (m) => lazyBinding(m.PortStatisticsViewController, (route) => new m.PortStatisticsViewController(route)),
);
