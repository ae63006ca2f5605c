/*
 * Defers the controller's module to a dynamic import; its factory ignores the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SwitchInfoViewBinding = deferredBinding(
  () => import('../controller/switch_info_view_ctl'),
  (m) => lazyBinding(m.SwitchInfoViewController, () => new m.SwitchInfoViewController()),
);
