// The browser of the browser tests: Debian's chromium (or the one named by CHROMIUM_PATH), never a
// download of Playwright's own. Run alone (`tsx test/support/browser.ts`) it is the browser step of
// `npm test`: it finds the browser, installs it with apt-get when none is found and apt-get may be used,
// or stops with one line saying what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
/** The file of Debian's package fonts-wqy-microhei: a CJK font, so that screenshots show Chinese. */
export const CJK_FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
export const PACKAGES = { browser: 'chromium', font: 'fonts-wqy-microhei' } as const;
export const HOW_TO_GET_A_BROWSER =
  `install Debian's packages ${PACKAGES.browser} and ${PACKAGES.font} ` +
  `(sudo apt-get install ${PACKAGES.browser} ${PACKAGES.font}), or set CHROMIUM_PATH to a chromium`;
const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export interface BrowserStepOptions {
  env?: NodeJS.ProcessEnv;
  /** Where Debian puts chromium (a test points it elsewhere). */
  debianChromium?: string;
  fontFile?: string;
  /** Whether this process is root outside any user namespace (default: looked up). */
  root?: boolean;
  /** Where the step's lines go (default: stdout; the failure line goes to stderr). */
  say?: (line: string) => void;
  fail?: (line: string) => void;
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, name);
    if (isExecutableFile(path)) return path;
  }
  return undefined;
}

/**
 * The browser to test with: CHROMIUM_PATH when set (undefined when it names no executable file, so that
 * a mistyped variable is not silently replaced), else Debian's chromium, else a usual name on PATH.
 */
export function chromiumPath(
  env: NodeJS.ProcessEnv = process.env,
  debianChromium: string = DEBIAN_CHROMIUM,
): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutableFile(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  if (isExecutableFile(debianChromium)) return debianChromium;
  for (const name of NAMES_ON_PATH) {
    const path = onPath(name, env);
    if (path) return path;
  }
  return undefined;
}

/** Root of the machine: uid 0 and not a user namespace's mapped root (which apt-get cannot serve). */
function isMachineRoot(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    const map = readFileSync('/proc/self/uid_map', 'utf8').trim().split(/\s+/);
    return map[0] === '0' && map[1] === '0' && map[2] === '4294967295';
  } catch {
    return true;
  }
}

interface AptRunner {
  command: string;
  /** Before apt-get's own arguments. */
  prefix: string[];
  env: NodeJS.ProcessEnv;
}

/** How apt-get may run: directly as root, through `sudo -n`, or not at all (null). */
function aptRunner(options: BrowserStepOptions, env: NodeJS.ProcessEnv): AptRunner | null {
  const apt = onPath('apt-get', env);
  if (!apt) return null;
  if (options.root ?? isMachineRoot()) {
    return { command: apt, prefix: [], env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } };
  }
  const sudo = onPath('sudo', env);
  if (sudo && spawnSync(sudo, ['-n', 'true'], { env, stdio: 'ignore' }).status === 0) {
    return { command: sudo, prefix: ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', apt], env };
  }
  return null;
}

function aptInstall(runner: AptRunner, packages: string[]): boolean {
  const run = (args: string[]) =>
    spawnSync(runner.command, [...runner.prefix, ...args], {
      env: runner.env,
      stdio: ['ignore', 'inherit', 'inherit'],
    }).status === 0;
  return run(['update']) && run(['install', '-y', '--no-install-recommends', ...packages]);
}

/** The browser step; gives the browser's path, or undefined after the failure line. */
export function browserStep(options: BrowserStepOptions = {}): string | undefined {
  const env = options.env ?? process.env;
  const debian = options.debianChromium ?? DEBIAN_CHROMIUM;
  const fontFile = options.fontFile ?? CJK_FONT_FILE;
  const say = options.say ?? ((line: string) => console.log(line));
  const fail = options.fail ?? ((line: string) => console.error(line));
  const howTo = HOW_TO_GET_A_BROWSER;

  if (env.CHROMIUM_PATH && !chromiumPath(env, debian)) {
    fail(`browser tests: CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is no executable file; ${howTo}`);
    return undefined;
  }
  let browser = chromiumPath(env, debian);
  const wanted: string[] = [];
  if (!browser) wanted.push(PACKAGES.browser);
  if (!isFile(fontFile)) wanted.push(PACKAGES.font);
  if (wanted.length > 0) {
    const runner = aptRunner(options, env);
    if (runner) {
      say(`browser tests: installing ${wanted.join(' and ')} with apt-get`);
      if (!aptInstall(runner, wanted)) {
        if (!browser) {
          fail(`browser tests: apt-get could not install ${wanted.join(' and ')}; ${howTo}`);
          return undefined;
        }
        say(`browser tests: apt-get could not install ${PACKAGES.font}, so screenshots may show no Chinese`);
      }
      browser = chromiumPath(env, debian);
    } else if (!browser) {
      fail(`browser tests: no chromium found; ${howTo}`);
      return undefined;
    } else {
      say(`browser tests: ${PACKAGES.font} is not installed, so screenshots may show no Chinese`);
    }
  }
  if (!browser) {
    fail(`browser tests: no chromium found after the install; ${howTo}`);
    return undefined;
  }
  say(`browser tests: using ${browser}`);
  return browser;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(browserStep() ? 0 : 1);
}
