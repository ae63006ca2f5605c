// The one client of the kp switch's web API. An endpoint is declared once in its area's table (see
// `SwitchEndpoints` in switch_event.ts) and this sends it: "http://" + address + ":" + port + path, the
// session cookie "session=<s>; user=<md5(account)>" as the only header of the app's own (its name in
// lower case unless the endpoint keeps it as written), a JSON body for POSTs, and the answer decoded
// the way the switch labels it. `result` runs a declaration through the one runner (`runEndpoint`).
// Every answer that is the switch's login page (it no longer knows the session) is reported to the
// session watch, which offers the user a new login, whatever page sent the request.
import { tr } from '../../../toolkit/i18n';
import type { ResultData } from '../home/model/result_data_model';
import { answerMap, parseAnswer, type JsonMap } from './answer_reader';
import { ErrorCode, FormatException } from './client_error_code_util';
import { DataSecurityUtil } from './data_security_util';
import { orderedBody, runEndpoint, type BodyOf, type DeviceEndpoint, type Verdict } from './device_endpoint';
import {
  isJsonContentType,
  MultipartFormData,
  NetworkService,
  type Options,
  type RequestArguments,
  type ResponseHeaders,
} from './network_service_util';

export interface KpEndpoint<K extends string = string> extends DeviceEndpoint<K> {
  /** "none" for the login, which goes before there is a session: no cookie at all. */
  readonly session?: 'cookie' | 'none';
  /** The "Cookie" header goes out with its name as written (else in lower case). */
  readonly keepHeaderCase?: boolean;
  /** Whether a set's answer is a success; the "null" test when absent. */
  readonly accepts?: (answer: KpAnswer) => boolean;
}

/** Declares a kp endpoint (keeps its body keys as a typed list). */
export function kpEndpoint<const K extends string = never>(endpoint: KpEndpoint<K>): KpEndpoint<K> {
  return endpoint;
}

/** What a request needs of the switch record. */
export interface KpTarget {
  ipAddress: string;
  port: string;
  account: string;
  session?: string | null;
}

/** An answer: its status, the decoded value (JSON, or the text) and the answer as text. */
export interface KpAnswer {
  statusCode: number;
  /** The decoded JSON value (null for a JSON null and for an empty body), or the text of any other answer. */
  data: unknown;
  /** A JSON answer as its JSON encoding ("null" for null), any other, and an empty body, as it came. */
  text: string;
  /** Whether the answer was labelled as JSON. */
  json: boolean;
  /** The answer's headers (the login's session cookie), when it came from `send`. */
  headers?: ResponseHeaders;
}

/** The switch answered with its login page: it no longer knows the session. */
export class KpSessionExpired extends FormatException {
  constructor() {
    super('the switch answered with its login page (the session has expired)');
  }
}

/** Who is told when the switch answers with its login page; installed by the kp pages. */
let sessionWatch: ((target: KpTarget) => void) | undefined;

export function watchKpSession(watch: ((target: KpTarget) => void) | undefined): void {
  sessionWatch = watch;
}

/** What the user is told when the switch no longer knows the session (a translation key). */
export const KP_SESSION_LOST = '登录已失效，请重新登录';

/** The text of a lost session, translated. */
export function sessionLostText(): string {
  return tr(KP_SESSION_LOST);
}

/** Tells the session watch that the switch of `target` no longer knows its session. */
export function reportSessionLost(target: KpTarget): void {
  sessionWatch?.(target);
}

/** The session cookie of every request after the login. */
export function kpCookie(session: string, account: string): string {
  return `session=${session}; user=${DataSecurityUtil.toMd5(account)}`;
}

export function kpUrl(target: { ipAddress: string; port: string }, path: string): string {
  return `http://${target.ipAddress}:${target.port}${path}`;
}

/** The answer text of a decoded value: a map or a list as JSON, a text as it is, nothing as "null". */
export function answerText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

/** Whether a text answer is the switch's login page. */
export function isLoginPage(answer: KpAnswer): boolean {
  return !answer.json && answer.text.includes('login.html');
}

/** The usual success test of a set: status 200 and the answer text exactly "null". */
export function isNullAnswer(answer: KpAnswer | undefined): boolean {
  return answer !== undefined && answer.statusCode === 200 && answer.text === 'null';
}

/** Decodes an answer as the switch labels it; a JSON body that does not parse throws a FormatException. */
export function decodeAnswer(statusCode: number, contentType: string | undefined, body: string): KpAnswer {
  if (!isJsonContentType(contentType)) return { statusCode, data: body, text: body, json: false };
  const source = body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
  // An empty body holds no answer at all: it is not the switch's null, and a set answered so has failed.
  if (source.trim() === '') return { statusCode, data: null, text: body, json: true };
  let data: unknown;
  try {
    data = parseAnswer(source);
  } catch (e) {
    if (e instanceof FormatException) throw e;
    throw new FormatException('the answer is labelled as JSON but does not parse');
  }
  return { statusCode, data, text: answerText(data), json: true };
}

export class KpClient {
  readonly target: KpTarget;

  constructor(target: KpTarget) {
    this.target = target;
  }

  /** The session cookie of the record; throws when the record has no session or no account. */
  cookie(): string {
    const { session, account } = this.target;
    if (session === undefined || session === null || session === '')
      throw new FormatException('the switch record has no session (not logged in)');
    if (account === undefined || account === null) throw new FormatException('the switch record has no account');
    return kpCookie(session, account);
  }

  url(endpoint: KpEndpoint): string {
    return kpUrl(this.target, endpoint.path);
  }

  /** Sends a declared request; a status outside 200..299 or a failed request throws. */
  async send<E extends KpEndpoint>(
    endpoint: E,
    values: BodyOf<E>,
    data?: JsonMap | string | MultipartFormData,
    extra: { onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<KpAnswer> {
    // A GET carries its declared keys as query parameters, a POST as its JSON body.
    const declared = endpoint.body.length > 0 ? orderedBody(endpoint.body, values) : undefined;
    const isGet = (endpoint.method ?? 'POST') === 'GET';
    const body = data ?? (isGet ? undefined : declared);
    const query =
      isGet && declared ? Object.fromEntries(Object.entries(declared).map(([k, v]) => [k, String(v)])) : undefined;
    const response = await this.request<string>(
      endpoint,
      { responseType: 'plain' },
      {
        ...(body !== undefined ? { data: body } : {}),
        ...(query ? { queryParameters: query } : {}),
        onSendProgress: extra.onSendProgress,
      },
    );
    const answer = decodeAnswer(response.statusCode, response.headers.value('content-type'), response.data ?? '');
    if (isLoginPage(answer)) reportSessionLost(this.target);
    return { ...answer, headers: response.headers };
  }

  /**
   * A download: the answer's body written into `path` (which the platform creates; bytes never pass
   * through the page). Gives the status and the content type the switch labelled the body with.
   */
  async download(
    endpoint: KpEndpoint,
    path: string,
  ): Promise<{ statusCode: number; contentType: string | undefined; bytesWritten: number }> {
    const response = await this.request<undefined>(endpoint, { responseType: 'file', toFile: { path } }, {});
    return {
      statusCode: response.statusCode,
      contentType: response.headers.value('content-type'),
      bytesWritten: response.bytesWritten ?? 0,
    };
  }

  private request<T>(endpoint: KpEndpoint, options: Options, args: RequestArguments) {
    return NetworkService.request<T>(
      {
        method: endpoint.method ?? 'POST',
        headers: endpoint.session === 'none' ? undefined : [['Cookie', this.cookie()]],
        preserveHeaderCase: endpoint.keepHeaderCase ?? false,
        receiveTimeout: endpoint.receiveTimeoutMs,
        ...options,
      },
      this.url(endpoint),
      args,
    );
  }

  /**
   * A read: the answer object. The login page throws `KpSessionExpired`; any other answer that is not a
   * JSON object throws a FormatException.
   */
  async map<E extends KpEndpoint>(endpoint: E, values: BodyOf<E>): Promise<JsonMap> {
    return KpClient.mapOf(await this.send(endpoint, values));
  }

  static mapOf(answer: KpAnswer): JsonMap {
    if (isLoginPage(answer)) throw new KpSessionExpired();
    return answerMap(answer.data);
  }

  /**
   * Runs a declared request into `result`. A read (`answer: 'json'`) succeeds when the answer is a JSON
   * object and `take` reads it; a set when the endpoint's success test passes (by default the "null"
   * test). A refused set writes the refused line (`interfaceError`), the login page the failed line
   * with `unauthorized`, a throw the failed line with the throw's kind. Never throws.
   */
  async result<T, E extends KpEndpoint>(
    result: ResultData<T>,
    endpoint: E,
    values: BodyOf<E>,
    take?: (answer: JsonMap) => T | undefined,
    data?: JsonMap | string,
  ): Promise<ResultData<T>> {
    return runEndpoint(
      result,
      endpoint,
      {
        send: () => this.send(endpoint, values, data),
        judge: (answer: KpAnswer): Verdict<JsonMap | undefined> => {
          if (endpoint.answer === 'json') return { accepted: true, map: KpClient.mapOf(answer) };
          if ((endpoint.accepts ?? isNullAnswer)(answer)) return { accepted: true, map: undefined };
          if (isLoginPage(answer)) throw new KpSessionExpired();
          return { accepted: false };
        },
        fail: failed,
      },
      (map) => (map === undefined ? undefined : take?.(map)),
    );
  }
}

/** The failed line of a declaration for a caught failure; an expired session reads as `unauthorized`. */
export function failed(result: ResultData<unknown>, endpoint: DeviceEndpoint, e: unknown): void {
  const line = endpoint.failed ?? endpoint.refused;
  if (e instanceof KpSessionExpired) {
    if (line) result.writeLog(line.code, line.text, { errorCode: ErrorCode.unauthorized, message: e.message });
    else result.errorCode = ErrorCode.unauthorized;
    result.message = sessionLostText();
    return;
  }
  if (line) result.writeLog(line.code, line.text, { e });
  else result.realErrorCode = e;
}
