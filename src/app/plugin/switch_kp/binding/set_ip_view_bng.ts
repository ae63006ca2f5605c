import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SetIpViewBng = deferredBinding(
  () => import('../controller/set_ip_view_ctl'),
  (m) => lazyBinding(m.SetIpViewController, () => new m.SetIpViewController()),
);
