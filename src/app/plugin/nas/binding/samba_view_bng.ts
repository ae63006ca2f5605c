import { lazyBinding } from '../../../../toolkit';
import { SambaViewController } from '../controller/samba_view_ctl';

/** The SAMBA page's controller, made when the page first asks for it. */
export const SambaViewBinding = lazyBinding(SambaViewController, () => new SambaViewController());
