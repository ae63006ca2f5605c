/*
 * Runs the logger against a real temporary folder with a clock the tests control. Setup builds the
 * platform, paths, app version and clock, then resets the logger, so that the next LoggerManager()
 * call starts a fresh one under those settings. Log calls return without waiting; a test queues
 * lines, awaits flush, and then reads the files back. The platform, GlobalPath,
 * GetVersion.appVersion and the clock are shared global state, so setup sets them anew for each
 * test.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../../src/platform/node/index';
import { AppVersion } from '../../../../src/app/plugin/home/model/app_version_model';
import { GetVersion } from '../../../../src/app/plugin/util/get_version_util';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import {
  LoggerManager,
  LogLevel,
  resetLoggerManager,
  setLoggerClock,
} from '../../../../src/app/plugin/util/logger_utils';

let dir: string;
let nodePlatform: NodePlatform;
/**
 * Milliseconds since the epoch, read by the logger through the clock function, so assigning to it
 * moves the logger's time at once.
 */
let now: number;

/**
 * Takes the month as 1 to 12 and builds local time, so the expected file names and timestamps hold
 * in whichever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

async function logFiles(): Promise<string[]> {
  // Directory order is not guaranteed, so names are sorted before they are compared.
  return (await readdir(GlobalPath.logPath)).sort();
}

async function readLog(name: string): Promise<string> {
  return readFile(path.join(GlobalPath.logPath, name), 'utf8');
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'zq-logger-'));
  nodePlatform = createNodePlatform({ dataDir: dir });
  setPlatform(nodePlatform);
  GlobalPath.setPaths(dir);
  await mkdir(GlobalPath.logPath, { recursive: true });
  // The third argument acts as the log threshold; 'debug' lets through all the levels except
  // verbose.
  GetVersion.appVersion = new AppVersion('zq_client', '1.0.0', 'debug');
  now = at(2024, 5, 9, 14, 3, 7, 48);
  setLoggerClock(() => now);
  // Done last, so a logger left from an earlier test cannot carry its queue or its finished
  // clean-up into this one.
  resetLoggerManager();
});

afterEach(async () => {
  // Pending lines must reach the disk before the platform is closed and the folder removed,
  // otherwise a late write could hit a missing folder.
  await LoggerManager().flush();
  resetLoggerManager();
  setLoggerClock(null);
  await nodePlatform.close();
  await rm(dir, { recursive: true, force: true });
});

describe('LoggerManager lines', () => {
  it('writes "[date time] [LogLevel.x]:message" lines, with microseconds only when there are some', async () => {
    LoggerManager.writeError('无微秒');
    // A fraction of a millisecond: 48 ms plus 0.561 is expected as .048561. At this magnitude a
    // double steps by about 0.0002 ms, which is fine enough to give 561 microseconds.
    now += 0.561;
    LoggerManager().writeLog('有微秒', LogLevel.info);
    await LoggerManager().flush();
    expect(await readLog('log-2024-05-09')).toBe(
      '[2024-05-09 14:03:07.048] [LogLevel.error]:无微秒\n[2024-05-09 14:03:07.048561] [LogLevel.info]:有微秒\n',
    );
  });

  it('keeps the order of a burst of lines written without waiting', async () => {
    const n = 3000;
    for (let i = 0; i < n; i++) {
      // Mixes three levels so the order is checked across the different entry points, not just
      // within one.
      if (i % 3 === 0) LoggerManager.writeInfo(`line ${i}`);
      else if (i % 3 === 1) LoggerManager.writeError(`line ${i}`);
      else LoggerManager.writeDebug(`line ${i}`);
    }
    await LoggerManager().flush();
    const lines = (await readLog('log-2024-05-09')).split('\n').filter(Boolean);
    // Strips the timestamp and level, leaving the message, so the comparison is purely about
    // order.
    expect(lines.map((l) => l.replace(/^\[[^\]]+\] \[LogLevel\.\w+\]:/, ''))).toEqual(
      Array.from({ length: n }, (_, i) => `line ${i}`),
    );
  });

  it("puts a line written after midnight into the new day's file, keeping the order across files", async () => {
    now = at(2024, 5, 9, 23, 59, 59, 999);
    LoggerManager.writeInfo('before');
    now = at(2024, 5, 10, 0, 0, 0, 1);
    LoggerManager.writeInfo('after');
    // The clock goes back before anything is flushed. 'after' must still land in the file of the
    // 10th, so a line's day is fixed when it is logged, not when it is written out.
    now = at(2024, 5, 9, 23, 59, 59, 999);
    expect(LoggerManager().getTodayLogFileName()).toBe('log-2024-05-09');
    await LoggerManager().flush();
    expect(await readLog('log-2024-05-09')).toBe('[2024-05-09 23:59:59.999] [LogLevel.info]:before\n');
    expect(await readLog('log-2024-05-10')).toBe('[2024-05-10 00:00:00.001] [LogLevel.info]:after\n');
    expect(LoggerManager().getTodayLogFilePath()).toBe(path.join(GlobalPath.logPath, 'log-2024-05-09'));
  });

  // The last two rows show that an unknown or wrongly cased threshold falls back to error instead
  // of logging everything or failing.
  it.each([
    ['debug', ['debug', 'info', 'warning', 'error']],
    ['verbose', ['verbose', 'debug', 'info', 'warning', 'error']],
    ['info', ['info', 'warning', 'error']],
    ['warning', ['warning', 'error']],
    ['error', ['error']],
    ['Info', ['error']],
    ['nonsense', ['error']],
  ])('threshold %s writes the levels %j', async (threshold, written) => {
    GetVersion.appVersion = new AppVersion('zq_client', '1.0.0', threshold);
    for (const level of [LogLevel.verbose, LogLevel.debug, LogLevel.info, LogLevel.warning, LogLevel.error]) {
      // LogLevel maps back from number to name, so each message is the name of its own level and
      // the file shows directly which ones passed.
      LoggerManager().writeLog(LogLevel[level], level);
    }
    await LoggerManager().flush();
    const lines = (await readLog('log-2024-05-09')).split('\n').filter(Boolean);
    expect(lines.map((l) => l.slice(l.indexOf(']:') + 2))).toEqual(written);
  });

  it('writes nothing with the threshold "off", but still creates today\'s file on first use', async () => {
    GetVersion.appVersion = new AppVersion('zq_client', '1.0.0', 'off');
    LoggerManager.writeError('e');
    LoggerManager.writeInfo('i');
    LoggerManager().writeLog('x', LogLevel.off);
    await LoggerManager().flush();
    // Creating the file does not depend on a line passing the threshold; it exists and is empty.
    expect(await logFiles()).toEqual(['log-2024-05-09']);
    expect(await readLog('log-2024-05-09')).toBe('');
  });

  it('reads the threshold on every line', async () => {
    LoggerManager.writeDebug('one');
    GetVersion.appVersion = new AppVersion('zq_client', '1.0.0', 'error');
    LoggerManager.writeDebug('two');
    LoggerManager.writeError('three');
    await LoggerManager().flush();
    const lines = (await readLog('log-2024-05-09')).split('\n').filter(Boolean);
    expect(lines.map((l) => l.slice(l.indexOf(']:') + 2))).toEqual(['one', 'three']);
  });

  it('levelFromString is exact and gives error for anything else', () => {
    const log = LoggerManager();
    expect(
      ['verbose', 'debug', 'info', 'warning', 'error', 'off', 'Info', ''].map((n) => LogLevel[log.levelFromString(n)]),
    ).toEqual(['verbose', 'debug', 'info', 'warning', 'error', 'off', 'error', 'error']);
  });

  it('keeps lines written before the log folder is known and writes them once it is', async () => {
    const logPath = GlobalPath.logPath;
    // An empty log path means the folder is not yet known. The flush below must then finish
    // without losing the queued line.
    GlobalPath.logPath = '';
    LoggerManager.writeError('early');
    await LoggerManager().flush();
    GlobalPath.logPath = logPath;
    LoggerManager.writeError('later');
    await LoggerManager().flush();
    const lines = (await readLog('log-2024-05-09')).split('\n').filter(Boolean);
    expect(lines.map((l) => l.slice(l.indexOf(']:') + 2))).toEqual(['early', 'later']);
  });
});

describe('LoggerManager retention', () => {
  const dated = ['log-2024-04-30', 'log-2024-05-01', 'log-2024-05-02', 'log-2024-05-08', 'log-2024-05-09'];

  async function seed(): Promise<void> {
    // Besides the dated files, it adds names that clean-up must leave alone: no date, an
    // impossible date (month 13, day 45) and no log prefix.
    for (const name of [...dated, 'log-notes', 'log-2024-13-45', 'other.txt'])
      await writeFile(path.join(GlobalPath.logPath, name), 'x\n');
    // A folder with an old dated name, to show that clean-up removes files and not directories.
    await mkdir(path.join(GlobalPath.logPath, 'log-2024-01-01'));
  }

  it.each([
    // [now, dated files that remain]
    [at(2024, 5, 8, 0, 0, 0, 0), ['log-2024-05-01', 'log-2024-05-02', 'log-2024-05-08', 'log-2024-05-09']],
    [at(2024, 5, 8, 23, 59, 59, 999), ['log-2024-05-01', 'log-2024-05-02', 'log-2024-05-08', 'log-2024-05-09']],
    [at(2024, 5, 9, 0, 0, 0, 1), ['log-2024-05-02', 'log-2024-05-08', 'log-2024-05-09']],
    [at(2024, 5, 9, 23, 59, 59, 999), ['log-2024-05-02', 'log-2024-05-08', 'log-2024-05-09']],
    [at(2024, 5, 10, 0, 0, 0, 0), ['log-2024-05-08', 'log-2024-05-09']],
  ])('on first use at %s deletes exactly the dated files of more than seven days ago', async (time, kept) => {
    await seed();
    now = time;
    // Merely obtaining the logger starts the clean-up; no line has to be written.
    LoggerManager();
    await LoggerManager().flush();
    // First use also creates the current day's file, which matters on 10 May, where the seeded
    // names do not include it.
    const today = LoggerManager().getTodayLogFileName();
    const expected = new Set([...kept, today, 'log-notes', 'log-2024-13-45', 'other.txt', 'log-2024-01-01']);
    expect(await logFiles()).toEqual([...expected].sort());
  });

  it('runs once per logger, not on every line', async () => {
    now = at(2024, 5, 9);
    LoggerManager.writeInfo('first');
    await LoggerManager().flush();
    // Old enough to be deleted, but added after this logger's clean-up has run, so it must survive
    // the second line.
    await writeFile(path.join(GlobalPath.logPath, 'log-2024-04-01'), 'old\n');
    LoggerManager.writeInfo('second');
    await LoggerManager().flush();
    expect(await logFiles()).toContain('log-2024-04-01');
  });
});

describe('LoggerManager list, read and clear', () => {
  it('lists the files beginning with "log", reads one, and clears them all', async () => {
    LoggerManager.writeInfo('今天');
    await writeFile(path.join(GlobalPath.logPath, 'log-notes'), 'notes\n');
    await writeFile(path.join(GlobalPath.logPath, 'other.txt'), 'other\n');
    await mkdir(path.join(GlobalPath.logPath, 'logs-folder'));
    // 'logs-folder' has the right prefix but is a directory, so it is left out here and also
    // survives the clear below.
    expect((await LoggerManager().logFileList()).sort()).toEqual(['log-2024-05-09', 'log-notes']);
    expect(await LoggerManager().logRead('log-2024-05-09')).toBe('[2024-05-09 14:03:07.048] [LogLevel.info]:今天\n');
    await LoggerManager().logClear();
    expect(await logFiles()).toEqual(['logs-folder', 'other.txt']);
  });

  it('writes lines queued before a clear first, and lines after it into a new file', async () => {
    LoggerManager.writeInfo('before');
    // Not awaited yet, so that the next line is queued behind the clear while it is still pending.
    const cleared = LoggerManager().logClear();
    LoggerManager.writeInfo('after');
    await cleared;
    await LoggerManager().flush();
    // 'before' was written and then deleted with its file; 'after' starts a new one. Running the
    // clear out of turn would keep the first line or lose the second.
    expect(await readLog('log-2024-05-09')).toBe('[2024-05-09 14:03:07.048] [LogLevel.info]:after\n');
  });

  it('passes read failures on and refuses names with a folder part', async () => {
    await expect(LoggerManager().logRead('log-1999-01-01')).rejects.toThrow();
    // Begins with "log" like a valid name, so a check of the prefix alone would let it through.
    await expect(LoggerManager().logRead('log/../../secret')).rejects.toThrow(/not a log file name/);
    await expect(LoggerManager().logRead('../log-2024-05-09')).rejects.toThrow(/not a log file name/);
  });

  it('gives an empty list when the folder cannot be listed', async () => {
    await rm(GlobalPath.logPath, { recursive: true });
    expect(await LoggerManager().logFileList()).toEqual([]);
  });
});
