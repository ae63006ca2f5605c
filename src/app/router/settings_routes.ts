// The "/home" children of the settings pages and the NAS search page. Each page loads with its route.
import { lazyPage, routeTable } from '../../toolkit';
import { AppProtocolViewBinding } from '../plugin/home/binding/app_protocol_view_bng';
import { NasSearchViewBinding } from '../plugin/home/binding/nas_search_view_bng';
import { ProtocolInfoViewBinding } from '../plugin/home/binding/protocol_info_view_bng';

/**
 * Names are relative to the parent, so "/theme" here is opened as "/home/theme". The home route
 * table spreads this list into its own and type-checks the result against `HOME_ROUTES`, so a page
 * is added or removed in both places: dropping "/theme" only here makes `everyNameRouted` resolve
 * to "/theme" instead of `true`, and the assignment there no longer compiles. The three bindings
 * are imported statically and load together with this table, while the views sit behind `import()`
 * and stay out of that first load.
 */
export const settingsRoutes = routeTable([
  { name: '/theme', page: lazyPage(() => import('../plugin/home/view/theme_view'), 'ThemeView') },
  { name: '/appVersion', page: lazyPage(() => import('../plugin/home/view/app_version_view'), 'AppVersionView') },
  { name: '/permission', page: lazyPage(() => import('../plugin/home/view/permission_view'), 'PermissionView') },
  {
    name: '/protocolInfo',
    page: lazyPage(() => import('../plugin/home/view/protocol_info_view'), 'ProtocolInfoView'),
    binding: ProtocolInfoViewBinding,
  },
  { name: '/language', page: lazyPage(() => import('../plugin/home/view/language_view'), 'LanguageView') },
  { name: '/loggerList', page: lazyPage(() => import('../plugin/home/view/logger_list_view'), 'LoggerListView') },
  { name: '/logger', page: lazyPage(() => import('../plugin/home/view/logger_view'), 'LoggerView') },
  {
    name: '/featureIntroduction',
    page: lazyPage(() => import('../plugin/home/view/feature_introduction_view'), 'FeatureIntroductionView'),
  },
  {
    name: '/searchNas',
    page: lazyPage(() => import('../plugin/home/view/nas_search_view'), 'NasSearchView'),
    binding: NasSearchViewBinding,
  },
  {
    name: '/appProtocol',
    page: lazyPage(() => import('../plugin/home/view/app_protocol_view'), 'AppProtocolView'),
    binding: AppProtocolViewBinding,
  },
]);
