// The kp port statistics: the counters' read and their clear, which answers the cleared table.
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { withPorts } from '../model/kp_port_answer';
import { KpClient, kpEndpoint } from '../../util/kp_client';

export const PORT_STATISTICS_CODE_SIGN = 'DLPSkE_FPse_CPse';

export const PortStatisticsEndpoints = {
  getPortStatisticsInfo: kpEndpoint({
    method: 'GET',
    path: '/port_statistics.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取端口统计信息失败' },
  }),
  clearStatistics: kpEndpoint({
    method: 'GET',
    path: '/clear_statistics.json',
    body: [],
    answer: 'json',
    ok: { code: 'I100', text: '清除端口统计信息成功' },
    failed: { code: 'E201', text: '清除端口统计信息失败' },
  }),
};

export class PortStatisticsEvent {
  resultData: ResultData<JsonMap> = new ResultData(PORT_STATISTICS_CODE_SIGN);

  private start(record: VoDeraru): ResultData<JsonMap> {
    const result = new ResultData<JsonMap>(PORT_STATISTICS_CODE_SIGN);
    this.resultData = result;
    result.deviceName = record.deviceName;
    return result;
  }

  /**
   * The statistics answer: "PortNum" (decimal text) and "Port_1" onwards. An answer that is not an
   * object (JSON null included) or lacks its ports fails.
   */
  async getPortStatisticsInfo(record: VoDeraru): Promise<ResultData<JsonMap>> {
    const endpoint = PortStatisticsEndpoints.getPortStatisticsInfo;
    return new KpClient(record).result(this.start(record), endpoint, {}, withPorts());
  }

  /** Clears the counters; the answer is the cleared statistics, in the same form. */
  async clearStatistics(record: VoDeraru): Promise<ResultData<JsonMap>> {
    const endpoint = PortStatisticsEndpoints.clearStatistics;
    return new KpClient(record).result(this.start(record), endpoint, {}, withPorts());
  }
}
