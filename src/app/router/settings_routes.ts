// The "/home" children of the settings pages and the NAS search page.
import type { RouteDef } from '../../toolkit';
import { AppProtocolViewBinding } from '../plugin/home/binding/app_protocol_view_bng';
import { NasSearchViewBinding } from '../plugin/home/binding/nas_search_view_bng';
import { ProtocolInfoViewBinding } from '../plugin/home/binding/protocol_info_view_bng';
import { AppProtocolView } from '../plugin/home/view/app_protocol_view';
import { AppVersionView } from '../plugin/home/view/app_version_view';
import { FeatureIntroductionView } from '../plugin/home/view/feature_introduction_view';
import { LanguageView } from '../plugin/home/view/language_view';
import { LoggerListView } from '../plugin/home/view/logger_list_view';
import { LoggerView } from '../plugin/home/view/logger_view';
import { NasSearchView } from '../plugin/home/view/nas_search_view';
import { PermissionView } from '../plugin/home/view/permission_view';
import { ProtocolInfoView } from '../plugin/home/view/protocol_info_view';
import { ThemeView } from '../plugin/home/view/theme_view';

export const settingsRoutes: RouteDef[] = [
  { name: '/theme', page: ThemeView },
  { name: '/appVersion', page: AppVersionView },
  { name: '/permission', page: PermissionView },
  { name: '/protocolInfo', page: ProtocolInfoView, binding: ProtocolInfoViewBinding },
  { name: '/language', page: LanguageView },
  { name: '/loggerList', page: LoggerListView },
  { name: '/logger', page: LoggerView },
  { name: '/featureIntroduction', page: FeatureIntroductionView },
  { name: '/searchNas', page: NasSearchView, binding: NasSearchViewBinding },
  { name: '/appProtocol', page: AppProtocolView, binding: AppProtocolViewBinding },
];
