// Reports of the NAS screens whose requests give the device's answer as text: a log line, a snackbar,
// or an error text in place of a list. The callers compose both texts; this only writes and shows them,
// through the NAS pages' one reporter (`util/page_report.ts`).
import { createElement, type ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { reportError } from '../../util/page_report';

export class ResponseEvent {
  /**
   * Writes `logText` as one error line and gives a plain text element showing `shownText` unchanged.
   * Call it once, when the failure happens, and keep the element: a list body that is rebuilt must not
   * write the line again.
   */
  getErrorWidget(logText: string, shownText: string): ReactNode {
    reportError(logText);
    return createElement('span', { 'data-testid': 'response-error' }, shownText);
  }

  /** Shows the translation of `text` in the snackbar; logs nothing. */
  onlyShowSnackBar(text: string): void {
    CustomSnackBar.show(tr(text));
  }

  /** Writes `logText` as one error line, then shows `shownText` unchanged in the snackbar. */
  logAndShowSnackbar(logText: string, shownText: string): void {
    reportError(logText, shownText);
  }
}
