import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The agreement text page's controller, with its route (which text). */
export const ProtocolInfoViewBinding = deferredBinding(
  () => import('../controller/protocol_info_view_ctl'),
  (m) => lazyBinding(m.ProtocolInfoViewController, (route) => new m.ProtocolInfoViewController(route)),
);
