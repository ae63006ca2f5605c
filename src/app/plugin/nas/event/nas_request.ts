// The form every NAS event class shares (storage, file services, mounts): a new `ResultData` with the
// class's code sign and the device's name for each call (kept in `resultData`), run through the NAS
// client's runner with the session first in the JSON body, then the declared keys. Never throws.
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import type { JsonMap } from '../../util/answer_reader';
import { nasClientOf, type NasBodyOf, type NasEndpoint } from '../../util/nas_client';

export abstract class NasRequest {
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
