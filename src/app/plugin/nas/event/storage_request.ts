// The form every storage request class shares: a new `ResultData` with the class's code sign and the
// device's name for each call (kept in `resultData`), POST to the record's address and port with the
// session first in the JSON body, then the declared keys; success only for error_code 0. Never throws.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import type { JsonMap } from '../../util/answer_reader';
import type { BodyOf } from '../../util/device_endpoint';
import { NasClient, type NasEndpoint } from '../../util/nas_client';

export function nasClientOf(record: ZqNas): NasClient {
  return new NasClient({ ipAddress: record.ipAddress, port: record.port, adminId: record.adminId, sid: record.sid });
}

export abstract class StorageRequest {
  abstract readonly codeSign: string;
  resultData: ResultData<unknown> | undefined;

  protected send<T, E extends NasEndpoint>(
    record: ZqNas,
    endpoint: E,
    values: BodyOf<E>,
    take?: (answer: JsonMap) => T,
  ): Promise<ResultData<T>> {
    const result = new ResultData<T>(this.codeSign);
    result.deviceName = record.deviceName;
    this.resultData = result;
    return nasClientOf(record).result(result, endpoint, values, take && ((answer) => take(answer!)));
  }
}
