// The address checks of the kp IP settings: dotted IPv4 addresses, contiguous subnet masks, IPv6
// addresses (full, "::"-compressed, with an IPv4 tail) and prefix lengths.
import { CustomStringExtension } from '../../extension/custon_string_extension';

const HEX_GROUP = /^[0-9a-f]{1,4}$/i;

/** An IPv6 address as written in settings: eight groups, or fewer with one "::", an IPv4 tail allowed. */
export function isIpv6Address(text: string): boolean {
  if (text === '' || text.length > 45) return false;
  let body = text;
  const lastColon = body.lastIndexOf(':');
  const tail = body.slice(lastColon + 1);
  if (lastColon >= 0 && tail.includes('.')) {
    // an IPv4 tail stands for the last two groups
    if (!CustomStringExtension.isValidIP(tail)) return false;
    body = body.slice(0, lastColon + 1) + '0:0';
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const counts = halves.map((half) => {
    if (half === '') return 0;
    const parts = half.split(':');
    return parts.every((p) => HEX_GROUP.test(p)) ? parts.length : Number.NaN;
  });
  const groups = counts.reduce((n, c) => n + c, 0);
  if (Number.isNaN(groups)) return false;
  // "::" stands for at least one group
  return halves.length === 2 ? groups <= 7 : groups === 8;
}

/** A prefix length: decimal digits (at most three) from 0 to 128. */
export function isPrefixLength(text: string): boolean {
  return /^\d{1,3}$/.test(text) && Number(text) <= 128;
}

/** A dotted IPv4 address whose bits are ones followed by zeros (255.255.255.0, not 255.0.255.0). */
export function isContiguousMask(text: string): boolean {
  if (!CustomStringExtension.isValidIP(text)) return false;
  const bits = text
    .split('.')
    .map((p) => Number.parseInt(p, 10).toString(2).padStart(8, '0'))
    .join('');
  return !bits.includes('01');
}
