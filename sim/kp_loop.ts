// The kp switch's loop protection: "/port_lock_cfg.json" reads per port the lock ("Locken_<n>") and
// the loop detection ("Violdetd_<n>"), and takes the set of locked ports as {"psel_cbox<n>": "on"}
// (ports left out are unlocked; {} unlocks all). "/port_loop_status.json" reports the detection flat.
import type { Harness } from './harness';
import { kpBodyMap, kpRefusal, type KpPortGuard, type KpPortsState } from './kp_ports';

export interface KpLoopState extends KpPortsState {
  locked: boolean[];
  /** A loop is detected on the port (tests and the demo switch set it). */
  loops: boolean[];
}

/** Ports 1 to 4 locked; a loop on the switch's port 10. */
export function defaultKpLoop(count = 10): { locked: boolean[]; loops: boolean[] } {
  return {
    locked: Array.from({ length: count }, (_, i) => i < 4),
    loops: Array.from({ length: count }, (_, i) => i === 9),
  };
}

const flag = (on: boolean | undefined) => (on ? '1' : '0');

export function installKpLoop<S extends KpLoopState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/port_lock_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { PortNum: String(state.ports.length) };
    state.ports.forEach((_port, i) => {
      const n = i + 1;
      answer[`Port_${n}`] = { [`Locken_${n}`]: flag(state.locked[i]), [`Violdetd_${n}`]: flag(state.loops[i]) };
    });
    return { json: answer };
  });

  harness.route('POST', '/port_lock_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    const count = state.ports.length;
    const locked = Array.from({ length: count }, () => false);
    for (const [key, value] of Object.entries(body)) {
      const match = /^psel_cbox([1-9]\d*)$/.exec(key);
      const n = match ? Number(match[1]) : 0;
      if (n < 1 || n > count || value !== 'on') return kpRefusal(`bad entry ${key}`);
      locked[n - 1] = true;
    }
    state.locked = locked;
    return { rawJson: 'null' };
  });

  harness.route('GET', '/port_loop_status.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, string> = {};
    state.ports.forEach((_port, i) => (answer[`Violdetd_${i + 1}`] = flag(state.loops[i])));
    return { json: answer };
  });
}
