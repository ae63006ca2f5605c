import { lazyBinding } from '../../../../toolkit';
import { PathSelectForCopyOrMoveViewController } from '../controller/path_select_for_copy_or_move_view_ctl';

/** The destination picker's controller, in the mode its route was opened with. */
export const PathSelectForCopyOrMoveViewBinding = lazyBinding(
  PathSelectForCopyOrMoveViewController,
  (route) => new PathSelectForCopyOrMoveViewController(route.args, undefined, route),
);
