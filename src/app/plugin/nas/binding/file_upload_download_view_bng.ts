import { lazyBinding } from '../../../../toolkit';
import { FileUploadDownloadViewController } from '../controller/file_upload_download_view_ctl';

/** The transfer list's controller (it holds nothing: the rows are the engine's boxes). */
export const FileUploadDownloadViewBinding = lazyBinding(
  FileUploadDownloadViewController,
  () => new FileUploadDownloadViewController(),
);
