// The IGMP pages' requests: the snooping settings and the group entries. One `IgmpEvent` per request;
// each gives a `ResultData` and never throws. Reads succeed on a JSON object (the status is not
// tested), writes on status 200 and the answer text "null".
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { KpClient, kpEndpoint } from '../../util/kp_client';

export const IGMP_CODE_SIGN = 'DLPSkE_FIe_FIe';

/**
 * An endpoint with a `refused` line logs two kinds of failure under separate codes: for setConfig,
 * E202 is an answer that was not accepted and E201 a request that failed. Codes are unique within
 * this table but not across the events, so a line is identified by the code sign together with the
 * code. The settings' read and write share one path and differ by method.
 */
export const IgmpEndpoints = {
  getIgmpConfig: kpEndpoint({
    method: 'GET',
    path: '/igmp_config.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取IGMP配置失败' },
  }),
  setConfig: kpEndpoint({
    path: '/igmp_config.json',
    body: [],
    answer: 'text',
    ok: { code: 'I100', text: '设置IGMP成功' },
    refused: { code: 'E202', text: '设置IGMP失败' },
    failed: { code: 'E201', text: '设置IGMP失败' },
  }),
  getIgmpEntries: kpEndpoint({
    method: 'GET',
    path: '/igmp_get_entries.json',
    body: [],
    answer: 'json',
    failed: { code: 'E205', text: '获取IGMP静态项失败' },
  }),
  addStaticEntr: kpEndpoint({
    path: '/igmp_add_static_entries.json',
    body: [],
    answer: 'text',
    ok: { code: 'I101', text: '添加IGMP静态条目成功' },
    refused: { code: 'E204', text: '添加IGMP静态条目失败' },
    failed: { code: 'E203', text: '添加IGMP静态条目失败' },
  }),
  deleteIgmpEntries: kpEndpoint({
    path: '/igmp_delete_entries.json',
    body: [],
    answer: 'text',
    ok: { code: 'I102', text: '删除IGMP静态条目成功' },
    refused: { code: 'E207', text: '删除IGMP静态条目失败' },
    failed: { code: 'E206', text: '删除IGMP静态条目失败' },
  }),
  saveIgmpEntries: kpEndpoint({
    path: '/igmp_save_entries.json',
    body: [],
    answer: 'text',
    ok: { code: 'I103', text: '保存IGMP条目成功' },
    refused: { code: 'E209', text: '保存IGMP条目失败' },
    failed: { code: 'E208', text: '保存IGMP条目失败' },
  }),
};

export class IgmpEvent {
  resultData: ResultData<JsonMap> = new ResultData(IGMP_CODE_SIGN);

  /**
   * Prepares the result for one request. Every request method calls it while building the
   * arguments of `result`, so the new object is in `resultData` and carries the device name before
   * the request begins. Calls that overlap on one instance each fill their own object, but the
   * field keeps only the one started last.
   */
  private start(record: VoDeraru): ResultData<JsonMap> {
    const result = new ResultData<JsonMap>(IGMP_CODE_SIGN);
    this.resultData = result;
    result.deviceName = record.deviceName;
    return result;
  }

  /** {"igmp", "fast_leave", "snoop_querier"}: "on" or not. */
  getIgmpConfig(record: VoDeraru): Promise<ResultData<JsonMap>> {
    return new KpClient(record).result(this.start(record), IgmpEndpoints.getIgmpConfig, {}, (map) => map);
  }

  /** The settings body: "igmp", "fast-leave", "snoop-querier-sel" = "on" for the options on. */
  setConfig(record: VoDeraru, body: Record<string, string>): Promise<ResultData> {
    // The endpoint names no body fields, so the value map stays empty and the settings travel as
    // the separate last argument. The mapper is undefined because a write is answered with text,
    // which leaves no map to convert.
    return new KpClient(record).result(this.start(record), IgmpEndpoints.setConfig, {}, undefined, body);
  }

  /** "total_entries" and the entries "Idx_<i>". */
  getIgmpEntries(record: VoDeraru): Promise<ResultData<JsonMap>> {
    return new KpClient(record).result(this.start(record), IgmpEndpoints.getIgmpEntries, {}, (map) => map);
  }

  /**
   * The keys are passed on as given, so the caller has to use the switch's own field names.
   */
  addStaticEntr(record: VoDeraru, body: Record<string, string>): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), IgmpEndpoints.addStaticEntr, {}, undefined, body);
  }

  /**
   * Values are arrays here, unlike the single strings of addStaticEntr, so one request can carry
   * several values under the same name.
   */
  deleteIgmpEntries(record: VoDeraru, body: Record<string, unknown[]>): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), IgmpEndpoints.deleteIgmpEntries, {}, undefined, body);
  }

  /** No body. */
  saveIgmpEntries(record: VoDeraru): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), IgmpEndpoints.saveIgmpEntries, {});
  }
}
