// What every storage screen's controller shares: the view state (0 loading, 1 ready, 2 failed), the
// current NAS's record read once, the failure routine of a load, and the flow of an operation that
// erases or creates storage: a confirmation with the administrator password, its re-check by the NAS,
// the operation (under the modal progress dialog, or with the list's own spinner), the result's
// snackbar and the reload. The shares and system pages use the same flow.
import type { ReactNode } from 'react';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { confirmThenRun } from '../../component/action_cpt';
import { showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { UserEvent } from '../event/user_event';
import { readCurrentNas } from '../model/current_nas_model';

export interface StorageConfirmOptions {
  /** Already translated. */
  question: ReactNode;
  /** Adds the row "警告:本操作将会抹除数据". */
  erasesData: boolean;
  /** Rows below the question, above the password (the format's file-system choice). */
  extra?: ReactNode;
  /** "取消" also empties the password field. */
  clearOnCancel: boolean;
  /**
   * Keep the dialog open until the password is accepted (an empty or rejected one leaves it open);
   * otherwise "确定" closes it before the check.
   */
  closeWhenAccepted?: boolean;
  /** The operation, run once the password has been accepted. */
  run: () => void | Promise<void>;
}

export abstract class StorageScreenController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  viewState = 0;
  readonly nas: ZqNas | undefined;
  readonly passwordInput = new TextEditingController();

  constructor(nas: ZqNas | undefined = readCurrentNas()) {
    super();
    this.nas = nas;
    autoObservable(this as StorageScreenController, { nas: false, passwordInput: false });
  }

  setViewState(state: number): void {
    this.viewState = state;
  }

  /** True for a success; otherwise the result's snackbar, the failed state, and false. */
  errorViewState(result: ResultData): boolean {
    if (result.errorCode === ErrorCode.success) return true;
    this.showSnackBar(result);
    this.setViewState(2);
    return false;
  }

  /** The NAS re-checks the typed administrator password (trimmed); a rejection shows its snackbar. */
  async checkPassword(): Promise<boolean> {
    if (!this.nas) return false;
    const result = await new UserEvent().authLoginByPassword(this.nas, this.passwordInput.text.trim());
    if (result.errorCode === ErrorCode.success) return true;
    this.showSnackBar(result);
    return false;
  }

  showSnackBar(result: ResultData): void {
    showSnackBar(result);
  }

  /** Runs `work` under the modal progress dialog with `text` (a translation key) and "..."; it closes when `work` settles. */
  async performLongRunningTask<T>(work: () => Promise<T>, text: string): Promise<T | undefined> {
    try {
      return await overlays().progress(work(), tr(text));
    } catch {
      return undefined;
    }
  }

  /**
   * The confirmation with the administrator password, which the NAS re-checks. Resolves once the flow is
   * over: true when the operation ran (and has finished), false when it was cancelled or refused.
   */
  confirmOperation(options: StorageConfirmOptions): Promise<boolean> {
    const { question, erasesData, extra, clearOnCancel, closeWhenAccepted, run } = options;
    return confirmThenRun(
      {
        question: () => question,
        erasesData,
        extra: extra === undefined ? undefined : () => extra,
        adminPassword: {
          input: this.passwordInput,
          check: () => this.checkPassword(),
          clearOnCancel,
          closeWhenAccepted,
        },
      },
      run,
    );
  }
}
