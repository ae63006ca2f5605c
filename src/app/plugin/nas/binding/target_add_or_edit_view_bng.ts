import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The target page's controller, with its route (its argument is the target to edit, if any). */
export const TargetAddOrEditViewBinding = deferredBinding(
  () => import('../controller/target_add_or_edit_view_ctl'),
  (m) => lazyBinding(m.TargetAddOrEditViewController, (route) => new m.TargetAddOrEditViewController(route)),
);
