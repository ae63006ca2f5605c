import { lazyBinding } from '../../../../toolkit';
import { RsyncViewController } from '../controller/rsync_view_ctl';

/** The rsync page's controller, made when the page opens. */
export const RsyncViewBinding = lazyBinding(RsyncViewController, () => new RsyncViewController());
