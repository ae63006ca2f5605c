// The rsync daemon's requests. An `RsyncEvent` is made with the NAS record and its code sign and keeps
// both; its requests take no record. The status answer's error_code is the state: 0 stopped, 1 running.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { nasEndpoint, type NasBodyOf, type NasEndpoint } from '../../util/nas_client';
import { isServiceState, serviceRequest, type ServiceState } from './file_service_event';
import { nasClientOf } from './storage_request';

export const RSYNC_EVENT_CODE_SIGN = 'IOOMG_IDs_YXs';

export const RsyncEndpoints = {
  getRsyncStatus: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_get_status.cgi',
    body: [],
    success: isServiceState,
    refused: { code: 'E201', text: '获取rsync服务状态失败', withCode: true },
    failed: { code: 'E200', text: '获取rsync服务状态失败' },
  }),
  startRsync: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_start.cgi',
    body: [],
    ok: { code: 'I100', text: 'rsync服务开启成功' },
    refused: { code: 'E206', text: 'rsync服务开启失败', withCode: true },
    failed: { code: 'E205', text: 'rsync服务开启失败' },
  }),
  stopRsync: nasEndpoint({
    ...serviceRequest,
    path: '/cgi-bin/zq_service_rsyncd_stop.cgi',
    body: [],
    ok: { code: 'I101', text: 'rsync服务关闭成功' },
    refused: { code: 'E204', text: 'rsync服务关闭失败', withCode: true },
    failed: { code: 'E203', text: 'rsync服务关闭失败' },
  }),
} as const;

export class RsyncEvent {
  readonly zqNas: ZqNas;
  readonly codeSign: string;
  resultData: ResultData<unknown> | undefined;

  constructor(zqNas: ZqNas, codeSign: string = RSYNC_EVENT_CODE_SIGN) {
    this.zqNas = zqNas;
    this.codeSign = codeSign;
  }

  protected send<T, E extends NasEndpoint>(
    endpoint: E,
    values: NasBodyOf<E>,
    take?: (answer: Record<string, unknown> | undefined) => T,
  ): Promise<ResultData<T>> {
    const result = new ResultData<T>(this.codeSign);
    result.deviceName = this.zqNas.deviceName;
    this.resultData = result;
    return nasClientOf(this.zqNas).result(result, endpoint, values, take);
  }

  getRsyncStatus(): Promise<ResultData<ServiceState>> {
    return this.send(RsyncEndpoints.getRsyncStatus, {}, (a) => ({ state: a?.error_code === 1 }));
  }
  startRsync(): Promise<ResultData<void>> {
    return this.send(RsyncEndpoints.startRsync, {});
  }
  stopRsync(): Promise<ResultData<void>> {
    return this.send(RsyncEndpoints.stopRsync, {});
  }
}
