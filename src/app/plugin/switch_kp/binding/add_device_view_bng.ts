import { lazyBinding } from '../../../../toolkit';
import { AddDeviceViewController } from '../controller/add_device_view_ctl';

export const AddDeviceViewBinding = lazyBinding(AddDeviceViewController, (route) => new AddDeviceViewController(route));
