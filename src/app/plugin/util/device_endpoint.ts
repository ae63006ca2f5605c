// What one device request is, written once as data: its path, the keys of its body in the order they go
// out, the kind of answer, its time-out, its success test and its log codes and texts. Each device family
// keeps a table of these per area and one client, beside this file, that knows what is the family's own
// (`nas_client.ts`: the session in the body or a header; `dw_client.ts`: the credential cookie;
// `kp_client.ts`: the session cookie and the login page). Every declaration of every family is run by
// `runExchange` below (`runEndpoint` into a result): the client sends and judges the answer, the runner
// reports how the run ended, and the caller's lines are written from that.
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import type { ResultData } from '../home/model/result_data_model';
import { errorText, valueText, type JsonMap } from './answer_reader';
import { ClientErrorCode, ErrorCode } from './client_error_code_util';
import { LoggerManager } from './logger_utils';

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

/** The three lines of a request; a caller lays its own over a declaration's with `withLines`. */
export interface EndpointLines {
  /** Written on success. */
  readonly ok?: LogLine;
  /** Written when the device answers but the success test fails. */
  readonly refused?: RefusedLine;
  /** Written when the request throws (no answer, unreadable answer). */
  readonly failed?: LogLine;
}

export interface DeviceEndpoint<K extends string = string> extends EndpointLines {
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

/** `endpoint` with the caller's lines in place of its own (a line the caller leaves out is not written). */
export function withLines<E extends DeviceEndpoint>(endpoint: E, lines: EndpointLines): E {
  return { ...endpoint, ok: lines.ok, refused: lines.refused, failed: lines.failed };
}

/** The text of a refused line for an answer: its text, with the answer's error_code or the answer itself. */
export function refusedText(line: RefusedLine, answer: JsonMap | undefined): string {
  if (line.withCode) return `${line.text}${line.codeJoiner ?? ','}${valueText(answer?.error_code)}`;
  if (line.withAnswer) return `${line.text},${answer === undefined ? 'null' : JSON.stringify(answer)}`;
  return line.text;
}

/**
 * What a family makes of an answer: accepted, with what `take` reads; or refused, with the answer object
 * when there is one (for the refused line's error_code). A family throws for an answer it cannot read.
 */
export type Verdict<M> =
  { readonly accepted: true; readonly map: M } | { readonly accepted: false; readonly map?: JsonMap };

/** The usual verdict of an answer object: the declaration's success test (`errorCodeZero` when absent). */
export function judgeMap<M extends JsonMap | undefined>(endpoint: DeviceEndpoint, answer: M): Verdict<M> {
  return (endpoint.success ?? errorCodeZero)(answer)
    ? { accepted: true, map: answer }
    : { accepted: false, map: answer };
}

/** One run of a declaration as its family does it. */
export interface EndpointExchange<A, M> {
  /** Sends the request; throws when it fails or its answer cannot be read. */
  send(): Promise<A>;
  judge(answer: A): Verdict<M>;
  /** Writes what a caught failure leaves in the result; `failedLine` when absent. */
  fail?(result: ResultData<unknown>, endpoint: DeviceEndpoint, e: unknown): void;
}

/** The failed line of `endpoint` with the failure kept; without a failed line the failure's kind only. */
export function failedLine(result: ResultData<unknown>, endpoint: DeviceEndpoint, e: unknown): void {
  if (endpoint.failed) result.writeLog(endpoint.failed.code, endpoint.failed.text, { e });
  else result.realErrorCode = e;
}

/** What becomes of a run: the caller's lines and results for each way it can end. */
export interface RunReport<M> {
  /** The answer passed the family's judgement; a throw here counts as a failure. */
  accepted(map: M): void;
  /** The device answered and refused (`map`: its answer object, when there is one). */
  refused(map: JsonMap | undefined): void;
  /** The request, the family's reading of the answer or `accepted` threw. */
  failed(e: unknown): void;
}

/**
 * The runner of every device request: sends as `exchange` says, judges the answer and reports how the
 * run ended to `report`, exactly once. Never throws (unless `report.refused` or `report.failed` does).
 */
export async function runExchange<A, M>(exchange: EndpointExchange<A, M>, report: RunReport<M>): Promise<void> {
  let verdict: Verdict<M>;
  try {
    verdict = exchange.judge(await exchange.send());
    if (verdict.accepted) {
      report.accepted(verdict.map);
      return;
    }
  } catch (e) {
    report.failed(e);
    return;
  }
  report.refused(verdict.map);
}

/**
 * A run into a `ResultData` with the declaration's lines (what every event class gives its pages): an
 * accepted answer is read by `take` and writes the ok line (without one, the result is a success); a
 * refused one writes the refused line with `ErrorCode.interfaceError` (its `detail` as the line's detail,
 * its `message` as the user text); a throw, of the request, the family's reading or `take`, writes the
 * failed line. Never throws.
 */
export async function runEndpoint<T, A, M>(
  result: ResultData<T>,
  endpoint: DeviceEndpoint,
  exchange: EndpointExchange<A, M>,
  take?: (answer: M) => T | undefined,
): Promise<ResultData<T>> {
  await runExchange(exchange, {
    accepted(map) {
      const data = take?.(map);
      if (data !== undefined) result.data = data;
      if (endpoint.ok) result.writeLog(endpoint.ok.code, endpoint.ok.text);
      else result.errorCode = ErrorCode.success;
    },
    refused(map) {
      if (!endpoint.refused) {
        result.errorCode = ErrorCode.interfaceError;
        return;
      }
      const { code, detail, message } = endpoint.refused;
      result.writeLog(code, refusedText(endpoint.refused, map), {
        errorCode: ErrorCode.interfaceError,
        message: detail?.(valueText(map?.error_code)),
      });
      if (message) result.message = message();
    },
    failed: (e) => (exchange.fail ?? failedLine)(result, endpoint, e),
  });
  return result;
}

/** How a run with a page's own lines ended: what `read` made of the answer, the refusal's error_code, or the failure. */
export type LinedOutcome<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'refused'; readonly errorCode: string; readonly answer: JsonMap | undefined }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The page no longer wanted the answer (`SignedLines.current`): nothing was written or shown. */
  | { readonly kind: 'dropped' };

/** true for an accepted run, false for a refused one, undefined for a failed or dropped one. */
export function acceptance(outcome: LinedOutcome<unknown>): boolean | undefined {
  return outcome.kind === 'ok' ? true : outcome.kind === 'refused' ? false : undefined;
}

/** The value of an accepted run; undefined when refused or dropped; a failed run throws its failure. */
export function valueOrThrow<T>(outcome: LinedOutcome<T>): T | undefined {
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'ok' ? outcome.value : undefined;
}

/**
 * A page's lines of one request, each written whole under the page's code sign: "<sign>-<code>:<text>"
 * on success, with the answer's error_code after the refused text, with the failure's text after the
 * failed one. A line left out is not written. With `refusedSnack` / `failedSnack` the run shows that
 * kind's text when it ends so.
 */
export interface SignedLines extends EndpointLines {
  readonly sign: string;
  readonly refusedSnack?: ErrorCode;
  readonly failedSnack?: ErrorCode;
  /** Written after the error_code of the refused line (what was sent, say). */
  readonly refusedAfter?: string;
  /** Whether the page still wants the answer; when false as the run ends, nothing is written or shown. */
  readonly current?: () => boolean;
}

/** The exchange of a request that gives the answer object itself: one with error_code 0 (or `success`) is accepted. */
export function answerExchange(
  send: () => Promise<JsonMap | undefined>,
  success: (answer: JsonMap) => boolean = errorCodeZero,
): EndpointExchange<JsonMap | undefined, JsonMap> {
  return {
    send,
    judge: (answer) =>
      answer !== undefined && success(answer) ? { accepted: true, map: answer } : { accepted: false, map: answer },
  };
}

function snackOf(code: ErrorCode | undefined): void {
  if (code !== undefined) CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

/**
 * Runs `exchange` with a page's own lines (see `SignedLines`): `read` takes what the page needs of an
 * accepted answer and may throw (a failure, after which the ok line is not written). Never throws.
 */
export async function runWithLines<T, A, M>(
  exchange: EndpointExchange<A, M>,
  lines: SignedLines,
  read: (answer: M) => T,
): Promise<LinedOutcome<T>> {
  const log = pageLog(lines.sign);
  let outcome: LinedOutcome<T> | undefined;
  const dropped = () => {
    if (!lines.current || lines.current()) return false;
    outcome = { kind: 'dropped' };
    return true;
  };
  await runExchange(exchange, {
    accepted(answer) {
      if (dropped()) return;
      const value = read(answer);
      if (lines.ok) log.info(lines.ok.code, lines.ok.text);
      outcome = { kind: 'ok', value };
    },
    refused(answer) {
      if (dropped()) return;
      const errorCode = valueText(answer?.error_code);
      if (lines.refused) log.error(lines.refused.code, lines.refused.text + errorCode + (lines.refusedAfter ?? ''));
      snackOf(lines.refusedSnack);
      outcome = { kind: 'refused', errorCode, answer };
    },
    failed(error) {
      if (dropped()) return;
      if (lines.failed) log.error(lines.failed.code, lines.failed.text + errorText(error));
      snackOf(lines.failedSnack);
      outcome = { kind: 'failed', error };
    },
  });
  return outcome!;
}

/**
 * A page's lines written by hand under its sign, in the form `runWithLines` writes them: for steps that
 * are not one run (a check before sending, an answer read in several steps). `refused` and `caught` show
 * the `invalid` and `networkError` snackbars.
 */
export function pageLog(sign: string) {
  const info = (code: string, text: string) => LoggerManager.writeInfo(`${sign}-${code}:${text}`);
  const error = (code: string, text: string) => LoggerManager.writeError(`${sign}-${code}:${text}`);
  return {
    info,
    error,
    refused(code: string, text: string, answer: JsonMap | undefined): void {
      error(code, `${text}${valueText(answer?.error_code)}`);
      snackOf(ErrorCode.invalid);
    },
    caught(code: string, text: string, e: unknown): void {
      error(code, `${text}${errorText(e)}`);
      snackOf(ErrorCode.networkError);
    },
  };
}
