import { lazyBinding } from '../../../../toolkit';
import { PortListViewController } from '../controller/port_list_view_ctl';

export const PortListViewBinding = lazyBinding(PortListViewController, (route) => new PortListViewController(route));
