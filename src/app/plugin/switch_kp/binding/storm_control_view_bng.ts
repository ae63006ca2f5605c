/*
 * Defers the storm control controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const StormControlViewBng = deferredBinding(
  () => import('../controller/storm_control_view_ctl'),
  (m) => lazyBinding(m.StormControlViewCtl, (route) => new m.StormControlViewCtl(route)),
);
