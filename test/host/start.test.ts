// What a start of the host does before it prints its address: an earlier version's open data folder made
// private, the credential store's leftovers of killed writes removed. The host runs as `npm start` runs it.
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startHostProcess, type HostProcess } from '../e2e/host';
import { FIXTURE_INDEX } from './helpers';

let base: string;
let host: HostProcess | null = null;

afterEach(async () => {
  await host?.stop('SIGKILL');
  host = null;
  await rm(base, { recursive: true, force: true });
});

it('makes an open data folder and ".platform" 0700 and removes the credential store\'s leftovers, before the address line', async () => {
  base = await mkdtemp(join(tmpdir(), 'zq-start-'));
  const distDir = join(base, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), FIXTURE_INDEX);
  const dataDir = join(base, 'data');
  const platformDir = join(dataDir, '.platform');
  await mkdir(platformDir, { recursive: true });
  await chmod(dataDir, 0o755);
  await chmod(platformDir, 0o755);
  // two writers killed before their rename (no process has such ids); the temp file of a writer that
  // still runs (this test), and files that are no leftovers of the store, stay
  const leftovers = ['.credentials.enc.2147483646.a1b2c3d4e5f6.tmp', '.credentials.enc.2147483647.0f0f0f0f0f0f.tmp'];
  const kept = [
    'credentials.enc',
    '.device.json.tmp',
    '.credentials.enc.notes',
    `.credentials.enc.${process.pid}.ab12.tmp`,
  ];
  for (const name of [...leftovers, ...kept]) await writeFile(join(platformDir, name), 'x', { mode: 0o600 });

  host = await startHostProcess({ dataDir, distDir });
  // the address line has been printed: nothing has asked for a file yet
  const modes = await Promise.all([dataDir, platformDir].map(async (d) => (await stat(d)).mode & 0o777));
  expect(modes).toEqual([0o700, 0o700]);
  expect((await readdir(platformDir)).sort()).toEqual([...kept].sort());
  expect(host.output()).toContain('was open to other users');
});
