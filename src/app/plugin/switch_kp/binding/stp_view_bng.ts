import { lazyBinding } from '../../../../toolkit';
import { StpViewCtl } from '../controller/stp_view_ctl';

export const StpViewBng = lazyBinding(StpViewCtl, (route) => new StpViewCtl(route));
