import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The dashboard's controller, made when the page first asks for it. */
export const NasIndexViewBinding = deferredBinding(
  () => import('../controller/index_view_ctl'),
  (m) => lazyBinding(m.NasIndexViewController, () => new m.NasIndexViewController()),
);
