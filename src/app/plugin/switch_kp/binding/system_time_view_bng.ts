/*
 * Binds a statically imported controller, which is created without the route.
 */
import { lazyBinding } from '../../../../toolkit';
import { SystemTimeViewCtl } from '../controller/system_time_view_ctl';

export const SystemTimeViewBng = lazyBinding(SystemTimeViewCtl, () => new SystemTimeViewCtl());
