// One test's start-up: a data folder, the Node platform, a fresh logger, overlays that record their
// snackbars; with `boxes` the app's folders and boxes opened; `own` hands it a simulator (or anything
// with `close`) to close at the end, last owned first.
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node/index';
import {
  installOverlays,
  type DialogOptions,
  type OverlayApi,
  type SnackbarOptions,
} from '../../../src/toolkit/overlays';
import { Boxes } from '../../../src/toolkit/box';
import { AppVersion } from '../../../src/app/plugin/home/model/app_version_model';
import { GetVersion } from '../../../src/app/plugin/util/get_version_util';
import { GlobalPath } from '../../../src/app/plugin/util/global_path_util';
import { LoggerManager, resetLoggerManager, setLoggerClock } from '../../../src/app/plugin/util/logger_utils';
import { openZireBox } from '../../../src/app/plugin/util/zire_util';

interface Closable {
  close(): unknown;
}

export interface TestEnv {
  dir: string;
  platform: NodePlatform;
  /** The bars shown since the start. */
  snackbars: SnackbarOptions[];
  /** Every line of every log file, oldest file first, after the pending lines are written. */
  logLines(): Promise<string[]>;
  /** The messages of `logLines`, without time stamp and level. */
  logMessages(): Promise<string[]>;
  /** Closes `thing` when the test ends, before the boxes and the platform. */
  own<T extends Closable>(thing: T): T;
  close(): Promise<void>;
}

export interface TestEnvOptions {
  /** Create the app's folders and open its boxes (closed again at the end). */
  boxes?: boolean;
}

export async function startTestEnv(options: TestEnvOptions = {}): Promise<TestEnv> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zq-app-'));
  const platform = createNodePlatform({ dataDir: dir });
  setPlatform(platform);
  GlobalPath.setPaths(dir);
  await mkdir(GlobalPath.logPath, { recursive: true });
  GetVersion.appVersion = new AppVersion('zq_client', '1.0.0', 'debug');
  setLoggerClock(null);
  resetLoggerManager();
  const snackbars: SnackbarOptions[] = [];
  const api: OverlayApi = {
    isReady: () => true,
    snackbar: (o) => void snackbars.push(o),
    closeSnackbar: () => {},
    dialog: async () => undefined,
    progress: (work) => work,
    bottomSheet: async () => undefined,
    datePicker: async () => undefined,
    timePicker: async () => undefined,
  };
  installOverlays(api);
  if (options.boxes) {
    await GlobalPath.initCreateDir();
    Boxes.init(GlobalPath.boxPath);
    await openZireBox();
  }
  const owned: Closable[] = [];
  const logLines = async () => {
    await LoggerManager().flush();
    const lines: string[] = [];
    for (const name of (await readdir(GlobalPath.logPath)).sort()) {
      lines.push(...(await readFile(path.join(GlobalPath.logPath, name), 'utf8')).split('\n').filter(Boolean));
    }
    return lines;
  };
  return {
    dir,
    platform,
    snackbars,
    logLines,
    logMessages: async () => (await logLines()).map((l) => l.replace(/^\[[^\]]+\] \[LogLevel\.\w+\]:/, '')),
    own(thing) {
      owned.push(thing);
      return thing;
    },
    async close() {
      for (const thing of owned.splice(0).reverse()) await thing.close();
      if (options.boxes) await Boxes.closeAll();
      await LoggerManager().flush();
      resetLoggerManager();
      installOverlays(null as unknown as OverlayApi);
      await platform.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds (polled), or fails with `what` after `timeoutMs`. */
export async function until(check: () => boolean, what = 'the awaited state', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A dialog the test answers: open until it is closed with a value. */
export interface OpenDialog {
  options: DialogOptions<unknown>;
  closed: boolean;
  close(value?: unknown): void;
}

/** An overlay `dialog` that notes each dialog in `dialogs`, open until the test closes it. */
export function answeredDialogs(dialogs: OpenDialog[]): OverlayApi['dialog'] {
  return (options) =>
    new Promise((resolve) => {
      const d: OpenDialog = {
        options: options as DialogOptions<unknown>,
        closed: false,
        close(value) {
          if (d.closed) return;
          d.closed = true;
          resolve(value as never);
        },
      };
      dialogs.push(d);
    });
}

/** Presses the button `label` of `dialog`; resolves when its handler has finished. */
export async function pressDialog(dialog: OpenDialog | undefined, label: string): Promise<void> {
  if (!dialog) throw new Error(`no dialog open to press ${label}`);
  const action = dialog.options.actions!.find((a) => a.label === label)!;
  if (action.onPress) await action.onPress(dialog.close);
  else dialog.close(action.value);
}
