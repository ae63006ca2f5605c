// The children of "/home". A feature adds its pages here: one line per page or one list per feature.
import { routeTable } from '../../toolkit';
import { IndexViewBinding } from '../plugin/home/binding/index_view_bng';
import { IndexView } from '../plugin/home/view/index_view';
import { deviceHomeRoutes } from './device_routes';
import { settingsRoutes } from './settings_routes';

export const HomePage = {
  routes: routeTable([
    // The first screen: loaded with the app.
    { name: '/index', page: IndexView, binding: IndexViewBinding },
    ...deviceHomeRoutes,
    ...settingsRoutes,
  ]),
};
