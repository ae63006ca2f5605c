// The one client of the NAS's CGI API. An endpoint is declared once in its area's table (see
// `UserEndpoints` in nas/event/user_event.ts) and this sends it: the address "http://" + address + ":" +
// port + path, the session (`admin_id` as a number, `sid`) put first in the JSON body or, for event
// streams, in a header of URI-encoded JSON, the declared keys in their order, and the answer taken as
// the declaration says. `result` runs a declaration into a `ResultData` with its log lines.
import type { ResultData } from '../home/model/result_data_model';
import { isMap, valueText, type JsonMap } from './answer_reader';
import { ErrorCode, FormatException } from './client_error_code_util';
import { errorCodeZero, orderedBody, type BodyOf, type DeviceEndpoint } from './device_endpoint';
import {
  NetworkService,
  type CancelToken,
  type NetworkResponse,
  type RequestData,
  type ResponseType,
} from './network_service_util';
import type { FileTarget } from '../../../platform';

/** The NAS reads its session header under any of these spellings; each request family keeps its own. */
export type SessionHeader = 'ZQ_JSON' | 'zq_json' | 'Zq_json';

export interface NasEndpoint<K extends string = string> extends DeviceEndpoint<K> {
  /** Where the session goes: nowhere, first in the body, or in `header`. */
  readonly session: 'none' | 'body' | 'header';
  /** Default "ZQ_JSON". */
  readonly header?: SessionHeader;
}

/** Declares a NAS endpoint (keeps its body keys as a typed list). */
export function nasEndpoint<const K extends string = never>(endpoint: NasEndpoint<K>): NasEndpoint<K> {
  return endpoint;
}

/** The address and session requests go with. */
export interface NasTarget {
  ipAddress: string;
  port: string;
  adminId?: number | null;
  sid?: string | null;
}

/** "http://" + address + ":" + port + path. */
export function nasUrl(target: { ipAddress: string; port: string }, path: string): string {
  return `http://${target.ipAddress}:${target.port}${path}`;
}

/** An answer taken as text and, when the request failed before the NAS answered, the failure. */
export interface NasTextAnswer {
  text: string;
  failure?: unknown;
}

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data ?? null);
}

export class NasClient {
  readonly target: NasTarget;

  constructor(target: NasTarget) {
    this.target = target;
  }

  /** The session as the NAS reads it: `admin_id` a number (or null), `sid` a text (or null). */
  session(): { admin_id: number | null; sid: string | null } {
    return { admin_id: this.target.adminId ?? null, sid: this.target.sid ?? null };
  }

  url(endpoint: NasEndpoint): string {
    return nasUrl(this.target, endpoint.path);
  }

  /**
   * The JSON body of a request: the session first when it goes in the body, then the declared keys; none
   * when the declared keys go in the session header.
   */
  body<E extends NasEndpoint>(endpoint: E, values: BodyOf<E>): JsonMap | undefined {
    if (endpoint.session === 'header') return undefined;
    if (endpoint.session !== 'body' && endpoint.body.length === 0) return undefined;
    return orderedBody(endpoint.body, values, endpoint.session === 'body' ? this.session() : {});
  }

  /** The session header of a request: the compact JSON of the session and the declared keys, URI-encoded. */
  sessionHeader<E extends NasEndpoint>(endpoint: E, values: BodyOf<E>): Record<string, string> {
    const json = orderedBody(endpoint.body, values, this.session());
    return { [endpoint.header ?? 'ZQ_JSON']: encodeURIComponent(JSON.stringify(json)) };
  }

  private async send<E extends NasEndpoint>(endpoint: E, values: BodyOf<E>): Promise<unknown> {
    return (await this.exchange(endpoint, values)).data;
  }

  /**
   * One request of a declaration, with what it adds to the declared form: headers after the session
   * header (a "Range", say), a body of its own in place of the declared one (the task record, a range of
   * a local file), a cancel token, another receive time-out, an answer written to a file. Throws what
   * `NetworkService.request` throws.
   */
  async exchange<E extends NasEndpoint>(
    endpoint: E,
    values: BodyOf<E>,
    extra: {
      headers?: Record<string, string>;
      data?: RequestData;
      contentType?: string;
      cancelToken?: CancelToken;
      receiveTimeout?: number;
      responseType?: ResponseType;
      toFile?: FileTarget;
    } = {},
  ): Promise<NetworkResponse> {
    const body = extra.data ?? this.body(endpoint, values);
    const headers = {
      ...(endpoint.session === 'header' ? this.sessionHeader(endpoint, values) : {}),
      ...(extra.headers ?? {}),
    };
    return NetworkService.request(
      {
        method: endpoint.method ?? 'POST',
        receiveTimeout: extra.receiveTimeout ?? endpoint.receiveTimeoutMs,
        headers: Object.keys(headers).length > 0 ? headers : undefined,
        preserveHeaderCase: true,
        contentType: extra.contentType,
        responseType: extra.responseType,
        toFile: extra.toFile,
      },
      this.url(endpoint),
      { ...(body ? { data: body } : {}), cancelToken: extra.cancelToken },
    );
  }

  /**
   * The answer object, or undefined when the NAS sent nothing. An answer that is not a JSON object (an
   * HTML page, plain text, a list) throws a FormatException; so does a failed request.
   */
  async json<E extends NasEndpoint>(endpoint: E, values: BodyOf<E>): Promise<JsonMap | undefined> {
    const data = await this.send(endpoint, values);
    if (data === undefined || data === null || data === '') return undefined;
    if (!isMap(data)) throw new FormatException('the answer is not a JSON object');
    return data;
  }

  /** `json`, where an empty answer is unreadable too. */
  async map<E extends NasEndpoint>(endpoint: E, values: BodyOf<E>): Promise<JsonMap> {
    const answer = await this.json(endpoint, values);
    if (answer === undefined) throw new FormatException('the answer is not a JSON object');
    return answer;
  }

  /**
   * The answer as JSON text (a JSON answer written compactly, any other as it came); never throws: a
   * request that fails before the NAS answers gives `failedText` and the failure.
   */
  async text<E extends NasEndpoint>(endpoint: E, values: BodyOf<E>, failedText: string): Promise<NasTextAnswer> {
    try {
      return { text: answerText(await this.send(endpoint, values)) };
    } catch (e) {
      return { text: failedText, failure: e };
    }
  }

  /**
   * Runs a declared request into `result`: when the success test passes, `take` reads the answer and
   * the ok line (if declared) is written; otherwise the refused line with `ErrorCode.interfaceError`;
   * a throw writes the failed line. Never throws.
   */
  async result<T, E extends NasEndpoint>(
    result: ResultData<T>,
    endpoint: E,
    values: BodyOf<E>,
    take?: (answer: JsonMap | undefined) => T | undefined,
  ): Promise<ResultData<T>> {
    try {
      const answer = await this.json(endpoint, values);
      if ((endpoint.success ?? errorCodeZero)(answer)) {
        const data = take?.(answer);
        if (data !== undefined) result.data = data;
        if (endpoint.ok) result.writeLog(endpoint.ok.code, endpoint.ok.text);
        else result.errorCode = ErrorCode.success;
      } else if (endpoint.refused) {
        const { code, text, withCode, detail, message } = endpoint.refused;
        const errorCode = valueText(answer?.error_code);
        result.writeLog(code, withCode ? `${text},${errorCode}` : text, {
          errorCode: ErrorCode.interfaceError,
          message: detail?.(errorCode),
        });
        if (message) result.message = message();
      } else {
        result.errorCode = ErrorCode.interfaceError;
      }
    } catch (e) {
      if (endpoint.failed) result.writeLog(endpoint.failed.code, endpoint.failed.text, { e });
      else result.realErrorCode = e;
    }
    return result;
  }
}
