/*
 * Tests how release notes are listed and how version texts are parsed and compared. Most cases
 * replace the asset loader with an in-memory table, so a call to loadVersionInfoList goes through
 * an index file, then one notes file per listed version, without touching the disk. The loader is
 * module-wide state, which is why it is reset after each test. The last case swaps in a loader
 * that reads the real asset files and checks them against the app's version file.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  compareVersionNumbers,
  GetVersionInfo,
  setAssetLoader,
  versionUtil,
} from '../../../../src/app/plugin/util/get_version_info_util';
import { loadVersionInfoList } from '../../../../src/app/plugin/home/view/feature_introduction_view';

/**
 * Four levels up from this test's folder. The trailing slash is kept, so an asset path can be
 * appended directly.
 */
const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

/** Assets from a table; anything else is missing. */
function assets(table: Record<string, string>) {
  // Records each request in order, including failed ones, so a test can prove which paths were
  // asked for and which were not.
  const asked: string[] = [];
  setAssetLoader(async (asset) => {
    asked.push(asset);
    if (!(asset in table)) throw new Error(`missing asset ${asset}`);
    return table[asset]!;
  });
  return asked;
}

/**
 * The arguments are YAML flow lists pasted in as text, so a test can also pass a malformed item
 * such as '[{a: 1}]'.
 */
const notes = (notice = '[]', features = '[a]', fixes = '[]') =>
  `notice: ${notice}\nlatest_features: ${features}\nbug_fixes: ${fixes}\n`;

afterEach(() => setAssetLoader(null));

describe('version numbers', () => {
  it.each([
    ['1.0.3-12', [1, 0, 3, 12]],
    ['10.20-0', [10, 20, 0]],
    ['2-7', [2, 7]],
  ])('%s reads as %j', (text, numbers) => {
    expect(versionUtil(text)).toEqual(numbers);
  });

  // Near misses of the accepted form: no build, a letter, an empty part, two builds, a leading
  // space, and exponent notation that a loose number conversion would accept.
  it.each(['1.0.3', '1.0.x-1', '1..0-1', '1.0.3-', '-4', '1.0.3-1-2', ' 1.0.3-1', '../../x-1', '1.0.3-1e2'])(
    '%j is refused',
    (text) => {
      expect(() => versionUtil(text)).toThrow();
    },
  );

  it.each([
    [[1, 0, 10, 1], [1, 0, 2, 7], -1],
    [[1, 0, 2, 5], [1, 0, 2, 7], 1],
    [[1, 0, 2, 7], [1, 0, 2, 7], 0],
    // dotted parts of different counts compare as if padded with zeros, in both directions; the build last
    [[1, 0, 3], [1, 0, 0, 3], 0],
    [[1, 0, 0, 3], [1, 0, 3], 0],
    [[1, 0, 3], [1, 0, 0, 4], 1],
    [[1, 0, 3], [1, 0, 1, 1], 1],
    [[1, 1, 0], [1, 0, 9, 9], -1],
  ])('%j against %j gives %i (newest first)', (a, b, order) => {
    // The size of the result is left open; the sign alone decides the sort order.
    expect(Math.sign(compareVersionNumbers(a, b))).toBe(order);
  });
});

describe('release notes', () => {
  it('lists the versions newest first, comparing numbers and not texts', async () => {
    assets({
      'assets/update_log/version_file.yaml': 'version:\n  - 1.0.2-5\n  - 1.0.10-1\n  - 1.0.2-7\n',
      'assets/update_log/1.0.2-5.yaml': notes('[]', '[five]'),
      'assets/update_log/1.0.10-1.yaml': notes('[]', '[ten]'),
      'assets/update_log/1.0.2-7.yaml': notes('[]', '[seven]'),
    });
    const list = await loadVersionInfoList();
    // Compared as text, 1.0.10 would sort below 1.0.2 because '1' comes before '2'. The two 1.0.2
    // entries are then ordered by build, 7 before 5.
    expect(list.map((e) => e.version)).toEqual(['1.0.10-1', '1.0.2-7', '1.0.2-5']);
    expect(list[0]!.appVersionInfo.latestFeatures).toEqual(['ten']);
  });

  it('sorts versions with different numbers of parts without failing', async () => {
    assets({
      'assets/update_log/version_file.yaml': 'version: [1.0-3, 1.0.1-1, 1.0.0-4]\n',
      'assets/update_log/1.0-3.yaml': notes(),
      'assets/update_log/1.0.1-1.yaml': notes(),
      'assets/update_log/1.0.0-4.yaml': notes(),
    });
    // 1.0-3 is padded to 1.0.0, so it ties with 1.0.0-4 on the dotted parts and build 4 puts the
    // latter first.
    expect((await loadVersionInfoList()).map((e) => e.version)).toEqual(['1.0.1-1', '1.0.0-4', '1.0-3']);
  });

  it('keeps the three lists in order and an empty notice list as empty', async () => {
    assets({ 'assets/update_log/1.0.0-1.yaml': notes('[]', '["新功能", 2]', '[修复]') });
    const info = await GetVersionInfo.getVersionInfo('1.0.0-1');
    expect(info.notice).toEqual([]);
    // The second item is the YAML number 2 and is expected back as the text '2'.
    expect(info.latestFeatures).toEqual(['新功能', '2']);
    expect(info.bugFixes).toEqual(['修复']);
  });

  it.each([
    [
      'an index entry without a build number',
      { 'assets/update_log/version_file.yaml': 'version: [1.0.3]\n', 'assets/update_log/1.0.3.yaml': notes() },
    ],
    ['a missing index', {}],
    ['an index whose "version" is not a list', { 'assets/update_log/version_file.yaml': 'version: 1.0.0-1\n' }],
    ['a missing notes file', { 'assets/update_log/version_file.yaml': 'version: [1.0.0-1]\n' }],
    [
      'a notes key that is not a list',
      {
        'assets/update_log/version_file.yaml': 'version: [1.0.0-1]\n',
        'assets/update_log/1.0.0-1.yaml': 'notice: none\nlatest_features: []\nbug_fixes: []\n',
      },
    ],
    [
      'a notes file that is not a map',
      { 'assets/update_log/version_file.yaml': 'version: [1.0.0-1]\n', 'assets/update_log/1.0.0-1.yaml': '- a\n- b\n' },
    ],
    [
      'a notes item that is a map',
      {
        'assets/update_log/version_file.yaml': 'version: [1.0.0-1]\n',
        'assets/update_log/1.0.0-1.yaml': notes('[{a: 1}]'),
      },
    ],
  ])('fails the page on %s', async (_what, table) => {
    assets(table);
    // One bad entry rejects the whole list; no partial result is returned.
    await expect(loadVersionInfoList()).rejects.toThrow();
  });

  it('never turns a listed version into an asset path outside the notes folder', async () => {
    const asked = assets({ 'assets/update_log/version_file.yaml': 'version: ["../protocol/privacy_policy"]\n' });
    await expect(loadVersionInfoList()).rejects.toThrow();
    // The entry has no build number, so it is refused before a path is built from it: the index is
    // the sole request.
    expect(asked).toEqual(['assets/update_log/version_file.yaml']);
  });

  it('reads the notes that ship with the app, newest first, the newest matching the app version file', async () => {
    setAssetLoader((asset) => readFile(`${ROOT}${asset}`, 'utf8'));
    const list = await loadVersionInfoList();
    expect(list.length).toBeGreaterThan(0);
    const versionFile = await readFile(`${ROOT}assets/version.txt`, 'utf8');
    const version = /version: "([^"]+)"/.exec(versionFile)![1];
    const build = /buildNumber: "([^"]+)"/.exec(versionFile)![1];
    // Ties the index to the version file: raising the app version without adding notes for it
    // makes this fail.
    expect(list[0]!.version).toBe(`${version}-${build}`);
  });
});
