import { lazyBinding } from '../../../../toolkit';
import { FileDetailViewController } from '../controller/file_detail_view_ctl';

/** The folder browser's controller, for the share folder its route was opened with. */
export const FileDetailViewBinding = lazyBinding(
  FileDetailViewController,
  (route) => new FileDetailViewController(route.args, undefined, route),
);
