// The user and group requests against the simulated NAS: the failure number of each operation, the wire
// form in the journal, names and passwords with quotation marks and backslashes, the answer records,
// the two form checks, and the batch tab's file operations (pick, example, export).
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptPassword, startFakeNas, UserAreaPaths } from '../../../../sim';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { setAssetLoader } from '../../../../src/app/plugin/util/get_version_info_util';
import {
  answerForLog,
  GroupCheck,
  USER_AND_GROUP_FAILURE,
  UserAndGroupEvent,
  UserCheck,
  type UserFileChoice,
} from '../../../../src/app/plugin/nas/event/user_and_group_event';
import {
  ErrorCodeInfo,
  GroupInfoById,
  GroupInfoListResponse,
  UserInfoById,
  UserInfoListResponse,
} from '../../../../src/app/plugin/nas/model/user_and_group_model';
import { startNasEnv, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  // The form checks below compare Chinese snackbar texts, so the language is fixed here and not
  // left to a default.
  setLocale('zh_CN');
});

afterEach(async () => {
  // The asset loader is set for the whole module; without this reset the one installed by the
  // example test would stay in place for later tests.
  setAssetLoader(null);
  await t.close();
});

/**
 * Builds a new event on each call from the current record, so call it inside a test. The file
 * chooser matters just for the batch operations and can be left out elsewhere.
 */
const event = (files?: UserFileChoice) => UserAndGroupEvent.fromRecord(t.record, files);
/**
 * Parses the newest journal entry of a path. It throws when the path was never requested, so a
 * request that was not sent fails the test here.
 */
const bodyOf = (p: string) => JSON.parse(t.nas.journalOf(p).at(-1)!.bodyText) as Record<string, unknown>;

/** Every operation with arguments that would be accepted. */
const CALLS: Array<[keyof typeof USER_AND_GROUP_FAILURE, (e: UserAndGroupEvent) => Promise<string>]> = [
  ['getUserList', (e) => e.getUserList()],
  ['getUserInfoById', (e) => e.getUserInfoById(1000)],
  ['userAdd', (e) => e.userAdd('anna', 'pw1', 'd', '')],
  ['userModifyAll', (e) => e.userModifyAll('', 1000, 'admin', 'd', 'admin', 'pw1')],
  ['rmUser', (e) => e.rmUser('1001')],
  ['userAddByEncry', (e) => e.userAddByEncry('bob', encryptPassword('x'), '')],
  ['userExport', (e) => e.userExport()],
  ['getGroupList', (e) => e.getGroupList()],
  ['getGroupInfoByGroupId', (e) => e.getGroupInfoByGroupId(1001)],
  ['groupAdd', (e) => e.groupAdd('crew', '')],
  ['groupModifyAll', (e) => e.groupModifyAll(1001, 'staff', '', 'staff')],
  ['rmGroup', (e) => e.rmGroup('1001')],
];

describe('failure numbers', () => {
  it('each operation gives its own fixed number when the NAS cannot be reached', async () => {
    const gone = await startFakeNas();
    const port = gone.port;
    // Starting a second NAS and closing it yields a port that was free a moment ago and has no
    // listener now. The NAS of the environment keeps running, so the event is built by hand with
    // the dead port.
    await gone.close();
    const e = new UserAndGroupEvent('127.0.0.1', String(port), String(t.record.adminId), t.record.sid!);
    // The calls run side by side and their answers are gathered by operation name. Promise.all
    // would reject on the first throw, so this also shows that a lost connection becomes a
    // returned text and not an exception.
    const got = Object.fromEntries(await Promise.all(CALLS.map(async ([op, call]) => [op, await call(e)] as const)));
    // The numbers are not unique: userExport and groupAdd both give 700. A number tells the cause
    // just together with the operation that was called.
    expect(got).toEqual({
      getUserList: '{"error_code":100}',
      getUserInfoById: '{"error_code":300}',
      userAdd: '{"error_code":400}',
      userModifyAll: '{"error_code":920}',
      rmUser: '{"error_code":105}',
      userAddByEncry: '{"error_code":900}',
      userExport: '{"error_code":700}',
      getGroupList: '{"error_code":103}',
      getGroupInfoByGroupId: '{"error_code":600}',
      groupAdd: '{"error_code":700}',
      groupModifyAll: '{"error_code":800}',
      rmGroup: '{"error_code":200}',
    });
  });

  it.each([
    ['a status outside 2xx', { status: 500 }],
    ['an answer that is not JSON', { reply: { text: '<html>busy</html>', contentType: 'text/html' } }],
    ['a truncated JSON answer', { truncatedJson: true }],
  ])('%s gives the failure number too', async (_name, fault) => {
    // Faults are keyed by request path, so this one touches the group list alone. All three kinds
    // end in 103, the same number as for a NAS that cannot be reached.
    t.nas.faults.set(UserAreaPaths.groupList, fault);
    expect(await event().getGroupList()).toBe('{"error_code":103}');
  });

  it('a NAS answer is handed on as JSON text, refusals included', async () => {
    // 6 is the NAS's own refusal of an unknown id and is passed through unchanged; 300 would mean
    // that no usable answer came.
    expect(JSON.parse(await event().getUserInfoById(4242))).toEqual({ error_code: 6 });
    const list = JSON.parse(await event().getGroupList());
    expect(list).toEqual({
      error_code: 0,
      info_list: [
        { group_id: 100, group_name: 'users' },
        { group_id: 1001, group_name: 'staff' },
      ],
    });
  });
});

describe('wire form', () => {
  it('posts JSON with "Content-Type" as written, the session first and ids as the NAS reads them', async () => {
    const e = event();
    await e.getUserInfoById(1000);
    // The order of arguments is easy to mix up: group ids, user id, new name, description, old
    // name, password. The expected body below shows "root2" as new_name and "admin" as name.
    await e.userModifyAll('100,1001', 1000, 'root2', 'desc', 'admin', 'pw');
    await e.rmUser('1001 1002');
    await e.groupModifyAll(1001, 'staff', '1000', 'crew');
    const entry = t.nas.journalOf(UserAreaPaths.userModifyAll)[0]!;
    expect(entry.method).toBe('POST');
    // The filter ignores case but the comparison does not, so this fails on a second header of
    // that name as well as on a different spelling.
    expect(entry.headers.filter(([n]) => n.toLowerCase() === 'content-type')).toEqual([
      ['Content-Type', 'application/json'],
    ]);
    const session = { admin_id: t.record.adminId, sid: t.record.sid };
    expect(bodyOf(UserAreaPaths.userById)).toEqual({ ...session, id: 1000 });
    // toEqual on objects ignores the order of keys. Comparing the entries as a list pins the order
    // too, with admin_id and sid in front.
    expect(Object.entries(bodyOf(UserAreaPaths.userModifyAll))).toEqual([
      ['admin_id', t.record.adminId],
      ['sid', t.record.sid],
      ['name', 'admin'],
      ['new_name', 'root2'],
      ['password', 'pw'],
      ['gecos', 'desc'],
      ['additional_groups_id', '100,1001'],
      ['id', 1000],
    ]);
    // Ids to remove travel as one text joined by blanks, while the group and member ids of the
    // modify requests are joined by commas.
    expect(bodyOf(UserAreaPaths.userRemove)).toEqual({ ...session, id: '1001 1002' });
    expect(Object.entries(bodyOf(UserAreaPaths.groupModifyAll))).toEqual([
      ['admin_id', t.record.adminId],
      ['sid', t.record.sid],
      ['group_name', 'staff'],
      ['new_group_name', 'crew'],
      ['group_id', 1001],
      ['group_user_id', '1000'],
    ]);
  });

  it('a name, password and description with " and \\ reach the NAS intact and read back the same', async () => {
    const name = 'a"b\\c';
    const password = 'p"\\q';
    const description = 'say "hi" \\ bye';
    const e = event();
    expect(JSON.parse(await e.userAdd(name, password, description, '1001'))).toEqual({ error_code: 0 });
    const raw = t.nas.journalOf(UserAreaPaths.userAdd)[0]!.bodyText;
    // Checked on the raw body because parsing would hide the escaping. The name is a"b\c, and on
    // the wire each of its two special characters has one backslash in front.
    expect(raw).toContain('"name":"a\\"b\\\\c"');
    const stored = t.nas.state.userArea.users.find((u) => u.name === name)!;
    // The NAS keeps the encrypted form, so a password damaged by quoting on the way would give a
    // different value here.
    expect(stored.password).toBe(encryptPassword(password));
    expect(stored.gecos).toBe(description);

    // The answer to userAdd carries no id, so the new user is found by name in the list and its id
    // is then used for the request by id.
    const listed = UserInfoListResponse.fromJson(JSON.parse(await e.getUserList())).users.find((u) => u.name === name)!;
    expect(listed.description).toBe(description);
    const byId = UserInfoById.fromJson(JSON.parse(await e.getUserInfoById(listed.userId)));
    // The groups were sent as the text "1001"; groupIds() turns the text in the answer into the
    // number list [1001].
    expect([byId.name, byId.description, byId.groupIds()]).toEqual([name, description, [1001]]);

    expect(JSON.parse(await e.groupAdd('g"\\1', String(listed.userId)))).toEqual({ error_code: 0 });
    // The group just added is taken as the last row of the list, which holds because the NAS
    // appends new groups.
    const group = GroupInfoListResponse.fromJson(JSON.parse(await e.getGroupList())).groups.at(-1)!;
    expect(group.groupName).toBe('g"\\1');
    expect(GroupInfoById.fromJson(JSON.parse(await e.getGroupInfoByGroupId(group.groupId))).userIds()).toEqual([
      listed.userId,
    ]);
  });
});

describe('answer records', () => {
  it.each([
    [
      'a user without additional groups',
      () => UserInfoById.fromJson({ error_code: 0, name: 'a' }).additionalGroupsId,
      '0',
    ],
    ['a user answer without error_code', () => UserInfoById.fromJson({}).errorCode, 100],
    ['a group without members', () => GroupInfoById.fromJson({ error_code: 0 }).memberIds, ''],
    ['a list without error_code', () => UserInfoListResponse.fromJson({ user_info_list: [] }).errorCode, 1],
    ['a group list without error_code', () => GroupInfoListResponse.fromJson({ info_list: [] }).errorCode, 1],
    [
      'a user row with defaults',
      () => UserInfoListResponse.fromJson({ error_code: 0, user_info_list: [{}] }).users[0]!.toString(),
      'UserInfo{userId: 0, name: , description: }',
    ],
  ])('%s', (_name, read, expected) => {
    // The default for a missing error_code depends on the record: 100 for a user read by id, 1 for
    // the two lists. Neither is 0, so an answer without the field does not pass for a success.
    expect(read()).toEqual(expected);
  });

  // Reading is strict: a number sent as text is refused and not converted. A failure object has no
  // list, so decoding it as one throws; error_code has to be looked at first if its number is to
  // be shown.
  it.each([
    ['the failure object as a user list', () => UserInfoListResponse.fromJson({ error_code: 100 }), /"user_info_list"/],
    [
      'a text user id',
      () => UserInfoListResponse.fromJson({ user_info_list: [{ id: '5' }] }),
      /"id" should be an integer/,
    ],
    [
      'a numeric group id in a user row',
      () => UserInfoListResponse.fromJson({ user_info_list: [{ groupId: 'x' }] }),
      /"groupId"/,
    ],
    [
      'a password that is a number',
      () => UserInfoListResponse.fromJson({ user_info_list: [{ password: 1 }] }),
      /"password"/,
    ],
    [
      'a group row without its name',
      () => GroupInfoListResponse.fromJson({ info_list: [{ group_id: 1 }] }),
      /"group_name"/,
    ],
    ['a text group_id by id', () => GroupInfoById.fromJson({ group_id: '1' }), /"group_id"/],
    ['a text id of a user', () => UserInfoById.fromJson({ id: '1' }), /"id"/],
    ['ids as a list', () => UserInfoById.fromJson({ additional_groups_id: [5] }), /"additional_groups_id"/],
    ['an error code as text', () => ErrorCodeInfo.fromJson({ error_code: '0' }), /"error_code"/],
    ['no error code', () => ErrorCodeInfo.fromJson({}), /"error_code"/],
    ['a list for an answer', () => ErrorCodeInfo.fromJson([]), /should be a map/],
  ])('%s cannot be read', (_name, read, error) => {
    // The reader is handed over uncalled, so that expect can run it and catch what it throws.
    expect(read).toThrow(error);
  });

  it('log texts of answers leave the passwords out', () => {
    const answer = JSON.stringify({ error_code: 0, user_info_list: [{ id: 1, name: 'a', password: '$6$x' }] });
    expect(answerForLog(answer)).toBe('{"error_code":0,"user_info_list":[{"id":1,"name":"a"}]}');
    // A text that does not parse has no fields to drop and comes back as it is, so logging a
    // broken answer does not throw.
    expect(answerForLog('not json')).toBe('not json');
  });
});

describe('form checks', () => {
  // Builds values that sit exactly on a limit or one past it: 32 and 33 for names, 15 and 16 for
  // passwords, 63 and 64 for descriptions.
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    // confirmation, description, name, password → code
    ['ok', 'pw', '', 'anna', 'pw', UserCheck.ok],
    ['longest values', x(15), x(63), x(32), x(15), UserCheck.ok],
    ['empty name and password', '', '', '', '', UserCheck.noName],
    ['no password', '', '', 'anna', '', UserCheck.noPassword],
    ['name of 33', 'pw', '', x(33), 'pw', UserCheck.nameTooLong],
    ['password of 16', x(16), '', 'anna', x(16), UserCheck.passwordTooLong],
    ['description of 64', 'pw', x(64), 'anna', 'pw', UserCheck.descriptionTooLong],
    ['CJK, digits, _ and - in a name', 'pw', '', '张三_a-1', 'pw', UserCheck.ok],
    ['a dot in a name', 'pw', '', 'a.b', 'pw', UserCheck.badName],
    ['quote and backslash in a password', 'a"\\b', '', 'anna', 'a"\\b', UserCheck.ok],
    ['a blank in a password', 'a b', '', 'anna', 'a b', UserCheck.badPassword],
    ['an apostrophe in a password', "a'b", '', 'anna', "a'b", UserCheck.badPassword],
    ['a brace in a password', 'a{b', '', 'anna', 'a{b', UserCheck.badPassword],
    ['a blank in a description', 'pw', 'a b', 'anna', 'pw', UserCheck.badDescription],
    ['a confirmation differing in case', 'PW', '', 'anna', 'pw', UserCheck.passwordsDiffer],
  ])('userCheck: %s', (_name, confirmation, description, name, password, code) => {
    // Empties the recorder in place, so the comparison at the end sees the messages of this one
    // check.
    t.env.snackbars.length = 0;
    // The first failing rule decides: with name and password both empty the code is noName, and
    // noPassword appears once a name is given.
    expect(event().userCheck(confirmation, description, name, password)).toBe(code);
    const messages: Record<number, string> = {
      1: '未填写用户名',
      2: '未填写用户密码',
      3: '用户名过长',
      4: '用户密码过长',
      5: '用户描述过长',
      10: '用户名含非法字符',
      11: '用户密码含非法字符',
      12: '用户描述含非法字符',
      20: '密码不一致',
    };
    // A refusal shows exactly one message and a passed check shows none, so the check does not go
    // on reporting after its first finding.
    expect(t.env.snackbars.map((s) => s.message)).toEqual(code === 0 ? [] : [messages[code]]);
  });

  it.each([
    ['crew', GroupCheck.ok, []],
    ['', GroupCheck.noName, ['未填写组名']],
    ['x'.repeat(33), GroupCheck.nameTooLong, ['组名过长']],
    ['a b', GroupCheck.badName, ['组名含非法字符']],
  ])('groupCheck(%j)', (name, code, shown) => {
    t.env.snackbars.length = 0;
    expect(event().groupCheck(name)).toBe(code);
    expect(t.env.snackbars.map((s) => s.message)).toEqual(shown);
  });
});

describe('batch file operations', () => {
  /** A chooser that picks `pick` and saves at `save` (undefined: cancelled). */
  const choice = (pick?: string, save?: string): UserFileChoice & { asked: string[] } => {
    // Keeps the file names proposed to the save dialog, so a test can tell both which name was
    // offered and how often the dialog was opened.
    const asked: string[] = [];
    return {
      asked,
      pickFile: async () => pick,
      saveLocation: async (name) => {
        asked.push(name);
        return save;
      },
    };
  };
  // A function and not a constant, because the environment does not exist yet when this block is
  // set up.
  const dir = () => t.env.dir;

  it.each([
    ['users.csv', 2],
    ['users.CSV', 1],
    ['users_encrypted.encryed.csv', 3],
    ['my-backup.encryed.csv', 3],
    ['users.txt', 1],
  ])('a picked file %s is of kind %i', async (name, kind) => {
    const file = path.join(dir(), name);
    await writeFile(file, 'anna,0123,first\r\n');
    const data = await event(choice(file)).uploadUserFileAndCheck();
    // The ending is compared with its case, so "users.CSV" counts as kind 1. The longer ending
    // ".encryed.csv" wins over ".csv", whatever stands before it, and gives 3.
    expect(data.kind).toBe(kind);
    // Cells stay text, so "0123" keeps its zero. The final CRLF neither sticks to the last cell
    // nor adds an empty row, and kind 1 carries no rows at all.
    expect(data.rows).toEqual(kind === 1 ? [] : [['anna', '0123', 'first']]);
  });

  it('nothing picked is kind 1; a file that is not UTF-8 text throws', async () => {
    expect((await event(choice()).uploadUserFileAndCheck()).kind).toBe(1);
    const file = path.join(dir(), 'latin1.csv');
    // Written as bytes because a string would be saved as UTF-8. The byte 0xfc does not occur in
    // valid UTF-8, so decoding has to fail.
    await writeFile(file, Buffer.from([0x6d, 0xfc, 0x6c, 0x6c, 0x65, 0x72, 0x0a]));
    await expect(event(choice(file)).uploadUserFileAndCheck()).rejects.toThrow('latin1.csv is not UTF-8 text');
  });

  it('saves an example asset where the user chooses, and swallows a missing asset', async () => {
    // Assets are read relative to the working directory, as is the expected file below, so the
    // tests have to run from the project root.
    setAssetLoader(async (asset) => readFile(path.join(process.cwd(), asset), 'utf8'));
    const target = path.join(dir(), 'example.csv');
    const c = choice(undefined, target);
    await event(c).downloadExample('usersTest.csv');
    expect(c.asked).toEqual(['usersTest.csv']);
    expect(await readFile(target, 'utf8')).toBe(await readFile('assets/example/usersTest.csv', 'utf8'));
    await expect(event(c).downloadExample('missing.csv')).resolves.toBeUndefined();
  });

  it('export: no location gives 1000; a saved export protects formula cells and imports back', async () => {
    expect(await event(choice()).downloadExport()).toBe('{"error_code":1000}');
    // Without a place to save, the download ends before any request; 1000 therefore comes from the
    // client and not from the NAS.
    expect(t.nas.journalOf(UserAreaPaths.exportFile)).toHaveLength(0);

    const e = event();
    // userAdd sends what it is given, without userCheck, so names that the form would refuse can
    // be stored here to try out the export.
    await e.userAdd('-A1', 'pw1', '=1+1', '');
    await e.userAdd('@x', 'pw2', 'a,"b"', '');
    // The export request comes first: it makes the NAS write the file that downloadExport then
    // fetches with a GET.
    expect(await e.userExport()).toBe('{"error_code":0}');
    const target = path.join(dir(), 'users_encrypted.encryed.csv');
    const c = choice(target, target);
    expect(await event(c).downloadExport()).toBe('{"error_code":0}');
    expect(c.asked).toEqual(['users_encrypted.encryed.csv']);
    const [get] = t.nas.journalOf(UserAreaPaths.exportFile);
    expect(get!.method).toBe('GET');
    expect(get!.bodyText).toBe('');
    const saved = await readFile(target, 'utf8');
    // Row 0 is the built-in admin. A cell starting with =, - or @ gets an apostrophe in front, so
    // a spreadsheet does not run it as a formula. The cell a,"b" is quoted and its quotation marks
    // doubled, giving "a,""b""".
    expect(saved.split('\n').slice(1, 3)).toEqual([
      `'-A1,${encryptPassword('pw1')},'=1+1`,
      `'@x,${encryptPassword('pw2')},"a,""b"""`,
    ]);
    expect(await readdir(dir())).not.toContainEqual(expect.stringMatching(/\.part$/));
    const back = await event(c).uploadUserFileAndCheck();
    expect(back.kind).toBe(3);
    // Importing undoes both steps: the apostrophe in front and the doubled quotation marks are
    // gone, so the names are again the ones first added.
    expect(back.rows.slice(1)).toEqual([
      ['-A1', encryptPassword('pw1'), '=1+1'],
      ['@x', encryptPassword('pw2'), 'a,"b"'],
    ]);
  });

  it.each([
    ['refused with 404', { status: 404 }, /status 404|badResponse|404/],
    ['dropped mid-body', { closeMidBody: true }, /./],
  ])('a download %s throws and leaves the file already there untouched', async (_name, fault, error) => {
    // The export itself has to succeed, so that the fault set on the file path below is the sole
    // reason for the failure.
    await event().userExport();
    const target = path.join(dir(), 'keep.csv');
    await writeFile(target, 'old content\n');
    t.nas.faults.set(UserAreaPaths.exportFile, fault);
    await expect(event(choice(undefined, target)).downloadExport()).rejects.toThrow(error);
    expect(await readFile(target, 'utf8')).toBe('old content\n');
    // A partial download must neither replace the old file nor stay behind beside it under a .part
    // name.
    expect((await readdir(dir())).filter((n) => n.endsWith('.part'))).toEqual([]);
  });
});
