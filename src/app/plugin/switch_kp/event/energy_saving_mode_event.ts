// The energy-saving state the configuration menu shows.
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { KpClient, kpEndpoint } from '../../util/kp_client';

export const ENERGY_SAVING_CODE_SIGN = 'DLPSkE_FEsme_CEsme';

export const EnergySavingModeEndpoints = {
  getInfo: kpEndpoint({
    method: 'GET',
    path: '/eee_config.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取节能模式信息失败' },
  }),
};

export class EnergySavingModeEvent {
  /**
   * Starts as an empty result, so the field is readable before the first request; each getInfo
   * call then replaces it.
   */
  resultData: ResultData<JsonMap> = new ResultData(ENERGY_SAVING_CODE_SIGN);

  /** The answer map of "/eee_config.json" ("eee": "on" when the mode is on). */
  async getInfo(record: VoDeraru): Promise<ResultData<JsonMap>> {
    const result = new ResultData<JsonMap>(ENERGY_SAVING_CODE_SIGN);
    // Stored before the request starts, so the field refers to the newest call; a second call on
    // the same instance replaces the first call's result here.
    this.resultData = result;
    result.deviceName = record.deviceName;
    // The identity function passes the switch's map on with its own keys and values.
    return new KpClient(record).result(result, EnergySavingModeEndpoints.getInfo, {}, (map) => map);
  }
}
