// Builds the app with Vite when the build is missing or older than its sources.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** What the build is made from, relative to the project root. */
const SOURCES = ['src', 'index.html', 'assets', 'vite.config.ts'];

async function newestMtime(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) newest = Math.max(newest, await newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/index.html is missing or older than any source file. */
export async function buildIsStale(root: string, distDir = join(root, 'dist')): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(distDir, 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of SOURCES) {
    if ((await newestMtime(join(root, source))) > built) return true;
  }
  return false;
}

/** Runs `vite build` in `root`; its output goes to stderr so stdout keeps only the host's own lines. */
export function runViteBuild(root: string): Promise<void> {
  const require = createRequire(join(root, 'package.json'));
  const viteBin = join(require.resolve('vite/package.json'), '..', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, 'build'], {
      cwd: root,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** Builds when needed; returns whether it built. */
export async function ensureBuilt(root: string): Promise<boolean> {
  if (!(await buildIsStale(root))) return false;
  process.stderr.write('Building the app…\n');
  await runViteBuild(root);
  return true;
}
