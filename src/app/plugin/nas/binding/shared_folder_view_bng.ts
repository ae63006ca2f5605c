import { lazyBinding } from '../../../../toolkit';
import { SharedFolderViewController } from '../controller/shared_folder_view_ctl';

/** The shares page's controller, for the current NAS. */
export const SharedFolderViewBinding = lazyBinding(SharedFolderViewController, () => new SharedFolderViewController());
