import { lazyBinding, sharedLazyBinding } from '../../../../toolkit';
import { StaticMacViewController } from '../controller/static_mac_view_ctl';

export const StaticMacViewBinding = lazyBinding(StaticMacViewController, () => new StaticMacViewController());

/** The add page works on the list page's controller (a new one only when opened on its own). */
export const AddStaticMacEntriesViewBinding = sharedLazyBinding(
  StaticMacViewController,
  () => new StaticMacViewController(),
);
