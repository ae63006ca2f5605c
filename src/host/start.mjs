/* global process, URL */
// `npm start`: runs the platform host as JavaScript built ahead of time, in this very process. The host
// (src/host, src/platform) is bundled with esbuild into dist-host/ when that build is missing or older than
// its sources; the host itself then builds the app when needed. Plain JavaScript: nothing to compile first.
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { newestMtime } from './newest_mtime.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outfile = join(root, 'dist-host', 'main.js');
/** What the host build is made from. */
const SOURCES = ['src/host', 'src/platform', 'package.json'];

function hostBuildIsStale() {
  let built;
  try {
    built = statSync(outfile).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

/**
 * Libraries the host loads after its address line (the bridge's WebSocket server; the first device
 * search), each bundled into a file of its own beside the host: one file loads faster and smaller than
 * their many modules in node_modules, and the start does not wait on them.
 */
const LATER = { ws: 'export * from "ws";', 'multicast-dns': 'export { default } from "multicast-dns";' };

const common = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['bufferutil', 'utf-8-validate'],
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  sourcemap: 'linked',
  write: false,
  logLevel: 'warning',
};

/** The host's `import('ws')` and `import('multicast-dns')` load the files built beside it. */
const laterLibraries = {
  name: 'later-libraries',
  setup(build) {
    build.onResolve({ filter: /^(ws|multicast-dns)$/ }, (args) =>
      args.kind === 'dynamic-import' ? { path: `./${args.path}.js`, external: true } : undefined,
    );
  },
};

/** Bundles the host; each file is written beside its place and renamed, so a host starting meanwhile never reads half a build. */
async function buildHost() {
  const esbuild = await import('esbuild');
  const results = await Promise.all([
    esbuild.build({ ...common, entryPoints: ['src/host/main.ts'], outfile, plugins: [laterLibraries] }),
    ...Object.entries(LATER).map(([name, contents]) =>
      esbuild.build({
        ...common,
        stdin: { contents, resolveDir: root, sourcefile: `${name}.js` },
        outfile: join(dirname(outfile), `${name}.js`),
      }),
    ),
  ]);
  mkdirSync(dirname(outfile), { recursive: true });
  // the maps first, the host's script last: it is the build's mark of being current
  const files = results.flatMap((result) => result.outputFiles);
  const rank = (f) => (f.path.endsWith('.map') ? 0 : f.path === outfile ? 2 : 1);
  for (const file of files.sort((a, b) => rank(a) - rank(b))) {
    const temp = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temp, file.contents);
    renameSync(temp, file.path);
  }
}

/** Set in the child that builds: it builds and exits. */
const BUILD_ONLY = 'ZQ_BUILD_HOST_ONLY';

if (process.env[BUILD_ONLY] === '1') {
  await buildHost();
} else {
  if (hostBuildIsStale()) {
    process.stderr.write(`Building the platform host into ${relative(process.cwd(), dirname(outfile)) || '.'}/…\n`);
    // In a child that exits when done: esbuild and the build's output would stay in this process's memory.
    const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url)], {
      env: { ...process.env, [BUILD_ONLY]: '1' },
      stdio: ['ignore', 2, 2],
    });
    if (child.status !== 0) {
      process.stderr.write(
        `Building the platform host failed (${child.error?.message ?? child.signal ?? `exit code ${child.status}`}).\n`,
      );
      process.exit(1);
    }
  }
  await import(pathToFileURL(outfile).href);
}
