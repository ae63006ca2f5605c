import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SystemTimeViewBng = deferredBinding(
  () => import('../controller/system_time_view_ctl'),
  (m) => lazyBinding(m.SystemTimeViewCtl, () => new m.SystemTimeViewCtl()),
);
