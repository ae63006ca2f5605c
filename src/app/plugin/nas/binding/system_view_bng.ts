import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The system page's controller, made when the page first asks for it. */
export const SystemViewBinding = deferredBinding(
  () => import('../controller/system_view_ctl'),
  (m) => lazyBinding(m.SystemViewController, () => new m.SystemViewController()),
);
