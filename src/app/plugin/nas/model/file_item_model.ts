// The records of the file center's listings: a share folder row, a folder entry (item record) with its
// selection record, the type word of an entry, the paging of a listing and the walk over every mount
// point's share folders, and the path forms the folder operations send, derived from the breadcrumb.
import { AnswerReader, type JsonMap } from '../../util/answer_reader';

/** A row of the share-folder list: the full path as the NAS gave it and its last part. */
export interface ShareFolderRow {
  readonly folderMountPointPath: string;
  readonly file_name: string;
}

/** The selection record of a share-folder row. */
export interface ShareFolderSelectRow extends ShareFolderRow {
  readonly selectStatus: boolean;
}

/** One entry of a listed folder. */
export interface FileItem {
  readonly file_name: string;
  /** The type word: "文件夹", "回收站" or the extension. */
  readonly type: string;
  readonly fileMountPointPath: string;
}

/** The selection record of an entry, parallel to its item record. */
export interface FileSelectRecord {
  readonly selectStatus: boolean;
  readonly fileMountPointPath: string;
  readonly file_name: string;
  readonly type: string;
}

/** A breadcrumb entry: a folder's full path and the name shown. */
export interface BreadcrumbEntry {
  readonly folderMountPointPath: string;
  readonly file_name: string;
}

export const RECYCLE_BIN = '@recycle';
export const FOLDER_TYPE = '文件夹';
export const RECYCLE_TYPE = '回收站';

/**
 * The type word of an answer's `file` text: "回收站" for exactly "@recycle/", "文件夹" for a text ending
 * in "/", else the part after the last "." (the text itself when it has no dot). An empty text has none.
 */
export function judgeFileTypeByFileName(file: string): string {
  if (file.length === 0) throw new RangeError('the file name is empty');
  if (file === RECYCLE_BIN + '/') return RECYCLE_TYPE;
  if (file.endsWith('/')) return FOLDER_TYPE;
  const dot = file.lastIndexOf('.');
  return dot < 0 ? file : file.slice(dot + 1);
}

/**
 * Whether an answer's `file` text names one entry of the folder: a name, or a name and one "/" for a
 * folder; never "", "." or "..", never a name with "/" inside or a NUL, which would point outside it.
 */
export function isEntryText(file: string): boolean {
  const name = file.endsWith('/') ? file.slice(0, -1) : file;
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}

/** The item record of an answer's `file` text in the folder `folderPath`. */
export function fileItemOf(file: string, folderPath: string): FileItem {
  const slash = file.indexOf('/');
  const name = slash < 0 ? file : file.slice(0, slash);
  return { file_name: name, type: judgeFileTypeByFileName(file), fileMountPointPath: `${folderPath}/${name}` };
}

export function selectRecordOf(item: FileItem, selectStatus = false): FileSelectRecord {
  return { selectStatus, fileMountPointPath: item.fileMountPointPath, file_name: item.file_name, type: item.type };
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Orders indices by the names at them, by UTF-16 code units ("B" before "a"). */
export function indicesByName(names: readonly string[]): number[] {
  const order = names.map((_, i) => i);
  order.sort((a, b) => (names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : 0));
  return order;
}

// Paging ---------------------------------------------------------------------------------------------------

/** Entries a listing takes at most, whatever counts the NAS claims. */
export const MAX_LISTED_ENTRIES = 200_000;

/** One page as the NAS sent it: its entries and, when the page carries one, the count it claims. */
export interface ListingPage<T> {
  entries: readonly T[];
  claimed?: number;
}

export type PagingEnd = 'count' | 'empty' | 'limit' | 'stopped';

export interface PagingOptions<T> {
  /** Asks for the page from `beginLine` (1-based); null stops the paging (a refusal the caller reported). */
  fetch: (beginLine: number, pageIndex: number) => Promise<ListingPage<T> | null>;
  /** The count known before the first page; absent: the first page is always asked and brings it. */
  claimed?: number;
  /** The identity of an entry: a second entry of the same key is dropped. */
  keyOf: (entry: T) => string;
  /** Whether an entry may be taken; a refused one is skipped (and still moves the position on). */
  accept?: (entry: T) => boolean;
  /**
   * Takes the new entries of each page, in answer order; a promise it gives is awaited before the next
   * page, and `false` (given or resolved) stops the paging.
   */
  take: (entries: T[]) => unknown;
  limit?: number;
}

/**
 * Reads a paged listing. The next page starts after the entries consumed so far (taken or refused);
 * paging ends when the claimed count is reached, on a page that brings nothing new (empty, or only
 * entries already taken), at the limit, or when `fetch` gives null. Never asks the same position twice.
 */
export async function readPages<T>(options: PagingOptions<T>): Promise<PagingEnd> {
  const seen = new Set<string>();
  const limit = options.limit ?? MAX_LISTED_ENTRIES;
  let claimed = options.claimed;
  let consumed = 0;
  for (let pageIndex = 0; ; pageIndex++) {
    if (claimed !== undefined && consumed >= claimed) return 'count';
    if (consumed >= limit) return 'limit';
    const page = await options.fetch(consumed + 1, pageIndex);
    if (page === null) return 'stopped';
    if (page.claimed !== undefined) claimed = page.claimed;
    const fresh: T[] = [];
    let moved = 0;
    for (const entry of page.entries) {
      if (consumed + moved >= limit) break;
      const key = options.keyOf(entry);
      if (seen.has(key)) continue;
      seen.add(key);
      moved++;
      if (options.accept?.(entry) ?? true) fresh.push(entry);
    }
    if (fresh.length > 0 && (await options.take(fresh)) === false) return 'stopped';
    if (moved === 0) return claimed !== undefined && consumed >= claimed ? 'count' : 'empty';
    consumed += moved;
  }
}

/** A storage location that holds share folders: its name and the number of folders it claims. */
export interface ShareFolderMount {
  readonly name: string;
  /** Absent: paged until a page brings nothing new. */
  readonly count?: number;
}

export interface ShareFolderWalk<M extends ShareFolderMount> {
  /** Runs before a mount point's first page (also for one that claims no folder); false stops the walk. */
  enter?: (mount: M) => Promise<boolean>;
  /** The folder paths of the page from `beginLine`, or null to stop the walk (a refusal it reported). */
  fetch: (mount: M, beginLine: number) => Promise<readonly string[] | null>;
  /** Takes each page's new folder paths, in answer order; false stops the walk. */
  take: (mount: M, paths: string[]) => void | boolean | Promise<void | boolean>;
}

/**
 * The share folders of every mount point in turn, each read page by page from `begin_line` 1 up to the
 * count it claims (a page that brings nothing new ends it early; a count of 0 asks nothing). Gives false
 * when `enter`, `fetch` or `take` stopped the walk.
 */
export async function walkShareFolders<M extends ShareFolderMount>(
  mounts: readonly M[],
  walk: ShareFolderWalk<M>,
): Promise<boolean> {
  for (const mount of mounts) {
    if (walk.enter && !(await walk.enter(mount))) return false;
    const end = await readPages<string>({
      claimed: mount.count,
      keyOf: (path) => path,
      fetch: async (beginLine) => {
        const paths = await walk.fetch(mount, beginLine);
        return paths === null ? null : { entries: paths };
      },
      take: (paths) => walk.take(mount, paths),
    });
    if (end === 'stopped') return false;
  }
  return true;
}

/** The share-folder paths of one page of a walk; a missing list or `file` fails the load. */
export function shareFolderPathsOf(answer: JsonMap): string[] {
  return new AnswerReader(answer)
    .list('file_list')
    .map((entry, i) => new AnswerReader(entry, `file_list[${i}]`).text('file'));
}

// Path forms -----------------------------------------------------------------------------------------------

/** Every full path of a share begins with a storage prefix of this length. */
export const STORAGE_PREFIX_LENGTH = 14;

/**
 * The storage prefix of a full share path: its first 14 characters, when they begin and end with "/"
 * and are followed by a mount point's name, "/" and a path within it. Else undefined: such a path is
 * not cut, since cutting it would name another folder.
 */
export function storagePrefixOf(path: string): string | undefined {
  if (path.length <= STORAGE_PREFIX_LENGTH) return undefined;
  const prefix = path.slice(0, STORAGE_PREFIX_LENGTH);
  if (!prefix.startsWith('/') || !prefix.endsWith('/')) return undefined;
  const segments = path.slice(STORAGE_PREFIX_LENGTH).split('/');
  if (segments.length < 2) return undefined;
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return prefix;
}

/** The one prefix of all paths, or undefined when one has none or two differ. */
export function commonStoragePrefix(paths: readonly string[]): string | undefined {
  let common: string | undefined;
  for (const path of paths) {
    const prefix = storagePrefixOf(path);
    if (prefix === undefined || (common !== undefined && prefix !== common)) return undefined;
    common = prefix;
  }
  return common;
}

export class PathFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathFormError';
  }
}

/** The paths the folder operations send, derived from the breadcrumb. */
export interface SharePathForms {
  shareRootPath: string;
  currentFolderPath: string;
  /** Share root without its prefix, then "/": "vol1/Photos/". */
  shareDirectoryPath: string;
  /** "vol1/". */
  mountPointName: string;
  /** Current folder without the prefix and the mount point's name, then "/": "Photos/2024/May/". */
  folderPathWithinMountPoint: string;
  /** "" at the share root, else the current folder below the root, then "/": "2024/May/". */
  childPath: string;
  /** The path of an entry of the current folder. */
  itemPath(fileName: string): string;
}

/**
 * The path forms of a breadcrumb. Throws a PathFormError, and cuts nothing, when the share root has no
 * storage prefix (or not the one `expectedPrefix` names, learned from the share-folder list), or when
 * the current folder does not lie inside the share root.
 */
export function sharePathForms(breadcrumb: readonly BreadcrumbEntry[], expectedPrefix?: string): SharePathForms {
  if (breadcrumb.length === 0) throw new PathFormError('no folder is open');
  const shareRootPath = breadcrumb[0]!.folderMountPointPath;
  const currentFolderPath = breadcrumb[breadcrumb.length - 1]!.folderMountPointPath;
  const prefix = storagePrefixOf(shareRootPath);
  if (prefix === undefined) throw new PathFormError(`the share path has no storage prefix: ${shareRootPath}`);
  if (expectedPrefix !== undefined && prefix !== expectedPrefix) {
    throw new PathFormError(`the share path has another storage prefix: ${shareRootPath}`);
  }
  const atRoot = breadcrumb.length === 1;
  if (atRoot ? currentFolderPath !== shareRootPath : !currentFolderPath.startsWith(shareRootPath + '/')) {
    throw new PathFormError(`the folder is not inside the share: ${currentFolderPath}`);
  }
  const shareDirectoryPath = shareRootPath.slice(STORAGE_PREFIX_LENGTH) + '/';
  const mountPointName = shareDirectoryPath.slice(0, shareDirectoryPath.indexOf('/')) + '/';
  return {
    shareRootPath,
    currentFolderPath,
    shareDirectoryPath,
    mountPointName,
    folderPathWithinMountPoint: currentFolderPath.slice(STORAGE_PREFIX_LENGTH + mountPointName.length) + '/',
    childPath: atRoot ? '' : currentFolderPath.slice(shareRootPath.length + 1) + '/',
    itemPath: (fileName) => `${currentFolderPath}/${fileName}`,
  };
}
