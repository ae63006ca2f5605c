import { lazyBinding } from '../../../../toolkit';
import { SharedFolderAddOrEditViewController } from '../controller/shared_folder_add_or_edit_view_ctl';

/** The shared-folder form's controller, for the route's {"from": "add"} or {"from": "edit"}. */
export const SharedFolderAddOrEditViewBinding = lazyBinding(
  SharedFolderAddOrEditViewController,
  (route) => new SharedFolderAddOrEditViewController(route.args, { route }),
);
