/*
 * Defers the controller's module to a dynamic import; the route passed on carries the model name.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const AddDeviceViewBinding = deferredBinding(
  () => import('../controller/add_device_view_ctl'),
  (m) => lazyBinding(m.AddDeviceViewController, (route) => new m.AddDeviceViewController(route)),
);
