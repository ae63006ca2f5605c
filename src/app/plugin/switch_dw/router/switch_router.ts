// The children of "/switchDw": every dw page, in table order. A page that is not built yet is
// registered with the placeholder page and listed as pending, so the dashboard's tiles say so instead of
// opening it; a feature adds its page by replacing its entry's placeholder (and giving its binding).
import { lazyPage, routeTable } from '../../../../toolkit';
import { PlaceholderView } from '../../../router/placeholder_view';
import { SetIpViewBng } from '../binding/set_ip_view_bng';
import { DwPendingPages } from './dw_pending_pages';

const PARENT = '/switchDw';

const routes = routeTable([
  { name: '/setUser', page: lazyPage(() => import('../view/set_user_view'), 'SetUserView') },
  { name: '/login', page: lazyPage(() => import('../view/login_view'), 'LoginView') },
  { name: '/jumboFrame', page: lazyPage(() => import('../view/jumbo_frame_view'), 'JumboFrameView') },
  { name: '/trunkList', page: lazyPage(() => import('../view/port_trunk_list_view'), 'PortTrunkListView') },
  { name: '/addTrunk', page: lazyPage(() => import('../view/add_port_trunk_view'), 'AddPortTrunkView') },
  { name: '/switchInfo', page: lazyPage(() => import('../view/switch_info_view'), 'SwitchInfoView') },
  { name: '/portList', page: lazyPage(() => import('../view/port_list_view'), 'PortListView') },
  { name: '/index', page: lazyPage(() => import('../view/switch_index_view'), 'SwitchIndexView') },
  { name: '/setPort', page: lazyPage(() => import('../view/set_port_view'), 'SetPortView') },
  { name: '/system', page: lazyPage(() => import('../view/system_bar_view'), 'SystemBarView') },
  {
    name: '/configuration',
    page: lazyPage(() => import('../view/configuration_bar_view'), 'ConfigurationBarView'),
  },
  { name: '/addDevice', page: lazyPage(() => import('../view/add_switch_device_view'), 'AddSwitchDeviceView') },
  { name: '/setDevice', page: lazyPage(() => import('../view/set_switch_device_view'), 'SetSwitchDeviceView') },
  { name: '/setIp', page: lazyPage(() => import('../view/set_ip_view'), 'SetIpView'), binding: SetIpViewBng },
  { name: '/vlanList', page: PlaceholderView }, // VlanListView, VlanListViewBng
  { name: '/v2VlanList', page: PlaceholderView }, // V2VlanListView, V2VlanListViewBng
  { name: '/addOrEditVlan', page: PlaceholderView }, // AddOrEditVlanView, AddOrEditVlanViewBng
  { name: '/vlanPortList', page: PlaceholderView }, // VlanPortListView, VlanPortListViewBng
  { name: '/v2VlanPortList', page: PlaceholderView }, // V2VlanPortListView, V2VlanPortListViewBng
  { name: '/editVlanPort', page: PlaceholderView }, // EditVlanPortView, EditVlanPortViewBng
  { name: '/v2AddVlan', page: PlaceholderView }, // V2AddVlanView, V2AddVlanViewBng
  { name: '/v2EditVlanPort', page: PlaceholderView }, // V2EditVlanPortView, V2EditVlanPortViewBng
]);

for (const route of routes) {
  if (route.page === PlaceholderView) DwPendingPages.markPending(PARENT + route.name);
  else DwPendingPages.markBuilt(PARENT + route.name);
}

export const SwitchPage = { routes };
