import { lazyBinding } from '../../../../toolkit';
import { RsyncModelAddViewController } from '../controller/rsync_model_add_view_ctl';

/** The module add form's controller, fresh at every opening. */
export const RsyncModelAddViewBinding = lazyBinding(
  RsyncModelAddViewController,
  (route) => new RsyncModelAddViewController(route),
);
