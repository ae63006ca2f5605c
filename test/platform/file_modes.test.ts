// The data folder and everything the platform makes in it are the user's only, whatever the umask.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';

let root: string;
let savedUmask: number;
/**
 * Filled by `make` and emptied after each test, so a platform is closed even when its test fails
 * half-way.
 */
const platforms: NodePlatform[] = [];

beforeEach(async () => {
  root = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-modes-')));
  // Called without an argument, `process.umask` returns the current mask and leaves it as it is.
  savedUmask = process.umask();
});

afterEach(async () => {
  // `splice(0)` empties the list and hands back its contents, so the next test starts with none. A
  // platform that its test has already closed is closed a second time here.
  for (const p of platforms.splice(0)) await p.close();
  // The umask belongs to the whole process and would otherwise carry over into later tests.
  process.umask(savedUmask);
  await fsp.rm(root, { recursive: true, force: true });
});

function make(dataDir: string, homeDir = root): NodePlatform {
  const p = createNodePlatform({ dataDir, homeDir, onWarning: () => undefined });
  platforms.push(p);
  return p;
}

/** Every entry below `dir` (itself included) with its permission bits. */
async function modesBelow(dir: string): Promise<Array<[string, 'dir' | 'file', number]>> {
  const out: Array<[string, 'dir' | 'file', number]> = [];
  const walk = async (at: string) => {
    const st = await fsp.lstat(at);
    // `path.relative` gives an empty string for `dir` itself, recorded as '.'. The mask 0o777
    // drops the file type bits from the mode.
    out.push([path.relative(dir, at) || '.', st.isDirectory() ? 'dir' : 'file', st.mode & 0o777]);
    if (st.isDirectory()) for (const name of await fsp.readdir(at)) await walk(path.join(at, name));
  };
  await walk(dir);
  return out;
}

// With mask 0 a file created with default modes would be 0666, with 022 it would be 0644. Neither
// is 0600, so the platform has to set modes itself.
describe.each([0o000, 0o022])('under umask %o', (umask) => {
  it('makes the data folder 0700 and every folder 0700 and file 0600 in it', async () => {
    process.umask(umask);
    const dataDir = path.join(root, 'share', 'zq-client');
    const p = make(dataDir);
    const zire = path.join(dataDir, 'zq_client', 'zire');
    await p.files.mkdir(zire, { recursive: true });
    await p.files.writeText(path.join(zire, 'zqDeviceList.box'), '{}', { atomic: true });
    await p.files.mkdir(path.join(dataDir, 'zq_client', 'log'));
    await p.files.appendText(path.join(dataDir, 'zq_client', 'log', 'log-2024-01-01'), 'line\n');
    await p.files.writeText(path.join(dataDir, 'plain.txt'), 'x');
    await p.files.writeBytes(path.join(dataDir, 'part.bin'), new Uint8Array([1, 2]), 4);
    await p.credentials.write('nas/1', 'secret');
    await p.deviceInfo();
    await p.close();

    const modes = await modesBelow(dataDir);
    // Makes sure the walk really met these entries; the loop below would pass on whatever list it
    // was given.
    expect(modes.map(([name]) => name)).toEqual(
      expect.arrayContaining(['.', 'zq_client/zire/zqDeviceList.box', '.platform/credentials.enc', 'part.bin']),
    );
    for (const [name, kind, mode] of modes) {
      // The name is compared along with the mode so that a failure shows which entry is wrong.
      expect([name, mode.toString(8)]).toEqual([name, kind === 'dir' ? '700' : '600']);
    }
  });

  it('closes an existing data folder that other users could read, and keeps the umask for picked folders', async () => {
    process.umask(umask);
    const home = path.join(root, 'home');
    const dataDir = path.join(home, 'data');
    await fsp.mkdir(dataDir, { recursive: true, mode: 0o755 });
    // `mkdir` has its mode cut down by the umask, `chmod` doesn't, so the folder surely starts at
    // 0755.
    await fsp.chmod(dataDir, 0o755);
    await fsp.mkdir(path.join(home, 'Downloads'));
    const p = make(dataDir, home);
    await p.files.grantFolder(path.join(home, 'Downloads'));
    await p.files.writeText(path.join(home, 'Downloads', 'report.csv'), 'a,b\n');
    expect((await fsp.stat(dataDir)).mode & 0o777).toBe(0o700);
    // A picked folder follows the usual rule: 0o666 & ~0o022 is 0o644, and under mask 0 the file
    // stays 0o666.
    expect((await fsp.stat(path.join(home, 'Downloads', 'report.csv'))).mode & 0o777).toBe(0o666 & ~umask);
  });
});
