// The kp switch's MAC address tables. The dynamic table is read a page at a time: the first page from
// "/mac_get_dynamic_mac_entries.json", each further one from "/mac_get_next_dynamic_mac_entries.json"
// (an empty page once the table is done); "/mac_search_dynamic_mac_entries.json?mac_search_txt=…"
// gives the entries whose address contains the text. The static table is read whole and takes an
// entry ({"mac-input", "port-input" 1..127, "fid-input" 0..63}), a delete of listed entries
// ({"fid_text": [...], "mac_addr_txt": [...]}), a save and a clear. The clears answer an empty text.
import type { Harness, SimReply } from './harness';
import { kpRefusal, type KpPortGuard } from './kp_ports';
import { kpPosted } from './kp_network';

export interface KpDynamicMac {
  mac: string;
  fid: string;
  port: string;
  age: string;
}

/**
 * The add stores `mac` in upper case and the numbers without leading zeros. The duplicate check
 * and the delete compare texts and depend on this form, so entries put in by other means should
 * follow it.
 */
export interface KpStaticMac {
  mac: string;
  port: string;
  fid: string;
}

/**
 * The paging position belongs to the switch's state and not to a session, so all readers of the
 * dynamic table share one cursor.
 */
export interface KpMacState {
  dynamicMacs: KpDynamicMac[];
  /** Entries per page of the dynamic table. */
  macPageSize: number;
  /** Where the next page starts. */
  macCursor: number;
  staticMacs: KpStaticMac[];
  staticSaves: number;
}

/**
 * Gives two digits for 0 to 255 (5 is "05", 39 is "27"). A larger number would give more digits,
 * so callers pass single bytes.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** `count` learnt addresses 00:11:22:33:<n> spread over ports 1..10. */
export function defaultKpDynamicMacs(count = 40): KpDynamicMac[] {
  // For i = 39 this gives 00:11:22:33:00:27 on port 10 with age 261. The index fills the last two
  // bytes, so addresses stay distinct up to 65536 entries; ages run from 300 down to 1 and then
  // start over.
  return Array.from({ length: count }, (_, i) => ({
    mac: `00:11:22:33:${hex(i >> 8)}:${hex(i & 0xff)}`,
    fid: '1',
    port: String((i % 10) + 1),
    age: String(300 - (i % 300)),
  }));
}

/**
 * The caller has to add staticSaves. With these defaults the 40 entries are read as pages of 16,
 * 16 and 8, followed by an empty one.
 */
export function defaultKpMac(): Omit<KpMacState, 'staticSaves'> {
  return {
    dynamicMacs: defaultKpDynamicMacs(),
    macPageSize: 16,
    macCursor: 0,
    staticMacs: [
      { mac: '02:00:00:00:00:01', port: '1', fid: '0' },
      { mac: '02:00:00:00:00:02', port: '2', fid: '1' },
    ],
  };
}

function dynamicTable(entries: KpDynamicMac[]): SimReply {
  // Counts the entries of this reply, not of the whole table, and the indexes below start at 0 on
  // each page. A client sees the end of the table by a total of "0".
  const answer: Record<string, unknown> = { total_entries: String(entries.length) };
  entries.forEach((e, i) => {
    answer[`Idx_${i}`] = {
      Dynamic_mac_addr: e.mac,
      Dynamic_fid: e.fid,
      Dynamic_portid: e.port,
      Dynamic_age_timer: e.age,
    };
  });
  return { json: answer };
}

const EMPTY_TEXT: SimReply = { text: '', contentType: 'text/plain' };
/**
 * Takes either letter case, but only colons as separators.
 */
const MAC = /^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/;
const stringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

export function installKpMac<S extends KpMacState>(harness: Harness<S>, guard: KpPortGuard): void {
  // Serves both page routes and moves the cursor by the entries really given, not by the page
  // size. From 32 of 40 entries it gives 8 and leaves the cursor at 40; the next call gives none
  // and stays at 40, so reading on past the end is harmless.
  const page = (state: S, from: number) => {
    const entries = state.dynamicMacs.slice(from, from + state.macPageSize);
    state.macCursor = from + entries.length;
    return dynamicTable(entries);
  };

  harness.route('GET', '/mac_get_dynamic_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    // Starting at 0 also resets the cursor, so a new read can begin in the middle of an earlier
    // one.
    return page(state, 0);
  });

  harness.route('GET', '/mac_get_next_dynamic_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return page(state, state.macCursor);
  });

  harness.route('GET', '/mac_search_dynamic_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const text = req.query.get('mac_search_txt');
    // Only an absent parameter is refused; one that is present but empty matches every entry.
    if (text === null) return kpRefusal('mac_search_txt is missing');
    const wanted = text.toUpperCase();
    // Gives all matches in one reply and leaves the cursor alone, so a search does not disturb a
    // paged read.
    return dynamicTable(state.dynamicMacs.filter((e) => e.mac.toUpperCase().includes(wanted)));
  });

  harness.route('POST', '/mac_clear_dynamic_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    if (req.rawBody.length > 0) return kpRefusal('the clear takes no body');
    state.dynamicMacs = [];
    // Reset together with the table; an old position would make the next-page route skip entries
    // learnt afterwards.
    state.macCursor = 0;
    return EMPTY_TEXT;
  });

  harness.route('GET', '/mac_get_static_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { total_entries: String(state.staticMacs.length) };
    state.staticMacs.forEach((e, i) => {
      // The key counts from 0 while Static_idx counts from 1, so the entry under Idx_0 carries
      // "1".
      answer[`Idx_${i}`] = {
        Static_idx: String(i + 1),
        Static_mac_addr: e.mac,
        Static_portid: e.port,
        Static_fid: e.fid,
      };
    });
    return { json: answer };
  });

  harness.route('POST', '/mac_add_static_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['mac-input', 'port-input', 'fid-input']);
    if (typeof body === 'string') return kpRefusal(body);
    const mac = body['mac-input'];
    const port = body['port-input'];
    const fid = body['fid-input'];
    if (typeof mac !== 'string' || !MAC.test(mac)) return kpRefusal('mac-input is not a MAC address');
    // The digits are tested before Number(), which would otherwise accept texts such as "1e1". A
    // JSON number is refused as well.
    if (typeof port !== 'string' || !/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 127)
      return kpRefusal('port-input is not 1..127');
    if (typeof fid !== 'string' || !/^\d+$/.test(fid) || Number(fid) > 63) return kpRefusal('fid-input is not 0..63');
    // Brings the entry to the stored form before the duplicate check, so "0a" and "0A", or port
    // "007" and "7", cannot give two entries.
    const entry = { mac: mac.toUpperCase(), port: String(Number(port)), fid: String(Number(fid)) };
    // Address and fid identify an entry. The same address may stand under another fid, but not a
    // second time with only the port changed.
    if (state.staticMacs.some((e) => e.mac === entry.mac && e.fid === entry.fid))
      return kpRefusal('the entry exists already');
    state.staticMacs.push(entry);
    return { rawJson: 'null' };
  });

  harness.route('POST', '/mac_delete_static_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['fid_text', 'mac_addr_txt']);
    if (typeof body === 'string') return kpRefusal(body);
    const { fid_text, mac_addr_txt } = body;
    if (!stringList(fid_text) || !stringList(mac_addr_txt) || fid_text.length !== mac_addr_txt.length)
      return kpRefusal('fid_text and mac_addr_txt should be lists of texts of one length');
    // Pairs the lists by position into keys such as "1/02:00:00:00:00:02". The address is put into
    // upper case to match the stored one, while the fid is compared as sent. Pairs that match
    // nothing are passed over, and the answer is the same.
    const doomed = new Set(fid_text.map((fid, i) => `${fid}/${mac_addr_txt[i]!.toUpperCase()}`));
    state.staticMacs = state.staticMacs.filter((e) => !doomed.has(`${e.fid}/${e.mac}`));
    return { rawJson: 'null' };
  });

  harness.route('POST', '/mac_save_static_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['fid_text', 'mac_addr_txt', 'port_id_text']);
    if (typeof body === 'string') return kpRefusal(body);
    const lists = [body.fid_text, body.mac_addr_txt, body.port_id_text];
    // The type check has to come first, since reading a length relies on it. Equal lengths leave a
    // single value in the set; three empty lists pass too.
    if (!lists.every(stringList) || new Set(lists.map((l) => (l as string[]).length)).size !== 1)
      return kpRefusal('fid_text, mac_addr_txt and port_id_text should be lists of texts of one length');
    // The lists are checked for shape only and not compared with the static table, which stays as
    // it is.
    state.staticSaves++;
    return { rawJson: 'null' };
  });

  harness.route('POST', '/mac_clear_static_mac_entries.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    if (req.rawBody.length > 0) return kpRefusal('the clear takes no body');
    // Leaves staticSaves alone, so the count covers saves made before the clear.
    state.staticMacs = [];
    return EMPTY_TEXT;
  });
}
