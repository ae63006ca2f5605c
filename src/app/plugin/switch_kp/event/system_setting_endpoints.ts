// The requests of the kp system pages whose controllers send them themselves (IP settings, clock, SNTP,
// user), declared once. All keep the "Cookie" header's name as written.
import { kpEndpoint } from '../../util/kp_client';

/** A switch that takes a new address may not answer at the old one: 1 s for the answer of an IP write. */
/** Long enough for a slow switch's answer or refusal; a switch that moved is then looked for. */
export const IP_WRITE_RECEIVE_TIMEOUT_MS = 5000;

export const SystemSettingEndpoints = {
  getIpSettingInfo: kpEndpoint({
    method: 'GET',
    path: '/network_settings.json',
    body: [],
    answer: 'json',
    keepHeaderCase: true,
  }),
  editIpv4SettingInfo: kpEndpoint({
    path: '/network_settings_ipv4.json',
    body: ['input_ip', 'input_netmask', 'input_gateway', 'dhcp_enable'],
    answer: 'json',
    receiveTimeoutMs: IP_WRITE_RECEIVE_TIMEOUT_MS,
    keepHeaderCase: true,
  }),
  editIpv6SettingInfo: kpEndpoint({
    path: '/network_settings_ipv6.json',
    body: ['input_ip_v6', 'input_ipv6_pf', 'input_gateway_v6', 'dhcp_enable_v6'],
    answer: 'json',
    receiveTimeoutMs: IP_WRITE_RECEIVE_TIMEOUT_MS,
    keepHeaderCase: true,
  }),
  getSystemTime: kpEndpoint({
    method: 'GET',
    path: '/systemtime_settings.json',
    body: [],
    answer: 'json',
    keepHeaderCase: true,
  }),
  /** The body is the JSON text of the time body. */
  setSystemTime: kpEndpoint({ path: '/systemtime_settings.json', body: [], answer: 'text', keepHeaderCase: true }),
  getSntp: kpEndpoint({ method: 'GET', path: '/sntp_setting.json', body: [], answer: 'json', keepHeaderCase: true }),
  /** The body is the JSON text of a `KpSntpModel`. */
  setSntp: kpEndpoint({ path: '/sntp_setting.json', body: [], answer: 'text', keepHeaderCase: true }),
  /** The body is the JSON text {"usr", "cur_pwd", "new_pwd"}, each an MD5 digest. */
  setUser: kpEndpoint({ path: '/user_ac_cfg.json', body: [], answer: 'text', keepHeaderCase: true }),
  /** Asks whether the switch answers at an address with a session (settles an unanswered change). */
  probe: kpEndpoint({ method: 'GET', path: '/status.json', body: [], answer: 'json', keepHeaderCase: true }),
};
