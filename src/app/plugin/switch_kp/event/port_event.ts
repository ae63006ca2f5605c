// The kp port requests: the port read of the panel and the port list, the port settings write and its
// save, and the link aggregation read and write.
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { kindOf, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { missingKpRecord } from '../model/current_kp_model';
import { KpPort } from '../model/kp_port_model';
import { shownPortList } from '../model/kp_port_numbering';
import { portMaps, withPorts } from '../model/kp_port_answer';
import { KpClient, kpEndpoint } from '../../util/kp_client';

export const PORT_EVENT_CODE_SIGN = 'DLPSkE_FPe_CPe';

export const PortEndpoints = {
  getPortInfo: kpEndpoint({
    method: 'GET',
    path: '/port_setting_load.json',
    body: [],
    answer: 'json',
    failed: { code: 'E200', text: '获取端口信息失败' },
  }),
  setPort: kpEndpoint({
    path: '/apply_user_port_setting.json',
    body: ['flow_ctrl', 'port_spd_duplex', 'port_sts', 'port_list', 'port_num'],
    answer: 'text',
    ok: { code: 'I100', text: '设置端口成功' },
    refused: { code: 'E202', text: '设置端口失败' },
    failed: { code: 'E201', text: '设置端口失败' },
  }),
  saveSetting: kpEndpoint({
    path: '/save_user_port_setting.json',
    body: [],
    answer: 'text',
    ok: { code: 'I101', text: '设置保存成功' },
    refused: { code: 'E204', text: '设置保存失败' },
    failed: { code: 'E203', text: '设置保存失败' },
  }),
  getPortTrunkInfo: kpEndpoint({
    method: 'GET',
    path: '/port_trunk_cfg.json',
    body: [],
    answer: 'json',
    failed: { code: 'E205', text: '获取端口聚合信息失败' },
  }),
  setPortTrunk: kpEndpoint({
    path: '/port_trunk_cfg.json',
    body: [],
    answer: 'text',
    ok: { code: 'I102', text: '设置端口聚合成功' },
    refused: { code: 'E207', text: '设置端口聚合失败' },
    failed: { code: 'E206', text: '设置端口聚合失败' },
  }),
};

/** The body of a port settings write, in the order it goes out. */
export interface SetPortBody {
  flow_ctrl: string;
  port_spd_duplex: string;
  port_sts: string;
  port_list: string[];
  port_num: number;
}

/** The ports of a port answer: "PortNum" (decimal text) and one object per port, "Port_1" onwards. */
export function portsOfAnswer(map: JsonMap): KpPort[] {
  return portMaps(map).map((item) => KpPort.fromMap(item));
}

/**
 * Checks an aggregation answer: its ports, and the system priority as a number (every write sends it
 * back, so an answer without it is not one to edit).
 */
function trunkAnswer(map: JsonMap): JsonMap {
  withPorts('number')(map);
  if (typeof map.system_priority !== 'number')
    throw new FormatException(`"system_priority" should be a number, not a ${kindOf(map.system_priority)}`);
  return map;
}

export class PortEvent {
  resultData: ResultData<unknown> = new ResultData(PORT_EVENT_CODE_SIGN);

  private start<T>(record: VoDeraru): ResultData<T> {
    const result = new ResultData<T>(PORT_EVENT_CODE_SIGN);
    this.resultData = result;
    result.deviceName = record.deviceName;
    return result;
  }

  /** The ports in the switch's order. */
  async getPortInfo(record: VoDeraru): Promise<ResultData<KpPort[]>> {
    return new KpClient(record).result(this.start<KpPort[]>(record), PortEndpoints.getPortInfo, {}, portsOfAnswer);
  }

  /**
   * The ports as a page shows them: read, then numbered as the model's front shows them (`portNumber`).
   * Without a record nothing is sent and the result says `entityNotFound` under `codeSign`.
   */
  async getShownPorts(record: VoDeraru | undefined, codeSign: string): Promise<ResultData<KpPort[]>> {
    if (!record) return missingKpRecord<KpPort[]>(codeSign);
    const result = await this.getPortInfo(record);
    if (result.data)
      result.data = shownPortList(record.switchType, result.data, (port, number) => {
        port.portNumber = number;
        return port;
      });
    return result;
  }

  /** State, speed and duplex, and flow control for the listed ports; success on the answer "null". */
  async setPort(record: VoDeraru, body: SetPortBody): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), PortEndpoints.setPort, body);
  }

  /** Makes the applied port settings the switch's saved ones (no body). */
  async saveSetting(record: VoDeraru): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), PortEndpoints.saveSetting, {});
  }

  /** The aggregation answer as it came ("PortNum" a JSON number, one object per port, "system_priority"). */
  async getPortTrunkInfo(record: VoDeraru): Promise<ResultData<JsonMap>> {
    const endpoint = PortEndpoints.getPortTrunkInfo;
    return new KpClient(record).result(this.start<JsonMap>(record), endpoint, {}, trunkAnswer);
  }

  /** Sends the aggregation body (texts, in the order built); success on the answer "null". */
  async setPortTrunk(record: VoDeraru, body: Record<string, string>): Promise<ResultData> {
    return new KpClient(record).result(this.start(record), PortEndpoints.setPortTrunk, {}, undefined, body);
  }
}
