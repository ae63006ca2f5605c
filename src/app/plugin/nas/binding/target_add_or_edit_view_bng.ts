import { lazyBinding } from '../../../../toolkit';
import { TargetAddOrEditViewController } from '../controller/target_add_or_edit_view_ctl';

/** The target page's controller, with its route (its argument is the target to edit, if any). */
export const TargetAddOrEditViewBinding = lazyBinding(
  TargetAddOrEditViewController,
  (route) => new TargetAddOrEditViewController(route),
);
