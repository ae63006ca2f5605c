import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The agreement page's controller, with its route (view mode or first start). */
export const AppProtocolViewBinding = deferredBinding(
  () => import('../controller/app_protocol_view_ctl'),
  (m) => lazyBinding(m.AppProtocolViewController, (route) => new m.AppProtocolViewController(route)),
);
