import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The file-service overview's controller, made when the page first asks for it. */
export const ServiceViewBinding = deferredBinding(
  () => import('../controller/service_view_ctl'),
  (m) => lazyBinding(m.ServiceViewController, () => new m.ServiceViewController()),
);
