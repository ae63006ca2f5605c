import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The SAMBA page's controller, made when the page first asks for it. */
export const SambaViewBinding = deferredBinding(
  () => import('../controller/samba_view_ctl'),
  (m) => lazyBinding(m.SambaViewController, () => new m.SambaViewController()),
);
