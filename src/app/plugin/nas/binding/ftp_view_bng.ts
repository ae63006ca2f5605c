import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The FTP settings page's controller, made when the page first asks for it. */
export const FtpViewBinding = deferredBinding(
  () => import('../controller/ftp_view_ctl'),
  (m) => lazyBinding(m.FtpViewController, () => new m.FtpViewController()),
);
