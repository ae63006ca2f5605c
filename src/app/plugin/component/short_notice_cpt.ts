// The short notice: a dialog without buttons that a tap outside does not close, gone by itself after 2 s
// ("复制成功", a settings change's "成功", a refused folder name's "无效参数").
import type { ReactNode } from 'react';
import { overlays } from '../../../toolkit/overlays';
import { Timers } from '../../../toolkit/timers';

export const SHORT_NOTICE_MS = 2000;

/** Shows `content` (already translated) for 2 s; settles when the notice has closed. */
export async function showShortNotice(content: ReactNode): Promise<void> {
  let close: ((value: unknown) => void) | undefined;
  const timer = Timers.setTimeout(() => close?.(undefined), SHORT_NOTICE_MS);
  try {
    await overlays().dialog<unknown>({
      content: (c) => {
        close = c;
        return content;
      },
      actions: [],
      barrierDismissible: false,
    });
  } finally {
    Timers.clearTimeout(timer);
  }
}
