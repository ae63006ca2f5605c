import { Registry, type Binding } from '../../../../toolkit';
import { AppProtocolViewController } from '../controller/app_protocol_view_ctl';

export const AppProtocolViewBinding: Binding = (route) => {
  Registry.lazyPut(AppProtocolViewController, () => new AppProtocolViewController(route));
};
