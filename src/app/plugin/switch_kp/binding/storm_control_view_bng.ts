import { lazyBinding } from '../../../../toolkit';
import { StormControlViewCtl } from '../controller/storm_control_view_ctl';

export const StormControlViewBng = lazyBinding(StormControlViewCtl, (route) => new StormControlViewCtl(route));
