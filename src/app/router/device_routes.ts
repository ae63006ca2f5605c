// The device pages: the "/home" child of the add-device catalogue and the "/nas" children of the NAS
// device forms and the NAS login page. Each page loads with its route.
import { lazyPage, routeTable } from '../../toolkit';

export const deviceHomeRoutes = routeTable([
  {
    name: '/chooseDevice',
    page: lazyPage(() => import('../plugin/home/view/choose_device_type_view'), 'ChooseDeviceTypeView'),
  },
]);

export const deviceNasRoutes = routeTable([
  { name: '/addDevice', page: lazyPage(() => import('../plugin/nas/view/device_add_view'), 'AddNasDeviceView') },
  { name: '/setDevice', page: lazyPage(() => import('../plugin/nas/view/device_set_view'), 'SetNasDeviceView') },
  { name: '/login', page: lazyPage(() => import('../plugin/nas/view/login_view'), 'LoginView') },
]);
