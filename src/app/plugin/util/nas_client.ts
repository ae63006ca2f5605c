// The one client of the NAS's CGI API. An endpoint is declared once in its area's table (see
// `UserEndpoints` in nas/event/user_event.ts) and this sends it: the address "http://" + address + ":" +
// port + path, the session (`admin_id` as a number, `sid`) put first in the JSON body or, for event
// streams, in a header of URI-encoded JSON, the declared keys in their order, and the answer taken as
// the declaration says. `result` runs a declaration through the one runner (`runEndpoint`).
import type { ResultData } from '../home/model/result_data_model';
import { answerMap, optionalAnswerMap, type JsonMap } from './answer_reader';
import {
  judgeMap,
  orderedBody,
  runEndpoint,
  withLines,
  type BodyOf,
  type DeviceEndpoint,
  type EndpointLines,
} from './device_endpoint';
import type { FileTarget } from '../../../platform';
import {
  NetworkService,
  type CancelToken,
  type MultipartFormData,
  type NetworkResponse,
  type RequestData,
  type ResponseType,
} from './network_service_util';

/** The NAS reads its session header under any of these spellings; each request family keeps its own. */
export type SessionHeader = 'ZQ_JSON' | 'zq_json' | 'Zq_json';

export interface NasEndpoint<K extends string = string> extends DeviceEndpoint<K> {
  /** Where the session goes: nowhere, first in the body, or in `header`. */
  readonly session: 'none' | 'body' | 'header';
  /** Default "ZQ_JSON". */
  readonly header?: SessionHeader;
  /** The header's JSON puts the declared keys before the session (default: the session first). */
  readonly headerSessionLast?: boolean;
  /**
   * Keys whose numbers go out with a fraction (2 as 2.0): the NAS reads them as decimals and refuses a
   * whole number. JSON.stringify writes 2.0 as 2, so such a body is written by `bodyText`.
   */
  readonly fractional?: readonly K[];
  /** Header names as written (default) or in the HTTP client's lower case. */
  readonly headerCase?: 'kept' | 'lower';
  /** An empty answer is unreadable (the failed line), not a refusal. */
  readonly emptyIsUnreadable?: boolean;
  /** The session goes after the declared keys in the body (default: first). */
  readonly sessionAfter?: boolean;
}

/**
 * What a caller sets on a declaration it runs, besides its lines: the header case of its request
 * family, the session after the keys, its own time-out (undefined: the client's default).
 */
export interface NasCallForm extends EndpointLines {
  readonly headerCase?: 'kept' | 'lower';
  readonly sessionAfter?: boolean;
  readonly receiveTimeoutMs?: number;
}

/** `endpoint` as a caller runs it: its lines in place of the declared ones (see `withLines`), its form over the declared one. */
export function nasCall<E extends NasEndpoint>(endpoint: E, form: NasCallForm): E {
  return { ...withLines(endpoint, form), ...form };
}

/** The values a NAS request is given: its own keys (the session comes from the client). */
export type NasBodyOf<E> = Omit<BodyOf<E>, 'admin_id' | 'sid'>;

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

/** The address and session of a NAS record as a page keeps them: empty texts and no admin id without one. */
export function nasTargetOf(
  record: { ipAddress: string; port: string; adminId?: number | null; sid?: string | null } | undefined,
): { ipAddress: string; port: string; adminId: number | null; sid: string } {
  return {
    ipAddress: record?.ipAddress ?? '',
    port: record?.port ?? '',
    adminId: record?.adminId ?? null,
    sid: record?.sid ?? '',
  };
}

/** A client for a stored record: its address, and its session as it is at this call. */
export function nasClientOf(record: NasTarget): NasClient {
  return new NasClient({ ipAddress: record.ipAddress, port: record.port, adminId: record.adminId, sid: record.sid });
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

/** A finite number as JSON with a fraction: 2 → "2.0", 1.5 → "1.5"; anything else as JSON writes it (null). */
export function numberWithFraction(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * A map as compact JSON text, keys in their order, the numbers of the `fractional` keys written with a
 * fraction (0 as 0.0, 1 as 1.0): the NAS reads them as reals.
 */
export function jsonWithFractions(map: JsonMap, fractional: Iterable<string>): string {
  const reals = new Set<string>(fractional);
  const parts = Object.entries(map).map(([key, value]) => {
    const text =
      reals.has(key) && typeof value === 'number' ? numberWithFraction(value) : JSON.stringify(value ?? null);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${parts.join(',')}}`;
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
   * The JSON body of a request: the session first when it goes in the body, then the declared keys. A
   * declaration that lists "admin_id" or "sid" among its keys puts the session there instead (some of
   * the NAS's requests send it after their own keys). None when the declared keys go in the session
   * header.
   */
  body<E extends NasEndpoint>(endpoint: E, values: NasBodyOf<E>): JsonMap | undefined {
    if (endpoint.session === 'header') return undefined;
    if (endpoint.session !== 'body' && endpoint.body.length === 0) return undefined;
    const own = values as JsonMap;
    if (endpoint.session !== 'body') return orderedBody(endpoint.body, own);
    if (endpoint.sessionAfter) return { ...orderedBody(endpoint.body, own), ...this.session() };
    const keys = endpoint.body as readonly string[];
    if (keys.includes('admin_id') || keys.includes('sid')) return orderedBody(keys, { ...own, ...this.session() });
    return orderedBody(endpoint.body, own, this.session());
  }

  /** The body as JSON text, the `fractional` keys' numbers written with a fraction. */
  bodyText<E extends NasEndpoint>(endpoint: E, values: NasBodyOf<E>): string | undefined {
    const body = this.body(endpoint, values);
    return body ? jsonWithFractions(body, endpoint.fractional ?? []) : undefined;
  }

  /** The session header of a request: the compact JSON of the session and the declared keys, URI-encoded. */
  sessionHeader<E extends NasEndpoint>(endpoint: E, values: NasBodyOf<E>): Record<string, string> {
    const json = endpoint.headerSessionLast
      ? { ...orderedBody(endpoint.body, values as JsonMap), ...this.session() }
      : orderedBody(endpoint.body, values as JsonMap, this.session());
    return { [endpoint.header ?? 'ZQ_JSON']: encodeURIComponent(JSON.stringify(json)) };
  }

  private async send<E extends NasEndpoint>(
    endpoint: E,
    values: NasBodyOf<E>,
    form?: MultipartFormData,
  ): Promise<unknown> {
    return (await this.exchange(endpoint, values, form ? { data: form } : {})).data;
  }

  /**
   * One request of a declaration, with what it adds to the declared form: headers after the session
   * header (a "Range", say), a body of its own in place of the declared one (the task record, a range of
   * a local file, a multipart form: the session and the declared keys then go in the header only, for a
   * declaration with `session: 'header'`), a cancel token, another receive time-out, an answer written to
   * a file. Throws what `NetworkService.request` throws.
   */
  async exchange<E extends NasEndpoint>(
    endpoint: E,
    values: NasBodyOf<E>,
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
    const body =
      extra.data ?? (endpoint.fractional?.length ? this.bodyText(endpoint, values) : this.body(endpoint, values));
    const headers = {
      ...(endpoint.session === 'header' ? this.sessionHeader(endpoint, values) : {}),
      ...(extra.headers ?? {}),
    };
    return NetworkService.request(
      {
        method: endpoint.method ?? 'POST',
        receiveTimeout: extra.receiveTimeout ?? endpoint.receiveTimeoutMs,
        headers: Object.keys(headers).length > 0 ? headers : undefined,
        preserveHeaderCase: endpoint.headerCase !== 'lower',
        // Named here so that it goes out in the request's header case too.
        contentType: extra.contentType ?? (endpoint.headerCase === 'lower' && body ? 'application/json' : undefined),
        responseType: extra.responseType,
        toFile: extra.toFile,
      },
      this.url(endpoint),
      { ...(body ? { data: body } : {}), cancelToken: extra.cancelToken },
    );
  }

  /**
   * Writes the answer's body into the file `path` from its start (the file is made when missing; the
   * bytes never pass through the page). Gives the bytes written and the answer's content type; a failed
   * request throws.
   */
  async toFile<E extends NasEndpoint>(
    endpoint: E,
    values: NasBodyOf<E>,
    path: string,
  ): Promise<{ bytesWritten: number; contentType: string | undefined }> {
    const response = await this.exchange(endpoint, values, { responseType: 'file', toFile: { path } });
    return { bytesWritten: response.bytesWritten ?? 0, contentType: response.headers.value('content-type') };
  }

  /**
   * The answer object, or undefined when the NAS sent nothing. An answer that is not a JSON object (an
   * HTML page, plain text, a list) throws a FormatException; so does a failed request.
   */
  async json<E extends NasEndpoint>(
    endpoint: E,
    values: NasBodyOf<E>,
    form?: MultipartFormData,
  ): Promise<JsonMap | undefined> {
    return optionalAnswerMap(await this.send(endpoint, values, form));
  }

  /** `json`, where an empty answer is unreadable too. */
  async map<E extends NasEndpoint>(endpoint: E, values: NasBodyOf<E>, form?: MultipartFormData): Promise<JsonMap> {
    return answerMap(await this.send(endpoint, values, form));
  }

  /**
   * The answer as JSON text (a JSON answer written compactly, any other as it came); never throws: a
   * request that fails before the NAS answers gives `failedText` and the failure.
   */
  async text<E extends NasEndpoint>(endpoint: E, values: NasBodyOf<E>, failedText: string): Promise<NasTextAnswer> {
    try {
      return { text: answerText(await this.send(endpoint, values)) };
    } catch (e) {
      return { text: failedText, failure: e };
    }
  }

  /**
   * Runs a declared request into `result` through `runEndpoint`: the success test over the answer
   * object (an empty answer is none, or unreadable when the declaration says so). Never throws. A `form`
   * is sent as the body instead of the JSON one.
   */
  async result<T, E extends NasEndpoint>(
    result: ResultData<T>,
    endpoint: E,
    values: NasBodyOf<E>,
    take?: (answer: JsonMap | undefined) => T | undefined,
    form?: MultipartFormData,
  ): Promise<ResultData<T>> {
    return runEndpoint(
      result,
      endpoint,
      {
        send: () => (endpoint.emptyIsUnreadable ? this.map(endpoint, values, form) : this.json(endpoint, values, form)),
        judge: (answer: JsonMap | undefined) => judgeMap(endpoint, answer),
      },
      take,
    );
  }
}
