import { lazyBinding } from '../../../../toolkit';
import { SetDeviceViewController } from '../controller/set_device_view_ctl';

export const SetDeviceViewBinding = lazyBinding(SetDeviceViewController, (route) => new SetDeviceViewController(route));
