// The per-port answers of the kp switch: a count ("PortNum") and one object per port under "Port_" and
// its 1-based number. Most answers give the count as decimal text, the link-aggregation answer as a JSON
// number. A count that is not a whole number, or a port object that is missing or not a map, fails with
// an error naming the key.
import { isMap, kindOf, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

export type PortCountForm = 'text' | 'number';

/** The port count of an answer. */
export function portCount(map: JsonMap, form: PortCountForm = 'text'): number {
  const value = map.PortNum;
  if (form === 'number') {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
      throw new FormatException(`"PortNum" should be a whole number, not a ${kindOf(value)}`);
    return value;
  }
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim()))
    throw new FormatException(`"PortNum" should be a whole number as text, not a ${kindOf(value)}`);
  return Number(value.trim());
}

/** The port objects "Port_1" to "Port_<PortNum>", in order. */
export function portMaps(map: JsonMap, form: PortCountForm = 'text'): JsonMap[] {
  const count = portCount(map, form);
  const items: JsonMap[] = [];
  for (let i = 1; i <= count; i++) {
    const item = map[`Port_${i}`];
    if (!isMap(item)) throw new FormatException(`"Port_${i}" should be a map, not a ${kindOf(item)}`);
    items.push(item);
  }
  return items;
}

/** Checks that an answer holds its ports, and gives it back. */
export function withPorts(form: PortCountForm = 'text'): (map: JsonMap) => JsonMap {
  return (map) => {
    portMaps(map, form);
    return map;
  };
}
