// Actions as data: what a button, a menu entry, a sheet entry or a row does, when it may, and what it asks
// first. An action is a label, its run, optionally a confirmation (a danger action always has one) and
// its needs: each a test and the excuse shown while the test fails. An action is enabled while every
// need is met and it is not already running; `component/action_cpt.tsx` runs actions and renders lists of
// them. Declare an action once (a controller's field or getter), not in each render, so the running
// flag, kept per action object, follows it.
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../component/frequently_used_cpt';

/** A condition of an action, and why the action is disabled while it fails (a translation key). */
export interface ActionNeed {
  readonly met: () => boolean;
  readonly excuse: string | (() => string);
}

/** The administrator-password step of a confirmation: the field, and the device's re-check of it. */
export interface AdminPasswordCheck {
  readonly input: TextEditingController;
  /** The device re-checks the typed password (trimmed); false when refused (the refusal shows its own snackbar). */
  readonly check: (password: string) => Promise<boolean>;
  /** "取消" also empties the password field. */
  readonly clearOnCancel?: boolean;
  /**
   * Keep the dialog open until the password is accepted (an empty or rejected one leaves it open);
   * otherwise "确定" closes it before the check.
   */
  readonly closeWhenAccepted?: boolean;
}

export interface ActionConfirm {
  /** A translation key, or a function giving the question already translated (a text or an element). */
  readonly question: string | (() => ReactNode);
  /** The dialog's title (a translation key); default "提示". */
  readonly title?: string;
  /** Asks for the administrator password, which the device re-checks before the run. */
  readonly adminPassword?: AdminPasswordCheck;
  /** Adds the row "警告:" with `warning` (default "本操作将会抹除数据"). */
  readonly erasesData?: boolean;
  readonly warning?: string;
  /** Rows below the question (a choice the run reads), already translated. */
  readonly extra?: () => ReactNode;
  /** The run goes under the modal progress dialog with this text (a translation key) and "...". */
  readonly progress?: string;
  /** The dialog stays open, its buttons inert, until the run has ended. */
  readonly staysOpen?: boolean;
  /** With `staysOpen`: a run that gives false leaves the dialog open, its buttons live again. */
  readonly retryOnFalse?: boolean;
  /** A tap outside closes the dialog as "取消" would (default true); a run already started goes on. */
  readonly barrierDismissible?: boolean;
  /** Checked after the answer, before the run: false (the page has gone, say) drops the run. */
  readonly stillWanted?: () => boolean;
}

interface ActionBase {
  /** A translation key. */
  readonly label: string;
  /** Tells entries of one list apart (default: the label). */
  readonly key?: string;
  readonly icon?: ReactNode;
  /** What it does; the action counts as running until the promise it gives settles. */
  readonly run: () => unknown;
  readonly needs?: readonly ActionNeed[];
  readonly testId?: string;
}

/** A danger action (one that deletes, erases, resets, reboots or changes an address) always confirms. */
export type Action = ActionBase &
  (
    | { readonly danger: true; readonly confirm: ActionConfirm }
    | { readonly danger?: false; readonly confirm?: ActionConfirm }
  );

/** Shown while an action waits for its own run or another. */
export const BUSY_EXCUSE = '操作进行中，请稍后';

const running = observable.set<Action>(undefined, { deep: false });

export function isRunning(action: Action): boolean {
  return running.has(action);
}

export function setRunning(action: Action, on: boolean): void {
  runInAction(() => {
    if (on) running.add(action);
    else running.delete(action);
  });
}

/** Why the action is disabled now (a translation key), or undefined when it may run. */
export function actionExcuse(action: Action): string | undefined {
  if (running.has(action)) return BUSY_EXCUSE;
  for (const need of action.needs ?? []) {
    if (!need.met()) return typeof need.excuse === 'function' ? need.excuse() : need.excuse;
  }
  return undefined;
}

/** A selection of `count()` items: at least one, or exactly one. */
export function needSelection(
  count: () => number,
  options: { exactlyOne?: boolean; excuse?: string } = {},
): ActionNeed {
  return {
    met: () => (options.exactlyOne ? count() === 1 : count() > 0),
    excuse: options.excuse ?? '请选择一个选项',
  };
}

/** A successful load, by the page's state: 0 loading ("加载中"), 1 loaded, 2 failed ("加载失败"). */
export function needLoaded(state: () => number): ActionNeed {
  return { met: () => state() === 1, excuse: () => (state() === 0 ? '加载中' : '加载失败') };
}

/** Nothing in flight: `busy()` is false. */
export function needIdle(busy: () => boolean, excuse = BUSY_EXCUSE): ActionNeed {
  return { met: () => !busy(), excuse };
}
