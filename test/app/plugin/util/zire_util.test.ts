/*
 * Exercises clearing the app's stored data and creating the app id, against a real test folder
 * with open boxes. The clearing tests first fill boxes, credentials, a NAS folder and log files,
 * then call clearZireBox and look at what is left in memory and on disk. The id tests set the
 * agreement flag and a stored id in the zqApp box, call generalAppId and read the id back.
 * Failures are provoked by replacing one platform method for the length of a call. Every test gets
 * a new environment, while boxes, cancel tokens and locale are shared by the process and reset
 * after it.
 */
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelTokenManager } from '../../../../src/app/plugin/util/cancel_token_manager';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { LoggerManager } from '../../../../src/app/plugin/util/logger_utils';
import { clearZireBox, generalAppId, onCacheCleared, onZireBoxOpened } from '../../../../src/app/plugin/util/zire_util';
import { Boxes } from '../../../../src/toolkit/box';
import { boxFileEntries } from '../../../toolkit/box_file';
import { getLocale, setLocale } from '../../../../src/toolkit/i18n';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;

beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
});

afterEach(async () => {
  // Boxes are closed before the environment that holds their files goes away.
  await Boxes.closeAll();
  CancelTokenManager.tokens.clear();
  setLocale('zh_CN');
  await env.close();
});

/**
 * Looks the box up on every call, so after a clearing the tests see the reopened box and not one
 * held from before.
 */
const box = (name: string) => Boxes.box(name, GlobalPath.boxPath);

describe('clearZireBox', () => {
  it('leaves usable empty boxes, no credentials, no per-NAS data and a log folder with only its own lines', async () => {
    await box('zqDeviceList').put('zqDeviceList', [{ deviceId: '1', deviceName: 'nas one', deviceType: 'ZqNas' }]);
    await box('zqApp').putAll({ language: 'en_US', theme: 'darkTheme', isAgreed: true, appId: 'android||x' });
    await box('zqNasBackup').put('task', { name: 'photos' });
    await env.platform.credentials.write('1', 'secret');
    // A per-NAS box of the transfer engine, open in the NAS's folder.
    const nasFolder = path.join(GlobalPath.nasPath, 'SN1_1');
    // Kept in a variable to show later that the clearing closes boxes outside the app's own box
    // folder too.
    const queue = await Boxes.openBox('uploadRunning', nasFolder);
    await queue.put(1, { file: 'a.bin' });
    // Log files of earlier days and a line of today.
    await writeFile(path.join(GlobalPath.logPath, 'log-2020-01-01'), 'old line\n');
    await writeFile(path.join(GlobalPath.logPath, 'log-notes'), 'notes\n');
    LoggerManager.writeInfo('before the clearing');
    const [key] = Object.keys(CancelTokenManager.createToken());
    // Fetched now because the clearing empties the map, after which the token could no longer be
    // looked up to see that it was cancelled.
    const token = CancelTokenManager.tokens.get(key!)!;
    // Differs from the expected zh_CN, so the return to it can be seen.
    setLocale('en_US');
    let hookRan = 0;
    const off = onCacheCleared(() => {
      hookRan++;
    });

    try {
      expect(await clearZireBox()).toBe(true);
    } finally {
      // Unregistered even if the clearing fails, so the hook does not run in later tests.
      off();
    }

    for (const name of ['zqDeviceList', 'zqApp', 'zqNasBackup']) {
      expect(Boxes.isBoxOpen(name, GlobalPath.boxPath), name).toBe(true);
      expect(box(name).length, name).toBe(0);
    }
    // Unlike the three boxes above, the log box is not open after the clearing.
    expect(Boxes.isBoxOpen('zqLogByZire', GlobalPath.boxPath)).toBe(false);
    // Still usable, and what is written there is durable.
    await box('zqApp').put('theme', 'defaultTheme');
    // Read from the file itself: the new theme is the sole entry, so neither the old language nor
    // the old appId survived on disk.
    expect(boxFileEntries(path.join(GlobalPath.boxPath, 'zqApp.box'))).toEqual([['theme', 'defaultTheme']]);

    expect(await env.platform.credentials.keys()).toEqual([]);
    expect(queue.isOpen).toBe(false);
    expect(existsSync(GlobalPath.nasPath)).toBe(false);
    expect(token.isCancelled).toBe(true);
    expect(CancelTokenManager.tokens.size).toBe(0);
    expect(getLocale()).toBe('zh_CN');
    expect(hookRan).toBe(1);

    // Log lines may still be waiting to be written; the flush brings them to disk before the
    // folder is listed.
    await LoggerManager().flush();
    const files = await readdir(GlobalPath.logPath);
    expect(files).toEqual([LoggerManager().getTodayLogFileName()]);
    const messages = await env.logMessages();
    expect(messages).not.toContain('before the clearing');
    // As the last message, the success line must have been written after the old log was removed.
    expect(messages.at(-1)).toBe('DLPU_FHu_FHu_I100:缓存删除成功');
  });

  it('a second call while one runs shares its result and the work runs once', async () => {
    const first = clearZireBox();
    const second = clearZireBox();
    // Compares the promises themselves: a caller during a run gets the very same promise, not just
    // an equal result.
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const done = (await env.logMessages()).filter((m) => m === 'DLPU_FHu_FHu_I100:缓存删除成功');
    expect(done).toHaveLength(1);
    // Once it has ended, a new call clears again.
    expect(await clearZireBox()).toBe(true);
  });

  it('gives true when the nas folder does not exist', async () => {
    // Makes sure the folder is there first, so that deleting it really creates the case under
    // test.
    expect(existsSync(GlobalPath.nasPath)).toBe(true);
    await env.platform.files.delete(GlobalPath.nasPath, { recursive: true });
    expect(await clearZireBox()).toBe(true);
  });

  it('reports a failure with its line and false, keeping what was done, and the boxes open again after a retry', async () => {
    await box('zqDeviceList').put('zqDeviceList', [{ deviceId: '1' }]);
    await box('zqApp').put('theme', 'darkTheme');
    await box('zqNasBackup').put('task', { name: 'photos' });
    const credentials = env.platform.credentials;
    const deleteAll = credentials.deleteAll;
    // Makes the clearing fail partway: by then the device list is emptied, while zqApp and
    // zqNasBackup still hold their entries, as the checks below show.
    credentials.deleteAll = async () => {
      throw new Error('credential store locked');
    };
    try {
      expect(await clearZireBox()).toBe(false);
    } finally {
      // Restored before the retry further down, which needs the real method to succeed.
      credentials.deleteAll = deleteAll;
    }
    expect(box('zqDeviceList').length).toBe(0);
    expect((await env.logMessages()).at(-1)).toBe(
      'DLPU_FHu_FHu_E200:缓存删除失败,异常报错Error: credential store locked',
    );
    // The boxes it had closed are open again, with what they still hold, so the app keeps working.
    expect(box('zqApp').get('theme')).toBe('darkTheme');
    expect(box('zqNasBackup').get('task')).toEqual({ name: 'photos' });
    expect(await clearZireBox()).toBe(true);
    expect(Boxes.isBoxOpen('zqApp', GlobalPath.boxPath)).toBe(true);
  });

  it('runs the open hooks again after the boxes are reopened', async () => {
    const seen: number[] = [];
    // Registered once the boxes are already open, so just the reopening is counted. The single 0
    // shows that the hook ran once and found the device list already empty.
    const off = onZireBoxOpened(() => {
      seen.push(box('zqDeviceList').length);
    });
    try {
      await box('zqDeviceList').put('zqDeviceList', [{ deviceId: '1' }]);
      await clearZireBox();
    } finally {
      off();
    }
    expect(seen).toEqual([0]);
  });
});

describe('generalAppId', () => {
  // The prefix marks an id made before the agreement; the rest is a random version 4 UUID, with
  // its fixed 4 and a variant digit of 8, 9, a or b.
  const uuid = /^unAgree\|\|[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('stores a new not-accepted id each time while the agreement is not accepted', async () => {
    expect(await generalAppId()).toBe(true);
    const first = box('zqApp').get('appId');
    expect(first).toMatch(uuid);
    // A missing flag and an explicit false must behave alike: both give a new id on every call.
    await box('zqApp').put('isAgreed', false);
    expect(await generalAppId()).toBe(true);
    const second = box('zqApp').get('appId');
    expect(second).toMatch(uuid);
    expect(second).not.toBe(first);
  });

  it.each([
    ['no id yet', undefined],
    ['a not-accepted id', 'unAgree||0b6f3c8e-1d2a-4c8e-9a1b-2f3e4d5c6b7a'],
  ])('after the agreement, with %s, stores the device id', async (_case, stored) => {
    await box('zqApp').put('isAgreed', true);
    // Skipped in the first case, so that the key is truly absent and not stored as undefined.
    if (stored) await box('zqApp').put('appId', stored);
    const { id } = await env.platform.deviceInfo();
    expect(await generalAppId()).toBe(true);
    // The id now comes from the device, so the random one is replaced for good.
    expect(box('zqApp').get('appId')).toBe(`android||${id}`);
  });

  it('keeps an accepted id as it is', async () => {
    await box('zqApp').putAll({ isAgreed: true, appId: 'android||kept' });
    expect(await generalAppId()).toBe(true);
    // "kept" is not this device's id, so a rebuilt value would be noticed.
    expect(box('zqApp').get('appId')).toBe('android||kept');
  });

  it('gives false with its line when the device information cannot be read', async () => {
    await box('zqApp').put('isAgreed', true);
    const deviceInfo = env.platform.deviceInfo;
    env.platform.deviceInfo = async () => {
      throw new Error('no device');
    };
    try {
      expect(await generalAppId()).toBe(false);
    } finally {
      env.platform.deviceInfo = deviceInfo;
    }
    // A failed call stores nothing, so the next call starts again without an id.
    expect(box('zqApp').containsKey('appId')).toBe(false);
    expect((await env.logMessages()).at(-1)).toBe('DLPU_FHu_FHu_E202:生成应用appId失败,Error: no device');
  });
});
