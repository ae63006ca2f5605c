import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The share-folder list's controller, for the current NAS. */
export const FileCenterViewBinding = deferredBinding(
  () => import('../controller/file_center_view_ctl'),
  (m) => lazyBinding(m.FileCenterViewController, () => new m.FileCenterViewController()),
);
