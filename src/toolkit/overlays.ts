// Overlays callable from anywhere (controllers, events, error handlers). Their state is observable; the
// toolkit's <OverlayHost/> renders it. Before the first screen exists every call is skipped quietly.
import type { ReactNode } from 'react';

export interface SnackbarOptions {
  /** Already translated text. */
  message: string;
  /** Text of the action button (already translated); the action closes the bar. */
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
  /** Upper width limit in px; the bar never gets wider than the screen minus its margins. */
  maxWidth?: number;
  /** Bars of another kind are dropped when the action closes the current bar. */
  kind?: string;
  /** Colours of the bar, its text and its action (default: the theme's). */
  background?: string;
  textColor?: string;
  actionColor?: string;
}

export interface DialogOptions<T> {
  title?: ReactNode;
  content?: ReactNode | ((close: (value: T) => void) => ReactNode);
  /** Buttons, left to right. `onPress` absent: the dialog closes with `value`. With `onPress`, the
   *  handler closes the dialog itself (by calling `close`), so it may stay open during async work. */
  actions?: Array<{
    label: string;
    value?: T;
    onPress?: (close: (value: T) => void) => void | Promise<void>;
    disabled?: boolean;
    color?: 'primary' | 'error' | 'inherit';
  }>;
  /** Tap outside closes with `undefined`. */
  barrierDismissible?: boolean;
  maxWidth?: number;
}

export interface SheetOptions<T> {
  /** The value the sheet closes with on the system back, told apart from a tap outside. */
  backValue?: T;
}

export interface OverlayApi {
  /** True once the first screen is mounted. */
  isReady(): boolean;
  snackbar(options: SnackbarOptions): void;
  /** Closes the shown bar (and queued bars of another kind). */
  closeSnackbar(): void;
  dialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** A modal, non-dismissible spinner with `text` + "..." until `work` settles; resolves or rejects with it. */
  progress<T>(work: Promise<T>, text?: string): Promise<T>;
  bottomSheet<T>(render: (close: (value: T) => void) => ReactNode, options?: SheetOptions<T>): Promise<T | undefined>;
  datePicker(initial: Date, options?: { min?: Date; max?: Date }): Promise<Date | undefined>;
  timePicker(initial: Date): Promise<Date | undefined>;
}

let impl: OverlayApi | null = null;

/** Installed by the toolkit's overlay host. */
export function installOverlays(api: OverlayApi): void {
  impl = api;
}

const skipped: OverlayApi = {
  isReady: () => false,
  snackbar: () => {},
  closeSnackbar: () => {},
  dialog: async () => undefined,
  progress: (work) => work,
  bottomSheet: async () => undefined,
  datePicker: async () => undefined,
  timePicker: async () => undefined,
};

export function overlays(): OverlayApi {
  return impl && impl.isReady() ? impl : skipped;
}
