import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The hot-spare screen's controller, with its route (the screen closes itself after a success). */
export const HotSpareDiskAddViewBinding = deferredBinding(
  () => import('../controller/hot_spare_disk_add_view_ctl'),
  (m) => lazyBinding(m.HotSpareDiskAddViewController, (route) => new m.HotSpareDiskAddViewController(route)),
);
