// The children of "/home". A feature adds its page by replacing its entry's `PlaceholderView` (and
// giving its binding) in this list: one line per page.
import type { RouteDef } from '../../toolkit';
import { AppProtocolViewBinding } from '../plugin/home/binding/app_protocol_view_bng';
import { IndexViewBinding } from '../plugin/home/binding/index_view_bng';
import { NasSearchViewBinding } from '../plugin/home/binding/nas_search_view_bng';
import { ProtocolInfoViewBinding } from '../plugin/home/binding/protocol_info_view_bng';
import { AppProtocolView } from '../plugin/home/view/app_protocol_view';
import { AppVersionView } from '../plugin/home/view/app_version_view';
import { FeatureIntroductionView } from '../plugin/home/view/feature_introduction_view';
import { IndexView } from '../plugin/home/view/index_view';
import { LanguageView } from '../plugin/home/view/language_view';
import { LoggerListView } from '../plugin/home/view/logger_list_view';
import { LoggerView } from '../plugin/home/view/logger_view';
import { NasSearchView } from '../plugin/home/view/nas_search_view';
import { PermissionView } from '../plugin/home/view/permission_view';
import { ProtocolInfoView } from '../plugin/home/view/protocol_info_view';
import { ThemeView } from '../plugin/home/view/theme_view';
import { PlaceholderView } from './placeholder_view';

export const HomePage: { routes: RouteDef[] } = {
  routes: [
    { name: '/theme', page: ThemeView },
    { name: '/appVersion', page: AppVersionView },
    { name: '/permission', page: PermissionView },
    { name: '/protocolInfo', page: ProtocolInfoView, binding: ProtocolInfoViewBinding },
    { name: '/language', page: LanguageView },
    { name: '/index', page: IndexView, binding: IndexViewBinding },
    { name: '/loggerList', page: LoggerListView },
    { name: '/logger', page: LoggerView },
    { name: '/chooseDevice', page: PlaceholderView }, // ChooseDeviceTypeView
    { name: '/featureIntroduction', page: FeatureIntroductionView },
    { name: '/searchNas', page: NasSearchView, binding: NasSearchViewBinding },
    { name: '/appProtocol', page: AppProtocolView, binding: AppProtocolViewBinding },
  ],
};
