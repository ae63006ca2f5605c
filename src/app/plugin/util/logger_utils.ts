// The app's single logger: one plain-text file per local day in the log folder.
//
// A write call is synchronous for its caller: the day's file name and the time stamp are taken at the
// call, the line is queued, and one chain of file operations appends the queued lines in call order
// (consecutive lines of the same file in one append). Every other file operation of the logger
// (retention, list, read, clear) runs on the same chain, so it sees every line written before it.
import { hasPlatform, platform } from '../../../platform';
import { GetVersion } from './get_version_util';
import { GlobalPath } from './global_path_util';
import { errorMessage } from './answer_reader';

export enum LogLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  off = 5,
}

/** "LogLevel." and the level's name, as written in a line. */
export function logLevelText(level: LogLevel): string {
  return `LogLevel.${LogLevel[level]}`;
}

/** The stack at a logging call; handed to `writeLog`, never written. The text is formatted when read. */
export class ZqCustomTrace {
  private readonly source: Error | string;
  constructor(stack?: string | Error) {
    this.source = stack ?? '';
  }
  get stack(): string {
    return typeof this.source === 'string' ? this.source : (this.source.stack ?? '');
  }
  static current(): ZqCustomTrace {
    return new ZqCustomTrace(new Error());
  }
}

const RETENTION_DAYS = 7;
const LOG_DATE_IN_NAME = /log-(\d{4})-(\d{2})-(\d{2})/;
/** Lines written before the log folder is known are kept (up to this many) until it is. */
const MAX_WAITING_LINES = 5000;

type Clock = () => number;
let clock: Clock = () => Date.now();

interface QueuedLine {
  /** The log folder at the call, or '' when it was not known yet. */
  dir: string;
  name: string;
  text: string;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function fileNameOf(date: Date): string {
  return `log-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2024-05-09 14:03:07.048" and, when the clock gives them, three digits of microseconds. */
function timeStampOf(ms: number): string {
  const whole = Math.floor(ms);
  const micros = Math.min(999, Math.round((ms - whole) * 1000));
  const d = new Date(whole);
  const base =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + pad(micros, 3);
}

/** Calendar days from the local date y-m-d to the local date of `now` (DST-proof). */
function calendarDaysSince(y: number, m: number, d: number, now: Date): number {
  const from = Date.UTC(y, m - 1, d);
  const to = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.floor((to - from) / 86_400_000);
}

function isValidDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= daysInMonth;
}

/** The logger cannot log its own failures: they go to the console. */
function reportFailure(e: unknown): void {
  console.error('error: ' + errorMessage(e));
}

class LoggerManagerInstance {
  private chain: Promise<void> = Promise.resolve();
  /** The lines of the append not yet started; a file operation queued after them closes it. */
  private openBatch: QueuedLine[] | null = null;
  private waiting: QueuedLine[] = [];
  private retentionDone = false;

  constructor() {
    // Retention, then today's file; deferred until the log folder is known.
    this.enqueue(() => this.startUp()).catch(reportFailure);
  }

  // ---- writing ----

  writeLog(message: string, level: LogLevel, _trace?: ZqCustomTrace): void {
    if (GetVersion.appVersion.logLevel === 'off') return;
    if (!this.isAtLeast(level)) return;
    const now = clock();
    const line = `[${timeStampOf(now)}] [${logLevelText(level)}]:${message}\n`;
    (this.openBatch ??= this.newBatch()).push({
      dir: GlobalPath.logPath,
      name: fileNameOf(new Date(Math.floor(now))),
      text: line,
    });
  }

  writeInfo(message: string): void {
    if (this.isAtLeast(LogLevel.info)) this.writeLog(message, LogLevel.info, ZqCustomTrace.current());
  }

  writeError(message: string): void {
    if (this.isAtLeast(LogLevel.error)) this.writeLog(message, LogLevel.error, ZqCustomTrace.current());
  }

  writeDebug(message: string): void {
    if (this.isAtLeast(LogLevel.debug)) this.writeLog(message, LogLevel.debug, ZqCustomTrace.current());
  }

  /** True when `level` ranks at least as high as the configured threshold. */
  isAtLeast(level: LogLevel): boolean {
    return level >= this.levelFromString(GetVersion.appVersion.logLevel);
  }

  /** The level of an exact name; any other text gives `error`. */
  levelFromString(name: string): LogLevel {
    switch (name) {
      case 'verbose':
        return LogLevel.verbose;
      case 'debug':
        return LogLevel.debug;
      case 'info':
        return LogLevel.info;
      case 'warning':
        return LogLevel.warning;
      case 'error':
        return LogLevel.error;
      case 'off':
        return LogLevel.off;
      default:
        return LogLevel.error;
    }
  }

  getTodayLogFileName(): string {
    return fileNameOf(new Date(Math.floor(clock())));
  }

  getTodayLogFilePath(): string {
    return platform().files.join(GlobalPath.logPath, this.getTodayLogFileName());
  }

  /** Resolves once every line written before the call is in its file (or has failed to be). */
  flush(): Promise<void> {
    return this.enqueue(async () => {});
  }

  // ---- files ----

  /** Creates today's file when it does not exist. */
  initLogger(): Promise<void> {
    return this.enqueue(() => this.createTodayFile());
  }

  /** Deletes the dated log files of more than seven days ago. */
  logClearBeforeDate(): Promise<void> {
    return this.enqueue(() => this.deleteOldFiles());
  }

  /** Names of the log folder's files that begin with "log", in the order the folder lists them. */
  logFileList(): Promise<string[]> {
    return this.enqueue(async () => {
      try {
        const entries = await platform().files.list(GlobalPath.logPath);
        return entries.filter((e) => !e.isDirectory && e.name.startsWith('log')).map((e) => e.name);
      } catch (e) {
        console.error('error: ' + errorMessage(e));
        return [];
      }
    });
  }

  /** The whole text of the log file `name` (a plain file name the list gave). Failures reach the caller. */
  logRead(name: string): Promise<string> {
    return this.enqueue(async () => {
      if (!isLogFileName(name)) throw new Error(`not a log file name: ${JSON.stringify(name)}`);
      return platform().files.readText(platform().files.join(GlobalPath.logPath, name));
    });
  }

  /** Deletes every file of the log folder whose name begins with "log", one after the other. */
  logClear(): Promise<void> {
    return this.enqueue(async () => {
      const files = platform().files;
      try {
        if (!GlobalPath.logPath || !(await files.exists(GlobalPath.logPath))) return;
        const entries = await files.list(GlobalPath.logPath);
        for (const entry of entries) {
          if (entry.isDirectory || !entry.name.startsWith('log')) continue;
          await files.delete(files.join(GlobalPath.logPath, entry.name));
        }
      } catch (e) {
        console.error('error: ' + errorMessage(e));
      }
    });
  }

  // ---- the chain ----

  /** Queues a file operation after every line written so far. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.openBatch = null;
    const result = this.chain.then(op);
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private newBatch(): QueuedLine[] {
    const batch: QueuedLine[] = [];
    this.enqueue(async () => {
      if (this.openBatch === batch) this.openBatch = null;
      await this.writeBatch(batch);
    }).catch(reportFailure);
    return batch;
  }

  private async startUp(): Promise<void> {
    if (this.retentionDone || !GlobalPath.logPath || !hasPlatform()) return;
    this.retentionDone = true;
    await this.deleteOldFiles();
    await this.createTodayFile();
  }

  private async writeBatch(lines: QueuedLine[]): Promise<void> {
    const batch = this.waiting.length > 0 ? this.waiting.concat(lines) : lines;
    this.waiting = [];
    if (!hasPlatform()) {
      this.keepWaiting(batch);
      return;
    }
    if (GlobalPath.logPath) await this.startUp();
    const files = platform().files;
    let i = 0;
    while (i < batch.length) {
      const dir = batch[i].dir || GlobalPath.logPath;
      if (!dir) {
        this.waiting.push(batch[i]);
        i++;
        continue;
      }
      const name = batch[i].name;
      let text = batch[i].text;
      let j = i + 1;
      while (j < batch.length && (batch[j].dir || GlobalPath.logPath) === dir && batch[j].name === name) {
        text += batch[j].text;
        j++;
      }
      try {
        await files.appendText(files.join(dir, name), text);
      } catch (e) {
        console.error('error: ' + errorMessage(e));
      }
      i = j;
    }
    this.keepWaiting([]);
  }

  private keepWaiting(lines: QueuedLine[]): void {
    if (lines.length > 0) this.waiting = this.waiting.concat(lines);
    if (this.waiting.length > MAX_WAITING_LINES) this.waiting.splice(0, this.waiting.length - MAX_WAITING_LINES);
  }

  private async createTodayFile(): Promise<void> {
    if (!GlobalPath.logPath) return;
    const files = platform().files;
    const path = this.getTodayLogFilePath();
    try {
      if (!(await files.exists(path))) await files.appendText(path, '');
    } catch (e) {
      console.error('error: ' + errorMessage(e));
    }
  }

  private async deleteOldFiles(): Promise<void> {
    const files = platform().files;
    const dir = GlobalPath.logPath;
    try {
      if (!dir || !(await files.exists(dir))) return;
      const now = new Date(Math.floor(clock()));
      for (const entry of await files.list(dir)) {
        if (entry.isDirectory) continue;
        const m = LOG_DATE_IN_NAME.exec(entry.name);
        if (!m) continue;
        const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
        if (!isValidDate(y, mo, d)) continue;
        if (calendarDaysSince(y, mo, d, now) > RETENTION_DAYS) {
          await files.delete(files.join(dir, entry.name));
        }
      }
    } catch (e) {
      console.error('error: ' + errorMessage(e));
    }
  }
}

/** A plain file name beginning with "log" (no folder part). */
function isLogFileName(name: string): boolean {
  return name.startsWith('log') && !/[/\\\0]/.test(name);
}

let instance: LoggerManagerInstance | null = null;

function loggerManager(): LoggerManagerInstance {
  if (!instance) instance = new LoggerManagerInstance();
  return instance;
}

export type LoggerManager = LoggerManagerInstance;

/**
 * `LoggerManager()` gives the one logger (created, with its retention run, on first use);
 * `LoggerManager.writeInfo(...)` and the other shortcuts call the same instance.
 */
export const LoggerManager = Object.assign(loggerManager, {
  writeLog: (message: string, level: LogLevel, trace?: ZqCustomTrace) =>
    loggerManager().writeLog(message, level, trace),
  writeInfo: (message: string) => loggerManager().writeInfo(message),
  writeError: (message: string) => loggerManager().writeError(message),
  writeDebug: (message: string) => loggerManager().writeDebug(message),
});

/** Tests: the clock (epoch milliseconds, fractions give microseconds). */
export function setLoggerClock(next: Clock | null): void {
  clock = next ?? (() => Date.now());
}

/** Tests: forget the instance, so the next use creates a new one and runs the retention again. */
export function resetLoggerManager(): void {
  instance = null;
}
