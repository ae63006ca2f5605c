// The simulated NAS's file center: the share folders of the mount points, folder listings in pages, the
// write permission and the recycle bin of each share, and the time and size details. The mount-point
// list is the storage simulator's (sim/nas_storage.ts): its mount points by name, with the count of share
// folders this file gives. Full paths are the storage prefix (14 characters), the mount point's name, "/",
// and the path within the mount point.
import type { Harness, SimReply } from './harness';

export const FilePaths = {
  /** Answered by the storage simulator, with the counts of this file. */
  mountPoints: '/cgi-bin/zq_file_share_directory_get_mount_point.cgi',
  shareFolders: '/cgi-bin/zq_file_share_directory_get_list_by_mount_point_and_uid.cgi',
  time: '/cgi-bin/zq_file_directory_get_time.cgi',
  size: '/cgi-bin/zq_file_share_directory_get_size.cgi',
  children: '/cgi-bin/zq_file_get_child_all_by_c.cgi',
  writePower: '/cgi-bin/zq_file_acl_get_write_power.cgi',
  recycleStatus: '/cgi-bin/zq_file_share_directory_recycle_get_status.cgi',
  addFolder: '/cgi-bin/zq_file_directory_add.cgi',
  modify: '/cgi-bin/zq_file_modify.cgi',
  remove: '/cgi-bin/zq_file_center_remove.cgi',
  restore: '/cgi-bin/zq_file_restore.cgi',
  recycleClear: '/cgi-bin/zq_file_recycle_clear.cgi',
  recursiveCreateDir: '/cgi-bin/zq_file_backup_recursive_create_dir.cgi',
  zipDownload: '/cgi-bin/zq_file_center_zip_download.cgi',
  copy: '/cgi-bin/zq_file_copy.cgi',
  move: '/cgi-bin/zq_file_mv.cgi',
} as const;

export const FILES_STORAGE_PREFIX = '/mnt/zq_share/';

/** The simulator's error codes of this area (besides the session's). */
export const FileErrorCode = {
  badRequest: 1,
  notFound: 6,
  /** The share is read-only for the session user. */
  denied: 13,
  /** An entry of that name is there already. */
  exists: 17,
  /** A folder copied or moved into itself or below itself, or onto itself. */
  intoItself: 22,
} as const;

export interface SimFileEntry {
  name: string;
  dir: boolean;
  size: number;
  mtime: string;
}

export interface NasShare {
  mount: string;
  name: string;
  /** The session user may write in it (write power status 0). */
  writable: boolean;
  /** Its recycle bin is on (status 1); the root then lists "@recycle/". */
  recycle: boolean;
}

export interface NasFilesState {
  prefix: string;
  /** In the device's order; `mount` is a mount point's name in the storage simulator's list. */
  shares: NasShare[];
  /** Folder full path (no trailing "/") to its entries in the device's order. */
  folders: Map<string, SimFileEntry[]>;
  /** Share folders per page of the share-folder list. */
  sharePageSize: number;
  /** Entries per page of a folder listing (0: every page is empty). */
  childPageSize: number;
  /** A count to claim for a mount point instead of its real one. */
  claimedShareCount?: (mount: string) => number | undefined;
  /** A `child_counts` to claim for a folder instead of its real one. */
  claimedChildCount?: (path: string) => number | undefined;
  /** Where a deleted entry came from: its full path in a recycle bin to the folder it was in. */
  recycledFrom: Map<string, string>;
  /** The zip files made so far (their full paths), each a file the block download can fetch. */
  zips: string[];
}

const TIME = '2024-05-01 10:20:30';
const RECYCLE = '@recycle';

function file(name: string, size = 1024): SimFileEntry {
  return { name, dir: false, size, mtime: TIME };
}
function dir(name: string): SimFileEntry {
  return { name, dir: true, size: 4096, mtime: TIME };
}

export function sharePathOf(state: NasFilesState, share: NasShare): string {
  return `${state.prefix}${share.mount}/${share.name}`;
}

/** A folder of `count` files "file-00001.txt", …, made for long-list tests. */
export function longFolderEntries(count: number): SimFileEntry[] {
  return Array.from({ length: count }, (_, i) => file(`file-${String(i + 1).padStart(5, '0')}.txt`, 100 + i));
}

export const LONG_FOLDER_SHARE = 'Archive';
export const LONG_FOLDER_ENTRIES = 10_000;

export function initialFilesState(): NasFilesState {
  const prefix = FILES_STORAGE_PREFIX;
  const shares: NasShare[] = [
    { mount: 'data1', name: 'Photos', writable: true, recycle: true },
    { mount: 'data1', name: 'Music', writable: false, recycle: false },
    { mount: 'data1', name: 'Documents', writable: true, recycle: false },
    { mount: 'data2', name: 'music', writable: true, recycle: true },
    { mount: 'data2', name: LONG_FOLDER_SHARE, writable: true, recycle: false },
  ];
  const photos = `${prefix}data1/Photos`;
  const folders = new Map<string, SimFileEntry[]>([
    [
      photos,
      [
        dir('2024'),
        file('holiday.jpg', 2_400_000),
        file('B.txt', 12),
        file('a.txt', 10),
        file('archive.tar.gz', 52_000),
        file('README', 300),
      ],
    ],
    [`${photos}/2024`, [dir('May'), file('june.mp4', 80_000_000)]],
    [`${photos}/2024/May`, [file('beach.png', 900_000)]],
    [`${photos}/@recycle`, [file('old.txt', 20), dir('trash')]],
    [`${photos}/@recycle/trash`, [file('older.txt', 30)]],
    [`${prefix}data1/Music`, [dir('album'), file('song.mp3', 4_000_000)]],
    [`${prefix}data1/Music/album`, []],
    [`${prefix}data1/Documents`, [file('report.docx', 30_000), file('budget.xlsx', 20_000)]],
    [`${prefix}data2/music`, []],
    [`${prefix}data2/music/@recycle`, []],
    [`${prefix}data2/${LONG_FOLDER_SHARE}`, longFolderEntries(LONG_FOLDER_ENTRIES)],
  ]);
  return {
    prefix,
    shares,
    folders,
    sharePageSize: 100,
    childPageSize: 100,
    recycledFrom: new Map(),
    zips: [],
  };
}

type WithSession = (
  path: string,
  handler: (body: Record<string, unknown>, session: { adminId: number; name: string }) => SimReply,
) => void;

function fail(code: number): SimReply {
  return { json: { error_code: code } };
}

const isBegin = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;

/** Installs the file center's routes; `withSession` refuses a request without a valid session. */
export function installNasFiles<S extends { files: NasFilesState; shareFolderCount?: (mount: string) => number }>(
  harness: Harness<S>,
  withSession: WithSession,
) {
  const files = () => harness.state.files;

  /** The share a folder path lies in (the share root or below it). */
  const shareOf = (path: string): NasShare | undefined =>
    files().shares.find((s) => {
      const root = sharePathOf(files(), s);
      return path === root || path.startsWith(root + '/');
    });

  /** A folder's entries as the device lists them: the recycle bin first in a share root that has one on. */
  const listing = (path: string): string[] | undefined => {
    const entries = files().folders.get(path);
    if (!entries) return undefined;
    const names = entries.map((e) => (e.dir ? `${e.name}/` : e.name));
    const share = shareOf(path);
    if (share?.recycle && path === sharePathOf(files(), share)) names.unshift('@recycle/');
    return names;
  };

  const entryOf = (path: string): SimFileEntry | undefined => {
    if (files().folders.has(path)) return dir(path.slice(path.lastIndexOf('/') + 1));
    const at = path.lastIndexOf('/');
    return files()
      .folders.get(path.slice(0, at))
      ?.find((e) => e.name === path.slice(at + 1));
  };

  harness.state.shareFolderCount = (mount) =>
    files().claimedShareCount?.(mount) ?? files().shares.filter((s) => s.mount === mount).length;

  withSession(FilePaths.shareFolders, (body) => {
    const { mount_point: mount, begin_line: begin } = body;
    if (typeof mount !== 'string' || !isBegin(begin)) return fail(FileErrorCode.badRequest);
    const paths = files()
      .shares.filter((s) => s.mount === mount)
      .map((s) => sharePathOf(files(), s));
    const page = paths.slice(begin - 1, begin - 1 + files().sharePageSize);
    return { json: { error_code: 0, file_list: page.map((p) => ({ file: p })) } };
  });

  withSession(FilePaths.children, (body) => {
    const { path_name: path, begin_line: begin } = body;
    if (typeof path !== 'string' || !isBegin(begin)) return fail(FileErrorCode.badRequest);
    const names = listing(path);
    if (!names) return fail(FileErrorCode.notFound);
    const size = files().childPageSize;
    const page = size > 0 ? names.slice(begin - 1, begin - 1 + size) : [];
    return {
      json: {
        error_code: 0,
        child_list: page.map((n) => ({ file: n })),
        child_counts: files().claimedChildCount?.(path) ?? names.length,
      },
    };
  });

  // The device reads the write power of a folder path, the recycle status of a share path ending in "/".
  withSession(FilePaths.writePower, (body) => {
    const path = body.path_name;
    if (typeof path !== 'string') return fail(FileErrorCode.badRequest);
    const share = files().folders.has(path) ? shareOf(path) : undefined;
    if (!share) return fail(FileErrorCode.notFound);
    return { json: { error_code: 0, status: share.writable ? 0 : 1 } };
  });

  withSession(FilePaths.recycleStatus, (body) => {
    const path = body.path_name;
    if (typeof path !== 'string' || !path.endsWith('/')) return fail(FileErrorCode.badRequest);
    const share = files().shares.find((s) => sharePathOf(files(), s) + '/' === path);
    if (!share) return fail(FileErrorCode.notFound);
    return { json: { error_code: 0, status: share.recycle ? 1 : 0 } };
  });

  // The detail requests carry the path first and the session after it; a session-first body is refused.
  const detailRoute = (path: string, answer: (entry: SimFileEntry) => Record<string, unknown>) =>
    withSession(path, (body) => {
      const keys = Object.keys(body);
      if (keys[0] !== 'file_name' || typeof body.file_name !== 'string') return fail(FileErrorCode.badRequest);
      const entry = entryOf(body.file_name);
      if (!entry) return fail(FileErrorCode.notFound);
      return { json: { error_code: 0, ...answer(entry) } };
    });
  detailRoute(FilePaths.time, (e) => ({ atime: e.mtime, mtime: e.mtime, ctime: e.mtime }));
  detailRoute(FilePaths.size, (e) => ({ size: e.size }));

  installFolderOperations(files, shareOf, withSession);
}

/** A name the device takes for an entry: no "", ".", "..", "/" or NUL. */
function isEntryName(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && !v.includes('\0');
}

/** A list of {file_name} maps naming entries; undefined when malformed. */
function namesOf(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const names: string[] = [];
  for (const item of v) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const keys = Object.keys(item);
    const name = (item as Record<string, unknown>).file_name;
    if (keys.length !== 1 || !isEntryName(name)) return undefined;
    names.push(name);
  }
  return names;
}

function installFolderOperations(
  files: () => NasFilesState,
  shareOf: (path: string) => NasShare | undefined,
  withSession: WithSession,
) {
  const folders = () => files().folders;
  const isFolder = (path: string) => folders().has(path);
  const entriesOf = (path: string) => folders().get(path) ?? [];
  const find = (folder: string, name: string) => entriesOf(folder).find((e) => e.name === name);
  const rootOf = (share: NasShare) => sharePathOf(files(), share);
  const recycleOf = (share: NasShare) => `${rootOf(share)}/${RECYCLE}`;

  /** Every folder at or below `path`, the folder itself first. */
  const subtree = (path: string) => [...folders().keys()].filter((k) => k === path || k.startsWith(path + '/'));

  /** A file's size; a folder's is that of the files below it. */
  const sizeOf = (e: SimFileEntry, path: string) =>
    e.dir
      ? subtree(path).reduce((sum, k) => sum + entriesOf(k).reduce((s, c) => s + (c.dir ? 0 : c.size), 0), 0)
      : e.size;

  const addEntry = (folder: string, entry: SimFileEntry) => folders().set(folder, [...entriesOf(folder), entry]);
  const dropEntry = (folder: string, name: string) =>
    folders().set(
      folder,
      entriesOf(folder).filter((e) => e.name !== name),
    );

  const makeFolder = (parent: string, name: string) => {
    addEntry(parent, dir(name));
    folders().set(`${parent}/${name}`, []);
  };

  /** Copies the entry `name` of `from` into `to` as `newName` (a folder with everything below it). */
  const copyEntry = (from: string, name: string, to: string, newName = name) => {
    const entry = find(from, name)!;
    addEntry(to, { ...entry, name: newName });
    if (!entry.dir) return;
    const source = `${from}/${name}`;
    const target = `${to}/${newName}`;
    for (const k of subtree(source))
      folders().set(
        target + k.slice(source.length),
        entriesOf(k).map((e) => ({ ...e })),
      );
  };

  const deleteEntry = (folder: string, name: string) => {
    const entry = find(folder, name);
    dropEntry(folder, name);
    if (entry?.dir) for (const k of subtree(`${folder}/${name}`)) folders().delete(k);
    for (const k of [...files().recycledFrom.keys()]) {
      if (k === `${folder}/${name}` || k.startsWith(`${folder}/${name}/`)) files().recycledFrom.delete(k);
    }
  };

  const moveEntry = (from: string, name: string, to: string, newName = name) => {
    copyEntry(from, name, to, newName);
    const origin = files().recycledFrom.get(`${from}/${name}`);
    deleteEntry(from, name);
    if (origin !== undefined) files().recycledFrom.set(`${to}/${newName}`, origin);
  };

  /** A name not yet taken in `folder`: "name", else "name(1)", "name(2)", … before the extension. */
  const freeName = (folder: string, name: string) => {
    if (!find(folder, name)) return name;
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 1; ; n++) if (!find(folder, `${stem}(${n})${ext}`)) return `${stem}(${n})${ext}`;
  };

  /** A folder the session may change: an existing folder of a writable share. */
  const writableFolder = (path: unknown): string | SimReply => {
    if (typeof path !== 'string') return fail(FileErrorCode.badRequest);
    if (!isFolder(path)) return fail(FileErrorCode.notFound);
    const share = shareOf(path);
    if (!share) return fail(FileErrorCode.notFound);
    if (!share.writable) return fail(FileErrorCode.denied);
    return path;
  };

  /** The folder named by a share directory path ("data1/Photos/") and a child path ("" or "2024/May/"). */
  const folderOf = (directoryPath: unknown, childPath: unknown): string | SimReply => {
    if (typeof directoryPath !== 'string' || !directoryPath.endsWith('/')) return fail(FileErrorCode.badRequest);
    if (typeof childPath !== 'string' || (childPath !== '' && !childPath.endsWith('/'))) {
      return fail(FileErrorCode.badRequest);
    }
    return writableFolder((files().prefix + directoryPath + childPath).slice(0, -1));
  };

  /** A path that ends in "/", as the copy and move requests send folders. */
  const slashFolder = (path: unknown): string | SimReply =>
    typeof path === 'string' && path.endsWith('/') ? writableFolder(path.slice(0, -1)) : fail(FileErrorCode.badRequest);

  const isReply = (v: unknown): v is SimReply => typeof v === 'object';
  const ok = (extra: Record<string, unknown> = {}): SimReply => ({ json: { error_code: 0, ...extra } });

  withSession(FilePaths.addFolder, (body) => {
    const folder = writableFolder(body.path_name);
    if (isReply(folder)) return folder;
    if (!isEntryName(body.file_name)) return fail(FileErrorCode.badRequest);
    if (find(folder, body.file_name)) return fail(FileErrorCode.exists);
    makeFolder(folder, body.file_name);
    return ok();
  });

  withSession(FilePaths.modify, (body) => {
    const folder = slashFolder(body.path_name);
    if (isReply(folder)) return folder;
    const { old_name: oldName, file_name: newName } = body;
    if (!isEntryName(oldName) || !isEntryName(newName)) return fail(FileErrorCode.badRequest);
    if (!find(folder, oldName)) return fail(FileErrorCode.notFound);
    if (oldName === newName) return ok();
    if (find(folder, newName)) return fail(FileErrorCode.exists);
    moveEntry(folder, oldName, folder, newName);
    return ok();
  });

  // A delete moves the entries into the share's recycle bin while it is on; inside the bin, or with the
  // bin off, they are gone.
  withSession(FilePaths.remove, (body) => {
    const names = namesOf(body.file_list);
    if (!names) return fail(FileErrorCode.badRequest);
    const folder = folderOf(body.directory_path, body.child_path);
    if (isReply(folder)) return folder;
    if (names.some((n) => !find(folder, n))) return fail(FileErrorCode.notFound);
    const share = shareOf(folder)!;
    const bin = recycleOf(share);
    const inBin = folder === bin || folder.startsWith(bin + '/');
    for (const name of names) {
      if (!share.recycle || inBin) {
        deleteEntry(folder, name);
        continue;
      }
      if (!isFolder(bin)) folders().set(bin, []);
      const kept = freeName(bin, name);
      moveEntry(folder, name, bin, kept);
      files().recycledFrom.set(`${bin}/${kept}`, folder);
    }
    return ok();
  });

  // The names are those of the share's recycle bin (the child path is always empty); each goes back to
  // the folder it was deleted from, or to the share root when that is gone.
  withSession(FilePaths.restore, (body) => {
    const names = namesOf(body.file_list);
    const type = body.restore_type;
    if (!names || body.child_path !== '' || (type !== 1 && type !== 2 && type !== 3)) {
      return fail(FileErrorCode.badRequest);
    }
    const root = folderOf(body.directory_path, '');
    if (isReply(root)) return root;
    const share = shareOf(root)!;
    if (rootOf(share) !== root) return fail(FileErrorCode.badRequest);
    const bin = recycleOf(share);
    if (names.some((n) => !find(bin, n))) return fail(FileErrorCode.notFound);
    for (const name of names) {
      const from = files().recycledFrom.get(`${bin}/${name}`);
      const target = from !== undefined && isFolder(from) ? from : root;
      const original = name;
      if (find(target, original)) {
        if (type === 2) continue;
        if (type === 1) {
          deleteEntry(target, original);
          moveEntry(bin, name, target, original);
        } else moveEntry(bin, name, target, freeName(target, original));
      } else moveEntry(bin, name, target, original);
      files().recycledFrom.delete(`${target}/${original}`);
    }
    return ok();
  });

  withSession(FilePaths.recycleClear, (body) => {
    const path = body.path_name;
    if (typeof path !== 'string' || !path.endsWith('/')) return fail(FileErrorCode.badRequest);
    const share = files().shares.find((s) => rootOf(s) + '/' === path);
    if (!share) return fail(FileErrorCode.notFound);
    if (!share.writable) return fail(FileErrorCode.denied);
    const bin = recycleOf(share);
    for (const e of entriesOf(bin)) deleteEntry(bin, e.name);
    return ok();
  });

  // Makes every folder of `dir_list` below `file_path`, the folders between included. The folder upload
  // sends `op_key` 1; the phone backup sends none.
  withSession(FilePaths.recursiveCreateDir, (body) => {
    const base = writableFolder(body.file_path);
    if (isReply(base)) return base;
    const list = body.dir_list;
    if (!Array.isArray(list) || ('op_key' in body && typeof body.op_key !== 'number')) {
      return fail(FileErrorCode.badRequest);
    }
    const paths: string[][] = [];
    for (const item of list) {
      if (typeof item !== 'string' || !item.startsWith('/')) return fail(FileErrorCode.badRequest);
      const segments = item.slice(1).split('/');
      if (!segments.every(isEntryName)) return fail(FileErrorCode.badRequest);
      paths.push(segments);
    }
    for (const segments of paths) {
      let at = base;
      for (const name of segments) {
        const entry = find(at, name);
        if (entry && !entry.dir) return fail(FileErrorCode.exists);
        if (!entry) makeFolder(at, name);
        at = `${at}/${name}`;
      }
    }
    return ok();
  });

  // The zip file is made in the mount point's own folder, outside every share, and the full path given.
  withSession(FilePaths.zipDownload, (body) => {
    const names = namesOf(body.file_list);
    if (!names) return fail(FileErrorCode.badRequest);
    const folder = folderOf(body.directory_path, body.child_path);
    if (isReply(folder)) return folder;
    const entries = names.map((n) => find(folder, n));
    if (entries.some((e) => !e)) return fail(FileErrorCode.notFound);
    const share = shareOf(folder)!;
    const zipFolder = `${files().prefix}${share.mount}/.zip`;
    if (!isFolder(zipFolder)) folders().set(zipFolder, []);
    const zipName = freeName(zipFolder, `${names.length === 1 ? names[0] : 'download'}.zip`);
    const size = entries.reduce((sum, e, i) => sum + sizeOf(e!, `${folder}/${names[i]}`), 0);
    addEntry(zipFolder, { name: zipName, dir: false, size, mtime: TIME });
    const pathName = `${zipFolder}/${zipName}`;
    files().zips.push(pathName);
    return ok({ path_name: pathName });
  });

  // Copy and move check everything first, so a refused request changes nothing.
  const copyOrMove = (move: boolean) => (body: Record<string, unknown>) => {
    const names = namesOf(body.all_list);
    if (!names) return fail(FileErrorCode.badRequest);
    const from = slashFolder(body.path_name);
    if (isReply(from)) return from;
    const to = slashFolder(body.new_path_name);
    if (isReply(to)) return to;
    for (const name of names) {
      const entry = find(from, name);
      if (!entry) return fail(FileErrorCode.notFound);
      const source = `${from}/${name}`;
      if (entry.dir && (to === source || to.startsWith(source + '/'))) return fail(FileErrorCode.intoItself);
      if (find(to, name)) return fail(from === to ? FileErrorCode.intoItself : FileErrorCode.exists);
    }
    for (const name of names) (move ? moveEntry : copyEntry)(from, name, to);
    return ok();
  };
  withSession(FilePaths.copy, copyOrMove(false));
  withSession(FilePaths.move, copyOrMove(true));
}
