/*
 * Defers the loop protection controller's module to a dynamic import and passes on the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const LoopProtectionViewBinding = deferredBinding(
  () => import('../controller/loop_protection_view_ctl'),
  (m) => lazyBinding(m.LoopProtectionViewController, (route) => new m.LoopProtectionViewController(route)),
);
