// Where the toolkit reports what goes wrong: uncaught render failures go to the error hook (the app
// installs one that logs and shows a snackbar), the toolkit's own warnings to the log hook.

export type ErrorHook = (error: unknown, stack?: string) => void;
export type ToolkitLogLevel = 'error' | 'warning' | 'info';
export type ToolkitLogHook = (level: ToolkitLogLevel, message: string) => void;

const consoleLog: ToolkitLogHook = (level, message) => {
  if (level === 'error') console.error(message);
  else if (level === 'warning') console.warn(message);
  else console.info(message);
};

let errorHook: ErrorHook | null = null;
let logHook: ToolkitLogHook = consoleLog;

/** The handler of failures nobody caught inside the toolkit (render errors, failing lifecycle hooks). */
export function setErrorHook(handler: ErrorHook | null): void {
  errorHook = handler;
}

/** Where the toolkit's own log lines go (default: the console). */
export function setToolkitLogger(hook: ToolkitLogHook | null): void {
  logHook = hook ?? consoleLog;
}

export function toolkitLog(level: ToolkitLogLevel, message: string): void {
  try {
    logHook(level, message);
  } catch {
    consoleLog(level, message);
  }
}

/** Hands a failure to the error hook; without one (or when the hook itself fails) to the console. */
export function reportError(error: unknown, stack?: string): void {
  if (errorHook) {
    try {
      errorHook(error, stack ?? (error instanceof Error ? error.stack : undefined));
      return;
    } catch (hookFailure) {
      console.error(hookFailure);
    }
  }
  console.error(error);
}
