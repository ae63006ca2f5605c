// What the Node platform does beyond the shared contract: the chooser's grants, device information,
// the permission table and the launcher.
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { localeName } from '../../src/platform/node/device';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

describe('node platform', () => {
  let root: string;
  let home: string;
  let dataDir: string;
  let opened: string[];
  let platforms: NodePlatform[];

  // Each call builds a new platform over the same data folder, so a second call within a test
  // stands for a restart. The extra options are spread last and override the defaults, and every
  // platform made is kept for afterEach to close.
  const make = (extra: Partial<NodePlatformOptions> = {}): NodePlatform => {
    const p = createNodePlatform({
      dataDir,
      homeDir: home,
      onWarning: () => undefined,
      // Records the address and reports success, so nothing is really opened and tests can check
      // exactly what got this far.
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
      ...extra,
    });
    platforms.push(p);
    return p;
  };

  // Checks the error by its name property, so the rejection must be a path refusal and not some
  // other failure such as a missing file.
  async function refused(promise: Promise<unknown>): Promise<void> {
    await expect(promise).rejects.toMatchObject({ name: 'PathRefused' });
  }

  beforeEach(async () => {
    // The temporary directory can itself be a symbolic link, as on macOS. Resolving it first keeps
    // the exact path comparisons below valid.
    root = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'zq-node-')));
    home = path.join(root, 'home');
    dataDir = path.join(home, '.local', 'share', 'zq-client');
    await fsp.mkdir(path.join(home, 'Pictures', 'trip'), { recursive: true });
    await fsp.writeFile(path.join(home, 'Pictures', 'trip', 'a.jpg'), 'jpeg');
    // Sits beside the home folder, not in it, and serves as the target that must stay unreachable.
    await fsp.mkdir(path.join(root, 'elsewhere'));
    opened = [];
    platforms = [];
  });

  afterEach(async () => {
    // Platforms are closed before their folder is removed, so none is still using it.
    for (const p of platforms) await p.close();
    await fsp.rm(root, { recursive: true, force: true });
  });

  describe('chooser and granted folders', () => {
    it('browses the home folder only, metadata only, folders first', async () => {
      const p = make();
      const top = await p.files.browse();
      expect(top.path).toBe(home);
      // Home is the top of what can be browsed, so it has no parent to go up to.
      expect(top.parent).toBeNull();
      // The setup creates only Pictures; .local is there because the platform's data folder lies
      // beneath it.
      expect(top.entries.map((e) => [e.name, e.isDirectory])).toEqual([
        ['.local', true],
        ['Pictures', true],
      ]);
      const trip = await p.files.browse(path.join(home, 'Pictures', 'trip'));
      expect(trip.parent).toBe(path.join(home, 'Pictures'));
      // The size is the 4 bytes of "jpeg" written in the setup.
      expect(trip.entries).toEqual([expect.objectContaining({ name: 'a.jpg', isDirectory: false, size: 4 })]);
      expect(trip.entries[0]).not.toHaveProperty('content');
      await refused(p.files.browse(path.join(root, 'elsewhere')));
      await refused(p.files.browse(path.join(home, '..')));
      await refused(p.files.browse(path.join(dataDir, '.platform')));
      const data = await p.files.browse(dataDir);
      // The platform folder is hidden from the listing as well as refused when browsed directly.
      expect(data.entries.map((e) => e.name)).not.toContain('.platform');
    });

    it('a granted folder opens to the file calls, and the grant outlives a restart', async () => {
      const picked = path.join(home, 'Pictures', 'trip', 'a.jpg');
      const first = make();
      await refused(first.files.readText(picked));
      // Given a file, the grant covers the folder holding it: b.txt beside a.jpg can be written,
      // while other.txt one level up stays refused.
      await first.files.grantFolder(picked);
      expect(await first.files.readText(picked)).toBe('jpeg');
      await first.files.writeText(path.join(home, 'Pictures', 'trip', 'b.txt'), 'saved');
      await refused(first.files.readText(path.join(home, 'Pictures', 'other.txt')));
      await first.close();

      const second = make();
      // No grant is made on this second platform, so the access must come from what the first one
      // stored.
      expect(await second.files.readText(path.join(home, 'Pictures', 'trip', 'b.txt'))).toBe('saved');
      // the granted folder itself cannot be deleted through the file calls
      await refused(second.files.delete(path.join(home, 'Pictures', 'trip'), { recursive: true }));
    });

    it('refuses to grant anything outside the home folder', async () => {
      const p = make();
      await refused(p.files.grantFolder(path.join(root, 'elsewhere')));
      await refused(p.files.grantFolder('/'));
      await refused(p.files.grantFolder(path.join(home, 'missing')));
      await fsp.symlink(path.join(root, 'elsewhere'), path.join(home, 'link'));
      // The link lies inside home but leads outside it, so the path has to be judged by where it
      // really ends.
      await refused(p.files.grantFolder(path.join(home, 'link')));
      await refused(p.files.readText(path.join(root, 'elsewhere', 'x')));
    });

    it('even a granted home keeps the platform folder out of reach', async () => {
      const p = make();
      // Stored first so that the last line can show the credentials survived all the refused
      // calls.
      await p.credentials.write('dev', 'pw');
      await p.files.grantFolder(home);
      await refused(p.files.readBytes(path.join(dataDir, '.platform', 'credentials.key')));
      await refused(p.files.writeText(path.join(dataDir, '.platform', 'grants.json'), '["/"]'));
      // nor can a folder that holds the data folder be moved or deleted to take it out of the guard
      await refused(p.files.rename(path.join(home, '.local'), path.join(home, 'moved')));
      await refused(p.files.delete(path.join(home, '.local', 'share'), { recursive: true }));
      // A refusal alone could come after the move was done; this shows that nothing was moved.
      expect(await p.files.exists(path.join(home, 'moved'))).toBe(false);
      expect(await p.credentials.read('dev')).toBe('pw');
    });
  });

  it('keeps one device id per installation', async () => {
    const first = await make().deviceInfo();
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.release).toBe(os.release());
    expect(first.platform).toBe(process.platform);
    // A new platform over the same data folder reads the stored id back.
    expect((await make().deviceInfo()).id).toBe(first.id);
    // With unreadable JSON a new id is made instead of an error, and the check after it shows that
    // the new id is stored too.
    await fsp.writeFile(path.join(dataDir, '.platform', 'device.json'), '{broken');
    const renewed = await make().deviceInfo();
    expect(renewed.id).not.toBe(first.id);
    expect((await make().deviceInfo()).id).toBe(renewed.id);
  });

  // LC_ALL wins over LANG, the character set and the modifier are cut off, and a hyphen becomes an
  // underscore: "en_GB.UTF-8@euro" gives en_GB and "de-AT" gives de_AT.
  it.each([
    [{ LANG: 'zh_CN.UTF-8' }, 'zh_CN'],
    [{ LC_ALL: 'en_GB.UTF-8@euro', LANG: 'zh_CN.UTF-8' }, 'en_GB'],
    [{ LANG: 'de-AT' }, 'de_AT'],
  ])('gives the locale in the form zh_CN (%o)', (env, want) => {
    expect(localeName(env)).toBe(want);
  });

  it('answers permissions from its table: granted on a desktop, a denied one granted on request', async () => {
    // Permissions not listed here, such as location, count as granted. A request turns denied into
    // granted for later status calls too, but leaves permanentlyDenied as it is.
    const p = make({ permissionState: { camera: 'denied', contacts: 'permanentlyDenied' } });
    expect(await p.permissions.status('location')).toBe('granted');
    expect(await p.permissions.status('manageExternalStorage')).toBe('granted');
    expect(await p.permissions.status('camera')).toBe('denied');
    expect(await p.permissions.request('camera')).toBe('granted');
    expect(await p.permissions.status('camera')).toBe('granted');
    expect(await p.permissions.request('contacts')).toBe('permanentlyDenied');
    expect(await p.permissions.openAppSettings()).toBe(true);
  });

  it('opens web addresses and files inside its folders only', async () => {
    const p = make();
    for (const [url, ok] of [
      ['https://example.invalid/release', true],
      ['http://127.0.0.1:8080/', true],
      ['mailto:someone@example.invalid', true],
      ['tel:+100', true],
      ['file:///etc/passwd', false],
      ['javascript:alert(1)', false],
      ['not a url', false],
    ] as const) {
      // Both calls must agree for every address, so a caller can rely on the first to predict the
      // second.
      expect(await p.launcher.canOpenUrl(url)).toBe(ok);
      expect(await p.launcher.openUrl(url)).toBe(ok);
    }
    // Exactly the four accepted addresses, in order: a refused one returns false without reaching
    // the opener.
    expect(opened).toEqual([
      'https://example.invalid/release',
      'http://127.0.0.1:8080/',
      'mailto:someone@example.invalid',
      'tel:+100',
    ]);
    const doc = path.join(dataDir, 'report.txt');
    await p.files.writeText(doc, 'r');
    expect(await p.launcher.openFile(doc)).toBe(true);
    // A file goes through the same opener as a file URL, although openUrl refused a file address
    // above. The folder check belongs to openFile, which returns false for a path outside or a
    // missing file instead of throwing.
    expect(opened.at(-1)).toBe(`file://${doc}`);
    expect(await p.launcher.openFile('/etc/passwd')).toBe(false);
    expect(await p.launcher.openFile(path.join(dataDir, 'missing.txt'))).toBe(false);
  });

  it('talks HTTPS to a peer whose certificate it trusts', async () => {
    // the trust store is read at start-up, so this runs in a child process that trusts the test certificate
    const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
    // A non-zero exit or the 15 second time-out rejects the promise, so a stuck child fails the
    // test.
    const out = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(fixtures, 'https_request.mts')],
        { env: { ...process.env, NODE_EXTRA_CA_CERTS: path.join(fixtures, 'self-signed.crt') }, timeout: 15000 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });
    // Only the last line of output is parsed, so anything the child prints earlier does no harm.
    // The expected length is 11, the size of that short JSON text.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({ status: 200, length: '{"sid":"x"}'.length });
  });

  it('keeps clipboard text in the process', async () => {
    const p = make();
    // Before anything is written the clipboard reads as an empty string, not null.
    expect(await p.clipboard.readText()).toBe('');
    await p.clipboard.writeText('192.168.1.10');
    expect(await p.clipboard.readText()).toBe('192.168.1.10');
  });
});
