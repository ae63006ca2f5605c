import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const SetUserViewBng = deferredBinding(
  () => import('../controller/set_user_view_ctl'),
  (m) => lazyBinding(m.SetUserViewCtl, () => new m.SetUserViewCtl()),
);
