import { deferredBinding, lazyBinding, sharedLazyBinding } from '../../../../toolkit';

export const StaticMacViewBinding = deferredBinding(
  () => import('../controller/static_mac_view_ctl'),
  (m) => lazyBinding(m.StaticMacViewController, () => new m.StaticMacViewController()),
);

/** The add page works on the list page's controller (a new one only when opened on its own). */
export const AddStaticMacEntriesViewBinding = deferredBinding(
  () => import('../controller/static_mac_view_ctl'),
  (m) => sharedLazyBinding(m.StaticMacViewController, () => new m.StaticMacViewController()),
);
