// The kp switch's spanning tree, "/stp.json": on or off, the mode ("STP" or "RSTP"), and per port its
// state and whether it takes part. The write names every port, "psel_cbox<n>": "on" or "off".
import type { Harness } from './harness';
import { kpBodyMap, kpRefusal, type KpPortGuard, type KpPortsState } from './kp_ports';

export interface KpStpPort {
  edge: string;
  status: string;
  /**
   * Set by the write alone; the read's answer leaves it out.
   */
  selected: boolean;
}

export interface KpStpState extends KpPortsState {
  stpEnable: string;
  stpMode: string;
  stpPorts: KpStpPort[];
}

/**
 * Looked up by the port's index from 0. The ninth and tenth ports get their own values below, and
 * beyond them the list wraps: index 10 takes entry 2, "Disabled".
 */
const STATES = ['Forwarding', 'Forwarding', 'Disabled', 'Forwarding', 'Disabled', 'Disabled', 'Disabled', 'Disabled'];

/** STP on in RSTP mode; the switch's port 9 learning and port 10 blocking, so the two differ. */
export function defaultKpStp(count = 10): Pick<KpStpState, 'stpEnable' | 'stpMode' | 'stpPorts'> {
  return {
    stpEnable: '1',
    stpMode: 'RSTP',
    stpPorts: Array.from({ length: count }, (_, i) => ({
      edge: i < 8 ? 'Yes' : 'No',
      status: i === 8 ? 'Learning' : i === 9 ? 'Blocking' : STATES[i % STATES.length]!,
      selected: false,
    })),
  };
}

export function installKpStp<S extends KpStpState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/stp.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = {
      num_ports: String(state.stpPorts.length),
      stp_enable: state.stpEnable,
      stp_mode: state.stpMode,
    };
    state.stpPorts.forEach((p, i) => {
      const n = i + 1;
      // The port number is repeated in the inner keys: "Port_3" holds "Stp_Edge_3" and
      // "Stp_Status_3".
      answer[`Port_${n}`] = { [`Stp_Edge_${n}`]: p.edge, [`Stp_Status_${n}`]: p.status };
    });
    return { json: answer };
  });

  harness.route('POST', '/stp.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    // Whatever is not one of the two settings counts as a port entry, so a stray key is caught by
    // the loop below.
    const { stp_enable: enable, stp_mode: mode, ...ports } = body;
    if (enable !== '0' && enable !== '1') return kpRefusal('bad stp_enable');
    // The mode may be left out, and the stored one then stays.
    if (mode !== undefined && mode !== 'STP' && mode !== 'RSTP') return kpRefusal('bad stp_mode');
    // Undefined marks a port not named yet, which keeps it apart from one named "off" (false).
    const selected = state.stpPorts.map(() => undefined as boolean | undefined);
    for (const [key, value] of Object.entries(ports)) {
      // Without leading zeros each port has a single possible key, so "psel_cbox01" is refused. A
      // key that does not match gives 0, which fails the range check.
      const match = /^psel_cbox([1-9]\d*)$/.exec(key);
      const n = match ? Number(match[1]) : 0;
      if (n < 1 || n > selected.length || (value !== 'on' && value !== 'off')) return kpRefusal(`bad entry ${key}`);
      selected[n - 1] = value === 'on';
    }
    if (selected.some((s) => s === undefined)) return kpRefusal('every port must be named');
    // Writing starts only after every entry has passed, so a refusal changes nothing.
    state.stpEnable = enable;
    if (mode !== undefined) state.stpMode = mode as string;
    // Only the choice changes; each port's edge and status stay as they were, even when the tree
    // is turned off.
    state.stpPorts.forEach((p, i) => (p.selected = selected[i]!));
    return { rawJson: 'null' };
  });
}
