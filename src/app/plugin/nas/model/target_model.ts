// One iSCSI target as the NAS lists it: a line "[#]name lun path type [chapUser]", split at runs of white
// space. A target with a CHAP user is written with a "#" before its name.
import { FormatException } from '../../util/client_error_code_util';
import { lineTokens } from './lun_model';

/** A target's name as shown, compared and sent: the first "#" removed, wherever it stands. */
export function targetDisplayName(name: string): string {
  return name.replace('#', '');
}

export class Target {
  /** As read: with four fields it may still begin with "#". */
  name = '';
  boundLun = '';
  boundPath = '';
  /** The bound LUN's storage-type number, as in `Lun`. */
  boundType = '';
  /** Absent when the target has no CHAP. */
  chapUser?: string;

  constructor(fields: Partial<Target> = {}) {
    Object.assign(this, fields);
  }

  get displayName(): string {
    return targetDisplayName(this.name);
  }

  /**
   * Reads a line. Four fields: name (unchanged), LUN, path, type, no CHAP user; five or more: the name
   * loses its first "#" and the fifth field is the CHAP user. Fewer than four throw a FormatException.
   */
  static fromString(line: string): Target {
    const t = lineTokens(line);
    if (t.length < 4) throw new FormatException(`a target line needs four fields, not ${t.length}`);
    const [name, boundLun, boundPath, boundType] = t as [string, string, string, string];
    if (t.length === 4) return new Target({ name, boundLun, boundPath, boundType });
    return new Target({ name: targetDisplayName(name), boundLun, boundPath, boundType, chapUser: t[4] });
  }

  toString(): string {
    return (
      `Target{name: ${this.name}, boundLun: ${this.boundLun}, boundPath: ${this.boundPath}, ` +
      `boundType: ${this.boundType}, chapUser: ${this.chapUser ?? 'null'}}`
    );
  }
}
