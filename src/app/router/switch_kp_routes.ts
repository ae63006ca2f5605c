// The children of "/switchKp", in table order. A feature adds its page by replacing its entry's
// `PlaceholderView` (and giving its binding): one line per page.
import { routeTable } from '../../toolkit';
import { PlaceholderView } from './placeholder_view';

export const SwitchKpPage = {
  routes: routeTable([
    { name: '/addDevice', page: PlaceholderView }, // AddDeviceView, binding puts AddDeviceViewController
    { name: '/setDevice', page: PlaceholderView }, // SetDeviceView, binding puts SetDeviceViewController
    { name: '/login', page: PlaceholderView }, // LoginView (kp), binding puts LoginViewController
    { name: '/index', page: PlaceholderView }, // IndexView (kp panel), binding puts KPIndexViewViewController
    { name: '/system', page: PlaceholderView },
    { name: '/configuration', page: PlaceholderView },
    { name: '/state', page: PlaceholderView },
    { name: '/setUser', page: PlaceholderView },
    { name: '/portList', page: PlaceholderView },
    { name: '/setPort', page: PlaceholderView },
    { name: '/sntp', page: PlaceholderView },
    { name: '/stormCtl', page: PlaceholderView },
    { name: '/stp', page: PlaceholderView },
    { name: '/setIp', page: PlaceholderView },
    { name: '/toolSetting', page: PlaceholderView },
    { name: '/vlanList', page: PlaceholderView },
    { name: '/editVlan', page: PlaceholderView },
    { name: '/portVlanView', page: PlaceholderView },
    { name: '/portVlanEditView', page: PlaceholderView },
    { name: '/info', page: PlaceholderView },
    { name: '/portList', page: PlaceholderView }, // listed twice; the first entry of a name is the one used
    { name: '/setPort', page: PlaceholderView }, // listed twice; the first entry of a name is the one used
    { name: '/portTrunk', page: PlaceholderView },
    { name: '/setPortTrunk', page: PlaceholderView },
    { name: '/portStatistics', page: PlaceholderView },
    { name: '/loopProtection', page: PlaceholderView },
    { name: '/systemTime', page: PlaceholderView },
    { name: '/igmp', page: PlaceholderView },
    { name: '/staticEntr', page: PlaceholderView },
    { name: '/igmpEntr', page: PlaceholderView },
    { name: '/staticMac', page: PlaceholderView },
    { name: '/addStaticMac', page: PlaceholderView },
    { name: '/dynamicMac', page: PlaceholderView },
  ]),
};
