// The browser step of `npm test`, run with a PATH, a package tool and a sudo that the test controls: no
// real install, and Debian's chromium and font places pointed at the test's folder.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserStep, type BrowserStepOptions } from './browser';

/**
 * Made anew for each test in `beforeEach`. The helpers read these when called, so a test may empty
 * and refill `bin` between runs.
 */
let dir: string;
let bin: string;
let log: string;

/**
 * Mode 755 matters: the step skips a file it may not execute. A second script of the same name
 * replaces the first.
 */
function script(name: string, body: string): string {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** apt-get that records its arguments; `install` puts the packages' files where the step looks. */
function fakeAptGet(works = true): void {
  // The log line ends with DEBIAN_FRONTEND in brackets, so a test sees whether the variable
  // reached apt-get. With `works` false, `update` still exits 0 and `install` exits 100, after
  // both are logged. PATH holds little but `bin`, hence the full path of chmod.
  script(
    'apt-get',
    `echo "apt-get $* [$DEBIAN_FRONTEND]" >> "${log}"
[ "$1" = install ] || exit 0
${works ? '' : 'exit 100'}
for p in "$@"; do
  [ "$p" = chromium ] && printf '#!/bin/sh\\n' > "${bin}/chromium" && /bin/chmod +x "${bin}/chromium"
  [ "$p" = fonts-wqy-microhei ] && : > "${dir}/font.ttc"
done
exit 0`,
  );
}

/** sudo that runs its command without a password (`-n`), or refuses, as told. */
function fakeSudo(allowed: boolean): void {
  // The fake sudo ends in `exec "$@"`, which looks up `env` and `true` as files on the test's
  // PATH. Without these links even the `sudo -n true` probe would fail. A link that already exists
  // makes `symlinkSync` throw, so call this once per `bin`.
  symlinkSync('/usr/bin/env', join(bin, 'env'));
  symlinkSync('/bin/true', join(bin, 'true'));
  // `-n` is dropped before logging, so the probe shows up as "sudo true". The refusing sudo logs
  // nothing.
  script('sudo', allowed ? `[ "$1" = -n ] && shift\necho "sudo $*" >> "${log}"\nexec "$@"` : 'exit 1');
}

/**
 * Options replace the defaults, but `env` is merged last, so a case that sets CHROMIUM_PATH keeps
 * the test's PATH. The process's own environment is left out. `usr-bin-chromium` is not created,
 * so by default the search goes on to PATH.
 */
function run(options: Partial<BrowserStepOptions> & { env?: NodeJS.ProcessEnv } = {}) {
  const said: string[] = [];
  const failed: string[] = [];
  const browser = browserStep({
    debianChromium: join(dir, 'usr-bin-chromium'),
    fontFile: join(dir, 'font.ttc'),
    root: false,
    say: (l) => said.push(l),
    fail: (l) => failed.push(l),
    ...options,
    env: { PATH: `${bin}:${join(dir, 'nothing')}`, ...options.env },
  });
  let calls: string[] = [];
  try {
    calls = readFileSync(log, 'utf8').trim().split('\n');
  } catch {
    // The log exists once a fake has written to it; no file means no calls.
    calls = [];
  }
  return { browser, said, failed, calls };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zq-browser-step-'));
  bin = join(dir, 'bin');
  mkdirSync(bin);
  log = join(dir, 'calls.log');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('finding the browser', () => {
  it("takes CHROMIUM_PATH, then Debian's chromium, then a usual name on PATH, and installs nothing", () => {
    // With font and browser both present nothing is wanted, so apt-get is not even looked for.
    writeFileSync(join(dir, 'font.ttc'), '');
    fakeAptGet();
    const own = script('my-chromium', '');
    const debian = script('usr-bin-chromium-file', '');
    const onPath = script('chromium-browser', '');
    // All three browsers exist in every case, so each result shows the order of preference and not
    // mere presence.
    const cases: Array<[string, Partial<BrowserStepOptions>, string]> = [
      ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: own }, debianChromium: debian }, own],
      ["Debian's before PATH", { debianChromium: debian }, debian],
      ['a name on PATH', {}, onPath],
    ];
    for (const [name, options, found] of cases) {
      // As root the fake apt-get could run at once, which gives the empty call list its meaning.
      const r = run({ ...options, root: true });
      expect([r.browser, r.failed, r.calls], name).toEqual([found, [], []]);
      expect(r.said, name).toEqual([`browser tests: using ${found}`]);
    }
  });

  it('stops at a CHROMIUM_PATH that names no executable file, naming the variable', () => {
    fakeAptGet();
    // The font is missing too, yet no call is expected: a bad CHROMIUM_PATH ends the step before
    // it works out what to install.
    const r = run({ env: { CHROMIUM_PATH: join(dir, 'missing') }, root: true });
    expect(r.browser).toBeUndefined();
    expect(r.failed).toHaveLength(1);
    expect(r.failed[0]).toContain(`CHROMIUM_PATH names ${join(dir, 'missing')}`);
    expect(r.calls).toEqual([]);
  });
});

describe('getting the browser', () => {
  it('installs chromium and the CJK font with apt-get as root, saying so, then uses it', () => {
    fakeAptGet();
    const r = run({ root: true });
    expect(r.said).toEqual([
      'browser tests: installing chromium and fonts-wqy-microhei with apt-get',
      `browser tests: using ${join(bin, 'chromium')}`,
    ]);
    // `update` comes first, and `install` runs if it succeeds. The fake then puts chromium in
    // `bin`, where the second search finds it.
    expect(r.calls).toEqual([
      'apt-get update [noninteractive]',
      'apt-get install -y --no-install-recommends chromium fonts-wqy-microhei [noninteractive]',
    ]);
    expect([r.browser, r.failed]).toEqual([join(bin, 'chromium'), []]);
  });

  it('goes through "sudo -n" when not root; installs only the font when the browser is there', () => {
    fakeAptGet();
    fakeSudo(true);
    const browser = script('chromium', '');
    const r = run();
    // After the probe each apt-get call is logged twice, by sudo and then by the apt-get it
    // starts. DEBIAN_FRONTEND is passed through `env`, behind sudo, and still arrives as
    // [noninteractive].
    expect(r.calls).toEqual([
      'sudo true',
      `sudo env DEBIAN_FRONTEND=noninteractive ${join(bin, 'apt-get')} update`,
      'apt-get update [noninteractive]',
      `sudo env DEBIAN_FRONTEND=noninteractive ${join(bin, 'apt-get')} install -y --no-install-recommends fonts-wqy-microhei`,
      'apt-get install -y --no-install-recommends fonts-wqy-microhei [noninteractive]',
    ]);
    expect([r.browser, r.failed]).toEqual([browser, []]);
  });

  it('stops with one line naming the packages and CHROMIUM_PATH when apt-get cannot be used or fails', () => {
    // Both lines are expected because the failing fake lets `update` pass and fails at `install`.
    const tried = [
      'apt-get update [noninteractive]',
      'apt-get install -y --no-install-recommends chromium fonts-wqy-microhei [noninteractive]',
    ];
    const cases: Array<[string, () => void, Partial<BrowserStepOptions>, string[]]> = [
      ['no root, sudo asks a password', () => (fakeAptGet(), fakeSudo(false)), {}, []],
      ['no apt-get at all', () => undefined, { root: true }, []],
      ['apt-get fails', () => fakeAptGet(false), { root: true }, tried],
    ];
    for (const [name, setUp, options, calls] of cases) {
      // `beforeEach` runs once per test, not per case, so tools and log are cleared here.
      // `font.ttc` stays: a case whose install succeeds would leave the font to the next one.
      rmSync(bin, { recursive: true, force: true });
      rmSync(log, { force: true });
      mkdirSync(bin);
      setUp();
      const r = run(options);
      expect(r.browser, name).toBeUndefined();
      expect(r.failed, name).toHaveLength(1);
      for (const word of ['chromium', 'fonts-wqy-microhei', 'CHROMIUM_PATH']) expect(r.failed[0], name).toContain(word);
      expect(r.calls, name).toEqual(calls);
    }
  });
});

describe('the step as npm test runs it', () => {
  it('exits 0 with the browser named, and 1 with the line on stderr', () => {
    const browser = script('chromium', '');
    writeFileSync(join(dir, 'font.ttc'), '');
    // A real child process, so that the exit status and the two output streams are tested as well.
    // The script's path is relative, so the tests must start in the project's root.
    const step = (env: NodeJS.ProcessEnv) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'test/support/browser.ts'], {
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
    const good = step({ CHROMIUM_PATH: browser });
    expect([good.status, good.stdout]).toEqual([0, expect.stringContaining(`browser tests: using ${browser}`)]);
    const bad = step({ CHROMIUM_PATH: join(dir, 'missing') });
    expect(bad.status).toBe(1);
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
    expect(bad.stderr).toContain('CHROMIUM_PATH');
  });
});
