import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The shares page's controller, for the current NAS. */
export const SharedFolderViewBinding = deferredBinding(
  () => import('../controller/shared_folder_view_ctl'),
  (m) => lazyBinding(m.SharedFolderViewController, () => new m.SharedFolderViewController()),
);
