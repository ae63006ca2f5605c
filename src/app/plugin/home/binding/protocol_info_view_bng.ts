import { lazyBinding } from '../../../../toolkit';
import { ProtocolInfoViewController } from '../controller/protocol_info_view_ctl';

/** The agreement text page's controller, with its route (which text). */
export const ProtocolInfoViewBinding = lazyBinding(
  ProtocolInfoViewController,
  (route) => new ProtocolInfoViewController(route),
);
