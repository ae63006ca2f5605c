// The form every storage request class shares: a new `ResultData` with the class's code sign and the
// device's name for each call (kept in `resultData`), POST to the record's address and port with the
// session first in the JSON body, then the declared keys; success only for error_code 0. Never throws.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import type { JsonMap } from '../../util/answer_reader';
import { nasClientOf, type NasBodyOf, type NasEndpoint } from '../../util/nas_client';

export abstract class StorageRequest {
  abstract readonly codeSign: string;
  resultData: ResultData<unknown> | undefined;

  protected send<T, E extends NasEndpoint>(
    record: ZqNas,
    endpoint: E,
    values: NasBodyOf<E>,
    take?: (answer: JsonMap) => T,
  ): Promise<ResultData<T>> {
    const result = new ResultData<T>(this.codeSign);
    result.deviceName = record.deviceName;
    this.resultData = result;
    return nasClientOf(record).result(result, endpoint, values, take && ((answer) => take(answer!)));
  }

  /** A request that cannot be built from its values: the endpoint's exception line, nothing sent. */
  protected unsent<T>(record: ZqNas, endpoint: NasEndpoint, error: unknown): Promise<ResultData<T>> {
    const result = new ResultData<T>(this.codeSign);
    result.deviceName = record.deviceName;
    this.resultData = result;
    if (endpoint.failed) result.writeLog(endpoint.failed.code, endpoint.failed.text, { e: error });
    return Promise.resolve(result);
  }
}
