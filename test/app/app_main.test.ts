/*
 * Runs the app's start-up code, its two error handlers and its choice of device locale against a
 * test environment that is built anew for each test. The asset loader is replaced: the version
 * file comes from a variable the test sets, any other asset from the repository on disk. Results
 * are then read back from the folders on disk, the open boxes, GetVersion, and the log and
 * snackbars that the environment recorded. The version read has its own promise, so a test must
 * await that as well before it looks at the version or the log.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseDeviceLocale,
  guardedZoneHandler,
  installGuardedZone,
  prepareApp,
  toolkitErrorHandler,
} from '../../src/app/app_main';
import { setAssetLoader } from '../../src/app/plugin/util/get_version_info_util';
import { GetVersion } from '../../src/app/plugin/util/get_version_util';
import { GlobalPath } from '../../src/app/plugin/util/global_path_util';
import { Nav, setErrorHook, setToolkitLogger } from '../../src/toolkit';
import { Boxes } from '../../src/toolkit/box';
import { startTestEnv, type TestEnv } from './plugin/test_env';

/**
 * Two levels above test/app, so asset paths resolve the same whatever directory the tests are run
 * from.
 */
const REPO = path.join(__dirname, '..', '..');

let env: TestEnv;
/** The version file the app reads, or null for a missing one. */
let versionFile: string | null;

beforeEach(async () => {
  env = await startTestEnv();
  // With null the loader throws, so a test that sets nothing gets a missing version file. The
  // loader reads the variable when it is called, so a test can still set it before prepareApp.
  versionFile = null;
  setAssetLoader(async (asset) => {
    if (asset === 'assets/version.txt' && versionFile !== null) return versionFile;
    // The missing-file test compares this text word for word in the log, so the two must change
    // together.
    if (asset === 'assets/version.txt') throw new Error(`资源加载失败: ${asset} (404)`);
    return readFile(path.join(REPO, asset), 'utf8');
  });
});

afterEach(async () => {
  // The loader and the boxes live at module level and would otherwise carry over into the next
  // test.
  setAssetLoader(null);
  await Boxes.closeAll();
  await env.close();
});

/**
 * Matches by prefix, so E1 and E2 lines both count, while a line such as "unknown route: …" is
 * left out.
 */
const uncaught = (messages: string[]) => messages.filter((m) => m.startsWith('RA_RI_-'));

describe('start-up before the root view', () => {
  it('creates the data folders and opens the four boxes on a first start, then reads the shipped version file', async () => {
    versionFile = await readFile(path.join(REPO, 'assets', 'version.txt'), 'utf8');
    // The version promise comes wrapped in an object. Awaiting prepareApp therefore does not wait
    // for it, as it would if the promise were returned bare.
    const { version } = await prepareApp();
    const root = path.join(env.dir, 'zq_client');
    for (const folder of ['zire', 'switch', 'nas', path.join('nas', 'download'), 'log']) {
      expect(statSync(path.join(root, folder)).isDirectory(), folder).toBe(true);
    }
    expect(GlobalPath.boxPath).toBe(path.join(root, 'zire'));
    for (const name of ['zqDeviceList', 'zqApp', 'zqLogByZire', 'zqNasBackup']) {
      expect(Boxes.isBoxOpen(name, GlobalPath.boxPath), name).toBe(true);
    }
    // The box is open but holds nothing: a first start writes no settings of its own.
    expect(Boxes.box('zqApp', GlobalPath.boxPath).length).toBe(0);
    await version;
    // The default version is 1.0.0, so 1.0.2 can only come from the shipped file. A new number in
    // that file has to be entered here too.
    expect(GetVersion.appVersion).toMatchObject({ name: 'zq_client', version: '1.0.2', logLevel: 'debug' });
    expect(uncaught(await env.logMessages())).toEqual([]);
  });

  // The first two files carry usable fields next to the bad one, such as logLevel "error", yet the
  // defaults are expected throughout: a file is taken whole or not at all. An unquoted 2 is a YAML
  // number, not a string, and the unclosed bracket makes the parser itself fail.
  it.each([
    [
      'without type',
      'zq_custom_field:\n  name: "zq_client"\n  version: "2.0.0"\n  buildNumber: "3"\n  logLevel: "error"\n',
    ],
    [
      'with a number as version',
      'zq_custom_field:\n  name: "x"\n  version: 2\n  buildNumber: "3"\n  type: "release"\n  logLevel: "error"\n',
    ],
    ['without the field map', 'name: "x"\n'],
    ['that is not YAML', 'zq_custom_field: [\n'],
  ])('a version file %s keeps the defaults and logs one line', async (_case, text) => {
    versionFile = text;
    const { version } = await prepareApp();
    await version;
    expect(GetVersion.appVersion).toMatchObject({ name: 'zq_client', version: '1.0.0', logLevel: 'debug' });
    const lines = uncaught(await env.logMessages());
    expect(lines).toHaveLength(1);
    // The reason differs from case to case, so only the code and the presence of some text after
    // it are checked.
    expect(lines[0]).toMatch(/^RA_RI_-E1:错误信息：\S/);
    expect(env.snackbars.map((s) => s.message)).toEqual(['未知错误']);
  });

  it('a missing version file keeps the defaults and logs one line', async () => {
    const { version } = await prepareApp();
    await version;
    expect(GetVersion.appVersion.version).toBe('1.0.0');
    expect(uncaught(await env.logMessages())).toEqual([
      'RA_RI_-E1:错误信息：Error: 资源加载失败: assets/version.txt (404)',
    ]);
  });

  it('a folder that cannot be made stops the later ones, is printed, and start-up goes on', async () => {
    const root = path.join(env.dir, 'zq_client');
    await mkdir(root, { recursive: true });
    // A plain file at this path makes the creation of the folder fail. "zire" comes before it in
    // the order of creation and "nas" after it, so the two checks at the end show where the loop
    // stopped.
    await writeFile(path.join(root, 'switch'), 'a file where a folder belongs');
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await prepareApp();
      // One printed line in all: the later folders are not tried, so they add no failures of their
      // own.
      expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/^Error creating directory: /),
      ]);
    } finally {
      printed.mockRestore();
    }
    expect(existsSync(path.join(root, 'zire'))).toBe(true);
    expect(existsSync(path.join(root, 'nas'))).toBe(false);
    // The boxes lie in "zire", which was made before the failure, so they can still be opened.
    expect(Boxes.isBoxOpen('zqNasBackup', GlobalPath.boxPath)).toBe(true);
  });
});

describe('error handlers', () => {
  it('the zone handler writes the error line and shows the unknown-error bar', async () => {
    guardedZoneHandler(new TypeError('x is not a function'));
    expect(uncaught(await env.logMessages())).toEqual(['RA_RI_-E1:错误信息：TypeError: x is not a function']);
    expect(env.snackbars.map((s) => s.message)).toEqual(['未知错误']);
  });

  it('the toolkit hook writes the error with its stack after dumping it to the console', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('render failed');
    try {
      toolkitErrorHandler(error, 'at View (view.tsx:1:1)');
      expect(printed).toHaveBeenCalledWith(error);
    } finally {
      printed.mockRestore();
    }
    // The entry contains a line break, so the lines are joined before matching. The closing $ has
    // no m flag and stands for the end of the whole text: nothing may be logged after the stack.
    const text = (await env.logLines()).join('\n');
    expect(text).toMatch(
      /\[LogLevel\.error\]:RA_RI_-E2:错误信息：Error: render failed \n 堆栈信息：at View \(view\.tsx:1:1\)$/,
    );
    expect(env.snackbars.map((s) => s.message)).toEqual(['未知错误']);
  });

  it('an unknown route writes an error line and opens nothing', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    installGuardedZone();
    try {
      Nav.setRoutes([{ name: '/home', children: [{ name: '/index', page: () => null }] }]);
      // The push resolves with undefined instead of rejecting, so a caller that doesn't catch is
      // not hit by a wrong route.
      await expect(Nav.push('/home/nowhere')).resolves.toBeUndefined();
      expect(Nav.stack).toHaveLength(0);
    } finally {
      // Logger, hook and routes are global to the toolkit, so they are cleared even when an
      // expectation above has failed.
      printed.mockRestore();
      setToolkitLogger(null);
      setErrorHook(null);
      Nav.reset();
    }
    // Compares the whole log, not the filtered one, because this line has no code prefix. It also
    // shows that no second line was written.
    expect(await env.logMessages()).toEqual(['unknown route: /home/nowhere']);
  });
});

describe('the phone locale of a start without a stored language', () => {
  it("is the browser's first preferred language; the host's only when the browser names none", () => {
    // Each row holds the browser's languages, the host's locale and the expected result. Blank
    // entries are skipped, so ['', 'fr-FR'] gives fr_FR. The script part is dropped, so zh-Hans-CN
    // becomes zh_CN, and a language without a region stays as it is. When both sources are blank
    // or absent the result is zh_CN.
    const cases: Array<[readonly string[], string | undefined, string]> = [
      [['ja-JP', 'en-US'], 'C', 'ja_JP'],
      [['zh-CN'], 'en_US', 'zh_CN'],
      [['en-GB'], 'zh_CN', 'en_GB'],
      [['zh-Hans-CN'], undefined, 'zh_CN'],
      [['ru'], 'en_US', 'ru'],
      [['', 'fr-FR'], 'zh_CN', 'fr_FR'],
      [[], 'en_US', 'en_US'],
      [[], 'de_DE', 'de_DE'],
      [[' '], '', 'zh_CN'],
      [[], undefined, 'zh_CN'],
    ];
    for (const [browser, host, locale] of cases) {
      expect(chooseDeviceLocale(browser, host), `${browser.join(',')} / ${host}`).toBe(locale);
    }
  });
});
