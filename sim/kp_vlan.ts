// The kp switch's VLANs. 802.1Q: "/get_vlan.json" lists per port its mode and VLANs (JSON numbers), and
// "/set_vlan.json" takes a list of such records (each replaces its port's setting) and answers
// {"error_code": 0}, or a nonzero code when anything in it is wrong. Bridge ports: "/port_vlan_cfg.json"
// reports "totBports" and per switch port k "Port_<k>" with "bpEn_<k>", "bpVid_<k>", "untag_<k>" and
// "tag_<k>" ("0" off), and takes per port "checkbox_<k>": "on", "fidName_<k>" (the bridge id, 1..4094)
// and the drop choices "checkboxUntag_<k>" and "checkboxTag_<k>" ("on" or left out).
import type { Harness } from './harness';
import { kpBodyMap, kpRefusal, type KpPortGuard, type KpPortsState } from './kp_ports';

/**
 * A record that came through the write has exactly one entry in vid for an access port and at
 * least one for a trunk.
 */
export interface KpVlanPort {
  port: number;
  type: 'access' | 'trunk';
  vid: number[];
}

/**
 * All four are texts as the read reports them: "0" or "1" for the flags, a decimal number for
 * bpVid.
 */
export interface KpBridgePort {
  bpEn: string;
  bpVid: string;
  untag: string;
  tag: string;
}

export interface KpVlanState extends KpPortsState {
  /**
   * Entry i must describe port i + 1, because the write stores a record at its port number minus
   * one.
   */
  vlanPorts: KpVlanPort[];
  /** "/set_vlan.json" requests taken. */
  vlanSets: number;
  /** By the switch's port number, from 1. */
  bridgePorts: KpBridgePort[];
}

/** Ports 1 to 8 access ports of VLAN 1, port 9 a trunk of 1, 10 and 20, port 10 an access port of 20. */
export function defaultKpVlan(count = 10): Pick<KpVlanState, 'vlanPorts' | 'vlanSets' | 'bridgePorts'> {
  // On the bridge side port 3 starts off, port 9 has bridge id 10 with untag set, and port 10 has
  // id 20 with tag set; the other ports have id 1.
  return {
    vlanPorts: Array.from({ length: count }, (_, i): KpVlanPort => {
      if (i === 8) return { port: 9, type: 'trunk', vid: [1, 10, 20] };
      if (i === 9) return { port: 10, type: 'access', vid: [20] };
      return { port: i + 1, type: 'access', vid: [1] };
    }),
    vlanSets: 0,
    bridgePorts: Array.from({ length: count }, (_, i) => ({
      bpEn: i === 2 ? '0' : '1',
      bpVid: String(i === 9 ? 20 : i === 8 ? 10 : 1),
      untag: i === 8 ? '1' : '0',
      tag: i === 9 ? '1' : '0',
    })),
  };
}

/**
 * Doubles as a type guard, so a list that passes every(isVid) counts as number[]. The text "20",
 * 1.5, 0 and 4095 all fail.
 */
const isVid = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 4094;

/**
 * Gives back a clean record, or a text saying what is wrong. The caller tells the two apart by
 * type and turns any text into error code 2.
 */
function vlanRecord(item: unknown, count: number): KpVlanPort | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return 'an item is not an object';
  const { port, type, vid, ...rest } = item as Record<string, unknown>;
  // Whatever is left after taking out the three known fields is a stray key. A missing field needs
  // no check of its own, as undefined fails the tests below.
  if (Object.keys(rest).length > 0) return `unknown keys ${Object.keys(rest).join(',')}`;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > count) return 'bad port';
  if (type !== 'access' && type !== 'trunk') return `bad type of port ${port}`;
  if (!Array.isArray(vid) || vid.length === 0 || !vid.every(isVid)) return `bad vid of port ${port}`;
  if (type === 'access' && vid.length !== 1) return `an access port takes one VLAN (port ${port})`;
  // The list is copied so that the stored record does not share its array with the request body.
  return { port, type, vid: [...vid] };
}

export function installKpVlan<S extends KpVlanState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/get_vlan.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    // The inner lists are copied too; a spread alone would hand out the state's own vid arrays.
    return { json: { port_list: state.vlanPorts.map((p) => ({ ...p, vid: [...p.vid] })) } };
  });

  harness.route('POST', '/set_vlan.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    // This route answers with numbers instead of kpRefusal: 1 when the body as a whole has the
    // wrong shape, 2 for a bad record or a port listed twice.
    const refuse = (code: number) => ({ json: { error_code: code } });
    if (typeof body === 'string') return refuse(1);
    if (Object.keys(body).join() !== 'port_list' || !Array.isArray(body.port_list)) return refuse(1);
    const records: KpVlanPort[] = [];
    for (const item of body.port_list) {
      const record = vlanRecord(item, state.vlanPorts.length);
      if (typeof record === 'string') return refuse(2);
      if (records.some((r) => r.port === record.port)) return refuse(2);
      records.push(record);
    }
    // Runs only once the whole list has passed, so one bad record leaves every port untouched.
    // Ports not listed keep their setting, and an empty list is accepted and still counted.
    for (const record of records) state.vlanPorts[record.port - 1] = record;
    state.vlanSets++;
    return { json: { error_code: 0 } };
  });

  harness.route('GET', '/port_vlan_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { totBports: String(state.bridgePorts.length) };
    state.bridgePorts.forEach((bp, i) => {
      const k = i + 1;
      answer[`Port_${k}`] = {
        [`bpEn_${k}`]: bp.bpEn,
        [`bpVid_${k}`]: bp.bpVid,
        [`untag_${k}`]: bp.untag,
        [`tag_${k}`]: bp.tag,
      };
    });
    return { json: answer };
  });

  harness.route('POST', '/port_vlan_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    // Each key carries one part of a port's setting and the keys may come in any order, so the
    // parts are gathered per port first.
    const changes = new Map<number, KpBridgePort>();
    for (const [key, value] of Object.entries(body)) {
      const match = /^(checkbox|fidName|checkboxUntag|checkboxTag)_([1-9]\d*)$/.exec(key);
      const k = match ? Number(match[2]) : 0;
      if (!match || k > state.bridgePorts.length) return kpRefusal(`unknown key ${key}`);
      if (typeof value !== 'string') return kpRefusal(`${key} is not a text`);
      // The empty texts mean "not given yet" and are checked after the loop. The drop choices
      // start at "0", so leaving one out turns it off even if the port had it on before.
      const change = changes.get(k) ?? { bpEn: '', bpVid: '', untag: '0', tag: '0' };
      if (match[1] === 'checkbox') {
        if (value !== 'on' || change.bpEn !== '') return kpRefusal(`bad ${key}`);
        change.bpEn = '1';
      } else if (match[1] === 'fidName') {
        // The pattern keeps Number away from texts such as "" or "1e2". Leading zeros are dropped
        // on storing: "0020" becomes "20".
        if (!/^\d{1,4}$/.test(value) || !isVid(Number(value))) return kpRefusal(`bad bridge id ${key}`);
        change.bpVid = String(Number(value));
      } else {
        if (value !== 'on') return kpRefusal(`bad ${key}`);
        change[match[1] === 'checkboxUntag' ? 'untag' : 'tag'] = '1';
      }
      // Needed for a port's first key, whose entry was only just created; for later keys it puts
      // the same object back.
      changes.set(k, change);
    }
    for (const [k, change] of changes) {
      // A port named at all needs both its tick and its bridge id: "checkbox_4" alone, or only
      // "checkboxTag_4", refuses the whole request.
      if (change.bpEn !== '1' || change.bpVid === '') return kpRefusal(`port ${k} is not ticked or has no bridge id`);
    }
    // Port numbers start at 1 and the array at 0, hence k - 1. Ports the body does not name keep
    // their entry, so an empty object succeeds and changes nothing.
    for (const [k, change] of changes) state.bridgePorts[k - 1] = change;
    return { rawJson: 'null' };
  });
}
