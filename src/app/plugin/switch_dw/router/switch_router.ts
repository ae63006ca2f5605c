// The children of "/switchDw": every dw page, in table order. A page that is not built yet is
// registered with the placeholder page and listed as pending, so the dashboard's tiles say so instead of
// opening it; a feature adds its page by replacing its entry's placeholder (and giving its binding).
import { lazyPage, routeTable, type RouteDef } from '../../../../toolkit';
import type { EveryNameRouted } from '../../../router/route_names';
import type { DwRouteName } from './dw_route_names';
import { AddOrEditVlanViewBng } from '../binding/add_or_edit_vlan_view_bng';
import { EditVlanPortViewBng } from '../binding/edit_vlan_port_view_bng';
import { SetIpViewBng } from '../binding/set_ip_view_bng';
import { V2AddVlanViewBng } from '../binding/v2_add_vlan_view_bng';
import { V2EditVlanPortViewBng } from '../binding/v2_edit_vlan_port_view_bng';
import { V2VlanListViewBng } from '../binding/v2_vlan_list_view_bng';
import { V2VlanPortListViewBng } from '../binding/v2_vlan_port_list_view_bng';
import { VlanListViewBng } from '../binding/vlan_list_view_bng';
import { VlanPortListViewBng } from '../binding/vlan_port_list_view_bng';
import { DwPendingPages } from './dw_pending_pages';

/**
 * The prefix under which the table's names hang: '/setIp' in the table stands for
 * '/switchDw/setIp'. The names are kept without it, so it has to be handed over together with the
 * table wherever full names are needed.
 */
const PARENT = '/switchDw';

/**
 * Each entry loads its view module through import() when the page is needed, and picks the export
 * by the string beside it, so renaming a view means changing that string too. Bindings are
 * imported directly. A page that takes its controller from useController, such as '/editVlanPort',
 * has a binding here, while one that builds its own state in useState, such as '/jumboFrame',
 * needs none. With satisfies, a name outside DwRouteName is a type error, yet the table keeps its
 * own inferred type. A plain type annotation would widen that type, and the check of
 * everyNameRouted below could no longer see which names are present.
 */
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
  {
    name: '/vlanList',
    page: lazyPage(() => import('../view/vlan_list_view'), 'VlanListView'),
    binding: VlanListViewBng,
  },
  {
    name: '/v2VlanList',
    page: lazyPage(() => import('../view/v2_vlan_list_view'), 'V2VlanListView'),
    binding: V2VlanListViewBng,
  },
  {
    name: '/addOrEditVlan',
    page: lazyPage(() => import('../view/add_or_edit_vlan_view'), 'AddOrEditVlanView'),
    binding: AddOrEditVlanViewBng,
  },
  {
    name: '/vlanPortList',
    page: lazyPage(() => import('../view/vlan_port_list_view'), 'VlanPortListView'),
    binding: VlanPortListViewBng,
  },
  {
    name: '/v2VlanPortList',
    page: lazyPage(() => import('../view/v2_vlan_port_list_view'), 'V2VlanPortListView'),
    binding: V2VlanPortListViewBng,
  },
  {
    name: '/editVlanPort',
    page: lazyPage(() => import('../view/edit_vlan_port_view'), 'EditVlanPortView'),
    binding: EditVlanPortViewBng,
  },
  {
    name: '/v2AddVlan',
    page: lazyPage(() => import('../view/v2_add_vlan_view'), 'V2AddVlanView'),
    binding: V2AddVlanViewBng,
  },
  {
    name: '/v2EditVlanPort',
    page: lazyPage(() => import('../view/v2_edit_vlan_port_view'), 'V2EditVlanPortView'),
    binding: V2EditVlanPortViewBng,
  },
]) satisfies readonly RouteDef<DwRouteName>[];
/** Checked by the type: every listed name has its page. */
export const everyNameRouted: EveryNameRouted<DwRouteName, typeof routes> = true;

// Runs once, when this module is first loaded, and has to follow the table it reads. The menus
// open pages through openDwPage, which asks the same DwPendingPages object, so what is marked here
// decides what a tap does. That object lives in its own module, which lets a menu use it without
// importing this table.
DwPendingPages.markRoutes(PARENT, routes);

/**
 * Gives out the table without its prefix, so whoever mounts these children has to place them under
 * the same path as PARENT.
 */
export const SwitchPage = { routes };
