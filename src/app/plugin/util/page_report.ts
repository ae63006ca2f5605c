// How the NAS pages report what happened: a log line under the page's code sign ("SIGN-E201:text"), and
// the snackbar that goes with it. The shares pages take the functions of `pageReport`; the pages whose
// requests give the answer as text (`ResponseEvent`) write through `reportError` alike.
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import type { JsonMap } from './answer_reader';
import { answerExchange, pageLog, runWithLines, valueOrThrow } from './device_endpoint';
import { ClientErrorCode, ErrorCode } from './client_error_code_util';
import { LoggerManager } from './logger_utils';

/** Writes the error line `line` (sign and code included) and, when given, shows `shown` as written. */
export function reportError(line: string, shown?: string): void {
  LoggerManager.writeError(line);
  if (shown !== undefined) CustomSnackBar.show(shown);
}

export interface PageReport {
  /** The snackbar of an outcome's kind. */
  snack(code: ErrorCode): void;
  logInfo(code: string, text: string): void;
  logError(code: string, text: string): void;
  /** An answer's error_code is refused: its line with the code, and the `invalid` snackbar. */
  refused(code: string, text: string, answer: JsonMap): void;
  /** A caught failure: its line with the failure's text, and the `networkError` snackbar. */
  caught(code: string, text: string, e: unknown): void;
  /**
   * One request judged by its error_code: what `read` takes of an accepted answer (then the ok line), or
   * undefined after the refused line (the error_code appended) and the `invalid` snackbar; a failure,
   * `read`'s included, throws for the caller's own line.
   */
  request<T = JsonMap>(
    send: () => Promise<JsonMap>,
    ok: readonly [code: string, text: string],
    refused: readonly [code: string, text: string],
    read?: (answer: JsonMap) => T,
  ): Promise<T | undefined>;
}

/** The reports of the page whose lines carry `sign`: the runner's hand-written lines, and the snackbar. */
export function pageReport(sign: string): PageReport {
  const { info, error, refused, caught } = pageLog(sign);
  return {
    snack: (code) => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage()),
    logInfo: info,
    logError: error,
    refused,
    caught,
    request: async <T>(
      send: () => Promise<JsonMap>,
      [okCode, okText]: readonly [string, string],
      [code, text]: readonly [string, string],
      read: (answer: JsonMap) => T = (answer) => answer as T,
    ) => {
      const lines = {
        sign,
        ok: { code: okCode, text: okText },
        refused: { code, text },
        refusedSnack: ErrorCode.invalid,
      };
      return valueOrThrow(await runWithLines(answerExchange(send), lines, read));
    },
  };
}
