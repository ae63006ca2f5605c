// The kp switch's port table as "/port_setting_load.json" reports it, numbered as the switch numbers its
// ports (the app renumbers ports 9 and 10 of one model itself).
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

/** Ten ports, the last two 2.5G and 10G, some without link. */
export function defaultKpPorts(count = 10): KpSimPort[] {
  return Array.from({ length: count }, (_, i) => ({
    Port_Id: String(i + 1),
    Port_Status: i === 6 ? 'Disabled' : 'Enabled',
    Spd_Duplex_Cfg: 'Auto',
    Spd_Duplex_Actual: ACTUAL[i % ACTUAL.length]!,
    Flow_Ctrl_Cfg: 'Off',
    Flow_Ctrl_Actual: 'Off',
  }));
}

export function installKpPorts<S extends KpPortsState>(
  harness: Harness<S>,
  guard: { authorized(req: SimRequest): boolean; loginPage(): SimReply },
): void {
  harness.route('GET', '/port_setting_load.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { PortNum: String(state.ports.length) };
    state.ports.forEach((port, i) => (answer[`Port_${i + 1}`] = { ...port }));
    return { json: answer };
  });
}
