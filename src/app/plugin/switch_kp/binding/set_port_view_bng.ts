import { lazyBinding } from '../../../../toolkit';
import { SetPortViewController } from '../controller/set_port_view_ctl';

export const SetPortViewBinding = lazyBinding(SetPortViewController, (route) => new SetPortViewController(route));
