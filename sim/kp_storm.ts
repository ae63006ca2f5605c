// The kp switch's storm control, "/storm_ctrl_cfg.json": {"sctrl_state": "0" | "1", "sctrl_rate":
// Mbps as text} in both directions; the rate a whole number from 1 to 10000.
import type { Harness } from './harness';
import { kpBodyMap, kpRefusal, type KpPortGuard } from './kp_ports';

/**
 * Both values are kept as the texts the read sends, with no conversion on the way out.
 */
export interface KpStormState {
  stormState: string;
  stormRate: string;
}

export function defaultKpStorm(): KpStormState {
  return { stormState: '1', stormRate: '500' };
}

export function installKpStorm<S extends KpStormState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/storm_ctrl_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return { json: { sctrl_state: state.stormState, sctrl_rate: state.stormRate } };
  });

  harness.route('POST', '/storm_ctrl_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    // The joined keys are compared as one text, so a missing key, an extra one or the reverse
    // order is refused.
    if (Object.keys(body).join() !== 'sctrl_state,sctrl_rate') return kpRefusal('bad keys');
    const { sctrl_state: on, sctrl_rate: rate } = body;
    if (on !== '0' && on !== '1') return kpRefusal('bad sctrl_state');
    // The pattern runs first, so Number never sees "", "1e3" or "5.5". Five digits let "10000"
    // through; the range then turns away "0" and "10001".
    if (typeof rate !== 'string' || !/^\d{1,5}$/.test(rate) || Number(rate) < 1 || Number(rate) > 10000)
      return kpRefusal('bad sctrl_rate');
    // Both values have passed by now, so a refused write leaves the old pair whole.
    state.stormState = on;
    // Going through Number drops leading zeros: "00500" is stored as "500".
    state.stormRate = String(Number(rate));
    return { rawJson: 'null' };
  });
}
