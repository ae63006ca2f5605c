// The one client of the dw switch's web API. An endpoint is declared once in its area's table (see
// `SwitchEndpoints` in switch_dw/event/switch_endpoints.ts, `PortEndpoints` in port_event.ts) and this
// sends it: "http://" + address + ":" + port + path (an empty port is the HTTP default), the credential
// cookie "admin=" + md5(account + password) on every request, reads as GET with the body "{}", changes
// and actions as POST with the compact JSON of the declared keys ("{}" when there are none). There is no
// session: the switch checks the cookie on each request. The digest is computed per request and never
// kept, logged or shown.
import type { ResultData } from '../home/model/result_data_model';
import { answerMap, isMap, type JsonMap, parseAnswer } from './answer_reader';
import { DataSecurityUtil } from './data_security_util';
import { judgeMap, orderedBody, runEndpoint, type BodyOf, type DeviceEndpoint } from './device_endpoint';
import { JsonUtil } from './json_util';
import { NetworkService } from './network_service_util';

export interface DwEndpoint<K extends string = string> extends DeviceEndpoint<K> {
  /** The query parameter `page` of a page that serves several functions. */
  readonly page?: string;
  /** Milliseconds to connect; the client's default (10 s) when absent. */
  readonly connectTimeoutMs?: number;
  /** A read sent without any body (the pages that read for themselves), not with "{}". */
  readonly noBody?: boolean;
}

/** Declares a dw endpoint (keeps its body keys as a typed list). */
export function dwEndpoint<const K extends string = never>(endpoint: DwEndpoint<K>): DwEndpoint<K> {
  return endpoint;
}

/** What a request to a dw switch needs: where it is and the credentials of its cookie. */
export interface DwTarget {
  ipAddress: string;
  port: string;
  account: string;
  password: string;
}

/** "http://" + address + (":" + port when there is one) + path (+ "?page=" + page). */
export function dwUrl(target: { ipAddress: string; port: string }, path: string, page?: string): string {
  const port = target.port === '' ? '' : `:${target.port}`;
  const query = page === undefined ? '' : `?page=${encodeURIComponent(page)}`;
  return `http://${target.ipAddress}${port}${path}${query}`;
}

/** The credential cookie: "admin=" and the lower-case hex MD5 of the account directly followed by the password. */
export function dwCredentialCookie(account: string, password: string): string {
  return `admin=${DataSecurityUtil.toMd5(account + password)}`;
}

/** Decodes an answer text as JSON after quoting its bare keys (`{cnt:8}` reads as `{"cnt":8}`). */
export function decodeLooseJson(text: string): unknown {
  return parseAnswer(JsonUtil.toJsonString(text));
}

/** A list answer's trailer (its last item) holds error_code 0. */
export function trailerOk(list: readonly unknown[]): boolean {
  const last = list[list.length - 1];
  return isMap(last) && last.error_code === 0;
}

export class DwClient {
  readonly target: DwTarget;

  constructor(target: DwTarget) {
    this.target = target;
  }

  url(endpoint: DwEndpoint): string {
    return dwUrl(this.target, endpoint.path, endpoint.page);
  }

  /** The body text: the compact JSON of the declared keys in their order ("{}" for a read or an action). */
  bodyText<E extends DwEndpoint>(endpoint: E, values: BodyOf<E>): string {
    return JSON.stringify(orderedBody(endpoint.body, values));
  }

  /** The decoded answer as it came: an object or list for JSON, else its text ("" or undefined when empty). */
  answer<E extends DwEndpoint>(endpoint: E, values: BodyOf<E>): Promise<unknown> {
    return this.send(endpoint, values, 'json');
  }

  /**
   * Sends `endpoint` with a body the caller built (keys in the order they go out; for a body whose keys
   * depend on the request, such as a numbered list) and gives the answer's status and decoded data.
   * Without `body` a read goes without a body when declared so, else with "{}".
   */
  async exchange(endpoint: DwEndpoint, body?: JsonMap): Promise<{ status: number; data: unknown }> {
    const data = body !== undefined ? JSON.stringify(body) : endpoint.noBody ? undefined : '{}';
    const response = await this.request(endpoint, data, 'json');
    return { status: response.statusCode, data: response.data };
  }

  private request(endpoint: DwEndpoint, data: string | undefined, responseType: 'json' | 'plain') {
    return NetworkService.request(
      {
        method: endpoint.method ?? 'POST',
        receiveTimeout: endpoint.receiveTimeoutMs,
        headers: [['Cookie', dwCredentialCookie(this.target.account, this.target.password)]],
        preserveHeaderCase: true,
        responseType,
      },
      this.url(endpoint),
      { data, connectTimeout: endpoint.connectTimeoutMs },
    );
  }

  private async send<E extends DwEndpoint>(
    endpoint: E,
    values: BodyOf<E>,
    responseType: 'json' | 'plain',
  ): Promise<unknown> {
    const data = endpoint.noBody ? undefined : this.bodyText(endpoint, values);
    return (await this.request(endpoint, data, responseType)).data;
  }

  /**
   * The answer as a JSON object. An answer that is not one (text under another content type, a list,
   * nothing) throws a FormatException; so does a failed request (its own failure).
   */
  async map<E extends DwEndpoint>(endpoint: E, values: BodyOf<E>): Promise<JsonMap> {
    return answerMap(await this.send(endpoint, values, 'json'));
  }

  /** The answer body as text, whatever its content type. */
  async text<E extends DwEndpoint>(endpoint: E, values: BodyOf<E>): Promise<string> {
    const data = await this.send(endpoint, values, 'plain');
    return typeof data === 'string' ? data : '';
  }

  /**
   * Runs a declared request whose answer is an object with "error_code" into `result` through
   * `runEndpoint`; a failure's text goes into the failed line. Never throws.
   */
  async result<T, E extends DwEndpoint>(
    result: ResultData<T>,
    endpoint: E,
    values: BodyOf<E>,
    take?: (answer: JsonMap) => T | undefined,
  ): Promise<ResultData<T>> {
    return runEndpoint(
      result,
      endpoint,
      {
        send: () => this.map(endpoint, values),
        judge: (answer: JsonMap) => judgeMap(endpoint, answer),
        fail: failResult,
      },
      take,
    );
  }
}

/** The failed line of `endpoint` for a caught failure; a program error's text goes into the line. */
export function failResult(result: ResultData<unknown>, endpoint: DeviceEndpoint, e: unknown): void {
  if (endpoint.failed) result.writeLog(endpoint.failed.code, endpoint.failed.text, { e, message: String(e) });
  else result.realErrorCode = e;
}
