// Port masks of the dw switch: a set of port ids as one 16-bit number, bit p standing for the port with
// id p. Every mask and port id that goes out or comes in passes the one range check below.
//
// A VLAN is a member mask and a tagged mask. A port is untagged when it is a member and not tagged; a
// tagged bit of a port that is no member means nothing and is dropped.
import { FormatException } from '../../util/client_error_code_util';

export const MAX_PORT_MASK = 0xffff;
/** The highest port id a mask has a bit for. */
export const MAX_MASK_PORT_ID = 15;

export const MASK_RANGE_ERROR = 'Decimal number must be between 0 and 65535';

/** Throws a FormatException unless `mask` is an integer 0..65535. */
export function checkMask(mask: number): number {
  if (!Number.isInteger(mask) || mask < 0 || mask > MAX_PORT_MASK) throw new FormatException(MASK_RANGE_ERROR);
  return mask;
}

/** 2 to the power of a port id 0..15; any other id throws a FormatException. */
export function portBit(portId: number): number {
  if (!Number.isInteger(portId) || portId < 0 || portId > MAX_MASK_PORT_ID)
    throw new FormatException(`port id ${portId} has no bit in a port mask`);
  return 1 << portId;
}

/** The mask of a set of port ids. */
export function portMask(portIds: Iterable<number>): number {
  let mask = 0;
  for (const id of portIds) mask |= portBit(id);
  return mask;
}

/** The mask of the ticked ports (`value` 1). */
export function tickedPortMask(ticks: ReadonlyArray<{ portid: number; value: number }>): number {
  return portMask(ticks.filter((t) => t.value === 1).map((t) => t.portid));
}

/** The port ids of a mask, ascending. */
export function maskPortIds(mask: number): number[] {
  checkMask(mask);
  const ids: number[] = [];
  for (let p = 0; p <= MAX_MASK_PORT_ID; p++) if (mask & (1 << p)) ids.push(p);
  return ids;
}

/** A mask given as decimal text or number; anything else (or outside 0..65535) throws a FormatException. */
export function parseMask(value: string | number): number {
  const text = String(value).trim();
  if (!/^[0-9]+$/.test(text)) throw new FormatException(`the port mask "${text.slice(0, 20)}" is not a number`);
  return checkMask(Number(text));
}

/** The member text of a mask: the 1-based numbers of its set bits joined by "-" ("" for none). */
export function maskToPort(mask: string | number): string {
  return maskPortIds(parseMask(mask))
    .map((id) => id + 1)
    .join('-');
}

/** The port ids of a member text ("1-2-4" gives 0, 1, 3); a part that is not a port number throws. */
export function memberPortIds(memberText: string): number[] {
  if (memberText === '') return [];
  return memberText.split('-').map((part) => {
    if (!/^[0-9]+$/.test(part) || Number(part) < 1)
      throw new FormatException(`the member "${part.slice(0, 20)}" is not a port number`);
    return Number(part) - 1;
  });
}

/**
 * The 1-based port numbers of a mask, ascending. The bit whose number equals the count of physical
 * ports is never listed (it stands for no port of the switch's front).
 */
export function convertPortMaskToSpecificPort(mask: number, physicalPortNum: number): number[] {
  return maskPortIds(mask)
    .filter((id) => id !== physicalPortNum)
    .map((id) => id + 1);
}

/** The base-2 digits of a value, most significant first, padded with 0 on the left to 16 (never cut). */
export function decimalToBinaryListWithPadding(value: number): number[] {
  if (!Number.isSafeInteger(value) || value < 0) throw new FormatException(`${value} has no base-2 digits`);
  return value
    .toString(2)
    .padStart(16, '0')
    .split('')
    .map((d) => Number(d));
}

/** The members that are not tagged: set difference, never an exclusive or. */
export function untaggedMask(memberMask: number, tagMask: number): number {
  return checkMask(memberMask) & ~checkMask(tagMask) & MAX_PORT_MASK;
}

/** The members that are tagged; a tagged bit of a port that is no member is dropped. */
export function taggedMask(memberMask: number, tagMask: number): number {
  return checkMask(memberMask) & checkMask(tagMask);
}
