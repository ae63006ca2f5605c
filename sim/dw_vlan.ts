// The simulated dw switch's VLANs, "/vlan_json.cgi" with the query parameter `page`, in the two
// generations of the dw models (`generation` picks one; by default the model name does):
// - first generation: 802.1Q static VLANs as a member mask and a tagged mask ("static"), their delete
//   ("getRmvVlanEntry", keys "Vid0"…), and per port a PVID and the accepted frames ("port_based");
// - second generation: a VLAN function switched on and off ("state"; off clears every VLAN), static
//   VLANs of an id and a note ("static", delete keys "vid0"…), and per port Access or Trunk
//   ("port_based").
// Reads take no body or "{}"; a change must be application/json with the right Content-Length and
// exactly the keys the switch reads, in order; anything else is refused with error_code 2. A set
// `errorCodes` entry refuses that change with its code and changes nothing.
import type { Harness, SimReply, SimRequest } from './harness';

/**
 * Matched whole and case-sensitively against Device_Mode, so a model missing here is served as
 * first generation. The default mode VQL5400-8T1Z is listed, which makes an unconfigured switch
 * second generation.
 */
export const DW_SECOND_GENERATION_MODELS = ['VQL5400-4T2Z', 'VQL5400-8T1Z', 'VQL5400-5T1Z'];

/**
 * A row is spread into the static list answer as it stands, so these field names are part of the
 * wire format. The set request spells them differently and is mapped by hand in firstGeneration.
 */
export interface DwStaticVlan {
  Vid: number;
  Name: string;
  Vlanportmask: number;
  Vlantagmask: number;
}

/**
 * The port id is the index in portVlans; nothing in the row itself names the port.
 */
export interface DwPortVlan {
  pvid: number;
  /** 0 all frames, 1 tagged only, 2 untagged only. */
  Vlan_frame_type: number;
}

export interface DwV2Vlan {
  vlan_id: number;
  name: string;
}

/**
 * Both VLAN ids are always held, but a port set resets the one its type does not use to 1, so no
 * stale id survives a change between Access and Trunk.
 */
export interface DwV2Port {
  /** 0 Access, 1 Trunk. */
  type: number;
  access_vid: number;
  native_vid: number;
  permits: number[];
}

/**
 * The tables of both generations sit side by side, and only the ones of the served generation are
 * read or changed by requests.
 */
export interface DwVlanState {
  /** Which VLAN pages the switch serves; undefined: by the model name. */
  generation?: 1 | 2;
  vlans: DwStaticVlan[];
  portVlans: DwPortVlan[];
  /** Second generation: the VLAN function, 1 on. */
  v2State: number;
  v2Vlans: DwV2Vlan[];
  v2Ports: DwV2Port[];
  /**
   * Unlike the other entries, listRead refuses nothing: the first generation's static list still
   * carries its rows, with the code on the first one.
   */
  errorCodes: Partial<Record<'vlanSet' | 'vlanDelete' | 'portVlanSet' | 'stateSet' | 'listRead', number>>;
}

/**
 * Leaves generation unset. The start and the reset action in dw.ts add it themselves, and a reset
 * would otherwise lose an explicit choice.
 */
export function defaultVlanState(portCount: number): DwVlanState {
  // One bit per port, bit 0 for port 0: 10 ports give (1 << 10) - 1 = 1023.
  const all = (1 << portCount) - 1;
  return {
    vlans: [{ Vid: 1, Name: 'default', Vlanportmask: all, Vlantagmask: 0 }],
    portVlans: Array.from({ length: portCount }, () => ({ pvid: 1, Vlan_frame_type: 0 })),
    v2State: 1,
    v2Vlans: [{ vlan_id: 1, name: 'default' }],
    v2Ports: Array.from({ length: portCount }, () => defaultV2Port()),
    errorCodes: {},
  };
}

/**
 * Builds a new object per call because the delete handler edits ports in place; a shared one would
 * change every port together.
 */
function defaultV2Port(): DwV2Port {
  return { type: 0, access_vid: 1, native_vid: 1, permits: [] };
}

interface DwHost {
  vlan: DwVlanState;
  system: { Device_Mode: string };
  ports: { ports: unknown[] };
}

/**
 * Worked out anew on each request, so a test that changes generation or Device_Mode in the state
 * sees other pages from the next request on.
 */
export function vlanGeneration(state: DwHost): 1 | 2 {
  return state.vlan.generation ?? (DW_SECOND_GENERATION_MODELS.includes(state.system.Device_Mode) ? 2 : 1);
}

const refused = (error: string): SimReply => ({ json: { error_code: 2, error } });
/**
 * The second generation's table pages wrap their refusals in an array; its "state" page uses the
 * plain object of refused.
 */
const listRefused = (error: string): SimReply => ({ json: [{ error_code: 2, error }] });

/** The POST's object when it is application/json of the right length with exactly `keys` in order, else why not. */
function posted(req: SimRequest, keys: readonly string[]): Record<string, unknown> | string {
  if (!/^application\/json\b/i.test(req.header('Content-Type') ?? '')) return 'not application/json';
  const length = req.header('Content-Length');
  // A missing Content-Length is refused too, which is stricter than the settings pages, where only
  // a wrong one is.
  if (length === undefined || Number(length) !== req.rawBody.length) return 'Content-Length is not the body length';
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not a JSON object';
  // JSON parsing keeps the order of such keys, so one comparison covers names, number and order:
  // {"vid":5,"name":"a"} fails against name, vid. The values are left to the caller to check.
  if (Object.keys(body).join('\n') !== keys.join('\n')) return `the keys are not ${keys.join(', ')}`;
  return body as Record<string, unknown>;
}

const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The numbered keys after a count key: `count`, then prefix + 0 … prefix + (n − 1). */
function numberedKeys(req: SimRequest, countKey: string, prefix: string, fixed: readonly string[] = []) {
  // Runs before posted has checked the body, so the JSON may still be absent or not an object.
  const json = req.json as Record<string, unknown> | undefined;
  const n = json && typeof json === 'object' ? json[countKey] : undefined;
  // The limit also bounds the array built from a number the client sent. An unusable count becomes
  // 0, and any numbered key in the body then fails the comparison in posted.
  const count = isInt(n, 0, 4094) ? n : 0;
  // With delcnt 2 and prefix Vid the result is delcnt, Vid0, Vid1.
  return [...fixed, countKey, ...Array.from({ length: count }, (_, k) => `${prefix}${k}`)];
}

export function installDwVlan<S extends DwHost>(
  harness: Harness<S>,
  guard: (req: SimRequest, state: S) => SimReply | undefined,
): void {
  harness.route('GET', '/vlan_json.cgi', ({ req, state }) => {
    const denied = guard(req, state);
    if (denied) return denied;
    const page = req.query.get('page');
    const v = state.vlan;
    const cnt = state.ports.ports.length;
    if (vlanGeneration(state) === 1) {
      if (page === 'static') {
        const code = v.errorCodes.listRead ?? 0;
        return {
          json: v.vlans.map((entry, i) =>
            i === 0 ? { error_code: code, vlan_staticlist: { ...entry } } : { vlan_staticlist: { ...entry } },
          ),
        };
      }
      if (page === 'port_based')
        return {
          json: [{ cnt }, ...v.portVlans.map((p, port) => ({ port, ...p })), { error_code: 0 }],
        };
      return { status: 404, text: 'Not Found' };
    }
    if (page === 'static') {
      // With the function off the answer is a bare object without rows or error_code, not an
      // array.
      if (v.v2State !== 1) return { json: { state: v.v2State } };
      return {
        json: [
          { state: 1 },
          ...v.v2Vlans.map((row, k) => ({ [`No${k + 1}_VlanId`]: row.vlan_id, [`Name${k + 1}`]: row.name })),
          { error_code: 0 },
        ],
      };
    }
    if (page === 'port_based') {
      const rows = v.v2Ports.map((p, port) => {
        // An Access row shows only access_vid. A Trunk row with permits [10, 20] gets permit_cnt
        // 2, permit0 10 and permit1 20; the set request names the same values permit_vid0 and
        // permit_vid1.
        if (p.type === 0) return { port, type: 0, access_vid: p.access_vid };
        const row: Record<string, number> = {
          port,
          type: p.type,
          native_vid: p.native_vid,
          permit_cnt: p.permits.length,
        };
        p.permits.forEach((vid, j) => (row[`permit${j}`] = vid));
        return row;
      });
      return { json: [{ cnt }, ...rows, { error_code: 0 }] };
    }
    return { status: 404, text: 'Not Found' };
  });

  harness.route('POST', '/vlan_json.cgi', ({ req, state }) => {
    const denied = guard(req, state);
    if (denied) return denied;
    const page = req.query.get('page');
    return vlanGeneration(state) === 1 ? firstGeneration(state, page, req) : secondGeneration(state, page, req);
  });
}

function firstGeneration(state: DwHost, page: string | null, req: SimRequest): SimReply {
  const v = state.vlan;
  const cnt = state.ports.ports.length;
  if (page === 'static') {
    const body = posted(req, ['name', 'vid', 'Vlanmbrmask', 'Vlantagmask']);
    if (typeof body === 'string') return refused(body);
    const { name, vid, Vlanmbrmask, Vlantagmask } = body;
    if (typeof name !== 'string' || name.length > 32) return refused('name is not a text of at most 32 characters');
    if (!isInt(vid, 1, 4094)) return refused('vid is not 1..4094');
    if (!isInt(Vlanmbrmask, 0, 0xffff) || !isInt(Vlantagmask, 0, 0xffff)) return refused('a mask is not 0..65535');
    // Looked up after validation, so a malformed request gets error_code 2 even when a code is set
    // here.
    const code = v.errorCodes.vlanSet;
    if (code !== undefined) return { json: { error_code: code } };
    const entry: DwStaticVlan = { Vid: vid, Name: name, Vlanportmask: Vlanmbrmask, Vlantagmask };
    // The vid is the key: setting an existing one replaces its row in place and keeps its position
    // in the list, a new one goes to the end.
    const at = v.vlans.findIndex((e) => e.Vid === vid);
    if (at >= 0) v.vlans[at] = entry;
    else v.vlans.push(entry);
    return { json: { error_code: 0 } };
  }
  if (page === 'getRmvVlanEntry') {
    const body = posted(req, numberedKeys(req, 'delcnt', 'Vid'));
    if (typeof body === 'string') return refused(body);
    const vids = Object.entries(body)
      .filter(([k]) => k !== 'delcnt')
      .map(([, vid]) => vid);
    if (!vids.every((vid) => isInt(vid, 1, 4094))) return refused('a Vid is not 1..4094');
    // VLAN 1 must stay because ports of deleted VLANs fall back to it. One bad id refuses the
    // whole request before anything changes.
    if (vids.includes(1)) return refused('VLAN 1 cannot be deleted');
    const code = v.errorCodes.vlanDelete;
    if (code !== undefined) return { json: { error_code: code } };
    // Ids that are not in the table, or are given twice, are simply without further effect.
    v.vlans = v.vlans.filter((e) => !vids.includes(e.Vid));
    for (const p of v.portVlans) if (vids.includes(p.pvid)) p.pvid = 1;
    return { json: { error_code: 0 } };
  }
  if (page === 'port_based') {
    const body = posted(req, ['pvid', 'Vlan_frame_type', 'portmask']);
    if (typeof body === 'string') return refused(body);
    const { pvid, Vlan_frame_type, portmask } = body;
    if (!isInt(pvid, 1, 4094)) return refused('pvid is not 1..4094');
    if (!isInt(Vlan_frame_type, 0, 2)) return refused('Vlan_frame_type is not 0..2');
    if (!isInt(portmask, 0, 0xffff)) return refused('portmask is not 0..65535');
    const code = v.errorCodes.portVlanSet;
    if (code !== undefined) return { json: { error_code: code } };
    // Portmask 5 (binary 101) sets ports 0 and 2; bits from cnt upwards are ignored. Each port
    // gets its own object, as the delete handler changes pvid in place.
    for (let p = 0; p < cnt; p++) if (portmask & (1 << p)) v.portVlans[p] = { pvid, Vlan_frame_type };
    return { json: { error_code: 0 } };
  }
  return { status: 404, text: 'Not Found' };
}

function secondGeneration(state: DwHost, page: string | null, req: SimRequest): SimReply {
  const v = state.vlan;
  const cnt = state.ports.ports.length;
  // Counts when called, so after the change and with VLAN 1 included: adding vid 10 to a fresh
  // table answers cnt 2.
  const done = (): SimReply => ({ json: [{ cnt: v.v2Vlans.length }, { error_code: 0 }] });
  if (page === 'state') {
    const body = posted(req, ['state']);
    if (typeof body === 'string') return refused(body);
    if (body.state !== 0 && body.state !== 1) return refused('state is not 0 or 1');
    const code = v.errorCodes.stateSet;
    if (code !== undefined) return { json: [{ error_code: code }] };
    if (body.state === 0) {
      // Switching the function off clears every VLAN setting.
      v.v2State = 0;
      v.v2Vlans = [{ vlan_id: 1, name: 'default' }];
      // The old ports only supply the number of new ones.
      v.v2Ports = v.v2Ports.map(() => defaultV2Port());
      return { json: { state: 0 } };
    }
    // Switching on while already on keeps the VLANs and port settings.
    v.v2State = 1;
    return { json: [{ state: 1 }, { error_code: 0 }] };
  }
  // Must come after the "state" page, or the function could not be switched on again. While it is
  // off, an unknown page gets this refusal too instead of a 404.
  if (v.v2State !== 1) return listRefused('the VLAN function is off');
  if (page === 'static') {
    const body = posted(req, ['name', 'vid']);
    if (typeof body === 'string') return listRefused(body);
    const { name, vid } = body;
    if (typeof name !== 'string' || name.length > 32) return listRefused('name is not a text of at most 32 characters');
    // Starts at 2, so the default VLAN cannot be renamed here, while the first generation accepts
    // vid 1.
    if (!isInt(vid, 2, 4094)) return listRefused('vid is not 2..4094');
    const code = v.errorCodes.vlanSet;
    if (code !== undefined) return { json: [{ error_code: code }] };
    const at = v.v2Vlans.findIndex((r) => r.vlan_id === vid);
    if (at >= 0) v.v2Vlans[at] = { vlan_id: vid, name };
    else v.v2Vlans.push({ vlan_id: vid, name });
    return done();
  }
  if (page === 'getRmvVlanEntry') {
    const body = posted(req, numberedKeys(req, 'delcnt', 'vid'));
    if (typeof body === 'string') return listRefused(body);
    const vids = Object.entries(body)
      .filter(([k]) => k !== 'delcnt')
      .map(([, vid]) => vid);
    if (!vids.every((vid) => isInt(vid, 1, 4094))) return listRefused('a vid is not 1..4094');
    if (vids.includes(1)) return listRefused('VLAN 1 cannot be deleted');
    const code = v.errorCodes.vlanDelete;
    if (code !== undefined) return { json: [{ error_code: code }] };
    v.v2Vlans = v.v2Vlans.filter((r) => !vids.includes(r.vlan_id));
    // Deleting 20 turns a Trunk port with native_vid 20 and permits [10, 20] into native_vid 1 and
    // permits [10].
    for (const p of v.v2Ports) {
      if (vids.includes(p.access_vid)) p.access_vid = 1;
      if (vids.includes(p.native_vid)) p.native_vid = 1;
      p.permits = p.permits.filter((vid) => !vids.includes(vid));
    }
    return done();
  }
  if (page === 'port_based') {
    const json = req.json as Record<string, unknown> | undefined;
    // The type is read ahead of posted because the expected key list depends on it; a body that is
    // not usable takes the Access list and is refused there.
    const trunk = json !== undefined && typeof json === 'object' && json !== null && json.type === 1;
    const keys = trunk
      ? numberedKeys(req, 'permit_cnt', 'permit_vid', ['type', 'portmask', 'native_vid'])
      : ['type', 'portmask', 'access_vid'];
    const body = posted(req, keys);
    if (typeof body === 'string') return listRefused(body);
    if (body.type !== 0 && body.type !== 1) return listRefused('type is not 0 or 1');
    if (!isInt(body.portmask, 0, 0xffff)) return listRefused('portmask is not 0..65535');
    // Strict equality against numeric ids also refuses texts such as "10", which is what lets the
    // casts to number below hold.
    const known = (vid: unknown) => v.v2Vlans.some((r) => r.vlan_id === vid);
    // The order matters: the native VLAN comes first and the permits follow, and the port update
    // below splits them by position. The prefix permit_vid leaves permit_cnt out.
    const vids = trunk
      ? [
          body.native_vid,
          ...Object.keys(body)
            .filter((k) => k.startsWith('permit_vid'))
            .map((k) => body[k]),
        ]
      : [body.access_vid];
    if (!vids.every(known)) return listRefused('a VLAN is not in the table');
    const code = v.errorCodes.portVlanSet;
    if (code !== undefined) return { json: [{ error_code: code }] };
    const mask = body.portmask;
    for (let p = 0; p < cnt; p++) {
      if (!(mask & (1 << p))) continue;
      // The whole port is replaced, so permits from an earlier set are dropped, not merged. The
      // slice gives each port its own list.
      v.v2Ports[p] = trunk
        ? { type: 1, access_vid: 1, native_vid: vids[0] as number, permits: vids.slice(1) as number[] }
        : { type: 0, access_vid: vids[0] as number, native_vid: 1, permits: [] };
    }
    return done();
  }
  return { status: 404, text: 'Not Found' };
}
