import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The folder browser's controller, for the share folder its route was opened with. */
export const FileDetailViewBinding = deferredBinding(
  () => import('../controller/file_detail_view_ctl'),
  (m) =>
    lazyBinding(m.FileDetailViewController, (route) => new m.FileDetailViewController(route.args, undefined, route)),
);
