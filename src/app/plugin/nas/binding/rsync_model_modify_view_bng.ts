import { lazyBinding } from '../../../../toolkit';
import { RsyncModelModifyViewController } from '../controller/rsync_model_modify_view_ctl';

/** The module modify form's controller, with its route (the module's name is the argument). */
export const RsyncModelModifyViewBinding = lazyBinding(
  RsyncModelModifyViewController,
  (route) => new RsyncModelModifyViewController(route),
);
