// The app center's rows, read from the NAS's answers: a catalogue or installed app of a page's
// "app_list", and an uploaded package of "zqa_list".
import { AnswerReader, RecordShape } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';

export class AppRow {
  appName = '';
  description = '';
  /** 1: can be installed; any other value: installed. Absent on installed rows. */
  appStatus = 0;

  static readonly shape = new RecordShape<AppRow>(
    'AppRow',
    [
      { key: 'app_name', prop: 'appName', kind: 'text', required: true },
      { key: 'description', prop: 'description', kind: 'text', fallback: () => '' },
      { key: 'app_status', prop: 'appStatus', kind: 'integer', fallback: () => 0 },
    ],
    { what: 'an app_list entry' },
  );

  static fromMap(map: unknown): AppRow {
    return Object.assign(new AppRow(), AppRow.shape.read(map));
  }

  get installable(): boolean {
    return this.appStatus === 1;
  }

  toString(): string {
    return AppRow.shape.toString(this);
  }
}

/** One page of the catalogue or the installed apps. */
export interface AppPage {
  /** Rows matching the query over all pages. */
  totalCount: number;
  apps: AppRow[];
}

/** A page answer: a whole `total_count` of at least 0 and an `app_list` of rows; throws naming the field. */
export function readAppPage(answer: unknown): AppPage {
  const r = new AnswerReader(answer);
  const totalCount = r.int('total_count');
  if (totalCount < 0) throw new FormatException('"total_count" should not be negative');
  return { totalCount, apps: r.list('app_list').map((row) => AppRow.fromMap(row)) };
}

export class AppPackage {
  packageName = '';
  /** The uploaded file; the key by which the package is installed and removed. */
  file = '';
  packageMd5 = '';
  /** -1: not a valid package. */
  packageStatus = -1;

  static readonly shape = new RecordShape<AppPackage>(
    'AppPackage',
    [
      { key: 'package_name', prop: 'packageName', kind: 'text', fallback: () => '' },
      { key: 'file', prop: 'file', kind: 'text', required: true },
      { key: 'package_md5', prop: 'packageMd5', kind: 'text', fallback: () => '' },
      { key: 'package_status', prop: 'packageStatus', kind: 'integer', fallback: () => -1 },
    ],
    { what: 'a zqa_list entry' },
  );

  static fromMap(map: unknown): AppPackage {
    return Object.assign(new AppPackage(), AppPackage.shape.read(map));
  }

  get valid(): boolean {
    return this.packageStatus !== -1;
  }

  /** The row's title: the package's name, or its file when it is not a valid package. */
  get title(): string {
    return this.valid ? this.packageName : this.file;
  }

  toString(): string {
    return AppPackage.shape.toString(this);
  }
}

/** The package list answer's `zqa_list`. */
export function readPackageList(answer: unknown): AppPackage[] {
  return new AnswerReader(answer).list('zqa_list').map((row) => AppPackage.fromMap(row));
}
