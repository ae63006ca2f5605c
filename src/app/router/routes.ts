// The app's route tree: four parents, each showing the home shell when opened alone.
import type { RouteParent } from '../../toolkit';
import { IndexViewBinding } from '../plugin/home/binding/index_view_bng';
import { IndexView } from '../plugin/home/view/index_view';
import { HomePage } from './home_routes';
import { NasPage } from '../plugin/nas/router/nas_router';
import { SwitchPage } from '../plugin/switch_dw/router/switch_router';
import { SwitchKpPage } from '../plugin/switch_kp/router/switch_kp_router';

export const INITIAL_ROUTE = '/home/index';

export const AppPage: { routes: RouteParent[] } = {
  routes: [
    { name: '/home', page: IndexView, binding: IndexViewBinding, children: HomePage.routes },
    { name: '/nas', page: IndexView, children: NasPage.routes },
    { name: '/switchDw', page: IndexView, children: SwitchPage.routes },
    { name: '/switchKp', page: IndexView, children: SwitchKpPage.routes },
  ],
};
