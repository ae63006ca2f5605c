import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SntpViewBng = deferredBinding(
  () => import('../controller/sntp_view_ctl'),
  (m) => lazyBinding(m.SntpViewCtl, () => new m.SntpViewCtl()),
);
