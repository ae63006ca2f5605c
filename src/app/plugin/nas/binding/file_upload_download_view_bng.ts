import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The transfer list's controller (it holds nothing: the rows are the engine's boxes). */
export const FileUploadDownloadViewBinding = deferredBinding(
  () => import('../controller/file_upload_download_view_ctl'),
  (m) => lazyBinding(m.FileUploadDownloadViewController, () => new m.FileUploadDownloadViewController()),
);
