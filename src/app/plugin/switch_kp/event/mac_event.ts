// The kp MAC address tables: the dynamic table (read page by page, searched, cleared) and the static
// table (read, an entry added, entries deleted, the table saved on the switch or cleared). One
// `MacEvent` per request; each gives a `ResultData` and writes its own lines.
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { isMap, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { KpClient, kpEndpoint, type KpAnswer } from '../../util/kp_client';

export const MAC_EVENT_CODE_SIGN = 'DLPSkE_FMe_FMe';

/** The clears answer an empty text (an answer labelled JSON, even an empty one, is refused). */
const emptyAnswer = (answer: KpAnswer) => answer.statusCode === 200 && !answer.json && answer.text === '';

export const MacEndpoints = {
  getDynamicMacEntries: kpEndpoint({
    method: 'GET',
    path: '/mac_get_dynamic_mac_entries.json',
    body: [],
    answer: 'json',
    failed: { code: 'E209', text: '获取动态mac信息失败' },
  }),
  getNextDynamicMac: kpEndpoint({
    method: 'GET',
    path: '/mac_get_next_dynamic_mac_entries.json',
    body: [],
    answer: 'json',
    failed: { code: 'E210', text: '获取动态mac信息失败' },
  }),
  searchDynamicMacEntries: kpEndpoint({
    method: 'GET',
    path: '/mac_search_dynamic_mac_entries.json',
    body: ['mac_search_txt'],
    answer: 'json',
    failed: { code: 'E211', text: '搜索动态mac信息失败' },
  }),
  clearDynamicMacEntries: kpEndpoint({
    path: '/mac_clear_dynamic_mac_entries.json',
    body: [],
    answer: 'text',
    accepts: emptyAnswer,
    ok: { code: 'I104', text: '清空动态MAC地址成功' },
    refused: { code: 'E213', text: '请空动态mac地址失败' },
    failed: { code: 'E212', text: '请空动态mac地址失败' },
  }),
  getStaticMacEntries: kpEndpoint({
    method: 'GET',
    path: '/mac_get_static_mac_entries.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取静态mac地址失败' },
  }),
  addStaticMacEntries: kpEndpoint({
    path: '/mac_add_static_mac_entries.json',
    body: ['mac-input', 'port-input', 'fid-input'],
    answer: 'text',
    ok: { code: 'I100', text: '添加静态MAC地址成功' },
    refused: { code: 'E202', text: '添加静态MAC地址失败' },
    failed: { code: 'E201', text: '添加静态mac地址失败' },
  }),
  deleteStaticMacEntries: kpEndpoint({
    path: '/mac_delete_static_mac_entries.json',
    body: ['fid_text', 'mac_addr_txt'],
    answer: 'text',
    ok: { code: 'I101', text: '删除静态mac地址成功' },
    refused: { code: 'E204', text: '删除静态mac地址失败' },
    failed: { code: 'E203', text: '删除静态mac地址失败' },
  }),
  saveStaticMacEntries: kpEndpoint({
    path: '/mac_save_static_mac_entries.json',
    body: ['fid_text', 'mac_addr_txt', 'port_id_text'],
    answer: 'text',
    ok: { code: 'I103', text: '保存静态MAC地址成功' },
    refused: { code: 'E208', text: '保存静态MAC地址失败' },
    failed: { code: 'E207', text: '保存静态mac地址失败' },
  }),
  clearStaticMacEntries: kpEndpoint({
    path: '/mac_clear_static_mac_entries.json',
    body: [],
    answer: 'text',
    accepts: emptyAnswer,
    ok: { code: 'I102', text: '清空静态MAC地址成功' },
    refused: { code: 'E206', text: '清空静态MAC地址失败' },
    failed: { code: 'E205', text: '清空静态mac地址失败' },
  }),
};

/**
 * The entries of a table answer: "total_entries" (decimal text) n and the objects "Idx_0" to
 * "Idx_<n-1>", in order. A count that is not decimal text, or an announced entry that is missing or
 * not an object, fails the read.
 */
export function macEntriesOf(map: JsonMap): JsonMap[] {
  const total = map.total_entries;
  if (typeof total !== 'string' || !/^\d+$/.test(total.trim()))
    throw new FormatException('"total_entries" is not a decimal text');
  const n = Number.parseInt(total.trim(), 10);
  const entries: JsonMap[] = [];
  for (let i = 0; i < n; i++) {
    const entry = map[`Idx_${i}`];
    if (!isMap(entry)) throw new FormatException(`"Idx_${i}" of the MAC table is missing or not an object`);
    entries.push(entry);
  }
  return entries;
}

export interface DeleteStaticMacBody {
  fid_text: string[];
  mac_addr_txt: string[];
}

export interface SaveStaticMacBody extends DeleteStaticMacBody {
  port_id_text: string[];
}

export class MacEvent {
  resultData: ResultData<unknown> = new ResultData(MAC_EVENT_CODE_SIGN);

  private start<T>(record: VoDeraru): ResultData<T> {
    const result = new ResultData<T>(MAC_EVENT_CODE_SIGN);
    this.resultData = result;
    result.deviceName = record.deviceName;
    return result;
  }

  /** The first page of the dynamic table. */
  async getDynamicMacEntries(record: VoDeraru): Promise<ResultData<JsonMap[]>> {
    return new KpClient(record).result(this.start(record), MacEndpoints.getDynamicMacEntries, {}, macEntriesOf);
  }

  /** The page after the one read last. */
  async getNextDynamicMac(record: VoDeraru): Promise<ResultData<JsonMap[]>> {
    return new KpClient(record).result(this.start(record), MacEndpoints.getNextDynamicMac, {}, macEntriesOf);
  }

  /** The dynamic entries matching the text (sent as the query value "mac_search_txt"). */
  async searchDynamicMacEntries(record: VoDeraru, text: string): Promise<ResultData<JsonMap[]>> {
    const endpoint = MacEndpoints.searchDynamicMacEntries;
    return new KpClient(record).result(this.start(record), endpoint, { mac_search_txt: text }, macEntriesOf);
  }

  async clearDynamicMacEntries(record: VoDeraru): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), MacEndpoints.clearDynamicMacEntries, {});
  }

  async getStaticMacEntries(record: VoDeraru): Promise<ResultData<JsonMap[]>> {
    return new KpClient(record).result(this.start(record), MacEndpoints.getStaticMacEntries, {}, macEntriesOf);
  }

  async addStaticMacEntries(
    record: VoDeraru,
    body: { 'mac-input': string; 'port-input': string; 'fid-input': string },
  ): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), MacEndpoints.addStaticMacEntries, body);
  }

  async deleteStaticMacEntries(record: VoDeraru, body: DeleteStaticMacBody): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), MacEndpoints.deleteStaticMacEntries, body);
  }

  async saveStaticMacEntries(record: VoDeraru, body: SaveStaticMacBody): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), MacEndpoints.saveStaticMacEntries, body);
  }

  async clearStaticMacEntries(record: VoDeraru): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), MacEndpoints.clearStaticMacEntries, {});
  }
}
