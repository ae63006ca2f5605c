// Deep copies of decoded JSON: nested maps and lists are copied, other values shared.

type JsonMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Class instances such as a Date fail this test, so copyValue hands them back by reference
  // instead of flattening them into bare maps.
  return proto === Object.prototype || proto === null;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return ObjectHandleUtil.deepCopyList(value);
  // Only the values are copied; an object used as a key stays shared with the source.
  if (value instanceof Map) return new Map(Array.from(value, ([k, v]) => [k, copyValue(v)]));
  if (isPlainMap(value)) return ObjectHandleUtil.deepCopyMap(value);
  return value;
}

export class ObjectHandleUtil {
  static deepCopyMap<T extends JsonMap>(map: T): T {
    const copy: JsonMap = {};
    for (const [key, value] of Object.entries(map)) copy[key] = copyValue(value);
    return copy as T;
  }

  static deepCopyList<T extends unknown[]>(list: T): T {
    // copyValue takes one parameter, so the index and list that map also passes are ignored.
    return list.map(copyValue) as T;
  }
}
