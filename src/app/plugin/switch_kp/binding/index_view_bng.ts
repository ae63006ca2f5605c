/*
 * Defers the index controller's module to a dynamic import and passes it the route.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const KpIndexViewBinding = deferredBinding(
  () => import('../controller/index_view_ctl'),
  (m) => lazyBinding(m.KPIndexViewViewController, (route) => new m.KPIndexViewViewController(route)),
);
