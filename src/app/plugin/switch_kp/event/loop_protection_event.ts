// The kp loop protection: the lock settings' read and write, and the loop detection state the page
// polls.
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { withPorts } from '../model/kp_port_answer';
import { KpClient, kpEndpoint } from '../../util/kp_client';

export const LOOP_PROTECTION_CODE_SIGN = 'DLPSkE_FLpe_CLpe';

export const LoopProtectionEndpoints = {
  getPortLockCfg: kpEndpoint({
    method: 'GET',
    path: '/port_lock_cfg.json',
    body: [],
    answer: 'json',
    failed: { code: 'E203', text: '获取环路保护配置信息失败' },
  }),
  getLoopProtectionInfo: kpEndpoint({
    method: 'GET',
    path: '/port_loop_status.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取环路保护状态信息失败' },
  }),
  setLoopProtection: kpEndpoint({
    path: '/port_lock_cfg.json',
    body: [],
    answer: 'text',
    ok: { code: 'I100', text: '设置环路保护成功' },
    refused: { code: 'E202', text: '设置环路保护失败' },
    failed: { code: 'E201', text: '设置环路保护失败' },
  }),
};

export class LoopProtectionEvent {
  resultData: ResultData<JsonMap> = new ResultData(LOOP_PROTECTION_CODE_SIGN);

  private start(record: VoDeraru): ResultData<JsonMap> {
    const result = new ResultData<JsonMap>(LOOP_PROTECTION_CODE_SIGN);
    this.resultData = result;
    result.deviceName = record.deviceName;
    return result;
  }

  /** "PortNum" (decimal text) and per port "Port_<n>": {"Locken_<n>", "Violdetd_<n>"}. */
  async getPortLockCfg(record: VoDeraru): Promise<ResultData<JsonMap>> {
    const endpoint = LoopProtectionEndpoints.getPortLockCfg;
    return new KpClient(record).result(this.start(record), endpoint, {}, withPorts());
  }

  /** The detection state, flat: "Violdetd_<n>" per port. */
  async getLoopProtectionInfo(record: VoDeraru): Promise<ResultData<JsonMap>> {
    const endpoint = LoopProtectionEndpoints.getLoopProtectionInfo;
    return new KpClient(record).result(this.start(record), endpoint, {}, (map) => map);
  }

  /** The locked ports as {"psel_cbox<n>": "on"} (an empty body unlocks every port). */
  async setLoopProtection(record: VoDeraru, body: Record<string, string>): Promise<ResultData> {
    const endpoint = LoopProtectionEndpoints.setLoopProtection;
    return new KpClient(record).result(this.start(record), endpoint, {}, undefined, body);
  }
}
