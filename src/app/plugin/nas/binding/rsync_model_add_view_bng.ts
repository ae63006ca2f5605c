import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The module add form's controller, fresh at every opening. */
export const RsyncModelAddViewBinding = deferredBinding(
  () => import('../controller/rsync_model_add_view_ctl'),
  (m) => lazyBinding(m.RsyncModelAddViewController, (route) => new m.RsyncModelAddViewController(route)),
);
