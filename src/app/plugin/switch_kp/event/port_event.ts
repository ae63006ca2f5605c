// The kp port requests of the panel (the port list reads through the same `getPortInfo`).
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { AnswerReader, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { KpPort } from '../model/kp_port_model';
import { KpClient, kpEndpoint } from './kp_client';

export const PORT_EVENT_CODE_SIGN = 'DLPSkE_FPe_CPe';

export const PortEndpoints = {
  getPortInfo: kpEndpoint({
    method: 'GET',
    path: '/port_setting_load.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取端口信息失败' },
  }),
};

/** The ports of a port answer: "PortNum" (decimal text) and one object per port, "Port_1" onwards. */
export function portsOfAnswer(map: JsonMap): KpPort[] {
  const reader = new AnswerReader(map);
  const text = reader.text('PortNum');
  if (!/^\d+$/.test(text.trim())) throw new FormatException('"PortNum" should be a whole number');
  const count = Number(text.trim());
  const ports: KpPort[] = [];
  for (let i = 1; i <= count; i++) {
    const key = `Port_${i}`;
    if (!(key in map)) throw new FormatException(`"${key}" is missing`);
    ports.push(KpPort.fromMap(map[key]));
  }
  return ports;
}

export class PortEvent {
  resultData: ResultData<KpPort[]> = new ResultData(PORT_EVENT_CODE_SIGN);

  /** The ports in the switch's order. */
  async getPortInfo(record: VoDeraru): Promise<ResultData<KpPort[]>> {
    const result = new ResultData<KpPort[]>(PORT_EVENT_CODE_SIGN);
    this.resultData = result;
    result.deviceName = record.deviceName;
    return new KpClient(record).result(result, PortEndpoints.getPortInfo, {}, portsOfAnswer);
  }
}
