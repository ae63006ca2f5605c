import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The shared-folder form's controller, for the route's {"from": "add"} or {"from": "edit"}. */
export const SharedFolderAddOrEditViewBinding = deferredBinding(
  () => import('../controller/shared_folder_add_or_edit_view_ctl'),
  (m) =>
    lazyBinding(
      m.SharedFolderAddOrEditViewController,
      (route) => new m.SharedFolderAddOrEditViewController(route.args, { route }),
    ),
);
