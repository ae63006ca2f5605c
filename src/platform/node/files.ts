import { promises as fsp, constants as fsc, type Dirent, type Stats } from 'node:fs';
import path from 'node:path';
import type { FileStat, PlatformFiles } from '../types';
import { KeyedQueue, appendDurable, isInside, writeFileAtomic } from './fsutil';

/** Raised for a path outside the app's data folder and the folders the user picked. */
export class PathRefusedError extends Error {
  constructor(p: string) {
    super(`path refused: ${p}`);
    this.name = 'PathRefused';
  }
}

export interface NodeFilesOptions {
  dataDir: string;
  /** The chooser's browse root. */
  homeDir: string;
  /** The platform's own folder inside the data folder (grants, credentials, device id): never reachable. */
  platformDir: string;
  warn: (line: string) => void;
}

interface Roots {
  data: string;
  home: string;
  platform: string;
  grants: string[];
}

const GRANTS_FILE = 'grants.json';

/**
 * Follows symlinks as far as the path exists and appends the missing rest. A symlink that points nowhere
 * is refused: writing through it would create its target, wherever that is.
 */
async function realpathOfPrefix(abs: string, shown: string): Promise<string> {
  const rest: string[] = [];
  let current = abs;
  for (;;) {
    try {
      const real = await fsp.realpath(current);
      return rest.length ? path.join(real, ...rest.reverse()) : real;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw new PathRefusedError(shown);
      let present = true;
      try {
        await fsp.lstat(current);
      } catch {
        present = false;
      }
      if (present && code === 'ENOENT') throw new PathRefusedError(shown);
      const parent = path.dirname(current);
      if (parent === current) throw new PathRefusedError(shown);
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

function toStat(shownPath: string, st: Stats): FileStat {
  return {
    path: shownPath,
    name: path.basename(shownPath),
    isDirectory: st.isDirectory(),
    size: st.isDirectory() ? 0 : st.size,
    mtimeMs: st.mtimeMs,
  };
}

function checkCount(value: number | undefined, what: string): void {
  if (value !== undefined && !(Number.isSafeInteger(value) && value >= 0)) {
    throw new RangeError(`${what} must be a whole number of bytes`);
  }
}

export class NodeFiles implements PlatformFiles {
  private readonly dataAbs: string;
  private readonly homeAbs: string;
  private readonly platformAbs: string;
  private roots: Promise<Roots> | null = null;
  private readonly queue = new KeyedQueue();

  constructor(private readonly options: NodeFilesOptions) {
    this.dataAbs = path.resolve(options.dataDir);
    this.homeAbs = path.resolve(options.homeDir);
    this.platformAbs = path.resolve(options.platformDir);
  }

  private loadRoots(): Promise<Roots> {
    this.roots ??= (async () => {
      await fsp.mkdir(this.dataAbs, { recursive: true });
      await fsp.mkdir(this.platformAbs, { recursive: true, mode: 0o700 });
      const data = await fsp.realpath(this.dataAbs);
      const platform = await fsp.realpath(this.platformAbs);
      let home = this.homeAbs;
      try {
        home = await fsp.realpath(this.homeAbs);
      } catch {
        // a home that does not exist offers nothing to browse
      }
      const grants: string[] = [];
      try {
        const stored: unknown = JSON.parse(await fsp.readFile(path.join(platform, GRANTS_FILE), 'utf8'));
        if (!Array.isArray(stored)) throw new Error('not a list');
        for (const g of stored) if (typeof g === 'string' && path.isAbsolute(g)) grants.push(path.normalize(g));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
          this.options.warn(`the list of granted folders cannot be read and is ignored: ${(e as Error).message}`);
        }
      }
      return { data, home, platform, grants };
    })();
    return this.roots;
  }

  /** The absolute form of a caller's path: relative paths are taken from the data folder. */
  private absolute(p: string): string {
    if (typeof p !== 'string' || p.length === 0 || p.includes('\0')) throw new PathRefusedError(String(p));
    return path.resolve(this.dataAbs, p);
  }

  private allowed(real: string, roots: Roots): boolean {
    if (isInside(real, roots.platform)) return false;
    return isInside(real, roots.data) || roots.grants.some((g) => isInside(real, g));
  }

  /** The real path behind `p`, symlinks followed, after checking that it stays inside a root. */
  async confine(p: string): Promise<string> {
    const abs = this.absolute(p);
    const roots = await this.loadRoots();
    const real = await realpathOfPrefix(abs, p);
    if (!this.allowed(real, roots)) throw new PathRefusedError(p);
    return real;
  }

  /**
   * For calls that act on a directory entry itself (delete, rename): the folder is resolved, the last
   * name is not, so a symlink is removed or moved rather than what it points at. A root itself is refused.
   */
  private async confineEntry(p: string): Promise<string> {
    const abs = this.absolute(p);
    const roots = await this.loadRoots();
    const parent = await realpathOfPrefix(path.dirname(abs), p);
    const entry = path.join(parent, path.basename(abs));
    if (!this.allowed(entry, roots)) throw new PathRefusedError(p);
    if (entry === roots.data || roots.grants.includes(entry)) throw new PathRefusedError(p);
    // A folder holding the data folder (inside a granted home, say) is neither moved nor deleted: that
    // would take the app's data, and the platform's own folder out from under its guard.
    if (isInside(roots.data, entry) || isInside(roots.platform, entry)) throw new PathRefusedError(p);
    return entry;
  }

  async documentsDirectory(): Promise<string> {
    await this.loadRoots();
    return this.dataAbs;
  }

  join(...parts: string[]): string {
    return path.join(...parts);
  }

  async exists(p: string): Promise<boolean> {
    const real = await this.confine(p);
    try {
      await fsp.stat(real);
      return true;
    } catch {
      return false;
    }
  }

  async stat(p: string): Promise<FileStat | null> {
    const real = await this.confine(p);
    try {
      return toStat(this.absolute(p), await fsp.stat(real));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async mkdir(p: string, options?: { recursive?: boolean }): Promise<void> {
    const real = await this.confine(p);
    await fsp.mkdir(real, { recursive: options?.recursive ?? false });
  }

  async list(p: string): Promise<FileStat[]> {
    const real = await this.confine(p);
    const { platform } = await this.loadRoots();
    return (await this.listEntries(real, this.absolute(p))).filter((e) => path.join(real, e.name) !== platform);
  }

  private async listEntries(real: string, shown: string): Promise<FileStat[]> {
    const entries: Dirent[] = await fsp.readdir(real, { withFileTypes: true });
    const result: FileStat[] = [];
    for (const entry of entries) {
      const full = path.join(real, entry.name);
      let st: Stats;
      try {
        st = await fsp.stat(full);
      } catch {
        try {
          st = await fsp.lstat(full);
        } catch {
          continue;
        }
      }
      result.push(toStat(path.join(shown, entry.name), st));
    }
    result.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return result;
  }

  async readText(p: string): Promise<string> {
    return fsp.readFile(await this.confine(p), 'utf8');
  }

  async readBytes(p: string, offset = 0, length?: number): Promise<Uint8Array> {
    checkCount(offset, 'offset');
    checkCount(length, 'length');
    const handle = await fsp.open(await this.confine(p), 'r');
    try {
      const size = (await handle.stat()).size;
      const want = Math.max(0, Math.min(length ?? size - offset, size - offset));
      const buffer = Buffer.alloc(want);
      let got = 0;
      while (got < want) {
        const { bytesRead } = await handle.read(buffer, got, want - got, offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return got === want ? buffer : buffer.subarray(0, got);
    } finally {
      await handle.close();
    }
  }

  writeText(p: string, text: string, options?: { atomic?: boolean }): Promise<void> {
    return this.queue.run(this.absolute(p), async () => {
      const real = await this.confine(p);
      if (options?.atomic) await writeFileAtomic(real, text);
      else await fsp.writeFile(real, text, 'utf8');
    });
  }

  writeBytes(p: string, bytes: Uint8Array, offset = 0): Promise<void> {
    checkCount(offset, 'offset');
    return this.queue.run(this.absolute(p), async () => {
      const real = await this.confine(p);
      const handle = await fsp.open(real, fsc.O_RDWR | fsc.O_CREAT, 0o666);
      try {
        let done = 0;
        while (done < bytes.byteLength) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.byteLength - done, offset + done);
          done += bytesWritten;
        }
      } finally {
        await handle.close();
      }
    });
  }

  appendText(p: string, text: string, options?: { sync?: boolean }): Promise<void> {
    return this.queue.run(this.absolute(p), async () => {
      if (options?.sync) await appendDurable(await this.confine(p), text);
      else await fsp.appendFile(await this.confine(p), text, 'utf8');
    });
  }

  delete(p: string, options?: { recursive?: boolean }): Promise<void> {
    return this.queue.run(this.absolute(p), async () => {
      const entry = await this.confineEntry(p);
      let st: Stats;
      try {
        st = await fsp.lstat(entry);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw e;
      }
      if (!st.isDirectory()) await fsp.unlink(entry);
      else if (options?.recursive) await fsp.rm(entry, { recursive: true, force: true });
      else await fsp.rmdir(entry);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.confineEntry(from);
    const target = await this.confineEntry(to);
    try {
      await fsp.rename(source, target);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
      // a picked folder may live on another file system than the data folder
      const st = await fsp.lstat(source);
      if (!st.isFile()) throw e;
      await fsp.copyFile(source, target);
      await fsp.unlink(source);
    }
  }

  async browse(p?: string): Promise<{ path: string; parent: string | null; entries: FileStat[] }> {
    const roots = await this.loadRoots();
    const abs = p === undefined || p === '' ? roots.home : path.resolve(roots.home, p);
    let real: string;
    try {
      real = await fsp.realpath(abs);
    } catch {
      throw new PathRefusedError(p ?? abs);
    }
    if (!isInside(real, roots.home) || isInside(real, roots.platform)) throw new PathRefusedError(p ?? abs);
    const entries = (await this.listEntries(real, real)).filter((e) => !isInside(e.path, roots.platform));
    entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory));
    return { path: real, parent: real === roots.home ? null : path.dirname(real), entries };
  }

  async grantFolder(p: string): Promise<void> {
    const roots = await this.loadRoots();
    let real: string;
    let st: Stats;
    try {
      real = await fsp.realpath(path.resolve(roots.home, p));
      st = await fsp.stat(real);
    } catch {
      throw new PathRefusedError(p);
    }
    const folder = st.isDirectory() ? real : path.dirname(real);
    if (!isInside(folder, roots.home) || isInside(folder, roots.platform)) throw new PathRefusedError(p);
    if (this.allowed(folder, roots)) return;
    await this.queue.run(GRANTS_FILE, async () => {
      roots.grants = [...roots.grants.filter((g) => !isInside(g, folder)), folder];
      await writeFileAtomic(path.join(roots.platform, GRANTS_FILE), JSON.stringify(roots.grants, null, 1), 0o600);
    });
  }

  /** Waits for every write queued so far. */
  flush(): Promise<void> {
    return this.queue.drain();
  }
}
