import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The NFS page's controller, made when the page first asks for it. */
export const NfsViewBinding = deferredBinding(
  () => import('../controller/nfs_view_ctl'),
  (m) => lazyBinding(m.NfsViewController, () => new m.NfsViewController()),
);
