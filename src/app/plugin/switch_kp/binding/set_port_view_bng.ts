/*
 * Defers the port settings controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SetPortViewBinding = deferredBinding(
  () => import('../controller/set_port_view_ctl'),
  (m) => lazyBinding(m.SetPortViewController, (route) => new m.SetPortViewController(route)),
);
