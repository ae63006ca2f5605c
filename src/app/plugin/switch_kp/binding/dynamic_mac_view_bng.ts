import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const DynamicMacViewBinding = deferredBinding(
  () => import('../controller/dynamic_mac_view_ctl'),
  (m) => lazyBinding(m.DynamicMacViewController, () => new m.DynamicMacViewController()),
);
