import { lazyBinding } from '../../../../toolkit';
import { NfsViewController } from '../controller/nfs_view_ctl';

/** The NFS page's controller, made when the page first asks for it. */
export const NfsViewBinding = lazyBinding(NfsViewController, () => new NfsViewController());
