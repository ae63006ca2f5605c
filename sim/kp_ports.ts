// The kp switch's port table as "/port_setting_load.json" reports it, numbered as the switch numbers its
// ports (the app renumbers ports 9 and 10 of one model itself), and the port settings write and save.
import type { Harness, SimReply, SimRequest } from './harness';

export interface KpSimPort {
  Port_Id: string;
  Port_Status: string;
  Spd_Duplex_Cfg: string;
  Spd_Duplex_Actual: string;
  Flow_Ctrl_Cfg: string;
  Flow_Ctrl_Actual: string;
}

export interface KpPortsState {
  ports: KpSimPort[];
  /** What each port's cable negotiates when the port is on and set to "Auto" ("Link Down": no cable). */
  cables: string[];
  /** "/save_user_port_setting.json" requests taken. */
  portSaves: number;
}

const ACTUAL = [
  '1000MbpsFull',
  '100MbpsFull',
  'Link Down',
  '10MbpsHalf',
  'Link Down',
  '1000MbpsFull',
  'Link Down',
  'Link Down',
  '2500MbpsFull',
  '10GbpsFull',
];

/** The speed and duplex values "/apply_user_port_setting.json" takes. */
export const KP_SPEED_VALUES = [
  'Auto',
  '10Mbps Half',
  '10Mbps Full',
  '100Mbps Half',
  '100Mbps Full',
  '1000Mbps Full',
  '2500Mbps Full',
  '10Gbps Full',
];

export function defaultKpCables(count = 10): string[] {
  return Array.from({ length: count }, (_, i) => ACTUAL[i % ACTUAL.length]!);
}

/** Ten ports, the last two 2.5G and 10G, some without link. */
export function defaultKpPorts(count = 10): KpSimPort[] {
  return defaultKpCables(count).map((cable, i) => ({
    Port_Id: String(i + 1),
    Port_Status: i === 6 ? 'Disabled' : 'Enabled',
    Spd_Duplex_Cfg: 'Auto',
    Spd_Duplex_Actual: i === 6 ? 'Link Down' : cable,
    Flow_Ctrl_Cfg: 'Off',
    Flow_Ctrl_Actual: 'Off',
  }));
}

export interface KpPortGuard {
  authorized(req: SimRequest): boolean;
  loginPage(): SimReply;
}

/** What a refused write answers: a JSON object, which is not the "null" of a success. */
export function kpRefusal(reason: string): SimReply {
  return { json: { error: reason } };
}

export function isKpJsonBody(req: SimRequest): boolean {
  return (req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** The request's JSON object, or the reason why it is not one. */
export function kpBodyMap(req: SimRequest): Record<string, unknown> | string {
  if (!isKpJsonBody(req)) return 'the body is not labelled application/json';
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body is not a JSON object';
  return body as Record<string, unknown>;
}

/** "10Mbps Half" → "10MbpsHalf": the form the switch reports an actual speed in. */
function actualOf(value: string): string {
  return value.replace(' ', '');
}

function applyPortSetting(state: KpPortsState, body: Record<string, unknown>): string | undefined {
  const keys = Object.keys(body);
  const expected = ['flow_ctrl', 'port_spd_duplex', 'port_sts', 'port_list', 'port_num'];
  if (keys.join() !== expected.join()) return `the body keys should be ${expected.join(', ')}`;
  const { flow_ctrl: flow, port_spd_duplex: speed, port_sts: status, port_list: list, port_num: num } = body;
  if (flow !== 'On' && flow !== 'Off') return 'flow_ctrl';
  if (typeof speed !== 'string' || !KP_SPEED_VALUES.includes(speed)) return 'port_spd_duplex';
  if (status !== 'Enable' && status !== 'Disable') return 'port_sts';
  if (!Array.isArray(list) || list.length === 0 || !list.every((n) => typeof n === 'string')) return 'port_list';
  if (typeof num !== 'number' || num !== list.length) return 'port_num';
  const indices = (list as string[]).map((n) => state.ports.findIndex((p) => p.Port_Id === n));
  if (indices.some((i) => i < 0) || new Set(indices).size !== indices.length) return 'port_list';
  for (const i of indices) {
    const port = state.ports[i]!;
    const cable = state.cables[i] ?? 'Link Down';
    const on = status === 'Enable';
    const linked = on && cable !== 'Link Down';
    port.Port_Status = on ? 'Enabled' : 'Disabled';
    port.Spd_Duplex_Cfg = speed;
    port.Spd_Duplex_Actual = !linked ? 'Link Down' : speed === 'Auto' ? cable : actualOf(speed);
    port.Flow_Ctrl_Cfg = flow;
    port.Flow_Ctrl_Actual = linked ? flow : 'Off';
  }
  return undefined;
}

export function installKpPorts<S extends KpPortsState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/port_setting_load.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { PortNum: String(state.ports.length) };
    state.ports.forEach((port, i) => (answer[`Port_${i + 1}`] = { ...port }));
    return { json: answer };
  });

  harness.route('POST', '/apply_user_port_setting.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    const wrong = applyPortSetting(state, body);
    return wrong ? kpRefusal(wrong) : { rawJson: 'null' };
  });

  harness.route('POST', '/save_user_port_setting.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    if (req.rawBody.length > 0) return kpRefusal('the save takes no body');
    state.portSaves++;
    return { rawJson: 'null' };
  });
}
