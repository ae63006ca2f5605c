import { lazyBinding } from '../../../../toolkit';
import { FtpViewController } from '../controller/ftp_view_ctl';

/** The FTP settings page's controller, made when the page first asks for it. */
export const FtpViewBinding = lazyBinding(FtpViewController, () => new FtpViewController());
