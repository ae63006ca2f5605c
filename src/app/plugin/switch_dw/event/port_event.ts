// The dw switch's port requests: the port panel, the port attributes, the link aggregates, and the
// port and aggregate settings. Each is declared once in `PortEndpoints`; each operation takes the device
// id of a stored dw switch, reads its record at the call, and returns a `ResultData`; none throws.
// The list answers may come as script-style text with bare keys, which are quoted before decoding.
import { ResultData } from '../../home/model/result_data_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { isMap, type JsonMap, parseAnswer } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { runEndpoint } from '../../util/device_endpoint';
import { decodeLooseJson, DwClient, dwEndpoint, failResult, trailerOk, type DwEndpoint } from '../../util/dw_client';
import { Port } from '../model/port_model';
import { Trunk } from '../model/trunk_model';
import { dwTargetOf, findDwSwitch } from './get_switch_info_event';

export const PORT_EVENT_CODE_SIGN = 'DLPSdE_FPe_CPe';

export const PortEndpoints = {
  portInfo: dwEndpoint({
    method: 'GET',
    path: '/panel_json.cgi',
    body: [],
    answer: 'text',
    refused: { code: 'E200', text: '获取端口信息失败' },
    failed: { code: 'EE212', text: '获取端口信息失败' },
  }),
  portAttribute: dwEndpoint({
    method: 'GET',
    path: '/port_json.cgi',
    body: [],
    answer: 'text',
    failed: { code: 'E205', text: '获取端口属性失败' },
  }),
  portTrunk: dwEndpoint({
    method: 'GET',
    path: '/trunk_json.cgi',
    body: [],
    answer: 'text',
    failed: { code: 'E204', text: '获取端口聚合信息失败' },
  }),
  portSet: dwEndpoint({
    path: '/port_json.cgi',
    body: ['portmask', 'state', 'speed_duplex', 'flow'],
    answer: 'text',
    ok: { code: 'I101', text: '设置端口成功' },
    refused: { code: 'E201', text: '设置端口失败' },
    failed: { code: 'EE202', text: '设置端口失败' },
  }),
  portTrunkSet: dwEndpoint({
    path: '/trunk_json.cgi',
    page: 'group',
    body: ['trunkid', 'trunkType', 'portmask'],
    answer: 'text',
    ok: { code: 'I105', text: '端口聚合设置/添加成功' },
    refused: { code: 'E206', text: '端口聚合设置/添加失败' },
    failed: { code: 'E207', text: '端口聚合设置/添加失败' },
  }),
  /** The body is "trremovecnt" and then "entry0", "entry1", … one per aggregate. */
  portTrunkDelete: dwEndpoint({
    path: '/trunk_json.cgi',
    page: 'group_remove',
    body: ['trremovecnt'],
    answer: 'text',
    ok: { code: 'I102', text: '删除端口聚合成功' },
    refused: { code: 'E211', text: '删除端口聚合失败' },
    failed: { code: 'E203', text: '删除端口聚合失败' },
  }),
} as const;

/** A body value as the switch reads it: a number; a text is read as a decimal integer. */
function bodyNumber(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value.trim())) return Number(value.trim());
  throw new FormatException(`the value of "${key}" is not a whole number`);
}

function numericBody(body: Readonly<Record<string, unknown>>, keys: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of keys) out[key] = bodyNumber(key, body[key]);
  return out;
}

/** Decodes a list answer (bare keys quoted); anything but a list, or text that does not decode, is undefined. */
function looseList(text: string): unknown[] | undefined {
  try {
    const value = decodeLooseJson(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the answer of a write says: `refused` when it is not a success. The port settings succeed on an
 * answer without "error_code" (the switch then sends its port list), the aggregate set on one with "cnt"
 * (its aggregate list); either must be JSON (bare keys allowed), and a list's trailer, when it carries
 * an error_code, must hold 0, so that an empty answer, an error page or a refusal is never a success.
 */
export function portSetAccepted(text: string): boolean {
  if (text.includes('error_code')) return false;
  try {
    decodeLooseJson(text);
    return true;
  } catch {
    return false;
  }
}

export function portTrunkSetAccepted(text: string): boolean {
  if (!text.includes('cnt')) return false;
  let value: unknown;
  try {
    value = decodeLooseJson(text);
  } catch {
    return false;
  }
  if (Array.isArray(value)) {
    const last = value[value.length - 1];
    if (isMap(last) && last.error_code !== undefined) return last.error_code === 0;
    return true;
  }
  return !isMap(value) || value.error_code === undefined || value.error_code === 0;
}

/** The aggregate delete answer: strict JSON (no key quoting), a list whose trailer holds error_code 0. */
function trunkDeleteAccepted(text: string): boolean {
  const value = parseAnswer(text);
  return Array.isArray(value) && trailerOk(value);
}

/** `Port` records of a port attribute answer; a failure writes "E208" and carries its kind. */
export function portsFromJson(text: string, deviceName: string | undefined): ResultData<Port[]> {
  const result = new ResultData<Port[]>(PORT_EVENT_CODE_SIGN);
  result.deviceName = deviceName;
  try {
    const value = decodeLooseJson(text);
    if (!Array.isArray(value)) throw new FormatException('the port answer is not a list');
    result.data = value.map((item) => Port.fromJson(item));
    result.errorCode = ErrorCode.success;
  } catch (e) {
    result.writeLog('E208', '端口数据解析失败', { e, message: String(e) });
  }
  return result;
}

function textOfValue(item: JsonMap, key: string): string {
  const value = item[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError(`"${key}" of an aggregate should be a text or a number`);
}

/**
 * `Trunk` records of an aggregate answer: the header and the trailer dropped, one record per item
 * between. A refusal in the trailer (error_code other than 0) is a failure, not an empty list. A failure
 * writes "E209" and carries its kind.
 */
export function trunksFromJson(text: string, deviceName: string | undefined): ResultData<Trunk[]> {
  const result = new ResultData<Trunk[]>(PORT_EVENT_CODE_SIGN);
  result.deviceName = deviceName;
  try {
    const value = decodeLooseJson(text);
    if (!Array.isArray(value)) throw new FormatException('the aggregate answer is not a list');
    if (value.length < 2) throw new FormatException('the aggregate answer lacks its header or trailer');
    const trailer = value[value.length - 1];
    if (isMap(trailer) && trailer.error_code !== undefined && trailer.error_code !== 0)
      throw new FormatException('the switch refused the aggregate list');
    result.data = value.slice(1, -1).map((item) => {
      if (!isMap(item)) throw new TypeError('an aggregate item is not a map');
      return new Trunk(textOfValue(item, 'trunkid'), textOfValue(item, 'trunkType'), textOfValue(item, 'portmask'));
    });
    result.errorCode = ErrorCode.success;
  } catch (e) {
    result.writeLog('E209', '端口聚合数据解析失败', { e, message: String(e) });
  }
  return result;
}

/** The client of the stored switch, with the result's device name set; a missing record throws. */
function clientFor(deviceId: string, result: ResultData<unknown>): DwClient {
  const record = findDwSwitch(ZqDeviceList.fromMapList(), deviceId);
  result.deviceName = record.deviceName;
  return new DwClient(dwTargetOf(record));
}

/** A write: the body numeric in the declared order; `accepted` judges the answer text. */
async function write(
  deviceId: string,
  endpoint: DwEndpoint,
  keys: readonly string[],
  body: Readonly<Record<string, unknown>>,
  accepted: (text: string) => boolean,
): Promise<ResultData<void>> {
  const result = new ResultData<void>(PORT_EVENT_CODE_SIGN);
  return runEndpoint(result, endpoint, {
    send: () =>
      clientFor(deviceId, result).text({ ...endpoint, body: keys } as DwEndpoint<string>, numericBody(body, keys)),
    judge: (text: string) => (accepted(text) ? { accepted: true, map: undefined } : { accepted: false }),
    fail: failResult,
  });
}

export class PortEvent {
  /** The panel list, header ({"cnt"}) and trailer ({"error_code"}) included. */
  static async portInfoGet(deviceId: string): Promise<ResultData<unknown[]>> {
    const result = new ResultData<unknown[]>(PORT_EVENT_CODE_SIGN);
    const endpoint = PortEndpoints.portInfo;
    return runEndpoint(
      result,
      endpoint,
      {
        send: () => clientFor(deviceId, result).text(endpoint, {}),
        judge: (text: string) => {
          const list = looseList(text);
          if (list !== undefined && list.length === 0) throw new FormatException('the panel list is empty');
          return list !== undefined && trailerOk(list) ? { accepted: true, map: list } : { accepted: false };
        },
        fail: failResult,
      },
      (list) => list,
    );
  }

  /** The ports, physical ones first, then the aggregate pseudo-ports. */
  static async portAttributeGet(deviceId: string): Promise<ResultData<Port[]>> {
    const result = new ResultData<Port[]>(PORT_EVENT_CODE_SIGN);
    try {
      const text = await clientFor(deviceId, result).text(PortEndpoints.portAttribute, {});
      return portsFromJson(text, result.deviceName);
    } catch (e) {
      failResult(result, PortEndpoints.portAttribute, e);
      return result;
    }
  }

  static async portTrunkGet(deviceId: string): Promise<ResultData<Trunk[]>> {
    const result = new ResultData<Trunk[]>(PORT_EVENT_CODE_SIGN);
    try {
      const text = await clientFor(deviceId, result).text(PortEndpoints.portTrunk, {});
      return trunksFromJson(text, result.deviceName);
    } catch (e) {
      failResult(result, PortEndpoints.portTrunk, e);
      return result;
    }
  }

  /** Port settings: "portmask", "state", "speed_duplex", "flow". */
  static portSet(deviceId: string, body: Readonly<Record<string, unknown>>): Promise<ResultData<void>> {
    const endpoint = PortEndpoints.portSet;
    return write(deviceId, endpoint, endpoint.body, body, portSetAccepted);
  }

  /** An aggregate: "trunkid", "trunkType", "portmask". */
  static portTrunkSet(deviceId: string, body: Readonly<Record<string, unknown>>): Promise<ResultData<void>> {
    const endpoint = PortEndpoints.portTrunkSet;
    return write(deviceId, endpoint, endpoint.body, body, portTrunkSetAccepted);
  }

  /** Deletes aggregates: "trremovecnt", then "entry0", "entry1", … in that order. */
  static portTrunkDelete(deviceId: string, body: Readonly<Record<string, unknown>>): Promise<ResultData<void>> {
    const entries = Object.keys(body)
      .filter((key) => /^entry[0-9]+$/.test(key))
      .sort((a, b) => Number(a.slice(5)) - Number(b.slice(5)));
    return write(deviceId, PortEndpoints.portTrunkDelete, ['trremovecnt', ...entries], body, trunkDeleteAccepted);
  }

  /** The body of a delete of these aggregates (their `trunkId` texts). */
  static trunkDeleteBody(trunkIds: readonly string[]): Record<string, string | number> {
    const body: Record<string, string | number> = { trremovecnt: trunkIds.length };
    trunkIds.forEach((id, i) => (body[`entry${i}`] = id));
    return body;
  }
}
