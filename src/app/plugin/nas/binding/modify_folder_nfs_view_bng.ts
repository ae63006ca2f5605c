import { lazyBinding } from '../../../../toolkit';
import { ModifyFolderNfsViewController } from '../controller/modify_folder_nfs_view_ctl';

/** The NFS settings page's controller, for the folder path its route was opened with. */
export const ModifyFolderNfsViewBinding = lazyBinding(
  ModifyFolderNfsViewController,
  (route) => new ModifyFolderNfsViewController(route.args),
);
