// The children of "/switchDw", in table order. A feature adds its page by replacing its entry's
// `PlaceholderView` (and giving its binding): one line per page.
import { routeTable } from '../../toolkit';
import { PlaceholderView } from './placeholder_view';

export const SwitchPage = {
  routes: routeTable([
    { name: '/setUser', page: PlaceholderView },
    { name: '/login', page: PlaceholderView }, // LoginView (dw)
    { name: '/jumboFrame', page: PlaceholderView },
    { name: '/trunkList', page: PlaceholderView },
    { name: '/addTrunk', page: PlaceholderView },
    { name: '/switchInfo', page: PlaceholderView },
    { name: '/portList', page: PlaceholderView },
    { name: '/index', page: PlaceholderView }, // SwitchIndexView
    { name: '/setPort', page: PlaceholderView },
    { name: '/system', page: PlaceholderView },
    { name: '/configuration', page: PlaceholderView },
    { name: '/addDevice', page: PlaceholderView }, // AddSwitchDeviceView
    { name: '/setDevice', page: PlaceholderView }, // SetSwitchDeviceView
    { name: '/setIp', page: PlaceholderView },
    { name: '/vlanList', page: PlaceholderView },
    { name: '/v2VlanList', page: PlaceholderView },
    { name: '/addOrEditVlan', page: PlaceholderView },
    { name: '/vlanPortList', page: PlaceholderView },
    { name: '/v2VlanPortList', page: PlaceholderView },
    { name: '/editVlanPort', page: PlaceholderView },
    { name: '/v2AddVlan', page: PlaceholderView },
    { name: '/v2EditVlanPort', page: PlaceholderView },
  ]),
};
