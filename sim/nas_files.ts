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
} as const;

export const FILES_STORAGE_PREFIX = '/mnt/zq_share/';

/** The simulator's error codes of this area (besides the session's). */
export const FileErrorCode = { badRequest: 1, notFound: 6 } as const;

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
}

const TIME = '2024-05-01 10:20:30';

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
}
