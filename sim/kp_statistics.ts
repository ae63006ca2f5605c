// The kp switch's packet counters: "/port_statistics.json" reports them per port (texts, as the switch
// sends them), "/clear_statistics.json" zeroes them and answers the zeroed table. Ports with a link pass
// traffic: every read finds their counters grown a little.
import type { Harness } from './harness';
import type { KpPortGuard, KpPortsState } from './kp_ports';

/**
 * Counts stay numbers here so that a read can add to them; they become texts only when an answer
 * is built.
 */
export interface KpCounters {
  TxGoodPkt: number;
  TxBadPkt: number;
  RxGoodPkt: number;
  RxBadPkt: number;
}

export interface KpStatisticsState extends KpPortsState {
  /**
   * Runs parallel to ports: counters[i] belongs to ports[i]. It may be shorter than ports, since a
   * missing entry is filled with zeros on first use.
   */
  counters: KpCounters[];
  /** "/clear_statistics.json" requests taken. */
  statisticsClears: number;
}

/**
 * Good packets differ by port and direction, so a mix-up shows: port 1 starts at 10017 sent and
 * 20005 received, port 2 at 20017 and 40005.
 */
export function defaultKpCounters(count = 10): KpCounters[] {
  return Array.from({ length: count }, (_, i) => ({
    TxGoodPkt: 10000 * (i + 1) + 17,
    TxBadPkt: i === 1 ? 3 : 0,
    RxGoodPkt: 20000 * (i + 1) + 5,
    RxBadPkt: i === 0 ? 2 : 0,
  }));
}

/**
 * Returns the stored object itself, not a copy, so what the caller adds to it lands in the state.
 */
function counterOf(state: KpStatisticsState, i: number): KpCounters {
  state.counters[i] ??= { TxGoodPkt: 0, TxBadPkt: 0, RxGoodPkt: 0, RxBadPkt: 0 };
  return state.counters[i];
}

function table(state: KpStatisticsState): Record<string, unknown> {
  const answer: Record<string, unknown> = { PortNum: String(state.ports.length) };
  state.ports.forEach((port, i) => {
    const c = counterOf(state, i);
    answer[`Port_${i + 1}`] = {
      Port_Id: port.Port_Id,
      Port_Status: port.Port_Status,
      Link_Status: port.Spd_Duplex_Actual,
      TxGoodPkt: String(c.TxGoodPkt),
      TxBadPkt: String(c.TxBadPkt),
      RxGoodPkt: String(c.RxGoodPkt),
      RxBadPkt: String(c.RxBadPkt),
    };
  });
  return answer;
}

export function installKpStatistics<S extends KpStatisticsState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/port_statistics.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    // The growth comes before the table is built, so the answer already holds it: a linked port 1
    // at 10017 and 20005 is reported as 10027 and 20025. The bad-packet counters never grow here.
    state.ports.forEach((port, i) => {
      // The link is read from the port table, so a port switched off through the port settings
      // stops counting at the next read.
      if (port.Spd_Duplex_Actual === 'Link Down') return;
      const c = counterOf(state, i);
      c.TxGoodPkt += 10 * (i + 1);
      c.RxGoodPkt += 20 * (i + 1);
    });
    return { json: table(state) };
  });

  harness.route('GET', '/clear_statistics.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    state.statisticsClears++;
    // Ports without a link are zeroed too. Nothing grows in this route, so the answer shows plain
    // zeros.
    state.ports.forEach((_port, i) => (state.counters[i] = { TxGoodPkt: 0, TxBadPkt: 0, RxGoodPkt: 0, RxBadPkt: 0 }));
    return { json: table(state) };
  });
}
