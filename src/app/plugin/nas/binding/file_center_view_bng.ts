import { lazyBinding } from '../../../../toolkit';
import { FileCenterViewController } from '../controller/file_center_view_ctl';

/** The share-folder list's controller, for the current NAS. */
export const FileCenterViewBinding = lazyBinding(FileCenterViewController, () => new FileCenterViewController());
