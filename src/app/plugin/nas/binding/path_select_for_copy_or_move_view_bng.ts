import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The destination picker's controller, in the mode its route was opened with. */
export const PathSelectForCopyOrMoveViewBinding = deferredBinding(
  () => import('../controller/path_select_for_copy_or_move_view_ctl'),
  (m) =>
    lazyBinding(
      m.PathSelectForCopyOrMoveViewController,
      (route) => new m.PathSelectForCopyOrMoveViewController(route.args, undefined, route),
    ),
);
