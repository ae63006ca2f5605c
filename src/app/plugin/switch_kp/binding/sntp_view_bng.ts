/*
 * Binds a statically imported controller, which is created without the route.
 */
import { lazyBinding } from '../../../../toolkit';
import { SntpViewCtl } from '../controller/sntp_view_ctl';

export const SntpViewBng = lazyBinding(SntpViewCtl, () => new SntpViewCtl());
