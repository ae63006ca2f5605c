import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { reportError } from './log';
import { Nav } from './navigator';
import type { DialogOptions, OverlayApi, SheetOptions, SnackbarOptions } from './overlays';
import { Timers } from './timers';

/** Default time a bar stays. */
export const SNACKBAR_DURATION_MS = 3000;
/** Pause between two bars (the exit animation of the first). */
export const SNACKBAR_GAP_MS = 200;
/** Bars waiting behind the shown one; more are dropped, so an error storm cannot flood the screen. */
export const SNACKBAR_QUEUE_LIMIT = 20;
export const DEFAULT_SNACKBAR_KIND = 'snackbar';

export interface SnackbarItem extends SnackbarOptions {
  id: number;
  kind: string;
  durationMs: number;
}

interface LayerBase {
  id: number;
}
export interface DialogLayer extends LayerBase {
  type: 'dialog';
  options: DialogOptions<unknown>;
  /** An action's async handler is running: the buttons are disabled, back does nothing. */
  busy: boolean;
}
export interface ProgressLayer extends LayerBase {
  type: 'progress';
  text?: string;
}
export interface SheetLayer extends LayerBase {
  type: 'sheet';
  render: (close: (value: unknown) => void) => ReactNode;
  /** What the sheet closes with on the system back (a tap outside or a drag close it with undefined). */
  backValue?: unknown;
}
export interface DateLayer extends LayerBase {
  type: 'date';
  initial: Date;
  min?: Date;
  max?: Date;
}
export interface TimeLayer extends LayerBase {
  type: 'time';
  initial: Date;
}
export interface CustomLayer extends LayerBase {
  type: 'custom';
  render: (close: (value: unknown) => void) => ReactNode;
  fullScreen: boolean;
  /** Back on this layer: return true when handled; otherwise the layer closes with undefined. */
  onBack?: () => boolean;
}
export type OverlayLayer = DialogLayer | ProgressLayer | SheetLayer | DateLayer | TimeLayer | CustomLayer;

export interface CustomOverlayOptions {
  fullScreen?: boolean;
  onBack?: () => boolean;
}

let nextId = 1;

/**
 * The state behind the overlays: the snackbar queue and the stack of modal layers (dialogs, progress,
 * sheets, pickers). `<OverlayHost/>` renders it and installs it as the app's `overlays()`.
 */
export class OverlayStore implements OverlayApi {
  hostMounted = false;
  /** The bar on screen; `closing` while it animates out. */
  current: SnackbarItem | null = null;
  closing = false;
  queue: SnackbarItem[] = [];
  layers: OverlayLayer[] = [];

  private hideTimer: unknown = null;
  private gapTimer: unknown = null;
  private resolvers = new Map<number, (value: unknown) => void>();

  constructor(private readonly screenShown: () => boolean = () => Nav.firstScreenShown) {
    makeObservable<OverlayStore, 'showNext' | 'finishClosing' | 'removeLayer'>(this, {
      hostMounted: observable,
      current: observableRef,
      closing: observable,
      queue: observableShallow,
      layers: observableShallow,
      setHostMounted: action,
      snackbar: action,
      closeSnackbar: action,
      dismissSnackbar: action,
      showNext: action,
      finishClosing: action,
      removeLayer: action,
    });
  }

  isReady(): boolean {
    return this.hostMounted && this.screenShown();
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted;
    if (!mounted) this.clear();
  }

  // ---- snackbars ----

  snackbar(options: SnackbarOptions): void {
    if (!this.isReady()) return;
    const item: SnackbarItem = {
      ...options,
      id: nextId++,
      kind: options.kind ?? DEFAULT_SNACKBAR_KIND,
      durationMs: options.durationMs ?? SNACKBAR_DURATION_MS,
    };
    const tail = this.queue.length > 0 ? this.queue[this.queue.length - 1] : this.closing ? null : this.current;
    if (tail && sameBar(tail, item)) return;
    if (this.current === null && this.gapTimer === null) {
      this.show(item);
      return;
    }
    if (this.queue.length >= SNACKBAR_QUEUE_LIMIT) return;
    this.queue.push(item);
  }

  /** Closes the shown bar and drops queued bars of another kind than it. */
  closeSnackbar(): void {
    const shown = this.current;
    if (shown) this.queue = this.queue.filter((bar) => bar.kind === shown.kind);
    this.dismissSnackbar();
  }

  /** The bar's action button: closes it (as `closeSnackbar`), then runs the action. */
  pressSnackbarAction(item: SnackbarItem): void {
    if (this.current !== item) return;
    this.closeSnackbar();
    try {
      item.onAction?.();
    } catch (error) {
      reportError(error);
    }
  }

  /** Ends the shown bar (time-out or close); the next one follows after the gap. */
  dismissSnackbar(): void {
    if (!this.current || this.closing) return;
    Timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.closing = true;
    this.gapTimer = Timers.setTimeout(() => this.finishClosing(), SNACKBAR_GAP_MS);
  }

  private finishClosing(): void {
    this.gapTimer = null;
    this.current = null;
    this.closing = false;
    this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (next) this.show(next);
  }

  private show(item: SnackbarItem): void {
    this.current = item;
    this.closing = false;
    this.hideTimer = Timers.setTimeout(() => this.dismissSnackbar(), item.durationMs);
  }

  // ---- modal layers ----

  dialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    if (!this.isReady()) return Promise.resolve(undefined);
    return this.openLayer<T>({ type: 'dialog', id: nextId++, options: options as DialogOptions<unknown>, busy: false });
  }

  /** A dialog action was pressed. */
  pressDialogAction(layer: DialogLayer, index: number): void {
    const spec = layer.options.actions?.[index];
    if (!spec || layer.busy || !this.layers.includes(layer)) return;
    const close = (value: unknown) => this.closeLayer(layer, value);
    if (!spec.onPress) {
      close(spec.value);
      return;
    }
    let outcome: void | Promise<void>;
    try {
      outcome = spec.onPress(close);
    } catch (error) {
      reportError(error);
      return;
    }
    if (outcome && typeof (outcome as Promise<void>).then === 'function') {
      this.setBusy(layer, true);
      (outcome as Promise<void>).then(
        () => this.setBusy(layer, false),
        (error: unknown) => {
          this.setBusy(layer, false);
          reportError(error);
        },
      );
    }
  }

  progress<T>(work: Promise<T>, text?: string): Promise<T> {
    if (!this.isReady()) return work;
    const layer: ProgressLayer = { type: 'progress', id: nextId++, text };
    runInAction(() => this.layers.push(layer));
    return work.finally(() => this.removeLayer(layer));
  }

  bottomSheet<T>(
    render: (close: (value: T) => void) => ReactNode,
    options: SheetOptions<T> = {},
  ): Promise<T | undefined> {
    if (!this.isReady()) return Promise.resolve(undefined);
    return this.openLayer<T>({
      type: 'sheet',
      id: nextId++,
      render: render as SheetLayer['render'],
      backValue: options.backValue,
    });
  }

  datePicker(initial: Date, options: { min?: Date; max?: Date } = {}): Promise<Date | undefined> {
    if (!this.isReady()) return Promise.resolve(undefined);
    return this.openLayer<Date>({ type: 'date', id: nextId++, initial, min: options.min, max: options.max });
  }

  timePicker(initial: Date): Promise<Date | undefined> {
    if (!this.isReady()) return Promise.resolve(undefined);
    return this.openLayer<Date>({ type: 'time', id: nextId++, initial });
  }

  /** Any content as a modal layer (e.g. the file chooser); resolves with what it closes with. */
  custom<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: CustomOverlayOptions = {},
  ): Promise<T | undefined> {
    if (!this.isReady()) return Promise.resolve(undefined);
    return this.openLayer<T>({
      type: 'custom',
      id: nextId++,
      render: render as CustomLayer['render'],
      fullScreen: !!options.fullScreen,
      onBack: options.onBack,
    });
  }

  /** Closes a layer with `value` (once; later calls do nothing). */
  closeLayer(layer: OverlayLayer, value: unknown): void {
    if (!this.layers.includes(layer)) return;
    this.removeLayer(layer);
    const resolve = this.resolvers.get(layer.id);
    this.resolvers.delete(layer.id);
    resolve?.(value);
  }

  /** A tap outside a layer. */
  barrierTap(layer: OverlayLayer): void {
    if (layer.type === 'progress') return;
    if (layer.type === 'dialog' && (layer.busy || layer.options.barrierDismissible === false)) return;
    this.closeLayer(layer, undefined);
  }

  /** The system back while layers are open: the top one takes it. True when consumed. */
  handleBack(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    if (top.type === 'progress') return true;
    if (top.type === 'dialog' && top.busy) return true;
    if (top.type === 'custom' && top.onBack) {
      try {
        if (top.onBack()) return true;
      } catch (error) {
        reportError(error);
        return true;
      }
    }
    this.closeLayer(top, top.type === 'sheet' ? top.backValue : undefined);
    return true;
  }

  /** Everything closes: open layers resolve with undefined, bars are dropped. */
  clear(): void {
    runInAction(() => {
      Timers.clearTimeout(this.hideTimer);
      Timers.clearTimeout(this.gapTimer);
      this.hideTimer = null;
      this.gapTimer = null;
      this.current = null;
      this.closing = false;
      this.queue = [];
    });
    for (const layer of [...this.layers]) {
      if (layer.type === 'progress') this.removeLayer(layer);
      else this.closeLayer(layer, undefined);
    }
  }

  private openLayer<T>(layer: OverlayLayer): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(layer.id, resolve as (value: unknown) => void);
      runInAction(() => this.layers.push(layer));
    });
  }

  private removeLayer(layer: OverlayLayer): void {
    this.layers = this.layers.filter((l) => l !== layer);
  }

  private setBusy(layer: DialogLayer, busy: boolean): void {
    if (!this.layers.includes(layer)) return;
    runInAction(() => {
      layer.busy = busy;
      // A new list, so the host renders the changed layer.
      this.layers = [...this.layers];
    });
  }
}

function sameBar(a: SnackbarItem, b: SnackbarItem): boolean {
  return a.message === b.message && a.kind === b.kind && a.actionLabel === b.actionLabel;
}

/** The app's overlays; `<OverlayHost/>` installs it. */
export const overlayStore = new OverlayStore();
