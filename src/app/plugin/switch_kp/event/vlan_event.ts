// The VLAN pages' requests, sent by their controllers themselves. 802.1Q: the list (header name in
// lower case), the port count and the write (the "Cookie" name as written); the write succeeds on
// status 200 and `error_code` the number 0. Bridge ports: one page read and written, with 300 s for
// the answer.
import { kpEndpoint } from '../../util/kp_client';

export const BRIDGE_PORT_RECEIVE_TIMEOUT_MS = 300_000;

export const VlanEndpoints = {
  getVlanList: kpEndpoint({ method: 'GET', path: '/get_vlan.json', body: [], answer: 'json' }),
  getPhysicalPortNum: kpEndpoint({
    method: 'GET',
    path: '/port_setting_load.json',
    body: [],
    answer: 'json',
    keepHeaderCase: true,
  }),
  submitVlanInfo: kpEndpoint({ path: '/set_vlan.json', body: ['port_list'], answer: 'json', keepHeaderCase: true }),
  getPortVlanData: kpEndpoint({
    method: 'GET',
    path: '/port_vlan_cfg.json',
    body: [],
    answer: 'json',
    receiveTimeoutMs: BRIDGE_PORT_RECEIVE_TIMEOUT_MS,
  }),
  editPortVlan: kpEndpoint({
    path: '/port_vlan_cfg.json',
    body: [],
    answer: 'text',
    receiveTimeoutMs: BRIDGE_PORT_RECEIVE_TIMEOUT_MS,
  }),
};
