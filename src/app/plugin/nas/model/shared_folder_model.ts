// The records of the shares page and its form: a folder's display and selection rows, the right texts and
// the NAS's words for them, the right rows of users and groups, and the readings of the mount-point
// lines that tell where a folder lies and how big its storage is.
import { AnswerReader, type JsonMap } from '../../util/answer_reader';
import { parseByteCount, StorageUtil } from '../../util/storage_util';

/** A row of the list, as shown. */
export interface SharedFolderRow {
  /** The folder's full path on the NAS, as listed. */
  readonly sharedFolderMountPointPath: string;
  /** Where it lies: "硬盘1", "阵列：…", "逻辑卷：…" or "". */
  readonly sharedFolderInWhere: string;
  readonly file_name: string;
}

/** The selection row of the same index. */
export interface SharedFolderSelectRow extends SharedFolderRow {
  readonly selectStatus: boolean;
  /** The `file_name` of the mount point it was listed under. */
  readonly path_name: string;
}

/** The built-in account and groups. */
export const ZQADMIN = 'zqadmin';
export const ZQUSER = 'zquser';

/** The location the form always offers last. */
export const SYSTEM_LOCATION = { storageLocationName: '本机硬盘', capacity: '---', path_name: 'zqmount' } as const;

export interface StorageLocationRow {
  storageLocationName: string;
  capacity: string;
  path_name: string;
}

/** The right texts in the selectors' order; they are translation keys. */
export const RIGHT_TEXTS = ['默认权限', '只读', '读写', '禁止访问'] as const;
export type RightText = (typeof RIGHT_TEXTS)[number];
export const DEFAULT_RIGHT: RightText = '默认权限';

const RIGHT_WORDS: Record<RightText, string> = {
  默认权限: 'default_power',
  只读: 'r-x',
  读写: 'rwx',
  禁止访问: '---',
};

/** The words a folder's rights are read back in. */
const READ_WORDS: Record<string, RightText> = { 'r-x': '只读', rwx: '读写', '---': '禁止访问' };

export function isRightText(text: string): text is RightText {
  return (RIGHT_TEXTS as readonly string[]).includes(text);
}

/** A user's or group's right in the form. */
export interface RightRow {
  /** A right text, or "" for a word the app does not know. */
  power: string;
  /** That word, as the NAS gave it: sent back unchanged while no right is chosen. */
  rawPower?: string;
}

export interface UserRightRow extends RightRow {
  user_name: string;
}

export interface GroupRightRow extends RightRow {
  group_name: string;
}

/** The word a row's right is saved with. */
export function rightWordOf(row: RightRow): string {
  return isRightText(row.power) ? RIGHT_WORDS[row.power] : (row.rawPower ?? '');
}

/**
 * The right of `name` in an ACL answer: the first `acl_file_list` entry "name:word" gives it; a name
 * without an entry has the default right. A malformed list or entry fails the read.
 */
export function rightOfAcl(answer: JsonMap, name: string): RightRow {
  const list = new AnswerReader(answer).list('acl_file_list');
  for (let i = 0; i < list.length; i++) {
    const info = new AnswerReader(list[i], `acl_file_list[${i}]`).text('acl_info');
    const colon = info.indexOf(':');
    if (colon < 0 || info.slice(0, colon) !== name) continue;
    const word = info.slice(colon + 1);
    const text = READ_WORDS[word];
    return text ? { power: text } : { power: '', rawPower: word };
  }
  return { power: DEFAULT_RIGHT };
}

// Mount-point lines ---------------------------------------------------------------------------------------

function fieldsOf(info: string): string[] {
  return info.trim().split(/\s+/).filter(Boolean);
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Whether a mount-point line is that of the mount point `name`: one of its fields is the name or a path
 * ending in "/" + name (a whole part, so "data1" is not found in "/mnt/data10").
 */
export function lineNamesMount(info: string, name: string): boolean {
  return name !== '' && fieldsOf(info).some((f) => f === name || f.endsWith('/' + name));
}

/** The first line of the mount point `name`. */
export function mountLineOf(lines: readonly string[], name: string): string | undefined {
  return lines.find((line) => lineNamesMount(line, name));
}

/**
 * The first disk whose device appears in the line: a field that is the disk or one of its partitions
 * ("/dev/sda1" for "sda", not for "sd"; "/dev/nvme0n1p2" for "nvme0n1").
 */
export function diskOfLine<D extends { file_name: string }>(line: string, disks: readonly D[]): D | undefined {
  const devices = fieldsOf(line).map(baseName);
  return disks.find((d) => {
    if (d.file_name === '') return false;
    return devices.some((dev) => {
      if (!dev.startsWith(d.file_name)) return false;
      return /^(p?\d+)?$/.test(dev.slice(d.file_name.length));
    });
  });
}

/** Shown for a capacity the NAS's line does not give as a byte count. */
export const UNKNOWN_CAPACITY = '—';

/**
 * The capacity of a mount-point line (device path, size in bytes, …, mount path): its second field as a
 * size, or `UNKNOWN_CAPACITY` when that field is no byte count (or the line has none).
 */
export function capacityOfLine(line: string): string {
  return capacityText(fieldsOf(line)[1]);
}

/** A byte count as a size, or `UNKNOWN_CAPACITY` when the text is none. */
export function capacityText(bytes: string | undefined): string {
  if (bytes === undefined || parseByteCount(bytes) === undefined) return UNKNOWN_CAPACITY;
  return StorageUtil.convertBytesToBinaryPrefix(bytes);
}

/** The `mount_info` texts of a mount-point answer. */
export function mountLinesOf(answer: JsonMap): string[] {
  return new AnswerReader(answer)
    .list('mount_list')
    .map((entry) =>
      typeof (entry as JsonMap)?.mount_info === 'string' ? ((entry as JsonMap).mount_info as string) : '',
    );
}

/** A folder name the form accepts: digits, ASCII letters, CJK ideographs, "_" and "-", at least one. */
export const SHARED_FOLDER_NAME_RULE = '文件名不符合规则，规则：文件名可由数字、中文字符、英文字母、下划线、连字符组成';
