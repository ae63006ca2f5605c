import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The storage page's controller (each tab's view makes its own). */
export const StorageViewBinding = deferredBinding(
  () => import('../controller/storage_view_ctl'),
  (m) => lazyBinding(m.StorageViewController, () => new m.StorageViewController()),
);
