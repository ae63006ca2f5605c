import { lazyBinding } from '../../../../toolkit';
import { HotSpareDiskAddViewController } from '../controller/hot_spare_disk_add_view_ctl';

/** The hot-spare screen's controller, with its route (the screen closes itself after a success). */
export const HotSpareDiskAddViewBinding = lazyBinding(
  HotSpareDiskAddViewController,
  (route) => new HotSpareDiskAddViewController(route),
);
