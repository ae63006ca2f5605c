// The children of "/switchKp": every kp page, in table order. A page that is not built yet is
// registered with the placeholder page and listed as pending, so the menus say so instead of opening
// it; a feature adds its page by replacing its entry's placeholder (and giving its binding).
import { lazyPage, routeTable, type RouteDef } from '../../../../toolkit';
import type { EveryNameRouted } from '../../../router/route_names';
import type { KpRouteName } from './kp_route_names';
import { AddDeviceViewBinding } from '../binding/add_device_view_bng';
import { ConfigurationBarViewBinding } from '../binding/configuration_bar_view_bng';
import { KpIndexViewBinding } from '../binding/index_view_bng';
import { LoginViewBinding } from '../binding/login_view_bng';
import { LoopProtectionViewBinding } from '../binding/loop_protection_view_bng';
import { PortListViewBinding } from '../binding/port_list_view_bng';
import { PortStatisticsViewBinding } from '../binding/port_statistics_view_bng';
import { PortTrunkViewBinding, SetPortTrunkViewBinding } from '../binding/port_trunk_view_bng';
import { SetDeviceViewBinding } from '../binding/set_device_view_bng';
import { SetPortViewBinding } from '../binding/set_port_view_bng';
import { SwitchInfoViewBinding } from '../binding/switch_info_view_bng';
import { EditVlanViewBng } from '../binding/edit_vlan_view_bng';
import { AddStaticEntrViewBinding, IgmpEntrListViewBinding, IgmpViewBinding } from '../binding/igmp_view_bng';
import { PortVlanEditViewBinding, PortVlanViewBinding } from '../binding/port_vlan_view_bng';
import { StormControlViewBng } from '../binding/storm_control_view_bng';
import { StpViewBng } from '../binding/stp_view_bng';
import { VlanListViewBng } from '../binding/vlan_list_view_bng';
import { installKpRelogin } from '../controller/kp_relogin';
import { KpPendingPages } from './kp_pending_pages';
import { DynamicMacViewBinding } from '../binding/dynamic_mac_view_bng';
import { SetIpViewBng } from '../binding/set_ip_view_bng';
import { SetUserViewBng } from '../binding/set_user_view_bng';
import { SntpViewBng } from '../binding/sntp_view_bng';
import { AddStaticMacEntriesViewBinding, StaticMacViewBinding } from '../binding/static_mac_view_bng';
import { SystemTimeViewBng } from '../binding/system_time_view_bng';
import { ToolSettingViewBng } from '../binding/tool_setting_view_bng';

// Every kp page offers a new login when the switch no longer knows the session.
installKpRelogin();

/**
 * The entries below carry only their own segment, so '/staticEntr' becomes the
 * '/switchKp/staticEntr' that its page is known by. The prefix is not part of the exported object:
 * it goes to the pending-page register alone. It must therefore stay equal to the path these
 * routes are mounted under, and renaming that path means changing this constant too, or the
 * register would be given names that differ from the ones the app opens.
 */
const PARENT = '/switchKp';

/**
 * Each view sits behind an import() inside an arrow, so its module is loaded when that arrow is
 * called and not with this table, while the bindings are ordinary imports and load at once. The
 * second argument of lazyPage names the export to take, so renaming a view component means
 * changing the string as well. '/system' and '/state' carry no binding. The closing "satisfies"
 * checks the entries but keeps the inferred type, which the everyNameRouted check needs; a plain
 * annotation would widen it. '/portList' and '/setPort' each have two entries, so an edit to one
 * belongs in both.
 */
const routes = routeTable([
  {
    name: '/addDevice',
    page: lazyPage(() => import('../view/add_device_view'), 'AddDeviceView'),
    binding: AddDeviceViewBinding,
  },
  {
    name: '/setDevice',
    page: lazyPage(() => import('../view/set_device_view'), 'SetDeviceView'),
    binding: SetDeviceViewBinding,
  },
  { name: '/login', page: lazyPage(() => import('../view/login_view'), 'LoginView'), binding: LoginViewBinding },
  { name: '/index', page: lazyPage(() => import('../view/index_view'), 'IndexView'), binding: KpIndexViewBinding },
  { name: '/system', page: lazyPage(() => import('../view/system_bar_view'), 'SystemBarView') },
  {
    name: '/configuration',
    page: lazyPage(() => import('../view/configuration_bar_view'), 'ConfigurationBarView'),
    binding: ConfigurationBarViewBinding,
  },
  { name: '/state', page: lazyPage(() => import('../view/state_bar_view'), 'StateBarView') },
  {
    name: '/setUser',
    page: lazyPage(() => import('../view/set_user_view'), 'SetUserView'),
    binding: SetUserViewBng,
  },
  {
    name: '/portList',
    page: lazyPage(() => import('../view/port_list_view'), 'PortListView'),
    binding: PortListViewBinding,
  },
  {
    name: '/setPort',
    page: lazyPage(() => import('../view/set_port_view'), 'SetPortView'),
    binding: SetPortViewBinding,
  },
  { name: '/sntp', page: lazyPage(() => import('../view/sntp_view'), 'SntpView'), binding: SntpViewBng },
  {
    name: '/stormCtl',
    page: lazyPage(() => import('../view/storm_control_view'), 'StormControlView'),
    binding: StormControlViewBng,
  },
  { name: '/stp', page: lazyPage(() => import('../view/stp_view'), 'StpView'), binding: StpViewBng },
  { name: '/setIp', page: lazyPage(() => import('../view/set_ip_view'), 'SetIpView'), binding: SetIpViewBng },
  {
    name: '/toolSetting',
    page: lazyPage(() => import('../view/tool_setting_view'), 'ToolSettingView'),
    binding: ToolSettingViewBng,
  },
  {
    name: '/vlanList',
    page: lazyPage(() => import('../view/vlan_list_view'), 'VlanListView'),
    binding: VlanListViewBng,
  },
  {
    name: '/editVlan',
    page: lazyPage(() => import('../view/edit_vlan_view'), 'EditVlanView'),
    binding: EditVlanViewBng,
  },
  {
    name: '/portVlanView',
    page: lazyPage(() => import('../view/port_vlan_view'), 'PortVlanView'),
    binding: PortVlanViewBinding,
  },
  {
    name: '/portVlanEditView',
    page: lazyPage(() => import('../view/port_vlan_edit_view'), 'PortVlanEditView'),
    binding: PortVlanEditViewBinding,
  },
  {
    name: '/info',
    page: lazyPage(() => import('../view/switch_info_view'), 'SwitchInfoView'),
    binding: SwitchInfoViewBinding,
  },
  // listed twice, the same page and binding as above
  {
    name: '/portList',
    page: lazyPage(() => import('../view/port_list_view'), 'PortListView'),
    binding: PortListViewBinding,
  },
  {
    name: '/setPort',
    page: lazyPage(() => import('../view/set_port_view'), 'SetPortView'),
    binding: SetPortViewBinding,
  },
  {
    name: '/portTrunk',
    page: lazyPage(() => import('../view/port_trunk_view'), 'PortTrunkView'),
    binding: PortTrunkViewBinding,
  },
  {
    name: '/setPortTrunk',
    page: lazyPage(() => import('../view/set_port_trunk_view'), 'SetPortTrunkView'),
    binding: SetPortTrunkViewBinding,
  },
  {
    name: '/portStatistics',
    page: lazyPage(() => import('../view/port_statistics_view'), 'PortStatisticsView'),
    binding: PortStatisticsViewBinding,
  },
  {
    name: '/loopProtection',
    page: lazyPage(() => import('../view/loop_protection_view'), 'LoopProtectionView'),
    binding: LoopProtectionViewBinding,
  },
  {
    name: '/systemTime',
    page: lazyPage(() => import('../view/system_time_view'), 'SystemTimeView'),
    binding: SystemTimeViewBng,
  },
  { name: '/igmp', page: lazyPage(() => import('../view/igmp_view'), 'IgmpView'), binding: IgmpViewBinding },
  {
    name: '/staticEntr',
    page: lazyPage(() => import('../view/add_static_entr_view'), 'AddStaticEntrView'),
    binding: AddStaticEntrViewBinding,
  },
  {
    name: '/igmpEntr',
    page: lazyPage(() => import('../view/igmp_entr_list_view'), 'IgmpEntrListView'),
    binding: IgmpEntrListViewBinding,
  },
  {
    name: '/staticMac',
    page: lazyPage(() => import('../view/static_mac_view'), 'StaticMacView'),
    binding: StaticMacViewBinding,
  },
  {
    name: '/addStaticMac',
    page: lazyPage(() => import('../view/add_static_mac_entries_view'), 'AddStaticMacEntriesView'),
    binding: AddStaticMacEntriesViewBinding,
  },
  {
    name: '/dynamicMac',
    page: lazyPage(() => import('../view/dynamic_mac_view'), 'DynamicMacView'),
    binding: DynamicMacViewBinding,
  },
]) satisfies readonly RouteDef<KpRouteName>[];
/** Checked by the type: every listed name has its page. */
export const everyNameRouted: EveryNameRouted<KpRouteName, typeof routes> = true;

// Runs once, while this module is being evaluated, and has to stay below the table because
// "routes" is a const that cannot be read before its initialiser has finished. It works on the
// same KpPendingPages object through which openKpPage opens pages, so that function depends on
// this module having been loaded first. Parent and table are passed separately since the entries
// hold relative names, whereas openKpPage takes a full one: '/igmp' here is '/switchKp/igmp'
// there. An entry added to the table is covered without a further call.
KpPendingPages.markRoutes(PARENT, routes);

/**
 * Hands out the very table that was type-checked and marked above, so what gets mounted, what
 * everyNameRouted proves complete and what the pending register was given are one and the same
 * value. Filtering or extending the list at this point would break that agreement; changes belong
 * in the table itself. Importing this object also has effects: the new-login handling is installed
 * and the routes are marked before the importer can read it.
 */
export const SwitchKpPage = { routes };
