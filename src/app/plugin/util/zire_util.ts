// The app's own boxes in the "zire" folder: opening them at start, clearing the cache, the app id.
import { platform } from '../../../platform';
import { Boxes } from '../../../toolkit/box';
import { setLocale } from '../../../toolkit/i18n';
import { GlobalPath } from './global_path_util';
import { LoggerManager } from './logger_utils';
import { errorText } from './answer_reader';

export const ZIRE_BOXES = ['zqDeviceList', 'zqApp', 'zqLogByZire', 'zqNasBackup'] as const;

type Hook = () => void | Promise<void>;

const openedHooks: Hook[] = [];
const clearedHooks: Hook[] = [];

/**
 * Runs `fn` (awaited) each time the app's boxes have been opened: at start and after the cache
 * clearing has opened them again, empty. For in-memory copies that follow a box.
 */
export function onZireBoxOpened(fn: Hook): () => void {
  openedHooks.push(fn);
  return () => removeHook(openedHooks, fn);
}

/**
 * Runs `fn` (awaited) near the end of every cache clearing, after the boxes are empty again: for
 * process-wide state that points at cleared data (the current device, cached per-device engines).
 */
export function onCacheCleared(fn: Hook): () => void {
  clearedHooks.push(fn);
  return () => removeHook(clearedHooks, fn);
}

function removeHook(list: Hook[], fn: Hook): void {
  const i = list.indexOf(fn);
  if (i >= 0) list.splice(i, 1);
}

async function runHooks(list: Hook[]): Promise<void> {
  for (const hook of [...list]) await hook();
}

/** Opens the four boxes of the app at `boxPath`, one after the other. */
export async function openZireBox(): Promise<void> {
  for (const name of ZIRE_BOXES) await Boxes.openBox(name, GlobalPath.boxPath);
  await runHooks(openedHooks);
}

let clearing: Promise<boolean> | null = null;

/**
 * Clears the cache: every box is closed; the device list (with the device passwords), the settings
 * and the backup box are emptied and stay open; the log files, every running request and the per-NAS
 * folder are gone; the locale is Chinese again. True when all of it was done. A call while a clearing
 * runs gets that clearing's result.
 */
export function clearZireBox(): Promise<boolean> {
  if (!clearing) {
    clearing = runClear().finally(() => {
      clearing = null;
    });
  }
  return clearing;
}

async function runClear(): Promise<boolean> {
  try {
    await Boxes.closeAll();
    const deviceList = await Boxes.openBox('zqDeviceList', GlobalPath.boxPath);
    await deviceList.clear();
    await platform().credentials.deleteAll();
    const app = await Boxes.openBox('zqApp', GlobalPath.boxPath);
    await app.clear();
    // Awaited, so that the lines below land in a fresh file and are not deleted with the old ones.
    await LoggerManager().logClear();
    const backup = await Boxes.openBox('zqNasBackup', GlobalPath.boxPath);
    await backup.clear();
    // The request code loads with the pages that send requests, not with the first screen.
    const { CancelTokenManager } = await import('./cancel_token_manager');
    CancelTokenManager.cancelAllCancelTokens();
    const files = platform().files;
    if (await files.exists(GlobalPath.nasPath)) await files.delete(GlobalPath.nasPath, { recursive: true });
    setLocale('zh_CN');
    await runHooks(clearedHooks);
    await runHooks(openedHooks);
    LoggerManager.writeInfo('DLPU_FHu_FHu_I100:缓存删除成功');
    return true;
  } catch (error) {
    LoggerManager.writeError(`DLPU_FHu_FHu_E200:缓存删除失败,异常报错${errorText(error)}`);
    await reopenAfterFailure();
    return false;
  }
}

/**
 * After a clearing that stopped half-way: the boxes it closed are opened again (with what they still
 * hold), so that the device list and the settings keep working until the next try.
 */
async function reopenAfterFailure(): Promise<void> {
  try {
    for (const name of ZIRE_BOXES) {
      if (name !== 'zqLogByZire') await Boxes.openBox(name, GlobalPath.boxPath);
    }
    await runHooks(openedHooks);
  } catch (error) {
    console.error(error);
  }
}

/**
 * Writes the app id into box "zqApp": a new not-accepted id while the agreement is not accepted,
 * else the device's id (kept once written). False only when the device information cannot be read.
 */
export async function generalAppId(): Promise<boolean> {
  try {
    const box = await Boxes.openBox('zqApp', GlobalPath.boxPath);
    if (box.get('isAgreed') !== true) {
      await box.put('appId', `unAgree||${crypto.randomUUID()}`);
      return true;
    }
    const current = box.get('appId');
    if (typeof current === 'string' && !current.includes('unAgree')) return true;
    let id: string;
    try {
      id = (await platform().deviceInfo()).id;
    } catch (error) {
      LoggerManager.writeError(`DLPU_FHu_FHu_E202:生成应用appId失败,${errorText(error)}`);
      return false;
    }
    await box.put('appId', `android||${id}`);
    return true;
  } catch (error) {
    LoggerManager.writeError(`DLPU_FHu_FHu_E201:保存应用appId失败,${errorText(error)}`);
    return false;
  }
}
