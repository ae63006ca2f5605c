// The kp switch's VLAN settings. 802.1Q: one record per port, {port, type "access" | "trunk", vid: the
// VLANs}, numbered as the switch numbers its ports. Bridge ports ("/port_vlan_cfg.json"): the page's
// ports 9 and 10 read and write the switch's keys of ports 10 and 9 on every model, and show the bridge
// ports 13 and 9.
import { isMap, kindOf, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

export interface PortVlanRecord {
  port: unknown;
  type: unknown;
  vid: unknown;
}

/** The records of a "/get_vlan.json" answer, as they come; no list under "port_list" fails. */
export function portVlanList(answer: JsonMap): JsonMap[] {
  const list = answer.port_list;
  if (!Array.isArray(list)) throw new FormatException(`"port_list" should be a list, not a ${kindOf(list)}`);
  return list.map((item, i) => {
    if (!isMap(item)) throw new FormatException(`"port_list" item ${i} should be a map, not a ${kindOf(item)}`);
    return item;
  });
}

/** A VLAN list as shown: "" for an empty list, else each item's text joined with "-". */
export function listToString(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  return list.map((v) => (v === undefined || v === null ? '' : String(v))).join('-');
}

/**
 * The VLANs of the edit field: the text split at every "-" (a separator, never a range), each piece a
 * whole decimal number or null.
 */
export function parseVlanIds(text: string): Array<number | null> {
  return text.split('-').map((piece) => {
    const t = piece.trim();
    return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
  });
}

/**
 * The body list of the 802.1Q write: every record of `list` with only its port, type and VLANs, the
 * ticked ports (the first record of each) set to the type and VLANs chosen.
 */
export function vlanSubmitList(
  list: readonly JsonMap[],
  ticked: readonly number[],
  portType: number,
  vlanText: string,
): PortVlanRecord[] {
  const body: PortVlanRecord[] = list.map((r) => ({ port: r.port, type: r.type, vid: r.vid }));
  for (const port of ticked) {
    const record = body.find((r) => r.port === port);
    if (!record) continue;
    record.type = portType === 1 ? 'trunk' : 'access';
    record.vid = parseVlanIds(vlanText);
  }
  return body;
}

/** The switch's key number of a page port: 9 and 10 exchanged, every other port its own. */
export function bridgeKeyNumber(port: number): number {
  return port === 9 ? 10 : port === 10 ? 9 : port;
}

/** The bridge port shown for a page port: 13 for port 9, 9 for port 10, else the port's own number. */
export function bridgePortNumber(port: number): number {
  return port === 9 ? 13 : port === 10 ? 9 : port;
}

export interface BridgePortRow {
  port: number;
  bp: number;
  bpEn: unknown;
  bpVid: unknown;
  untag: unknown;
  tag: unknown;
}

/** The bridge port count, "totBports" as decimal text. */
export function bridgePortCount(answer: JsonMap): number {
  const value = answer.totBports;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim()))
    throw new FormatException(`"totBports" should be a whole number as text, not a ${kindOf(value)}`);
  return Number(value.trim());
}

/** The row of page port n, from the answer's "Port_<k>" (k its key number); a missing object fails. */
export function bridgePortRow(answer: JsonMap, n: number): BridgePortRow {
  const k = bridgeKeyNumber(n);
  const item = answer[`Port_${k}`];
  if (!isMap(item)) throw new FormatException(`"Port_${k}" should be a map, not a ${kindOf(item)}`);
  return {
    port: n,
    bp: bridgePortNumber(n),
    bpEn: item[`bpEn_${k}`],
    bpVid: item[`bpVid_${k}`],
    untag: item[`untag_${k}`],
    tag: item[`tag_${k}`],
  };
}

/** A flag of a bridge port: only the text "0" is off. */
export function bridgeFlagOn(value: unknown): boolean {
  return value !== '0';
}

/**
 * The bridge-port write: per ticked page port, in port order, under its key number k: "checkbox_<k>"
 * "on", "fidName_<k>" the bridge id as typed, and "checkboxUntag_<k>" / "checkboxTag_<k>" "on" when
 * that drop is chosen.
 */
export function bridgePortBody(
  ticked: readonly number[],
  bridgeId: string,
  dropUntagged: boolean,
  dropTagged: boolean,
): Record<string, string> {
  const body: Record<string, string> = {};
  for (const port of ticked) {
    const k = bridgeKeyNumber(port);
    body[`checkbox_${k}`] = 'on';
    body[`fidName_${k}`] = bridgeId;
    if (dropUntagged) body[`checkboxUntag_${k}`] = 'on';
    if (dropTagged) body[`checkboxTag_${k}`] = 'on';
  }
  return body;
}
