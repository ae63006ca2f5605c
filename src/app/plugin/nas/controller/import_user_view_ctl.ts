// The batch tab (pick a user file and open the import page, save an example file, export the users) and
// the import page (preview the rows, then add them one after another).
import { runInAction } from 'mobx';
import { autoObservable, type RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { errorMessage, isMap } from '../../util/answer_reader';
import { UserAndGroupEvent, type UserFileChoice } from '../event/user_and_group_event';
import { USER_FORM } from '../model/user_and_group_form';
import { ResponseEvent } from '../event/response_event';
import { readCurrentNas } from '../model/current_nas_model';
import { CsvKind } from '../model/user_and_group_model';
import { errorCodeOf } from './user_group_list_ctl';

/** A name that a spreadsheet opening the NAS's export would run as a formula. */
const FORMULA_LEAD = /^[=+\-@]/;

/**
 * Why an imported user's name is refused (a translation key), or undefined when it may be sent: the
 * user form's name checks, then no leading "=", "+", "-" or "@".
 */
export function importedNameRefusal(name: string): string | undefined {
  const texts = { name, password: '', confirmation: '', description: '' };
  const check = USER_FORM.checks.find((c) => c.field === 'name' && c.fails(name, texts));
  if (check) return check.text;
  return FORMULA_LEAD.test(name) ? '用户名不能以=、+、-、@开头' : undefined;
}

/** The import page's argument. */
export interface ImportUserArgs {
  /** 2 plain passwords, 3 encrypted ones. */
  type: number;
  userList: string[][];
}

/** The batch tab. It keeps nothing between taps. */
export class ImportAndExportUserState {
  readonly codeSign = 'ZEZAD_FIaeuv_M240925';
  readonly responseEvent = new ResponseEvent();
  readonly userAndGroupEvent: UserAndGroupEvent;
  private readonly route?: RouteContext;

  constructor(record: ZqNas | undefined = readCurrentNas(), route?: RouteContext, files?: UserFileChoice) {
    this.userAndGroupEvent = UserAndGroupEvent.fromRecord(record, files);
    this.route = route;
  }

  /** "文件路径" of the import card: a picked ".csv" file opens the import page with its rows. */
  async pickAndImport(): Promise<void> {
    let data;
    try {
      data = await this.userAndGroupEvent.uploadUserFileAndCheck();
    } catch (e) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-E224:读取失败，错误提示${errorMessage(e)}`,
        `${tr('意外错误')}，Error: ${errorMessage(e)}`,
      );
      return;
    }
    if (data.kind === CsvKind.none) return;
    if (this.route && !this.route.isShown) return;
    const args: ImportUserArgs = { type: data.kind, userList: data.rows };
    void Nav.push('/nas/importUser', args);
  }

  /** "式例": saves the example file of that name where the user chooses. */
  downloadExample(name: string): Promise<void> {
    return this.userAndGroupEvent.downloadExample(name);
  }

  /**
   * "文件路径" of the export card: the NAS writes its export file, then it is saved where the user
   * chooses, and "导出成功" says it is there. A failed download is reported here; a file already at that
   * place stays as it was.
   */
  async exportUsers(): Promise<void> {
    const text = await this.userAndGroupEvent.userExport();
    let code: number;
    try {
      code = errorCodeOf(text);
    } catch (e) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-E223:导出失败，错误提示${errorMessage(e)}`,
        `${tr('意外错误')}，Error: ${errorMessage(e)}`,
      );
      return;
    }
    if (code !== 0) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-E222:导出失败，错误码${code}`,
        `${tr('导出失败')},${tr('错误码')}:${code}`,
      );
      return;
    }
    try {
      // "导出成功" only once the file is in place; a cancelled save chooser says nothing.
      if (errorCodeOf(await this.userAndGroupEvent.downloadExport()) === 0)
        this.responseEvent.onlyShowSnackBar('导出成功');
    } catch (e) {
      this.responseEvent.logAndShowSnackbar(
        `${this.codeSign}-E224:下载失败，错误提示${errorMessage(e)}`,
        `${tr('导出失败')}，Error: ${errorMessage(e)}`,
      );
    }
  }
}

export type ImportPhase = 'ready' | 'importing' | 'done' | 'failed';

/** The import page ("/nas/importUser"). */
export class ImportUserState {
  readonly kind: number;
  readonly rows: string[][];
  readonly userAndGroupEvent: UserAndGroupEvent;
  phase: ImportPhase = 'ready';
  /** The names the NAS took, in file order. */
  imported: string[] = [];

  constructor(args: unknown, record: ZqNas | undefined = readCurrentNas()) {
    const map = isMap(args) ? args : {};
    this.kind = map.type === CsvKind.encrypted ? CsvKind.encrypted : CsvKind.plain;
    this.rows = Array.isArray(map.userList)
      ? map.userList.map((row) => (Array.isArray(row) ? row.map((f) => (typeof f === 'string' ? f : String(f))) : []))
      : [];
    this.userAndGroupEvent = UserAndGroupEvent.fromRecord(record);
    autoObservable(this as ImportUserState, { rows: false, userAndGroupEvent: false });
  }

  get title(): string {
    return tr(this.kind === CsvKind.encrypted ? '导入密文' : '导入明文');
  }

  /** The preview of a row: its title and the line below it (a plain password as bullets only). */
  preview(row: readonly string[]): { title: string; subtitle: string } {
    const [name = '', password = '', description = ''] = row;
    const title = `${tr('用户名称')}：${name}`;
    if (this.kind === CsvKind.encrypted) return { title, subtitle: `${tr('用户描述')}：${description}` };
    const bullets = '•'.repeat([...password].length);
    return { title, subtitle: `${tr('用户密码')}：${bullets} ${tr('描述')}：${description}` };
  }

  get resultText(): string {
    return this.imported.length > 0 ? `${tr('成功导入')}：${this.imported.join(', ')}` : tr('未导入用户');
  }

  /** Why a row's name is refused here (translated), or undefined when the row is sent. */
  refusalOf(row: readonly string[]): string | undefined {
    const refusal = importedNameRefusal(row[0] ?? '');
    return refusal === undefined ? undefined : tr(refusal);
  }

  /** The rows refused before sending, by name with the reason; "" when none is. */
  get refusedText(): string {
    const refused = this.rows.flatMap((row) => {
      const reason = this.refusalOf(row);
      return reason === undefined ? [] : [`${row[0] === '' || row[0] === undefined ? '""' : row[0]}（${reason}）`];
    });
    return refused.length > 0 ? `${tr('未导入')}：${refused.join(', ')}` : '';
  }

  /**
   * "保存": adds the rows one at a time in file order. A row whose name the user form would refuse is not
   * sent; a row the NAS refuses is skipped; an unreadable answer stops.
   */
  async run(): Promise<void> {
    if (this.phase !== 'ready') return;
    runInAction(() => {
      this.phase = 'importing';
    });
    const event = this.userAndGroupEvent;
    for (const row of this.rows) {
      if (this.refusalOf(row) !== undefined) continue;
      const [name = '', password = '', description = ''] = row;
      const text =
        this.kind === CsvKind.encrypted
          ? await event.userAddByEncry(name, password, description)
          : await event.userAdd(name, password, description, '');
      let code: number;
      try {
        code = errorCodeOf(text);
      } catch {
        runInAction(() => {
          this.phase = 'failed';
        });
        return;
      }
      if (code === 0) {
        runInAction(() => {
          this.imported.push(name);
        });
      }
    }
    runInAction(() => {
      this.phase = 'done';
    });
  }
}
