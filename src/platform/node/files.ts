import { promises as fsp, constants as fsc, lstatSync, readlinkSync, realpathSync, type Stats } from 'node:fs';
import path from 'node:path';
import type { FileStat, FileWalk, PlatformFiles } from '../types';
import {
  O_PATH,
  OpenFolder,
  PRIVATE_FILE,
  PRIVATE_FOLDER,
  isInside,
  realPathOf,
  replaceInFolder,
  syncFolder,
  writeFileAtomic,
} from './fsutil';
import { PathQueue } from './queue';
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
 * Looking a name up (realpath, lstat, readlink) is answered from the kernel's caches of the local disk:
 * done at once, it takes some microseconds, while a trip through the thread pool costs about 0.1 ms, and a
 * transfer makes several of these for each of its blocks.
 *
 * Follows symlinks as far as the path exists and appends the missing rest. A symlink that points nowhere
 * is refused: writing through it would create its target, wherever that is.
 */
function realpathOfPrefix(abs: string, shown: string): string {
  const rest: string[] = [];
  let current = abs;
  for (;;) {
    try {
      const real = realpathSync.native(current);
      return rest.length ? path.join(real, ...rest.reverse()) : real;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw new PathRefusedError(shown);
      let present = true;
      try {
        lstatSync(current);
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

/** Entries a walk gives at most unless told otherwise. */
const WALK_MAX_ENTRIES = 100_000;

function toStat(shownPath: string, st: Stats): FileStat {
  return {
    path: shownPath,
    name: path.basename(shownPath),
    isDirectory: st.isDirectory(),
    size: st.isDirectory() ? 0 : st.size,
    mtimeMs: st.mtimeMs,
    ctimeMs: st.ctimeMs,
  };
}

function checkCount(value: number | undefined, what: string): void {
  if (value !== undefined && !(Number.isSafeInteger(value) && value >= 0)) {
    throw new RangeError(`${what} must be a whole number of bytes`);
  }
}

/** Raised by a move that must not replace the entry its target names. */
export class FileExistsError extends Error {
  constructor(p: string) {
    super(`file exists: ${p}`);
    this.name = 'FileExists';
  }
}

/**
 * Moves a regular file to a name that must be free, without a gap between the look and the move: a hard
 * link made under the new name (which fails when the name is taken), then the old name removed. Across
 * file systems the copy is made exclusive instead; where the file system has no hard links, the name is
 * looked at just before the move.
 */
async function moveNoReplace(source: string, target: string, to: string): Promise<void> {
  try {
    await fsp.link(source, target);
  } catch (e) {
    if (code(e) === 'EEXIST') throw new FileExistsError(to);
    if (code(e) === 'EXDEV') {
      try {
        await fsp.copyFile(source, target, fsc.COPYFILE_EXCL);
      } catch (copy) {
        if (code(copy) === 'EEXIST') throw new FileExistsError(to);
        throw copy;
      }
    } else if (code(e) === 'EPERM' || code(e) === 'ENOTSUP' || code(e) === 'ENOSYS') {
      if (
        await fsp.lstat(target).then(
          () => true,
          () => false,
        )
      )
        throw new FileExistsError(to);
      await fsp.rename(source, target);
      return;
    } else throw e;
  }
  await fsp.unlink(source);
}

/** How many symlinks a write follows before it gives up (as the system does). */
const MAX_LINKS = 40;

const code = (e: unknown) => (e as NodeJS.ErrnoException).code;

/** fsyncs the file an entry of an open folder names (the entry itself, never a link's target). */
async function syncEntry(at: string): Promise<void> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(at, fsc.O_RDONLY | fsc.O_NOFOLLOW | fsc.O_NONBLOCK);
  } catch (e) {
    // a symlink is moved as it is; there is no content of its own to sync
    if (code(e) === 'ELOOP') return;
    throw e;
  }
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The app's files, confined to the data folder and the folders the user picked, without a gap between
 * check and use: every call opens first and then checks what it opened (the real path of the open
 * descriptor), and creates or replaces names only inside a folder it holds open and has checked, the last
 * name never followed blindly. Files and folders made in the data folder are the user's only.
 */
export class NodeFiles implements PlatformFiles {
  private readonly dataAbs: string;
  private readonly homeAbs: string;
  private readonly platformAbs: string;
  private roots: Promise<Roots> | null = null;
  private readonly queue = new PathQueue();

  constructor(private readonly options: NodeFilesOptions) {
    this.dataAbs = path.resolve(options.dataDir);
    this.homeAbs = path.resolve(options.homeDir);
    this.platformAbs = path.resolve(options.platformDir);
  }

  private loadRoots(): Promise<Roots> {
    this.roots ??= (async () => {
      await fsp.mkdir(this.dataAbs, { recursive: true, mode: PRIVATE_FOLDER });
      await this.makePrivate(this.dataAbs);
      await fsp.mkdir(this.platformAbs, { recursive: true, mode: PRIVATE_FOLDER });
      await this.makePrivate(this.platformAbs);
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
        if (code(e) !== 'ENOENT') {
          this.options.warn(`the list of granted folders cannot be read and is ignored: ${(e as Error).message}`);
        }
      }
      return { data, home, platform, grants };
    })();
    return this.roots;
  }

  /** Makes the data folder and the platform's folder (private both) ready, before any call needs them. */
  async ready(): Promise<void> {
    await this.loadRoots();
  }

  /** A data folder made by an earlier version (or by a loose umask) is closed to other users. */
  private async makePrivate(folder: string): Promise<void> {
    const st = await fsp.stat(folder);
    if ((st.mode & 0o777) === PRIVATE_FOLDER || st.uid !== process.getuid?.()) return;
    await fsp.chmod(folder, PRIVATE_FOLDER);
    if (st.mode & 0o077) this.options.warn(`${folder} was open to other users; it is now private (0700)`);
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

  /**
   * The real path behind `p`, symlinks followed, after checking that it stays inside a root. A check
   * only: whoever uses the path afterwards must check again what it opened.
   */
  async confine(p: string): Promise<string> {
    const abs = this.absolute(p);
    const roots = await this.loadRoots();
    const real = realpathOfPrefix(abs, p);
    if (!this.allowed(real, roots)) throw new PathRefusedError(p);
    return real;
  }

  /**
   * Opens `p` (symlinks followed) and keeps it only if what was opened lies inside a root. A failure to
   * open a path outside the roots is reported as refused, so nothing is learnt about what lies there.
   */
  private async openChecked(p: string, flags: number): Promise<fsp.FileHandle> {
    const abs = this.absolute(p);
    const roots = await this.loadRoots();
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(abs, flags);
    } catch (e) {
      await this.confine(p);
      throw e;
    }
    await this.keepIfInside(handle, abs, p, roots);
    return handle;
  }

  private async keepIfInside(handle: fsp.FileHandle, opened: string, shown: string, roots: Roots): Promise<void> {
    let real: string | null = null;
    try {
      real = await realPathOf(handle, opened);
    } catch {
      real = null;
    }
    if (real === null || !this.allowed(real, roots)) {
      await handle.close().catch(() => undefined);
      throw new PathRefusedError(shown);
    }
  }

  /**
   * Opens the folder `abs` and checks it. `create`: missing folders are made, each one inside a folder
   * already opened and checked, so none is ever made outside.
   */
  private async openFolder(abs: string, shown: string, create = false): Promise<OpenFolder> {
    const roots = await this.loadRoots();
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(abs, fsc.O_RDONLY | fsc.O_DIRECTORY);
    } catch (e) {
      const parentAbs = path.dirname(abs);
      if (!create || code(e) !== 'ENOENT' || parentAbs === abs) {
        await this.confine(shown);
        throw e;
      }
      const parent = await this.openFolder(parentAbs, shown, true);
      try {
        const name = path.basename(abs);
        let made = true;
        try {
          await fsp.mkdir(parent.at(name), { mode: PRIVATE_FOLDER });
        } catch (e2) {
          if (code(e2) !== 'EEXIST') throw e2;
          made = false;
        }
        handle = await fsp.open(parent.at(name), fsc.O_RDONLY | fsc.O_DIRECTORY);
        await this.keepIfInside(handle, parent.at(name), shown, roots);
        const real = (await realPathOf(handle, parent.at(name)))!;
        if (made && isInside(real, roots.data)) await handle.chmod(PRIVATE_FOLDER);
        return new OpenFolder(handle, real);
      } finally {
        await parent.close();
      }
    }
    await this.keepIfInside(handle, abs, shown, roots);
    return new OpenFolder(handle, (await realPathOf(handle, abs))!);
  }

  /**
   * Runs `act` with the checked folder that holds `abs` and the entry's name in it. A symlink as the last
   * name is followed here, one link at a time, its target's folder checked in turn: `act` gets a name
   * that is not a link (or does not exist), and acts on it through the open folder.
   */
  private async inFolderOf<T>(
    p: string,
    act: (folder: OpenFolder, name: string, roots: Roots) => Promise<T>,
  ): Promise<T> {
    const roots = await this.loadRoots();
    let abs = this.absolute(p);
    for (let links = 0; ; links++) {
      const folder = await this.openFolder(path.dirname(abs), p);
      try {
        const name = path.basename(abs);
        let target: string | null = null;
        try {
          if (lstatSync(folder.at(name)).isSymbolicLink()) target = readlinkSync(folder.at(name));
        } catch (e) {
          if (code(e) !== 'ENOENT') throw e;
        }
        if (target === null) return await act(folder, name, roots);
        if (links >= MAX_LINKS) throw new PathRefusedError(p);
        abs = path.resolve(folder.real, target);
      } finally {
        await folder.close();
      }
    }
  }

  /**
   * Opens a file for writing inside a checked folder; the last name is never followed (a symlink swapped
   * in meanwhile makes the open fail instead), and a file it makes in the data folder is the user's only.
   */
  private async openForWrite(p: string, flags: number): Promise<fsp.FileHandle> {
    for (let tries = 0; ; tries++) {
      const handle = await this.inFolderOf(p, async (folder, name, roots) => {
        const at = folder.at(name);
        const inData = isInside(folder.real, roots.data);
        try {
          const made = await fsp.open(
            at,
            flags | fsc.O_CREAT | fsc.O_EXCL | fsc.O_NOFOLLOW,
            inData ? PRIVATE_FILE : 0o666,
          );
          if (inData)
            await made.chmod(PRIVATE_FILE).catch(async (e: unknown) => {
              await made.close();
              throw e;
            });
          return made;
        } catch (e) {
          if (code(e) !== 'EEXIST') throw e;
        }
        let found: fsp.FileHandle;
        try {
          found = await fsp.open(at, flags | fsc.O_NOFOLLOW);
        } catch (e) {
          // the name changed between the look and the open (a link swapped in, the file removed)
          if ((code(e) === 'ELOOP' || code(e) === 'ENOENT') && tries < MAX_LINKS) return null;
          throw e;
        }
        await this.keepIfInside(found, at, p, roots);
        return found;
      });
      if (handle) return handle;
    }
  }

  /** A file to read from at offsets (an upload's body), opened and checked as every read is. */
  openToRead(p: string): Promise<fsp.FileHandle> {
    // O_NONBLOCK: a pipe put in a file's place opens at once, and is then refused as no file.
    return this.openChecked(p, fsc.O_RDONLY | fsc.O_NONBLOCK);
  }

  /** A file to write into at offsets (a download's target): created when missing, never truncated. */
  openToWrite(p: string): Promise<fsp.FileHandle> {
    return this.openForWrite(p, fsc.O_RDWR);
  }

  /**
   * For calls that act on a directory entry itself (delete, rename): the folder is opened and checked,
   * the last name is not followed, so a symlink is removed or moved rather than what it points at. A root
   * itself is refused.
   */
  private async entryIn<T>(p: string, act: (folder: OpenFolder, name: string) => Promise<T>): Promise<T> {
    const abs = this.absolute(p);
    const roots = await this.loadRoots();
    const folder = await this.openFolder(path.dirname(abs), p);
    try {
      const name = path.basename(abs);
      const entry = path.join(folder.real, name);
      if (!this.allowed(entry, roots)) throw new PathRefusedError(p);
      if (entry === roots.data || roots.grants.includes(entry)) throw new PathRefusedError(p);
      // A folder holding the data folder (inside a granted home, say) is neither moved nor deleted: that
      // would take the app's data, and the platform's own folder out from under its guard.
      if (isInside(roots.data, entry) || isInside(roots.platform, entry)) throw new PathRefusedError(p);
      return await act(folder, name);
    } finally {
      await folder.close();
    }
  }

  async documentsDirectory(): Promise<string> {
    await this.loadRoots();
    return this.dataAbs;
  }

  join(...parts: string[]): string {
    return path.join(...parts);
  }

  async exists(p: string): Promise<boolean> {
    return (await this.stat(p)) !== null;
  }

  async stat(p: string): Promise<FileStat | null> {
    let handle: fsp.FileHandle;
    try {
      handle = await this.openChecked(p, O_PATH);
    } catch (e) {
      if (code(e) === 'ENOENT') return null;
      throw e;
    }
    try {
      return toStat(this.absolute(p), await handle.stat());
    } finally {
      await handle.close();
    }
  }

  async mkdir(p: string, options?: { recursive?: boolean }): Promise<void> {
    const abs = this.absolute(p);
    if (options?.recursive) {
      await (await this.openFolder(abs, p, true)).close();
      return;
    }
    const parent = await this.openFolder(path.dirname(abs), p);
    try {
      await fsp.mkdir(parent.at(path.basename(abs)), { mode: PRIVATE_FOLDER });
      const roots = await this.loadRoots();
      if (isInside(parent.real, roots.data)) await fsp.chmod(parent.at(path.basename(abs)), PRIVATE_FOLDER);
    } finally {
      await parent.close();
    }
  }

  async list(p: string): Promise<FileStat[]> {
    const abs = this.absolute(p);
    const roots = await this.loadRoots();
    const folder = await this.openFolder(abs, p);
    try {
      const entries = await this.listEntries(folder, abs, (real) => this.allowed(real, roots));
      return entries.filter((e) => path.join(folder.real, e.name) !== roots.platform);
    } finally {
      await folder.close();
    }
  }

  async walk(p: string, options: { maxEntries?: number } = {}): Promise<FileWalk> {
    const max = options.maxEntries ?? WALK_MAX_ENTRIES;
    checkCount(max, 'maxEntries');
    const result: FileWalk = { entries: [], skippedLinks: 0, truncated: false };
    const down = async (shown: string, ancestors: ReadonlySet<string>): Promise<void> => {
      for (const entry of await this.list(shown)) {
        if (result.entries.length >= max) {
          result.truncated = true;
          return;
        }
        if (!entry.isDirectory) {
          result.entries.push(entry);
          continue;
        }
        let real: string;
        try {
          real = await this.confine(entry.path);
        } catch {
          continue;
        }
        if (ancestors.has(real)) {
          result.skippedLinks++;
          continue;
        }
        result.entries.push(entry);
        await down(entry.path, new Set([...ancestors, real]));
        if (result.truncated) return;
      }
    };
    await down(p, new Set([await this.confine(p)]));
    return result;
  }

  /**
   * The entries of an open folder. A symlink shows its target's size and time only when the target lies
   * where `mayShow` allows; otherwise it shows as what it is, a link.
   */
  private async listEntries(
    folder: OpenFolder,
    shown: string,
    mayShow: (real: string) => boolean,
  ): Promise<FileStat[]> {
    const result: FileStat[] = [];
    for (const name of await fsp.readdir(folder.self)) {
      const at = folder.at(name);
      let st: Stats;
      try {
        st = await fsp.lstat(at);
      } catch {
        continue;
      }
      if (st.isSymbolicLink()) {
        try {
          const target = await fsp.open(at, O_PATH);
          try {
            const real = await realPathOf(target, at);
            if (real !== null && mayShow(real)) st = await target.stat();
          } finally {
            await target.close();
          }
        } catch {
          // a link to nowhere shows as the link
        }
      }
      result.push(toStat(path.join(shown, name), st));
    }
    result.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return result;
  }

  async readText(p: string): Promise<string> {
    const handle = await this.openChecked(p, fsc.O_RDONLY);
    try {
      return await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  }

  async readBytes(p: string, offset = 0, length?: number): Promise<Uint8Array> {
    checkCount(offset, 'offset');
    checkCount(length, 'length');
    const handle = await this.openChecked(p, fsc.O_RDONLY);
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
      if (options?.atomic) {
        await this.inFolderOf(p, async (folder, name, roots) => {
          let mode: number | undefined;
          if (isInside(folder.real, roots.data)) mode = PRIVATE_FILE;
          else {
            try {
              mode = (await fsp.lstat(folder.at(name))).mode & 0o7777;
            } catch {
              mode = undefined;
            }
          }
          await replaceInFolder(folder, name, text, mode);
        });
        return;
      }
      const handle = await this.openForWrite(p, fsc.O_WRONLY);
      try {
        await handle.truncate(0);
        await handle.writeFile(text, 'utf8');
      } finally {
        await handle.close();
      }
    });
  }

  writeBytes(p: string, bytes: Uint8Array, offset = 0): Promise<void> {
    checkCount(offset, 'offset');
    return this.queue.run(this.absolute(p), async () => {
      const handle = await this.openForWrite(p, fsc.O_RDWR);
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
      const handle = await this.openForWrite(p, fsc.O_WRONLY | fsc.O_APPEND);
      try {
        await handle.writeFile(text, 'utf8');
        if (options?.sync) await handle.datasync();
      } finally {
        await handle.close();
      }
    });
  }

  delete(p: string, options?: { recursive?: boolean }): Promise<void> {
    return this.queue.run(this.absolute(p), async () => {
      await this.entryIn(p, async (folder, name) => {
        const at = folder.at(name);
        let st: Stats;
        try {
          st = await fsp.lstat(at);
        } catch (e) {
          if (code(e) === 'ENOENT') return;
          throw e;
        }
        if (!st.isDirectory()) await fsp.unlink(at);
        else if (options?.recursive) await fsp.rm(at, { recursive: true, force: true });
        else await fsp.rmdir(at);
      }).catch((e: unknown) => {
        // nothing to delete where even the folder is missing
        if (code(e) !== 'ENOENT') throw e;
      });
    });
  }

  rename(from: string, to: string, options?: { durable?: boolean; noReplace?: boolean }): Promise<void> {
    // After the writes queued for either name, so a durable move carries what was written before it.
    return this.queue.run([this.absolute(from), this.absolute(to)], () =>
      this.entryIn(from, (sourceFolder, sourceName) =>
        this.entryIn(to, async (targetFolder, targetName) => {
          const source = sourceFolder.at(sourceName);
          const target = targetFolder.at(targetName);
          if (options?.durable) await syncEntry(source);
          if (options?.noReplace) {
            await moveNoReplace(source, target, to);
            if (options.durable) {
              await syncEntry(target);
              await syncFolder(targetFolder.handle);
              if (sourceFolder.real !== targetFolder.real) await syncFolder(sourceFolder.handle);
            }
            return;
          }
          try {
            await fsp.rename(source, target);
          } catch (e) {
            if (code(e) !== 'EXDEV') throw e;
            // a picked folder may live on another file system than the data folder
            const st = await fsp.lstat(source);
            if (!st.isFile()) throw e;
            await fsp.copyFile(source, target);
            if (options?.durable) await syncEntry(target);
            await fsp.unlink(source);
          }
          if (options?.durable) {
            await syncFolder(targetFolder.handle);
            if (sourceFolder.real !== targetFolder.real) await syncFolder(sourceFolder.handle);
          }
        }),
      ),
    );
  }

  async browse(p?: string): Promise<{ path: string; parent: string | null; entries: FileStat[] }> {
    const roots = await this.loadRoots();
    const abs = p === undefined || p === '' ? roots.home : path.resolve(roots.home, p);
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(abs, fsc.O_RDONLY | fsc.O_DIRECTORY);
    } catch {
      throw new PathRefusedError(p ?? abs);
    }
    const real = await realPathOf(handle, abs).catch(() => null);
    if (real === null || !isInside(real, roots.home) || isInside(real, roots.platform)) {
      await handle.close();
      throw new PathRefusedError(p ?? abs);
    }
    const folder = new OpenFolder(handle, real);
    try {
      const mayShow = (r: string) => isInside(r, roots.home) && !isInside(r, roots.platform);
      const entries = (await this.listEntries(folder, real, mayShow)).filter((e) => !isInside(e.path, roots.platform));
      entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory));
      return { path: real, parent: real === roots.home ? null : path.dirname(real), entries };
    } finally {
      await folder.close();
    }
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
    await this.queue.run(path.join(roots.platform, GRANTS_FILE), async () => {
      roots.grants = [...roots.grants.filter((g) => !isInside(g, folder)), folder];
      await writeFileAtomic(
        path.join(roots.platform, GRANTS_FILE),
        JSON.stringify(roots.grants, null, 1),
        PRIVATE_FILE,
      );
    });
  }

  /** Waits for every write queued so far. */
  flush(): Promise<void> {
    return this.queue.drain();
  }
}
