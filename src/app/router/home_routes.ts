// The children of "/home". A feature adds its pages here: one line per page or one list per feature.
import { routeTable, type RouteDef } from '../../toolkit';
import { IndexViewBinding } from '../plugin/home/binding/index_view_bng';
import { IndexView } from '../plugin/home/view/index_view';
import { deviceHomeRoutes } from './device_routes';
import type { HomeRouteName } from './home_route_names';
import type { EveryNameRouted } from './route_names';
import { settingsRoutes } from './settings_routes';

const routes = routeTable([
  // The first screen: loaded with the app.
  { name: '/index', page: IndexView, binding: IndexViewBinding },
  ...deviceHomeRoutes,
  ...settingsRoutes,
]) satisfies readonly RouteDef<HomeRouteName>[];
/** Checked by the type: every listed name has its page. */
export const everyNameRouted: EveryNameRouted<HomeRouteName, typeof routes> = true;

export const HomePage = { routes };
