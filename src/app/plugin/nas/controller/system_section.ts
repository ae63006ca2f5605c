// What the sections of the NAS system page share: the page they belong to (where requests go, its
// spinner, whether it is gone) and the snackbar of an outcome's kind.
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { errorText } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import type { LogLine } from '../../util/device_endpoint';
import type { NasTarget } from '../../util/nas_client';
import { MultipartFile, MultipartFormData } from '../../util/network_service_util';
import type { PickedFile } from '../event/app_event';
import { SystemEndpoints, systemRequest, writeSystemError } from '../event/system_event';

/** The system page as its sections see it. */
export interface SystemPage {
  /** Where requests go now (the port follows a change of the web port). */
  readonly target: NasTarget;
  readonly isClosed: boolean;
  /** False shows the page's spinner in place of its tabs. */
  setPageReady(ready: boolean): void;
  /** The NAS listens on another web port now. */
  setPort(port: string): void;
  /** Loads the selected tab again. */
  refreshPageData(): Promise<void>;
}

export const snack = (code: ErrorCode): void => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());

/** The one snackbar of an outcome: true success, false refused, undefined failed. */
export function snackOutcome(result: boolean | undefined, failed: ErrorCode = ErrorCode.networkError): void {
  snack(result === true ? ErrorCode.success : result === false ? ErrorCode.invalid : failed);
}

/**
 * A "警告" confirmation; "确定" runs `run`, reloads the page's data and tells the outcome once (true
 * success, false refused, undefined failed), the dialog open meanwhile. A dialog that cannot be shown is
 * logged under `line`.
 */
export function warnThenRefresh(
  page: SystemPage,
  content: string,
  run: () => Promise<boolean | undefined>,
  line: LogLine,
): void {
  try {
    void confirmThenRun({ question: () => content, title: '警告', staysOpen: true }, async () => {
      const result = await run();
      if (page.isClosed) return;
      await page.refreshPageData();
      snackOutcome(result);
    });
  } catch (e) {
    writeSystemError(line, errorText(e));
    snack(ErrorCode.networkError);
  }
}

/**
 * Sends a picked file as it is, in the one part `part`, with its name as "file_name", and tells the
 * outcome. A file without a local path fails before anything is sent (its line, the network snackbar).
 * `sending` runs just before the request and `settled` just after it. Gives how the request ended:
 * answered ("ok", "refused") or "failed"; undefined when nothing was sent.
 */
export async function uploadPickedFile(
  page: SystemPage,
  endpoint: typeof SystemEndpoints.uploadBackgroundImg | typeof SystemEndpoints.backupUpload,
  part: string,
  file: PickedFile,
  hooks: { sending?: () => void; settled?: () => void } = {},
): Promise<'ok' | 'refused' | 'failed' | undefined> {
  const path = file.path ?? '';
  if (path === '') {
    writeSystemError(endpoint.failed, 'the picked file has no local path');
    snack(ErrorCode.networkError);
    return undefined;
  }
  hooks.sending?.();
  const form = new MultipartFormData().addFile(
    part,
    MultipartFile.fromFile(path, { filename: file.name, contentType: 'application/octet-stream' }),
  );
  const outcome = await systemRequest(page.target, endpoint, { file_name: file.name }, () => true, endpoint, form);
  hooks.settled?.();
  if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  else snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
  return outcome.kind;
}
