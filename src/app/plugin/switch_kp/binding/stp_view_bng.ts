/*
 * Defers the STP controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const StpViewBng = deferredBinding(
  () => import('../controller/stp_view_ctl'),
  (m) => lazyBinding(m.StpViewCtl, (route) => new m.StpViewCtl(route)),
);
