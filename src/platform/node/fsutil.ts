import { existsSync, promises as fsp, constants as fsc, readlinkSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/** Files and folders the platform makes for itself and in the data folder: the user's only. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/**
 * On Linux an open descriptor names what it opened through /proc/self/fd: paths below a folder's
 * descriptor resolve in exactly that folder, whatever is renamed or swapped meanwhile.
 */
const PROC_FD = process.platform === 'linux' && existsSync('/proc/self/fd');
/** Opens for fstat and for /proc/self/fd only, without read access (Linux); elsewhere a plain read open. */
export const O_PATH = PROC_FD ? 0o10000000 : fsc.O_RDONLY;

/** fsync a folder so a rename inside it is durable; platforms that cannot do it are let off. */
export async function syncFolder(dir: string | fsp.FileHandle): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    if (typeof dir === 'string') handle = await fsp.open(dir, 'r');
    await (handle ?? (dir as fsp.FileHandle)).sync();
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL' && code !== 'EBADF') throw e;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/**
 * The real path of what `handle` opened (`opened`: the path it was opened by, used where the system
 * cannot name a descriptor: the real path of that, accepted only if it is the same file). Null when the
 * file has no name any more.
 */
export async function realPathOf(handle: fsp.FileHandle, opened: string): Promise<string | null> {
  if (PROC_FD) {
    // The kernel answers from the open descriptor, without touching the disk: no trip to the thread pool.
    const target = readlinkSync(`/proc/self/fd/${handle.fd}`);
    return target.startsWith('/') && !target.endsWith(' (deleted)') ? target : null;
  }
  const real = await fsp.realpath(opened);
  const [a, b] = await Promise.all([handle.stat(), fsp.stat(real)]);
  return a.dev === b.dev && a.ino === b.ino ? real : null;
}

/** A folder held open: names inside it resolve in this very folder (on Linux). */
export class OpenFolder {
  constructor(
    readonly handle: fsp.FileHandle,
    /** Its real path when it was opened. */
    readonly real: string,
  ) {}

  /** A path for `name` inside this folder. */
  at(name: string): string {
    return PROC_FD ? `/proc/self/fd/${this.handle.fd}/${name}` : path.join(this.real, name);
  }

  /** The folder itself as a path (for readdir). */
  get self(): string {
    return PROC_FD ? `/proc/self/fd/${this.handle.fd}` : this.real;
  }

  close(): Promise<void> {
    return this.handle.close().catch(() => undefined);
  }
}

/**
 * Replaces `name` in `folder` so that a crash at any moment leaves either the old or the new content: a
 * temp file in the same folder is written and fsynced, renamed over the entry, and the folder is fsynced.
 * The rename replaces the entry itself: a symlink there is replaced, never what it points at.
 * `mode`: the new file's mode, exactly (whatever the umask); without it the umask's default.
 */
export async function replaceInFolder(
  folder: OpenFolder,
  name: string,
  data: string | Uint8Array,
  mode?: number,
): Promise<void> {
  const temp = `.${name}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await fsp.open(
    folder.at(temp),
    fsc.O_WRONLY | fsc.O_CREAT | fsc.O_EXCL | fsc.O_NOFOLLOW,
    mode ?? 0o666,
  );
  try {
    try {
      await handle.writeFile(data);
      if (mode !== undefined) await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(folder.at(temp), folder.at(name));
  } catch (e) {
    await fsp.rm(folder.at(temp), { force: true }).catch(() => undefined);
    throw e;
  }
  await syncFolder(folder.handle);
}

/**
 * `replaceInFolder` for the platform's own files, at a path it chose itself.
 * `mode` applies to a new file; an existing file keeps its mode unless `mode` is given.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const dir = path.dirname(file);
  let keepMode = mode;
  if (keepMode === undefined) {
    try {
      keepMode = (await fsp.stat(file)).mode & 0o7777;
    } catch {
      keepMode = undefined;
    }
  }
  const handle = await fsp.open(dir, fsc.O_RDONLY | fsc.O_DIRECTORY);
  const folder = new OpenFolder(handle, dir);
  try {
    await replaceInFolder(folder, path.basename(file), data, keepMode);
  } finally {
    await folder.close();
  }
}

/** True when `child` is `parent` or lies below it (both absolute and normalised). */
export function isInside(child: string, parent: string): boolean {
  if (child === parent) return true;
  const base = parent.endsWith(path.sep) ? parent : parent + path.sep;
  return child.startsWith(base);
}
