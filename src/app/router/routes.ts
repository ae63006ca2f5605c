// The app's route tree: four parents, each showing the home shell when opened alone. The device
// families' tables load with the first page of their family that opens.
import type { AnyRouteParent } from '../../toolkit';
import { IndexViewBinding } from '../plugin/home/binding/index_view_bng';
import { IndexView } from '../plugin/home/view/index_view';
import { HomePage } from './home_routes';

export const INITIAL_ROUTE = '/home/index';

export const AppPage: { routes: AnyRouteParent[] } = {
  routes: [
    { name: '/home', page: IndexView, binding: IndexViewBinding, children: HomePage.routes },
    {
      name: '/nas',
      page: IndexView,
      load: () => import('../plugin/nas/router/nas_router').then((m) => m.NasPage.routes),
    },
    {
      name: '/switchDw',
      page: IndexView,
      load: () => import('../plugin/switch_dw/router/switch_router').then((m) => m.SwitchPage.routes),
    },
    {
      name: '/switchKp',
      page: IndexView,
      load: () => import('../plugin/switch_kp/router/switch_kp_router').then((m) => m.SwitchKpPage.routes),
    },
  ],
};
