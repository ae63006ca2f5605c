import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The rsync page's controller, made when the page opens. */
export const RsyncViewBinding = deferredBinding(
  () => import('../controller/rsync_view_ctl'),
  (m) => lazyBinding(m.RsyncViewController, () => new m.RsyncViewController()),
);
