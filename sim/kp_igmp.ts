// The kp switch's IGMP snooping. "/igmp_config.json" reads {"igmp", "fast_leave", "snoop_querier"}
// ("on" or "off") and takes {"igmp", "fast-leave", "snoop-querier-sel"} with "on" for each option that
// is on (an option left out is off; fast leave and the querier need snooping). The group table: read
// by "/igmp_get_entries.json" ("total_entries" and "Idx_<i>"), a static entry added by
// "/igmp_add_static_entries.json" (which restates the settings first), entries deleted by five
// parallel lists, and the table saved by "/igmp_save_entries.json" (no body).
import type { Harness } from './harness';
import { kpBodyMap, kpRefusal, type KpPortGuard, type KpPortsState } from './kp_ports';

/**
 * Every field is a text, passed into the table's JSON reply unchanged. The handlers compare
 * entries with strict equality, so "3" and "03" would count as different values.
 */
export interface KpIgmpEntry {
  gda: string;
  gsa: string;
  /** "0" INCLUDE, "1" EXCLUDE, "2" DONT CARE. */
  mode: string;
  portid: string;
  fid: string;
  /** "0" dynamic, "1" static. */
  type: string;
}

export interface KpIgmpState extends KpPortsState {
  /**
   * Replaced as a whole by the two handlers that change it. fastLeave and querier are true only
   * while `on` is true: settingsOf refuses any other mix, and the defaults keep to it.
   */
  igmp: { on: boolean; fastLeave: boolean; querier: boolean };
  igmpEntries: KpIgmpEntry[];
  /** "/igmp_save_entries.json" requests taken. */
  igmpSaves: number;
}

/**
 * Builds new objects on each call, so entries pushed into one switch's table do not show up in
 * another's. The KpPortsState fields are left to the caller.
 */
export function defaultKpIgmp(): Pick<KpIgmpState, 'igmp' | 'igmpEntries' | 'igmpSaves'> {
  return {
    igmp: { on: true, fastLeave: false, querier: true },
    igmpEntries: [
      { gda: '239.1.1.1', gsa: '0.0.0.0', mode: '1', portid: '3', fid: '0', type: '0' },
      { gda: '224.0.1.10', gsa: '192.168.1.5', mode: '0', portid: '5', fid: '1', type: '1' },
      { gda: '239.255.0.7', gsa: '10.0.0.9', mode: '2', portid: '9', fid: '2', type: '0' },
    ],
    igmpSaves: 0,
  };
}

/**
 * Leading zeros do not match ("1" does, "01" does not), so an address has a single spelling. The
 * duplicate check needs that, because it compares addresses as texts. The backslashes are doubled
 * because this string is compiled by RegExp.
 */
const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);
const onOff = (on: boolean) => (on ? 'on' : 'off');

/**
 * Takes texts only, so a JSON number 3 fails. The pattern runs before Number() because Number('')
 * is 0 and would pass a range that starts at 0. "007" passes as 7, which is why the caller stores
 * String(Number(...)) and not the text it was sent.
 */
function wholeIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'string' && /^\d{1,5}$/.test(value) && Number(value) >= min && Number(value) <= max;
}

/** The settings of a body's three option keys; a wrong value gives the reason. */
function settingsOf(body: Record<string, unknown>): KpIgmpState['igmp'] | string {
  for (const key of ['igmp', 'fast-leave', 'snoop-querier-sel']) {
    // An option is switched off by leaving its key out; sending "off" or null is refused like any
    // other wrong value.
    if (key in body && body[key] !== 'on') return `bad ${key}`;
  }
  const on = body.igmp === 'on';
  // {"fast-leave": "on"} without "igmp" ends here, which keeps the state from holding an option
  // that is on while snooping is off.
  if (!on && ('fast-leave' in body || 'snoop-querier-sel' in body)) return 'an option without snooping';
  return { on, fastLeave: body['fast-leave'] === 'on', querier: body['snoop-querier-sel'] === 'on' };
}

/**
 * Each handler asks the guard first and writes to the state only after its last check, so a
 * refused request changes nothing.
 */
export function installKpIgmp<S extends KpIgmpState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/igmp_config.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const { on, fastLeave, querier } = state.igmp;
    return { json: { igmp: onOff(on), fast_leave: onOff(fastLeave), snoop_querier: onOff(querier) } };
  });

  harness.route('POST', '/igmp_config.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    // Checked here because settingsOf looks only at its three keys and would let a misspelt option
    // pass as one that is off.
    const extra = Object.keys(body).filter((k) => !['igmp', 'fast-leave', 'snoop-querier-sel'].includes(k));
    if (extra.length > 0) return kpRefusal(`unknown keys ${extra.join(',')}`);
    const settings = settingsOf(body);
    if (typeof settings === 'string') return kpRefusal(settings);
    state.igmp = settings;
    return { rawJson: 'null' };
  });

  harness.route('GET', '/igmp_get_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { total_entries: String(state.igmpEntries.length) };
    state.igmpEntries.forEach((e, i) => {
      // The index is the position in the table, counted from 0, so a delete renumbers the entries
      // behind it.
      answer[`Idx_${i}`] = {
        igmp_gda: e.gda,
        igmp_gsa: e.gsa,
        igmp_mode: e.mode,
        igmp_portid: e.portid,
        igmp_fid: e.fid,
        igmp_type: e.type,
      };
    });
    return { json: answer };
  });

  harness.route('POST', '/igmp_add_static_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    // This list only serves to reject unknown keys. A missing entry key is caught by its own check
    // below, where undefined is not a text.
    const entryKeys = ['igmp_static_entry_ckb', 'ip-input', 'src_ip-input', 'mode-input', 'port-input', 'fid-input'];
    const extra = Object.keys(body).filter(
      (k) => !entryKeys.includes(k) && !['igmp', 'fast-leave', 'snoop-querier-sel'].includes(k),
    );
    if (extra.length > 0) return kpRefusal(`unknown keys ${extra.join(',')}`);
    if (body.igmp_static_entry_ckb !== 'on') return kpRefusal('igmp_static_entry_ckb');
    const gda = body['ip-input'];
    const gsa = body['src_ip-input'];
    if (
      typeof gda !== 'string' ||
      !IPV4.test(gda) ||
      !(Number(gda.split('.')[0]) >= 224 && Number(gda.split('.')[0]) <= 239)
    )
      return kpRefusal('bad group address');
    if (typeof gsa !== 'string' || !IPV4.test(gsa)) return kpRefusal('bad source address');
    if (!wholeIn(body['mode-input'], 0, 2)) return kpRefusal('bad mode');
    if (!wholeIn(body['port-input'], 1, 16)) return kpRefusal('bad port');
    if (!wholeIn(body['fid-input'], 0, 63)) return kpRefusal('bad fid');
    // The add replaces the snooping settings too: a body without "igmp" adds its entry and turns
    // snooping off.
    const settings = settingsOf(body);
    if (typeof settings === 'string') return kpRefusal(settings);
    // Numbers are stored without leading zeros ("05" becomes "5"), so the texts compare equal
    // later. The type is fixed, so whatever is added here is static.
    const entry: KpIgmpEntry = {
      gda,
      gsa,
      mode: String(Number(body['mode-input'])),
      portid: String(Number(body['port-input'])),
      fid: String(Number(body['fid-input'])),
      type: '1',
    };
    // Group, source and fid identify an entry; mode and port do not. Sending the same three with
    // another port is refused, so changing the port takes a delete first.
    if (state.igmpEntries.some((e) => e.gda === entry.gda && e.gsa === entry.gsa && e.fid === entry.fid))
      return kpRefusal('the entry exists');
    state.igmp = settings;
    state.igmpEntries.push(entry);
    return { rawJson: 'null' };
  });

  harness.route('POST', '/igmp_delete_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    const keys = ['gda_txt', 'gsa_txt', 'mode_text', 'port_text', 'fid_text'];
    // Compares the keys in the order they were sent, so the same five keys in another order are
    // refused.
    if (Object.keys(body).join() !== keys.join()) return kpRefusal('bad keys');
    const lists = keys.map((k) => body[k]);
    if (!lists.every((l): l is string[] => Array.isArray(l) && l.every((v) => typeof v === 'string')))
      return kpRefusal('the lists hold texts only');
    const n = lists[0]!.length;
    if (!lists.every((l) => l.length === n)) return kpRefusal('the lists differ in length');
    // Collects the matches first and leaves the table alone until each row has been found. One
    // unknown row therefore refuses the whole delete. Lists of length 0 pass and delete nothing,
    // and a row sent twice finds the same entry twice, which does no harm.
    const gone: KpIgmpEntry[] = [];
    for (let i = 0; i < n; i++) {
      // Row i is the i-th text of all five lists. The type is not compared, so dynamic entries can
      // be deleted as well.
      const found = state.igmpEntries.find(
        (e) =>
          e.gda === lists[0]![i] &&
          e.gsa === lists[1]![i] &&
          e.mode === lists[2]![i] &&
          e.portid === lists[3]![i] &&
          e.fid === lists[4]![i],
      );
      if (!found) return kpRefusal(`no entry ${lists[0]![i]}`);
      gone.push(found);
    }
    // Removes by object identity, which works because `gone` holds the table's own objects and not
    // copies.
    state.igmpEntries = state.igmpEntries.filter((e) => !gone.includes(e));
    return { rawJson: 'null' };
  });

  harness.route('POST', '/igmp_save_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    if (req.rawBody.length > 0) return kpRefusal('the save takes no body');
    // The table lives in the state already, so a save is only counted.
    state.igmpSaves++;
    return { rawJson: 'null' };
  });
}
