/*
 * Checks that credentials written through a node platform survive a restart, stay unreadable on
 * disk and give way to an empty store when the file can't be decrypted. A restart is played by
 * closing one platform and opening another on the same data folder, so what the second one reads
 * must have come from disk. Tests share the temporary root and the list of warnings, both renewed
 * before each test. Damage to the store or its key is done between the close and the next open.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';

describe('node credential store', () => {
  let root: string;
  let dataDir: string;
  let warnings: string[];
  // Reads `dataDir` and `warnings` when called, so repeated calls in one test act on the same
  // folder and collect into one list.
  const open = (extra: { credentialKeyFile?: string } = {}): NodePlatform =>
    createNodePlatform({ dataDir, homeDir: root, onWarning: (l) => warnings.push(l), ...extra });
  const storeFile = () => path.join(dataDir, '.platform', 'credentials.enc');
  const keyFile = () => path.join(dataDir, '.platform', 'credentials.key');

  beforeEach(async () => {
    root = await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-cred-'));
    dataDir = path.join(root, 'data');
    warnings = [];
  });

  afterEach(async () => {
    await fsp.rm(root, { recursive: true, force: true });
  });

  it('keeps entries across restarts, in an encrypted file and key readable by the user only', async () => {
    const first = open();
    await first.credentials.write('1700000000000', 'pässwörd-Secret!');
    await first.credentials.write('1700000000001', 'other');
    await first.credentials.write('1700000000001', 'changed');
    await first.credentials.delete('missing');
    await first.close();

    for (const file of [storeFile(), keyFile()]) expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    expect((await fsp.readFile(keyFile())).length).toBe(32);
    const raw = await fsp.readFile(storeFile());
    // Entry names are searched for as well as passwords: a store that encrypted the values alone
    // would fail on '1700000000000'.
    for (const clear of ['pässwörd', 'Secret', 'changed', '1700000000000', 'entries']) {
      expect(raw.includes(Buffer.from(clear))).toBe(false);
    }

    const second = open();
    expect(await second.credentials.read('1700000000000')).toBe('pässwörd-Secret!');
    expect(await second.credentials.read('1700000000001')).toBe('changed');
    expect(await second.credentials.read('nope')).toBeNull();
    // Sorted first, so the test doesn't depend on the order in which keys are listed.
    expect((await second.credentials.keys()).sort()).toEqual(['1700000000000', '1700000000001']);
    await second.credentials.delete('1700000000000');
    expect(await second.credentials.keys()).toEqual(['1700000000001']);
    await second.credentials.deleteAll();
    expect(await second.credentials.keys()).toEqual([]);
    await second.close();
    expect(await open().credentials.keys()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('writes a fresh IV each time: the same content never gives the same file', async () => {
    const p = open();
    await p.credentials.write('k', 'v');
    const a = await fsp.readFile(storeFile());
    await p.credentials.write('k', 'v');
    const b = await fsp.readFile(storeFile());
    expect(a.equals(b)).toBe(false);
    // Bytes 4 to 15 are compared on their own, 12 bytes in all: a difference elsewhere in the file
    // wouldn't show that the IV changed.
    expect(a.subarray(4, 16).equals(b.subarray(4, 16))).toBe(false);
    await p.close();
  });

  it.each([
    ['garbage', async (f: string) => fsp.writeFile(f, 'not a store at all')],
    [
      'a flipped byte',
      async (f: string) => {
        const b = await fsp.readFile(f);
        // XOR with 0xff inverts all eight bits, so the byte is sure to differ while the file keeps
        // its length.
        b[b.length - 3] ^= 0xff;
        await fsp.writeFile(f, b);
      },
    ],
    ['a truncated file', async (f: string) => fsp.truncate(f, 20)],
  ])('sets a corrupt store aside (%s) and starts empty', async (_what, damage) => {
    const first = open();
    await first.credentials.write('dev', 'pw');
    await first.close();
    await damage(storeFile());
    // Taken after the damage, because the file set aside must hold the damaged bytes unchanged.
    const before = await fsp.readFile(storeFile());

    const second = open();
    expect(await second.credentials.read('dev')).toBeNull();
    const aside = (await fsp.readdir(path.dirname(storeFile()))).filter((n) =>
      n.startsWith('credentials.enc.corrupt-'),
    );
    expect(aside).toHaveLength(1);
    expect((await fsp.readFile(path.join(path.dirname(storeFile()), aside[0]))).equals(before)).toBe(true);
    expect(warnings.join('\n')).toContain('credentials.enc');
    await second.credentials.write('dev', 'new');
    await second.close();
    expect(await open().credentials.read('dev')).toBe('new');
  });

  it('a store written with another key is set aside, not misread', async () => {
    const first = open();
    await first.credentials.write('dev', 'pw');
    await first.close();
    // Still 32 bytes, the length of a real key, so the key's size can't be what gives it away.
    await fsp.writeFile(keyFile(), Buffer.alloc(32, 7), { mode: 0o600 });
    const second = open();
    expect(await second.credentials.keys()).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('uses a key file given in the options and keeps writes in call order', async () => {
    const key = path.join(root, 'elsewhere', 'my.key');
    const p = open({ credentialKeyFile: key });
    // The 20 writes start without waiting for one another; '19' is started last and so must be the
    // value that stays.
    await Promise.all(Array.from({ length: 20 }, (_, i) => p.credentials.write('k', String(i))));
    expect(await p.credentials.read('k')).toBe('19');
    await p.close();
    expect((await fsp.stat(key)).mode & 0o777).toBe(0o600);
    await expect(fsp.stat(keyFile())).rejects.toThrow();
    expect(await open({ credentialKeyFile: key }).credentials.read('k')).toBe('19');
  });
});
