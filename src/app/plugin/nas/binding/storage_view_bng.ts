import { lazyBinding } from '../../../../toolkit';
import { StorageViewController } from '../controller/storage_view_ctl';

/** The storage page's controller (each tab's view makes its own). */
export const StorageViewBinding = lazyBinding(StorageViewController, () => new StorageViewController());
