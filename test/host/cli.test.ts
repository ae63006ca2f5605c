/*
 * Tests how command-line arguments become host options and when the built app counts as stale. The
 * parser cases are tables of argument lists, each checked against a whole options object or for a
 * throw. The staleness cases build a small project in a fresh temporary folder, then remove the
 * build or move one file's time. They share `root`, which `project()` sets and the hook after each
 * test deletes.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale } from '../../src/host/build';
import { parseCommandLine } from '../../src/host/cli';

describe('the command line', () => {
  it.each([
    [[], { port: 8750, open: false }],
    [['--port', '0'], { port: 0, open: false }],
    [['--port=9000', '--open'], { port: 9000, open: true }],
    [['--data-dir', 'rel/dir'], { port: 8750, open: false, dataDir: resolve('rel/dir') }],
    [['--mdns-interface', '192.168.1.5'], { port: 8750, open: false, mdnsInterface: '192.168.1.5' }],
    [
      ['--mdns-address', '127.0.0.1', '--mdns-port', '15353'],
      { port: 8750, open: false, mdnsAddress: '127.0.0.1', mdnsPort: 15353 },
    ],
  ])('%j', (argv, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the parser may leave options
    // that were not given either way.
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  it.each([
    [['--port']],
    [['--port', 'http']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--data-dir']],
    [['--verbose']],
    [['--mdns-port', 'x']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommandLine(argv)).toThrow();
  });
});

describe('whether the app must be built', () => {
  let root: string;
  afterEach(() => rm(root, { recursive: true, force: true }));

  async function project(): Promise<string> {
    root = await mkdtemp(join(tmpdir(), 'zq-build-'));
    await mkdir(join(root, 'src', 'app', 'deep'), { recursive: true });
    await mkdir(join(root, 'assets'), { recursive: true });
    await mkdir(join(root, 'dist'), { recursive: true });
    // One minute back puts the sources clearly before dist/index.html, which keeps the time of its
    // own writing.
    const old = new Date(Date.now() - 60_000);
    for (const f of ['src/app/deep/view.tsx', 'index.html', 'assets/version.txt', 'vite.config.ts']) {
      await writeFile(join(root, f), 'x');
      await utimes(join(root, f), old, old);
    }
    // Creating a file renews its folder's modification time, so the folders are set back only once
    // the files exist.
    for (const d of ['src/app/deep', 'src/app', 'src', 'assets']) await utimes(join(root, d), old, old);
    await writeFile(join(root, 'dist', 'index.html'), '<html></html>');
    return root;
  }

  it('is not needed when the build is newer than every source', async () => {
    expect(await buildIsStale(await project())).toBe(false);
  });

  it('is needed when the build is missing', async () => {
    const r = await project();
    await rm(join(r, 'dist', 'index.html'));
    expect(await buildIsStale(r)).toBe(true);
  });

  it.each(['src/app/deep/view.tsx', 'index.html', 'assets/version.txt', 'vite.config.ts'])(
    'is needed when %s changed after it',
    async (file) => {
      const r = await project();
      // A minute ahead is later than the build however coarse the file system's timestamps are.
      const later = new Date(Date.now() + 60_000);
      await utimes(join(r, file), later, later);
      expect(await buildIsStale(r)).toBe(true);
    },
  );
});
