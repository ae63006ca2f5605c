// Builds the app with Vite when the build is missing or older than its sources.
import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { newestMtime } from './newest_mtime.mjs';

/** What the build is made from, relative to the project root. */
const SOURCES = ['src', 'index.html', 'assets', 'vite.config.ts'];
/** Inside those, what only the host runs (built apart, by src/host/start.mjs). */
const HOST_ONLY = ['src/host', 'src/platform/node'];

/** True when dist/index.html is missing or older than any source file. */
export async function buildIsStale(root: string, distDir = join(root, 'dist')): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(distDir, 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  const skip = new Set(HOST_ONLY.map((p) => join(root, p)));
  for (const source of SOURCES) {
    if (newestMtime(join(root, source), skip) > built) return true;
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
