import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The module modify form's controller, with its route (the module's name is the argument). */
export const RsyncModelModifyViewBinding = deferredBinding(
  () => import('../controller/rsync_model_modify_view_ctl'),
  (m) => lazyBinding(m.RsyncModelModifyViewController, (route) => new m.RsyncModelModifyViewController(route)),
);
