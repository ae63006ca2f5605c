import { Registry, type Binding } from '../../../../toolkit';
import { ProtocolInfoViewController } from '../controller/protocol_info_view_ctl';

export const ProtocolInfoViewBinding: Binding = (route) => {
  Registry.lazyPut(ProtocolInfoViewController, () => new ProtocolInfoViewController(route));
};
