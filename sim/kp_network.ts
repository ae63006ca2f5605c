// The kp switch's management addresses and its admin account. "/network_settings.json" reads the IPv4
// and IPv6 settings; "/network_settings_ipv4.json" and "/network_settings_ipv6.json" take them
// ({"alert_msg": "Success"} when taken). A new IPv4 address within 127.0.0.0/8 moves the switch there
// (same port, sessions kept): by default it answers first and then moves; with `ipChange` "silent" it
// never answers the write and moves at once, as a switch that applied its new address does; "stay"
// answers and stays. "/user_ac_cfg.json" takes {"usr", "cur_pwd", "new_pwd"} as MD5 digests: the
// switch keeps the digests, so the session cookie's "user" and the next login follow the new account.
import { isIPv6 } from 'node:net';
import type { Harness, SimRequest } from './harness';
import { isKpJsonBody, kpRefusal, type KpPortGuard } from './kp_ports';

export interface KpNetworkSettings {
  dhcpEnabled: string;
  ipAddress: string;
  netmask: string;
  gateway: string;
  dhcpEnabledIPv6: string;
  ipv6Address: string;
  prefixLength: string;
  ll_ipv6Address: string;
  ipv6Gateway: string;
}

export interface KpNetworkState {
  network: KpNetworkSettings;
  ipChange: 'answer' | 'silent' | 'stay';
  /** The digests the switch checks logins and cookies against. */
  accountDigest: string;
  passwordDigest: string;
  userChanges: number;
}

export function defaultKpNetwork(host: string): KpNetworkSettings {
  return {
    dhcpEnabled: '0',
    ipAddress: host,
    netmask: '255.0.0.0',
    gateway: '127.0.0.1',
    dhcpEnabledIPv6: '0',
    ipv6Address: 'fd00::5a:4b:1',
    prefixLength: '64',
    ll_ipv6Address: 'fe80::5a:4bff:fe00:1',
    ipv6Gateway: 'fd00::1',
  };
}

const IPV4 = /^(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/;
const MD5 = /^[0-9a-f]{32}$/;

/** The POST's JSON object when it is application/json, its length right and its keys exactly these, in order. */
export function kpPosted(req: SimRequest, keys: readonly string[]): Record<string, unknown> | string {
  if (!isKpJsonBody(req)) return 'the body is not labelled application/json';
  const length = req.header('Content-Length');
  if (length === undefined || Number(length) !== req.rawBody.length) return 'Content-Length is not the body length';
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body is not a JSON object';
  if (Object.keys(body).join('\n') !== keys.join('\n')) return `the body keys should be ${keys.join(', ')}`;
  return body as Record<string, unknown>;
}

const texts = (body: Record<string, unknown>) => Object.values(body).every((v) => typeof v === 'string');

export function installKpNetwork<S extends KpNetworkState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/network_settings.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return { json: { ...state.network } };
  });

  harness.route('POST', '/network_settings_ipv4.json', ({ req, state, harness: h }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['input_ip', 'input_netmask', 'input_gateway', 'dhcp_enable']);
    if (typeof body === 'string') return { json: { alert_msg: body } };
    const { input_ip, input_netmask, input_gateway, dhcp_enable } = body as Record<string, string>;
    if (!texts(body) || ![input_ip, input_netmask, input_gateway].every((t) => IPV4.test(t!)))
      return { json: { alert_msg: 'Invalid IP address' } };
    if (dhcp_enable !== '0' && dhcp_enable !== '1') return { json: { alert_msg: 'Invalid DHCP setting' } };
    Object.assign(state.network, {
      ipAddress: input_ip,
      netmask: input_netmask,
      gateway: input_gateway,
      dhcpEnabled: dhcp_enable,
    });
    const next = input_ip!;
    const moves = state.ipChange !== 'stay' && /^127\./.test(next) && next !== h.host;
    const move = () =>
      h.moveTo(next).catch((error: unknown) => console.error(`sim: the kp switch could not move to ${next}:`, error));
    if (moves && state.ipChange === 'silent') {
      void move();
      return undefined; // never answered: the old connection stays open until the client gives up
    }
    if (moves) setTimeout(() => void move(), 20);
    return { json: { alert_msg: 'Success' } };
  });

  harness.route('POST', '/network_settings_ipv6.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['input_ip_v6', 'input_ipv6_pf', 'input_gateway_v6', 'dhcp_enable_v6']);
    if (typeof body === 'string') return { json: { alert_msg: body } };
    const { input_ip_v6, input_ipv6_pf, input_gateway_v6, dhcp_enable_v6 } = body as Record<string, string>;
    const prefix = Number(input_ipv6_pf);
    if (!texts(body) || !isIPv6(input_ip_v6!) || !isIPv6(input_gateway_v6!))
      return { json: { alert_msg: 'Invalid IPv6 address' } };
    if (!/^\d{1,3}$/.test(input_ipv6_pf!) || prefix > 128) return { json: { alert_msg: 'Invalid prefix length' } };
    if (!['0', '1', '2'].includes(dhcp_enable_v6!)) return { json: { alert_msg: 'Invalid IPv6 mode' } };
    Object.assign(state.network, {
      ipv6Address: input_ip_v6,
      prefixLength: input_ipv6_pf,
      ipv6Gateway: input_gateway_v6,
      dhcpEnabledIPv6: dhcp_enable_v6,
    });
    return { json: { alert_msg: 'Success' } };
  });

  harness.route('POST', '/user_ac_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['usr', 'cur_pwd', 'new_pwd']);
    if (typeof body === 'string') return kpRefusal(body);
    const { usr, cur_pwd, new_pwd } = body;
    if (![usr, cur_pwd, new_pwd].every((v) => typeof v === 'string' && MD5.test(v)))
      return kpRefusal('usr, cur_pwd and new_pwd should be MD5 digests');
    if (cur_pwd !== state.passwordDigest) return kpRefusal('the current password is wrong');
    state.accountDigest = usr as string;
    state.passwordDigest = new_pwd as string;
    state.userChanges++;
    return { rawJson: 'null' };
  });
}
