import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The IP settings page's controller, made when the page first asks for it. */
export const SetIpViewBng = deferredBinding(
  () => import('../controller/set_ip_view_ctl'),
  (m) => lazyBinding(m.SetIpViewController, () => new m.SetIpViewController()),
);
