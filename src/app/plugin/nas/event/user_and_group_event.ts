// The client of the NAS's user and group API, its endpoints declared once in `UserAndGroupEndpoints`.
// Each request gives the NAS's answer as JSON text and never throws: a request that fails in any way
// gives instead {"error_code":N}, N fixed per operation (`USER_AND_GROUP_FAILURE`). Bodies are JSON
// written by the serialiser, so a quotation mark or backslash in a name or password travels intact.
// The event writes no log line; its pages decode the answers and report through `ResponseEvent`.
// Also here: the two form checks and the file operations of the batch tab.
import { platform } from '../../../../platform';
import { FileChooser } from '../../../../toolkit';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { isMap, parseAnswer } from '../../util/answer_reader';
import { firstFailure } from '../../util/form_model';
import { loadAssetText } from '../../util/get_version_info_util';
import { NasClient, nasEndpoint, type NasEndpoint } from '../../util/nas_client';
import { CsvDataWithNumber, CsvKind } from '../model/user_and_group_model';
import { GROUP_FORM, GroupCheck, USER_FORM, UserCheck } from '../model/user_and_group_form';
import { parseUserCsv, protectFormulaCells, userFileKind } from './user_csv';
import { ResponseEvent } from './response_event';

export { GroupCheck, UserCheck } from '../model/user_and_group_form';

const post = <const K extends string = never>(path: string, body: readonly K[]) =>
  nasEndpoint<K>({ path, session: 'body', body, answer: 'text' });

export const UserAndGroupEndpoints = {
  getUserList: post('/cgi-bin/zq_user_get_list.cgi', []),
  getUserInfoById: post('/cgi-bin/zq_user_get_by_id.cgi', ['id']),
  userAdd: post('/cgi-bin/zq_user_add.cgi', ['name', 'password', 'gecos', 'additional_groups_id']),
  userModifyAll: post('/cgi-bin/zq_user_modify_all.cgi', [
    'name',
    'new_name',
    'password',
    'gecos',
    'additional_groups_id',
    'id',
  ]),
  rmUser: post('/cgi-bin/zq_user_batch_remove.cgi', ['id']),
  userAddByEncry: post('/cgi-bin/zq_user_add_by_encrypt_password.cgi', ['name', 'password', 'gecos']),
  userExport: post('/cgi-bin/zq_user_batch_export.cgi', []),
  getGroupList: post('/cgi-bin/zq_usergroup_get_list.cgi', []),
  getGroupInfoByGroupId: post('/cgi-bin/zq_usergroup_get_userid.cgi', ['group_id']),
  groupAdd: post('/cgi-bin/zq_usergroup_add.cgi', ['group_name', 'group_user_id']),
  groupModifyAll: post('/cgi-bin/zq_usergroup_modify_all.cgi', [
    'group_name',
    'new_group_name',
    'group_id',
    'group_user_id',
  ]),
  rmGroup: post('/cgi-bin/zq_usergroup_remove.cgi', ['group_id']),
} as const;

export type UserAndGroupOperation = keyof typeof UserAndGroupEndpoints;

/** The error_code a failed request gives, per operation (700 serves both groupAdd and userExport). */
export const USER_AND_GROUP_FAILURE: Record<UserAndGroupOperation, number> = {
  getUserList: 100,
  getUserInfoById: 300,
  userAdd: 400,
  userModifyAll: 920,
  rmUser: 105,
  userAddByEncry: 900,
  userExport: 700,
  getGroupList: 103,
  getGroupInfoByGroupId: 600,
  groupAdd: 700,
  groupModifyAll: 800,
  rmGroup: 200,
};

/** `downloadExport`'s answer when no save location was chosen. */
export const EXPORT_NOT_SAVED = 1000;

/** Where the NAS leaves its export file (fetched without the session), and the name proposed for it. */
export const USER_EXPORT_PATH = '/conf/users_encrypted.encryed.csv';

/** The export file itself: a plain GET without a session. */
const USER_EXPORT_FILE = nasEndpoint({
  method: 'GET',
  path: USER_EXPORT_PATH,
  session: 'none',
  body: [],
  answer: 'file',
  headerCase: 'lower',
});
export const USER_EXPORT_FILE_NAME = 'users_encrypted.encryed.csv';

/** The example user files shipped with the app. */
export const USER_EXAMPLE_PLAIN = 'usersTest.csv';
export const USER_EXAMPLE_ENCRYPTED = 'usersTest.encryed.csv';

/** How the batch tab asks the user for files (the in-app chooser; tests give their own). */
export interface UserFileChoice {
  pickFile(): Promise<string | undefined>;
  saveLocation(defaultName: string): Promise<string | undefined>;
}

export const chooserFileChoice: UserFileChoice = {
  async pickFile() {
    return (await FileChooser.pickFiles({ multiple: false }))?.[0];
  },
  saveLocation(defaultName) {
    return FileChooser.chooseSaveLocation({ defaultName });
  },
};

/** A number written as JSON: a whole number's decimal text as that number, else null. */
function jsonNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * An answer text for a log line: a JSON answer without its `password` keys (user rows may carry the
 * password in the NAS's encrypted form), any other text as it came.
 */
export function answerForLog(text: string): string {
  let json: unknown;
  try {
    json = parseAnswer(text);
  } catch {
    return text;
  }
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (!isMap(value)) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => k !== 'password')
        .map(([k, v]) => [k, strip(v)]),
    );
  };
  return JSON.stringify(strip(json));
}

export class UserAndGroupEvent {
  readonly ipAddress: string;
  readonly port: string;
  /** The admin id as decimal text. */
  readonly adminId: string;
  readonly sid: string;
  readonly responseEvent = new ResponseEvent();
  readonly files: UserFileChoice;

  constructor(
    ipAddress: string,
    port: string,
    adminId: string,
    sid: string,
    files: UserFileChoice = chooserFileChoice,
  ) {
    this.ipAddress = ipAddress;
    this.port = port;
    this.adminId = adminId;
    this.sid = sid;
    this.files = files;
  }

  /** The event of a NAS record: its address, port, admin id (as decimal text) and session. */
  static fromRecord(record: ZqNas | undefined, files?: UserFileChoice): UserAndGroupEvent {
    const adminId = record?.adminId;
    return new UserAndGroupEvent(
      record?.ipAddress ?? '',
      record?.port ?? '',
      adminId === undefined || adminId === null ? '' : String(adminId),
      record?.sid ?? '',
      files,
    );
  }

  private async send<O extends UserAndGroupOperation>(
    operation: O,
    values: (typeof UserAndGroupEndpoints)[O] extends NasEndpoint<infer K> ? { readonly [P in K]: unknown } : never,
  ): Promise<string> {
    const client = new NasClient({
      ipAddress: this.ipAddress,
      port: this.port,
      adminId: jsonNumber(this.adminId),
      sid: this.sid,
    });
    const failed = JSON.stringify({ error_code: USER_AND_GROUP_FAILURE[operation] });
    const endpoint = UserAndGroupEndpoints[operation] as NasEndpoint;
    const answer = await client.text(endpoint, values as Record<string, unknown>, failed);
    if (answer.failure !== undefined) return failed;
    // Whatever came back must be JSON; an answer that is not becomes the failure too.
    try {
      return JSON.stringify(parseAnswer(answer.text));
    } catch {
      return failed;
    }
  }

  getUserList(): Promise<string> {
    return this.send('getUserList', {});
  }

  getUserInfoById(id: number): Promise<string> {
    return this.send('getUserInfoById', { id });
  }

  userAdd(name: string, password: string, gecos: string, additionalGroupsId: string): Promise<string> {
    return this.send('userAdd', { name, password, gecos, additional_groups_id: additionalGroupsId });
  }

  userModifyAll(
    additionalGroupsId: string,
    id: number,
    newName: string,
    gecos: string,
    name: string,
    password: string,
  ): Promise<string> {
    return this.send('userModifyAll', {
      name,
      new_name: newName,
      password,
      gecos,
      additional_groups_id: additionalGroupsId,
      id,
    });
  }

  /** `ids`: decimal user ids joined by one blank. */
  rmUser(ids: string): Promise<string> {
    return this.send('rmUser', { id: ids });
  }

  userAddByEncry(name: string, encryptedPassword: string, gecos: string): Promise<string> {
    return this.send('userAddByEncry', { name, password: encryptedPassword, gecos });
  }

  userExport(): Promise<string> {
    return this.send('userExport', {});
  }

  getGroupList(): Promise<string> {
    return this.send('getGroupList', {});
  }

  getGroupInfoByGroupId(groupId: number): Promise<string> {
    return this.send('getGroupInfoByGroupId', { group_id: groupId });
  }

  groupAdd(groupName: string, groupUserId: string): Promise<string> {
    return this.send('groupAdd', { group_name: groupName, group_user_id: groupUserId });
  }

  groupModifyAll(groupId: number, groupName: string, groupUserId: string, newGroupName: string): Promise<string> {
    return this.send('groupModifyAll', {
      group_name: groupName,
      new_group_name: newGroupName,
      group_id: groupId,
      group_user_id: groupUserId,
    });
  }

  /** `ids`: decimal group ids joined by one blank. */
  rmGroup(ids: string): Promise<string> {
    return this.send('rmGroup', { group_id: ids });
  }

  /** The user form's check: 0, or the code of the first rule broken (its message is shown). */
  userCheck(confirmation: string, description: string, name: string, password: string): number {
    const failure = firstFailure(USER_FORM, { confirmation, description, name, password }, undefined);
    if (!failure) return UserCheck.ok;
    this.responseEvent.onlyShowSnackBar(failure.text);
    return failure.code!;
  }

  /** The group form's check: 0, or the code of the first rule broken (its message is shown). */
  groupCheck(name: string): number {
    const failure = firstFailure(GROUP_FORM, { name }, undefined);
    if (!failure) return GroupCheck.ok;
    this.responseEvent.onlyShowSnackBar(failure.text);
    return failure.code!;
  }

  /**
   * Lets the user pick a user file and reads it: kind 1 (no rows) when nothing was picked or the name
   * does not end with ".csv". A file that is not UTF-8 text throws.
   */
  async uploadUserFileAndCheck(): Promise<CsvDataWithNumber> {
    const path = await this.files.pickFile();
    if (path === undefined) return new CsvDataWithNumber([], CsvKind.none);
    const kind = userFileKind(baseName(path));
    if (kind === CsvKind.none) return new CsvDataWithNumber([], CsvKind.none);
    const bytes = await platform().files.readBytes(path);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new Error(`${baseName(path)} is not UTF-8 text`);
    }
    return new CsvDataWithNumber(parseUserCsv(text), kind);
  }

  /** Saves the example asset `name` where the user chooses. Any failure is swallowed. */
  async downloadExample(name: string): Promise<void> {
    try {
      const text = await loadAssetText(`assets/example/${name}`);
      const path = await this.files.saveLocation(name);
      if (path === undefined) return;
      await platform().files.writeText(path, text, { atomic: true });
    } catch {
      // Nothing is shown for an example that cannot be saved.
    }
  }

  /**
   * Saves the NAS's export file where the user chooses: {"error_code":0} once it is in place,
   * {"error_code":1000} when no location was chosen; throws when the download fails. The body goes into
   * a part file beside the target first, and the target is replaced only by a complete answer of status
   * 200, so a failed or refused download leaves a file already there untouched. Cells that a
   * spreadsheet would run as formulas are protected on the way.
   */
  async downloadExport(): Promise<string> {
    const target = await this.files.saveLocation(USER_EXPORT_FILE_NAME);
    if (target === undefined) return JSON.stringify({ error_code: EXPORT_NOT_SAVED });
    const files = platform().files;
    const part = `${target}.${crypto.randomUUID().slice(0, 8)}.part`;
    try {
      const response = await new NasClient({ ipAddress: this.ipAddress, port: this.port }).exchange(
        USER_EXPORT_FILE,
        {},
        { responseType: 'file', toFile: { path: part } },
      );
      if (response.statusCode !== 200) throw new Error(`the export answered with status ${response.statusCode}`);
      const bytes = await files.readBytes(part);
      let text: string | undefined;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        text = undefined;
      }
      const safe = text === undefined ? undefined : protectFormulaCells(text);
      if (safe === undefined || safe === text) {
        await files.rename(part, target);
      } else {
        await files.writeText(target, safe, { atomic: true });
        await files.delete(part);
      }
    } catch (e) {
      await files.delete(part).catch(() => undefined);
      throw e;
    }
    return JSON.stringify({ error_code: 0 });
  }
}
