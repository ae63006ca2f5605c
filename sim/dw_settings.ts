// The simulated dw switch's settings: the admin user ("/user_json.cgi"), the management address
// ("/ip_json.cgi") and jumbo frames ("/fwd_json.cgi"). A user change replaces the credential digest, so
// the cookie rotates at once. An address change within 127.0.0.0/8 moves the switch there (same port):
// by default it answers first and then moves; with `ipChange` "silent" it never answers the write and
// moves at once, as a switch that applied its new address does; "stay" answers and stays where it is.
// With DHCP on it does not move.
import type { Harness, SimReply, SimRequest } from './harness';

export interface DwIpSettings {
  dhcp_state: number;
  ip: string;
  netmask: string;
  gateway: string;
}

export interface DwSettingsState {
  /** Jumbo frame size index 0..4 (1522, 1536, 1552, 9216, 16383). */
  jumboframe: number;
  ip: DwIpSettings;
  ipChange: 'answer' | 'silent' | 'stay';
  /** Accepted user changes. */
  userChanges: number;
  /** A page set here answers {"error_code": code} and changes nothing. */
  errorCodes: Partial<Record<'user' | 'ipRead' | 'ipSet' | 'fwdSet', number>>;
}

export function defaultSettingsState(host: string): DwSettingsState {
  return {
    jumboframe: 0,
    ip: { dhcp_state: 0, ip: host, netmask: '255.0.0.0', gateway: '127.0.0.1' },
    ipChange: 'answer',
    userChanges: 0,
    errorCodes: {},
  };
}

interface DwHost {
  account: string;
  /** Replaces md5(account + password) once the user was changed. */
  credentialDigest?: string;
  settings: DwSettingsState;
  system: { IP_Address: string; Netmask: string; Gateway: string };
}

const IPV4 = /^(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/;

/** The POST's JSON object when it is application/json with exactly these keys in this order, else why not. */
function postedObject(req: SimRequest, keys: readonly string[]): Record<string, unknown> | string {
  if (!/^application\/json\b/i.test(req.header('Content-Type') ?? '')) return 'not application/json';
  const length = req.header('Content-Length');
  if (length !== undefined && Number(length) !== req.rawBody.length) return 'Content-Length is not the body length';
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not a JSON object';
  if (Object.keys(body).join('\n') !== keys.join('\n')) return `the keys are not ${keys.join(', ')}`;
  return body as Record<string, unknown>;
}

export function installDwSettings<S extends DwHost>(
  harness: Harness<S>,
  guard: (req: SimRequest, state: S) => SimReply | undefined,
): void {
  harness.route('POST', '/user_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    const body = postedObject(req, ['mname', 'mpass']);
    if (typeof body === 'string') return { json: { error_code: 2, error: body } };
    const { mname, mpass } = body;
    if (typeof mname !== 'string' || mname === '' || typeof mpass !== 'string' || !/^[0-9a-f]{32}$/.test(mpass))
      return { json: { error_code: 2, error: 'mname or mpass is not valid' } };
    const code = state.settings.errorCodes.user;
    if (code !== undefined) return { json: { error_code: code } };
    state.account = mname;
    state.credentialDigest = mpass;
    state.settings.userChanges++;
    return { json: { error_code: 0 } };
  });

  harness.route('GET', '/ip_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    const code = state.settings.errorCodes.ipRead;
    if (code !== undefined) return { json: { error_code: code } };
    return { json: { error_code: 0, ...state.settings.ip } };
  });

  harness.route('POST', '/ip_json.cgi', ({ req, state, harness: h }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    const body = postedObject(req, ['dhcp_state', 'ip', 'netmask', 'gateway', 'Firmware Date']);
    if (typeof body === 'string') return { json: { error_code: 2, error: body } };
    const { dhcp_state, ip, netmask, gateway } = body;
    if (
      (dhcp_state !== 0 && dhcp_state !== 1) ||
      ![ip, netmask, gateway].every((t) => typeof t === 'string' && IPV4.test(t))
    )
      return { json: { error_code: 2, error: 'the settings are not valid' } };
    const code = state.settings.errorCodes.ipSet;
    if (code !== undefined) return { json: { error_code: code } };
    const next = { dhcp_state, ip, netmask, gateway } as DwIpSettings;
    state.settings.ip = next;
    state.system.IP_Address = next.ip;
    state.system.Netmask = next.netmask;
    state.system.Gateway = next.gateway;
    // With DHCP on a switch takes its address from a DHCP server, not the typed one; here it keeps its
    // address ("silent": without answering the write).
    if (dhcp_state === 1 && state.settings.ipChange === 'silent') return undefined;
    const moves =
      dhcp_state === 0 && state.settings.ipChange !== 'stay' && /^127\./.test(next.ip) && next.ip !== h.host;
    const move = () =>
      h
        .moveTo(next.ip)
        .catch((error: unknown) => console.error(`sim: the dw switch could not move to ${next.ip}:`, error));
    if (moves && state.settings.ipChange === 'silent') {
      void move();
      return undefined; // never answered: the old connection stays open until the client gives up
    }
    if (moves) setTimeout(() => void move(), 20);
    return { json: { error_code: 0 } };
  });

  harness.route('GET', '/fwd_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    return { json: { jumboframe: state.settings.jumboframe } };
  });

  harness.route('POST', '/fwd_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    const body = postedObject(req, ['jumboframe']);
    if (typeof body === 'string') return { json: { error_code: 2, error: body } };
    const index = body.jumboframe;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 4)
      return { json: { error_code: 2, error: 'jumboframe is not 0..4' } };
    const code = state.settings.errorCodes.fwdSet;
    if (code !== undefined) return { json: { error_code: code } };
    state.settings.jumboframe = index;
    return { json: { error_code: 0 } };
  });
}
