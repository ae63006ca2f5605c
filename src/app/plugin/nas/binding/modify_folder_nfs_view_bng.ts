import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The NFS settings page's controller, for the folder path its route was opened with. */
export const ModifyFolderNfsViewBinding = deferredBinding(
  () => import('../controller/modify_folder_nfs_view_ctl'),
  (m) => lazyBinding(m.ModifyFolderNfsViewController, (route) => new m.ModifyFolderNfsViewController(route.args)),
);
