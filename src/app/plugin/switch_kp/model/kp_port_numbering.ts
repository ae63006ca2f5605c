// The model branch of the kp family: on the VQL5400-8T2Z the pages show the switch's ports 9 and 10
// under exchanged numbers and exchange them back when sending, so that the switch always gets its own
// numbers. Every other model is shown and addressed with the switch's numbers.

/** The one model whose ports 9 and 10 are shown exchanged. */
export const SWAPPED_PORTS_MODEL = 'VQL5400-8T2Z';

export function swapsPorts(switchType: string | undefined): boolean {
  return switchType === SWAPPED_PORTS_MODEL;
}

/**
 * A list of port records in the switch's order, as shown: on the model, the items at positions 9 and
 * 10 change places and get the numbers "9" and "10". A list too short to hold both stays as it is.
 */
export function shownPortList<T>(
  switchType: string | undefined,
  ports: readonly T[],
  setNumber: (port: T, number: string) => T,
): T[] {
  const list = [...ports];
  if (!swapsPorts(switchType) || list.length < 10) return list;
  const ninth = list[8]!;
  list[8] = setNumber(list[9]!, '9');
  list[9] = setNumber(ninth, '10');
  return list;
}

/**
 * Values keyed by port number ("Port_9" and "Port_10", "psel_cbox9" and "psel_cbox10", …): on the model
 * the values of the two keys change places; a key that is missing takes the other's absence. Key order
 * is kept. Used both for answers read and for bodies sent.
 */
export function swapPortKeys<V>(
  switchType: string | undefined,
  map: Readonly<Record<string, V>>,
  key: (port: number) => string,
): Record<string, V> {
  if (!swapsPorts(switchType)) return { ...map };
  const nine = key(9);
  const ten = key(10);
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) {
    if (k === nine) {
      if (ten in map) out[nine] = map[ten]!;
      else out[ten] = v;
    } else if (k === ten) {
      if (nine in map) out[ten] = map[nine]!;
      else out[nine] = v;
    } else {
      out[k] = v;
    }
  }
  return out;
}

/**
 * A list of shown port numbers to send: on the model a list with "10" and not "9" sends "9" in its
 * place at the end, one with "9" and not "10" sends "10"; both or neither go unchanged.
 */
export function sentPortNumbers(switchType: string | undefined, numbers: readonly string[]): string[] {
  const list = [...numbers];
  if (!swapsPorts(switchType)) return list;
  const nine = list.includes('9');
  const ten = list.includes('10');
  if (ten && !nine) return [...list.filter((n) => n !== '10'), '9'];
  if (nine && !ten) return [...list.filter((n) => n !== '9'), '10'];
  return list;
}
