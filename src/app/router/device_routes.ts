// The device pages: the "/home" child of the add-device catalogue and the "/nas" children of the NAS
// device forms and the NAS login page.
import type { RouteDef } from '../../toolkit';
import { ChooseDeviceTypeView } from '../plugin/home/view/choose_device_type_view';
import { AddNasDeviceView } from '../plugin/nas/view/device_add_view';
import { SetNasDeviceView } from '../plugin/nas/view/device_set_view';
import { LoginView } from '../plugin/nas/view/login_view';

export const deviceHomeRoutes: RouteDef[] = [{ name: '/chooseDevice', page: ChooseDeviceTypeView }];

export const deviceNasRoutes: RouteDef[] = [
  { name: '/addDevice', page: AddNasDeviceView },
  { name: '/setDevice', page: SetNasDeviceView },
  { name: '/login', page: LoginView },
];
