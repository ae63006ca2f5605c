// What one device request is, written once as data: its path, the keys of its body in the order they go
// out, the kind of answer, its time-out, its success test and its log codes and texts. Each device family
// keeps a table of these per area and one client that sends them (`nas_client.ts` for the NAS; the dw
// switch's cookie and `*_json.cgi` calls and the kp switch's session cookie follow the same shape).
import type { JsonMap } from './answer_reader';

/** How the answer is taken: a JSON object, its text, an event stream, or written to a file. */
export type AnswerKind = 'json' | 'text' | 'stream' | 'file';

/** A log line of an endpoint: its code ("E204", "I100") and text. */
export interface LogLine {
  readonly code: string;
  readonly text: string;
}

/**
 * The refused line: `withCode` appends ",<error_code>" to the text (`codeJoiner` in place of the ","),
 * `withAnswer` "," and the answer as JSON, `detail` gives the line's detail in place of "未提供异常信息", `message` the user text in place of the
 * error kind's.
 */
export interface RefusedLine extends LogLine {
  readonly withCode?: boolean;
  readonly codeJoiner?: string;
  readonly withAnswer?: boolean;
  readonly detail?: (errorCode: string) => string;
  readonly message?: () => string;
}

export interface DeviceEndpoint<K extends string = string> {
  /** Default POST. */
  readonly method?: 'GET' | 'POST';
  readonly path: string;
  /** The request's own keys in the order they are sent (after the session's, where the family adds one). */
  readonly body: readonly K[];
  readonly answer: AnswerKind;
  /** Milliseconds to wait for the answer; the client's default when absent. */
  readonly receiveTimeoutMs?: number;
  /** Whether an answer is a success; `errorCodeZero` when absent. */
  readonly success?: (answer: JsonMap | undefined) => boolean;
  /** Written on success. */
  readonly ok?: LogLine;
  /** Written when the device answers but the success test fails. */
  readonly refused?: RefusedLine;
  /** Written when the request throws (no answer, unreadable answer). */
  readonly failed?: LogLine;
}

/** The values a request of `E` is given, one per declared key. */
export type BodyOf<E> = E extends DeviceEndpoint<infer K> ? { readonly [P in K]: unknown } : never;

/** Only the number 0 is success. */
export function errorCodeZero(answer: JsonMap | undefined): boolean {
  return answer !== undefined && answer.error_code === 0;
}

/** The body of `values` with the declared keys in their order, after `first` (a session, say). */
export function orderedBody<K extends string>(
  keys: readonly K[],
  values: { readonly [P in K]: unknown },
  first: JsonMap = {},
): JsonMap {
  const body: JsonMap = { ...first };
  for (const key of keys) body[key] = values[key];
  return body;
}
