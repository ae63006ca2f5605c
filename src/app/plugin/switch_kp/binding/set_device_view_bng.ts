/*
 * Defers the device settings controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SetDeviceViewBinding = deferredBinding(
  () => import('../controller/set_device_view_ctl'),
  (m) => lazyBinding(m.SetDeviceViewController, (route) => new m.SetDeviceViewController(route)),
);
