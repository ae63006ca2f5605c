// The dw switch's VLAN requests of both generations, declared once, and what their pages share: port
// masks (model/port_mask.ts) to the tagged/untagged/non-member choice of each port and back, the numbered
// bodies of a delete and a batch change, and the readers of the VLAN answers.
//
// First generation (802.1Q static VLANs): a VLAN is a member mask and a tagged mask; an edit never turns
// a tagged bit of a port that is no member into a member.
// Second generation: a switch-wide VLAN function, a table of static VLANs (id and note), and per port an
// Access or Trunk mode.
import { isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { dwEndpoint } from '../../util/dw_client';
import {
  convertPortMaskToSpecificPort,
  MAX_MASK_PORT_ID,
  portBit,
  taggedMask,
  tickedPortMask,
  untaggedMask,
} from '../model/port_mask';

export const VlanEndpoints = {
  /** The panel: item 0 holds "cnt", the number of physical ports. */
  portCount: dwEndpoint({ method: 'GET', path: '/panel_json.cgi', body: [], answer: 'json', noBody: true }),
  vlanList: dwEndpoint({
    method: 'GET',
    path: '/vlan_json.cgi',
    page: 'static',
    body: [],
    answer: 'json',
    noBody: true,
  }),
  portList: dwEndpoint({ method: 'GET', path: '/port_json.cgi', body: [], answer: 'json', noBody: true }),
  /** Adds a VLAN or replaces one with the same id. */
  vlanSet: dwEndpoint({
    path: '/vlan_json.cgi',
    page: 'static',
    body: ['name', 'vid', 'Vlanmbrmask', 'Vlantagmask'],
    answer: 'json',
  }),
  /** "delcnt", then "Vid0", "Vid1", … one per VLAN. */
  vlanDelete: dwEndpoint({ path: '/vlan_json.cgi', page: 'getRmvVlanEntry', body: ['delcnt'], answer: 'json' }),
  portVlanList: dwEndpoint({
    method: 'GET',
    path: '/vlan_json.cgi',
    page: 'port_based',
    body: [],
    answer: 'json',
    noBody: true,
  }),
  portVlanSet: dwEndpoint({
    path: '/vlan_json.cgi',
    page: 'port_based',
    body: ['pvid', 'Vlan_frame_type', 'portmask'],
    answer: 'json',
  }),
} as const;

export const V2VlanEndpoints = {
  /** The VLAN function's state and, when it is on, the static VLANs. */
  vlanStatic: dwEndpoint({ method: 'GET', path: '/vlan_json.cgi', page: 'static', body: [], answer: 'json' }),
  vlanState: dwEndpoint({ path: '/vlan_json.cgi', page: 'state', body: ['state'], answer: 'json' }),
  /** "delcnt", then "vid0", "vid1", … one per VLAN. */
  vlanDelete: dwEndpoint({ path: '/vlan_json.cgi', page: 'getRmvVlanEntry', body: ['delcnt'], answer: 'json' }),
  vlanAdd: dwEndpoint({ path: '/vlan_json.cgi', page: 'static', body: ['name', 'vid'], answer: 'json' }),
  portVlanList: dwEndpoint({
    method: 'GET',
    path: '/vlan_json.cgi',
    page: 'port_based',
    body: [],
    answer: 'json',
  }),
  /** The logical ports, read without any body. */
  logicalPorts: dwEndpoint({ method: 'GET', path: '/port_json.cgi', body: [], answer: 'json', noBody: true }),
  /** Access {type, portmask, access_vid}; Trunk {type, portmask, native_vid, permit_cnt, permit_vid0…}. */
  portVlanSet: dwEndpoint({ path: '/vlan_json.cgi', page: 'port_based', body: ['type', 'portmask'], answer: 'json' }),
} as const;

export type PortChoice = 'tagged' | 'untagged' | 'nonMember';

/** The radio choice of port id `portId` for a VLAN's two masks. */
export function portChoiceOf(portId: number, memberMask: number, tagMask: number): PortChoice {
  const untagged = untaggedMask(memberMask, tagMask);
  if (!Number.isInteger(portId) || portId < 0 || portId > MAX_MASK_PORT_ID) return 'nonMember';
  const bit = portBit(portId);
  if (untagged & bit) return 'untagged';
  if (taggedMask(memberMask, tagMask) & bit) return 'tagged';
  return 'nonMember';
}

/**
 * The two masks of the radio choices: "tagged" sets the port's bit in both, "untagged" in the member
 * mask only. A member port whose id has no bit (outside 0..15) throws a FormatException.
 */
export function masksOfPortChoices(choices: ReadonlyArray<{ portid: number; value: string }>): {
  Vlanmbrmask: number;
  Vlantagmask: number;
} {
  let member = 0;
  let tag = 0;
  for (const { portid, value } of choices) {
    if (value !== 'tagged' && value !== 'untagged') continue;
    const bit = portBit(portid);
    member |= bit;
    if (value === 'tagged') tag |= bit;
  }
  return { Vlanmbrmask: member, Vlantagmask: tag };
}

/** `countKey` with the number of values first, then `prefix` + k for k = 0, 1, … with the values in order. */
export function numberedBody(countKey: string, prefix: string, values: readonly unknown[]): JsonMap {
  const body: JsonMap = { [countKey]: values.length };
  values.forEach((v, k) => (body[`${prefix}${k}`] = v));
  return body;
}

/** The first generation's delete body: {"delcnt": n, "Vid0": …}. */
export function vlanDeleteBody(vids: readonly number[]): JsonMap {
  return numberedBody('delcnt', 'Vid', vids);
}

/** The second generation's delete body: {"delcnt": n, "vid0": …}. */
export function v2VlanDeleteBody(vids: readonly number[]): JsonMap {
  return numberedBody('delcnt', 'vid', vids);
}

/** A body as a log line shows it: "{key: value, key: value}", texts without quotes. */
export function bodyLogText(body: JsonMap): string {
  return `{${Object.entries(body)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** One or more ASCII digits and nothing else, of a value a number holds exactly. */
export function isInteger(text: string): boolean {
  return /^[0-9]+$/.test(text) && Number.isSafeInteger(Number(text));
}

/** A VLAN id the pages may create or change: 2 to 4094 (1 is the switch's default VLAN, 4095 reserved). */
export function parseVlanId(text: string): number | undefined {
  if (!isInteger(text)) return undefined;
  const id = Number(text);
  return id >= 2 && id <= 4094 ? id : undefined;
}

/**
 * The error_code a change's answer carries when it is not 0: that of an object, or of a list's last
 * item. An answer without one (or with 0) gives undefined.
 */
export function refusedCodeOf(answer: unknown): number | undefined {
  const holder = Array.isArray(answer) ? answer[answer.length - 1] : answer;
  if (!isMap(holder) || !('error_code' in holder)) return undefined;
  return holder.error_code === 0 ? undefined : Number(holder.error_code);
}

function int(map: unknown, key: string, what: string): number {
  const value = isMap(map) ? map[key] : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FormatException(`"${key}" of ${what} is not an integer`);
  return value;
}

function text(map: unknown, key: string, what: string): string {
  const value = isMap(map) ? map[key] : undefined;
  if (typeof value !== 'string') throw new FormatException(`"${key}" of ${what} is not a text`);
  return value;
}

function listOf(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) throw new FormatException(`${what} is not a list`);
  return answer;
}

/** The first generation's VLAN entry as the switch gives it. */
export interface VlanStatic {
  Vid: number;
  Name: string;
  Vlanportmask: number;
  Vlantagmask: number;
}

/** A VLAN entry as the list shows it: the masks as ascending port numbers. */
export interface VlanEntry {
  Vid: number;
  Name: string;
  Vlanportmask: number[];
  Vlantagmask: number[];
  Vlanuntagmask: number[];
}

/** The entries under "vlan_staticlist" of every item, in order. */
export function vlanStaticsOf(answer: unknown): VlanStatic[] {
  return listOf(answer, 'the VLAN list answer').map((item, i) => {
    const entry = isMap(item) ? item.vlan_staticlist : undefined;
    const what = `VLAN entry ${i}`;
    if (!isMap(entry)) throw new FormatException(`item ${i} of the VLAN list answer has no "vlan_staticlist"`);
    return {
      Vid: int(entry, 'Vid', what),
      Name: text(entry, 'Name', what),
      Vlanportmask: int(entry, 'Vlanportmask', what),
      Vlantagmask: int(entry, 'Vlantagmask', what),
    };
  });
}

/** error_code of the VLAN list answer's first item (undefined when it has none). */
export function vlanListErrorCode(answer: unknown): unknown {
  const first = listOf(answer, 'the VLAN list answer')[0];
  return isMap(first) ? first.error_code : undefined;
}

/** An entry with its masks as port numbers: members, tagged members, untagged members. */
export function convertVlanEntry(entry: VlanStatic, physicalPortNum: number): VlanEntry {
  const ports = (mask: number) => convertPortMaskToSpecificPort(mask, physicalPortNum);
  return {
    Vid: entry.Vid,
    Name: entry.Name,
    Vlanportmask: ports(entry.Vlanportmask),
    Vlantagmask: ports(taggedMask(entry.Vlanportmask, entry.Vlantagmask)),
    Vlanuntagmask: ports(untaggedMask(entry.Vlanportmask, entry.Vlantagmask)),
  };
}

/** "cnt" of the panel answer's first item. */
export function portCountOf(answer: unknown): number {
  return int(listOf(answer, 'the panel answer')[0], 'cnt', 'the panel answer');
}

/** "portid" of every item of the port list answer. */
export function portIdsOf(answer: unknown): number[] {
  return listOf(answer, 'the port list answer').map((item, i) => int(item, 'portid', `port item ${i}`));
}

/** The items between a list answer's header (first) and trailer (last). */
export function innerItems(answer: unknown, what: string): unknown[] {
  const list = listOf(answer, what);
  if (list.length < 2) throw new FormatException(`${what} has ${list.length} item(s), fewer than two`);
  return list.slice(1, -1);
}

/** One port of the first generation's port VLAN answer. */
export interface VlanPortItem {
  port: number;
  pvid: number;
  Vlan_frame_type: number;
}

export function vlanPortItemsOf(answer: unknown): VlanPortItem[] {
  return innerItems(answer, 'the port VLAN answer').map((item, i) => {
    const what = `port VLAN item ${i + 1}`;
    return {
      port: int(item, 'port', what),
      pvid: int(item, 'pvid', what),
      Vlan_frame_type: int(item, 'Vlan_frame_type', what),
    };
  });
}

/** The frame kinds a port accepts, by value; any other value shows as the last. */
export const frameTypeTexts = ['全部', '仅带标签', '仅不带标签'] as const;

export function frameTypeText(value: number): string {
  return value === 0 || value === 1 ? frameTypeTexts[value] : frameTypeTexts[2];
}

/** "state" of the second generation's static answer: of its first item when it is a list. */
export function v2StateOf(answer: unknown): number {
  const holder = Array.isArray(answer) ? answer[0] : answer;
  if (!isMap(holder)) throw new FormatException('the VLAN state answer holds no object');
  return int(holder, 'state', 'the VLAN state answer');
}

export interface V2VlanRow {
  vlan_id: number;
  name: string;
}

/** The static VLANs: item i (1 for the second) holds "No<i>_VlanId" and "Name<i>". */
export function v2VlanRowsOf(answer: unknown): V2VlanRow[] {
  return innerItems(answer, 'the VLAN static answer').map((item, k) => {
    const i = k + 1;
    const what = `VLAN item ${i}`;
    return { vlan_id: int(item, `No${i}_VlanId`, what), name: text(item, `Name${i}`, what) };
  });
}

/** One port of the second generation's port VLAN answer; "-" where the item has no value. */
export interface V2PortRow {
  port: number;
  type: number;
  access_vid: number | '-';
  native_vid: number | '-';
  permit_vid: Array<number | '-'>;
}

export function v2PortRowsOf(answer: unknown): V2PortRow[] {
  return innerItems(answer, 'the port VLAN answer').map((item, k) => {
    const what = `port VLAN item ${k + 1}`;
    const optional = (key: string): number | '-' =>
      isMap(item) && item[key] !== undefined ? int(item, key, what) : '-';
    const hasCount = isMap(item) && item.permit_cnt !== undefined;
    const count = hasCount ? int(item, 'permit_cnt', what) : 0;
    if (count < 0 || count > 4094) throw new FormatException(`"permit_cnt" of ${what} is out of range`);
    const permits = Array.from({ length: count }, (_, j) => int(item, `permit${j}`, what));
    return {
      port: int(item, 'port', what),
      type: int(item, 'type', what),
      access_vid: optional('access_vid'),
      native_vid: optional('native_vid'),
      permit_vid: hasCount ? permits : ['-'],
    };
  });
}

/** The allowed VLANs as the table shows them: joined by "," without blanks. */
export function permitText(permits: ReadonlyArray<number | '-'>): string {
  return permits.join(',');
}

/** The mode text of a port row: "Access" for 0, "trunk" for any other value. */
export function portTypeText(type: number): string {
  return type === 0 ? 'Access' : 'trunk';
}

export interface V2PortVlanChoice {
  vlanState: number;
  portType: number;
  ports: ReadonlyArray<{ portid: number; value: number }>;
  accessVid: number;
  nativeVid: number;
  permits: ReadonlyArray<{ permit_vid: number; value: boolean }>;
}

/**
 * The batch change: {type, portmask} and, with the VLAN function on, Access {access_vid} or Trunk
 * {native_vid, permit_cnt, permit_vid0…} (the allowed VLANs in list order). A ticked port id outside
 * 0..15 throws a FormatException.
 */
export function v2PortVlanBody(choice: V2PortVlanChoice): JsonMap {
  const body: JsonMap = { type: choice.portType, portmask: tickedPortMask(choice.ports) };
  if (choice.vlanState === 1 && choice.portType === 0) {
    body.access_vid = choice.accessVid;
  } else if (choice.vlanState === 1 && choice.portType === 1) {
    body.native_vid = choice.nativeVid;
    const allowed = choice.permits.filter((p) => p.value).map((p) => p.permit_vid);
    Object.assign(body, numberedBody('permit_cnt', 'permit_vid', allowed));
  }
  return body;
}
