import { lazyBinding } from '../../../../toolkit';
import { AppProtocolViewController } from '../controller/app_protocol_view_ctl';

/** The agreement page's controller, with its route (view mode or first start). */
export const AppProtocolViewBinding = lazyBinding(
  AppProtocolViewController,
  (route) => new AppProtocolViewController(route),
);
