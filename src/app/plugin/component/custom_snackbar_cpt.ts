// The app's feedback bar: a floating bar with a close action, queued behind the bar already shown.
import { tr } from '../../../toolkit/i18n';
import { overlays } from '../../../toolkit/overlays';
import type { ResultData } from '../home/model/result_data_model';

/** Bars of this kind are the app's own; the close action also drops the toolkit's other bars. */
export const CUSTOM_SNACKBAR_KIND = 'customSnackBar';

export class CustomSnackBar {
  static readonly durationMs = 3000;
  /** Widest the bar gets; the toolkit narrows it to the screen minus its margins. */
  static readonly maxWidth = 1200;
  static readonly background = '#E0E0E0';
  static readonly textColor = '#414141';
  static readonly actionColor = '#000000';

  /**
   * Shows `text` unchanged (callers translate it). The page context of the call sites is not needed:
   * `show(text)` and `show(context, text)` do the same.
   */
  static show(text: string): void;
  static show(context: unknown, text: string): void;
  static show(a: unknown, b?: string): void {
    const text = typeof b === 'string' ? b : String(a);
    overlays().snackbar({
      message: text,
      actionLabel: tr('关闭', 'close'),
      durationMs: CustomSnackBar.durationMs,
      maxWidth: CustomSnackBar.maxWidth,
      kind: CUSTOM_SNACKBAR_KIND,
      background: CustomSnackBar.background,
      textColor: CustomSnackBar.textColor,
      actionColor: CustomSnackBar.actionColor,
    });
  }
}

/** The device pages' common snackbar: the result's user text, nothing else. */
export function showSnackBar(result: ResultData): void {
  CustomSnackBar.show(result.getSnackBarMessage());
}
