// One iSCSI LUN as the NAS lists it: a line "<n> name path type size", its fields split at runs of white
// space (the leading number and anything after the size are ignored).
import { tr } from '../../../../toolkit/i18n';
import { FormatException } from '../../util/client_error_code_util';

/**
 * The labels of the storage-type numbers of the NAS's LUN and target lists. Any other number (the NAS
 * may number its kinds differently from the new-LUN request's 1, 2, 3) reads "未知", never a wrong kind.
 */
export const LUN_STORAGE_TYPE_NAMES: Readonly<Record<string, string>> = {
  '0': '硬盘',
  '1': '阵列',
  '2': '逻辑分卷',
};

/** The translated label of a storage-type number (decimal text). */
export function storageTypeName(type: string): string {
  const key = LUN_STORAGE_TYPE_NAMES[type.trim()];
  return tr(key ?? '未知');
}

/** A line's fields: split at every run of white space, blanks around it dropped. */
export function lineTokens(line: string): string[] {
  const trimmed = line.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

export class Lun {
  name = '';
  /** The backing device's path as the NAS gives it. */
  path = '';
  /** The kind of the backing device, a decimal number as text (see `storageTypeName`). */
  storageType = '';
  /** Bytes, decimal text. */
  size = '';

  constructor(fields: Partial<Lun> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a line; fewer than five fields throw a FormatException. */
  static fromString(line: string): Lun {
    const t = lineTokens(line);
    if (t.length < 5) throw new FormatException(`a LUN line needs five fields, not ${t.length}`);
    return new Lun({ name: t[1], path: t[2], storageType: t[3], size: t[4] });
  }

  toString(): string {
    return `Lun{name: ${this.name}, path: ${this.path}, storageType: ${this.storageType}, size: ${this.size}}`;
  }
}
