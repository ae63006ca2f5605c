// The users pages' states against the simulated NAS: the two lists (ticks, deletion, failures), the two
// forms (loading, ticks, saving, failures), the import page and the batch tab's export.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPassword, UserAreaPaths, type Fault } from '../../../../sim';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { CustomDialog } from '../../../../src/app/plugin/component/zq_big_dialog';
import { GroupListState, UserListState } from '../../../../src/app/plugin/nas/controller/user_group_list_ctl';
import { AddOrEditGroupState, UserAddOrEditState } from '../../../../src/app/plugin/nas/controller/user_group_form_ctl';
import {
  ImportAndExportUserState,
  ImportUserState,
  importedNameRefusal,
} from '../../../../src/app/plugin/nas/controller/import_user_view_ctl';
import type { UserFileChoice } from '../../../../src/app/plugin/nas/event/user_and_group_event';
import { startNasEnv, until, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
});

afterEach(async () => {
  await t.close();
});

/**
 * A function, since each test gets a new NAS and a stored reference would still point at the state
 * of an earlier one.
 */
const area = () => t.nas.state.userArea;
const snacks = () => t.env.snackbars.map((s) => s.message);
const bodies = (p: string) => t.nas.journalOf(p).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
/**
 * Log lines start with the sign of the page that wrote them, so filtering by it leaves out what
 * other parts of the app logged.
 */
const lines = async (sign: string) => (await t.env.logMessages()).filter((l) => l.startsWith(sign));

/** Users 1001 "anna", 1002 "bob", 1003 "cy"; anna and cy in "staff" (1001) and "crew" (1002). */
function seed(): void {
  const a = area();
  for (const [id, name] of [
    [1001, 'anna'],
    [1002, 'bob'],
    [1003, 'cy'],
  ] as const) {
    a.users.push({ id, name, password: encryptPassword('pw'), gecos: `${name}-desc`, groupId: 100, groups: [] });
  }
  a.groups.push({ group_id: 1002, group_name: 'crew' });
  // Index 0 is the built-in admin, so 1 is anna and 3 is cy. Group 1001 "staff" exists from the
  // start, which is why just "crew" is pushed.
  a.users[1]!.groups = [1001, 1002];
  a.users[3]!.groups = [1001, 1002];
  // The rows were put in behind the NAS's back, so its counters are moved past them; otherwise the
  // next user or group added could receive an id already in use.
  a.nextUserId = 1004;
  a.nextGroupId = 1003;
}

/** A list nested 10,000 deep: JSON.parse takes it, a recursive walk over it does not. */
const DEEP = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;

async function unreachable(): Promise<void> {
  // The wildcard applies the fault to every path. The server keeps listening but breaks its
  // answers off, which the client reports with the same failure numbers as a lost connection.
  t.nas.faults.set('*', { closeMidBody: true });
}

describe('user list', () => {
  const SIGN = 'ZEZAD_Fluv_M240921';

  it('lists the users; the header tick selects all, a row untick removes only that user, deletion reloads', async () => {
    seed();
    const list = new UserListState();
    await list.refresh();
    // The test on kind narrows the type for the compiler. With any other body the expression is
    // false, which does not equal the expected list, so the check still fails.
    expect(list.body.kind === 'list' && list.body.items.map((u) => u.name)).toEqual(['admin', 'anna', 'bob', 'cy']);
    list.tickAll(true);
    expect(list.flags).toEqual([true, true, true, true]);
    list.tick(0, false);
    // The header tick is a state of its own and is not worked out from the rows: it stays true
    // although row 0 is no longer selected.
    expect(list.selectAll).toBe(true);
    expect(list.selection.map((u) => u.userId)).toEqual([1001, 1002, 1003]);
    await list.deleteSelected();
    expect(bodies(UserAreaPaths.userRemove).at(-1)).toMatchObject({ id: '1001 1002 1003' });
    expect(snacks()).toEqual(['删除成功']);
    // The list is read again after the deletion, and that may still be running when deleteSelected
    // returns; without this wait the body could be in a state other than a list.
    await until(() => list.body.kind === 'list');
    // The reload starts from a clean state: one unticked flag for the one user left, and no
    // selection that could still name a deleted user.
    expect([list.selectAll, list.flags, list.selection]).toEqual([false, [false], []]);
    expect(area().users.map((u) => u.name)).toEqual(['admin']);
  });

  it.each([
    ['user', () => new UserListState(), UserAreaPaths.userRemove],
    ['group', () => new GroupListState(), UserAreaPaths.groupRemove],
  ] as const)('the %s list deletes nothing while nothing is ticked: no question, no request', async (_n, make, p) => {
    seed();
    const list = make();
    await list.refresh();
    expect(list.canDelete).toBe(false);
    // The spy sits on the shared class, so it has to be restored at the end of the test. It still
    // calls the real method.
    const asked = vi.spyOn(CustomDialog, 'show');
    await list.askDelete();
    expect(asked).not.toHaveBeenCalled();
    await list.deleteSelected();
    // Ticking and unticking leaves an empty selection, which has to count the same as one never
    // touched; the deletion below must send nothing either.
    list.tick(0, true);
    list.tick(0, false);
    expect(list.canDelete).toBe(false);
    await list.deleteSelected();
    expect(t.nas.journalOf(p)).toHaveLength(0);
    expect(snacks()).toEqual([]);
    list.tick(1, true);
    expect(list.canDelete).toBe(true);
    // Not awaited, because no one answers the dialog in this test and the promise may stay open.
    // The call to show is what counts.
    void list.askDelete();
    expect(asked).toHaveBeenCalledOnce();
    asked.mockRestore();
  });

  it('ticks follow the order they were made in', async () => {
    seed();
    const list = new UserListState();
    await list.refresh();
    list.tick(3, true);
    list.tick(1, true);
    await list.deleteSelected();
    // Row 3 was ticked before row 1, so the ids go out as "1003 1001" and not in the order of the
    // list.
    expect(bodies(UserAreaPaths.userRemove)[0]).toMatchObject({ id: '1003 1001' });
  });

  // Three log numbers separate the causes: E203 for an error code other than 0, E200 for JSON that
  // is not an object, E204 for a row that does not decode. The last one logs the answer with its
  // password removed.
  it.each([
    {
      name: 'an unreachable NAS: a request error with its failure number, not a list that failed to decode',
      fault: 'unreachable',
      shown: '请求错误,错误码:100',
      log: `${SIGN}-E203:获取失败，错误码100`,
    },
    {
      name: 'a refused list',
      fault: { reply: { json: { error_code: 4, user_info_list: [] } } },
      shown: '请求错误,错误码:4',
      log: `${SIGN}-E203:获取失败，错误码4`,
    },
    {
      name: 'an answer that is no object',
      fault: { reply: { rawJson: '[1,2]' } },
      shown: '意外错误，Error: the answer is not a JSON object',
      log: `${SIGN}-E200:获取失败，数据[1,2]`,
    },
    {
      name: 'a row of the wrong type, logged without its password',
      fault: { reply: { json: { error_code: 0, user_info_list: [{ id: '7', name: 'x', password: '$sim$abc' }] } } },
      shown: '无效数据，Error: "id" should be an integer, not a string',
      log: `${SIGN}-E204:获取失败，错误提示"id" should be an integer, not a string,数据:{"error_code":0,"user_info_list":[{"id":"7","name":"x"}]}`,
    },
    {
      // unreadable, like an answer that never came: the failure object, never a walk over it
      name: 'an answer nested 10,000 deep',
      fault: { reply: { rawJson: `{"error_code":0,"user_info_list":[${DEEP}]}` } },
      shown: '请求错误,错误码:100',
      log: `${SIGN}-E203:获取失败，错误码100`,
    },
  ])('$name', async ({ fault, shown, log }) => {
    if (fault === 'unreachable') await unreachable();
    else t.nas.faults.set(UserAreaPaths.userList, fault as Fault);
    const list = new UserListState();
    await list.refresh();
    expect(list.body.kind === 'error' && list.body.text).toBe(shown);
    // The whole list of lines is compared, so a failure logged twice is an error as well.
    expect(await lines(SIGN)).toEqual([log]);
  });

  it('an empty list shows no rows', async () => {
    t.nas.faults.set(UserAreaPaths.userList, { reply: { json: { error_code: 0, user_info_list: [] } } });
    const list = new UserListState();
    await list.refresh();
    // An empty list is a valid result and must not be turned into an error body.
    expect(list.body).toEqual({ kind: 'list', items: [] });
  });
});

describe('group list', () => {
  const SIGN = 'ZEZAD_Flgv_M240923';

  it('deletes two ticked groups with their ids joined by a blank, then reads the list again', async () => {
    seed();
    const list = new GroupListState();
    await list.refresh();
    // Row 0 is the primary group "users"; rows 1 and 2 are "staff" and "crew", hence the ids 1001
    // and 1002.
    list.tick(1, true);
    list.tick(2, true);
    await list.deleteSelected();
    expect(bodies(UserAreaPaths.groupRemove)[0]).toMatchObject({ group_id: '1001 1002' });
    await until(() => list.body.kind === 'list');
    expect(list.body.kind === 'list' && list.body.items.map((g) => g.groupName)).toEqual(['users']);
    expect(list.flags).toEqual([false]);
  });

  it('reports a refused deletion and an unreachable list with their codes', async () => {
    const list = new GroupListState();
    await list.refresh();
    list.tick(0, true); // the primary group cannot go
    await list.deleteSelected();
    expect(snacks()).toEqual(['删除失败,错误码:11']);
    await unreachable();
    // Nothing is ticked again: a refused deletion keeps the selection, so this call sends the same
    // group once more. The code is now 200, the client's number for a removal without a usable
    // answer, where 11 came from the NAS.
    await list.deleteSelected();
    expect(snacks()[1]).toBe('删除失败,错误码:200');
    await list.refresh();
    expect(list.body.kind === 'error' && list.body.text).toBe('请求错误,错误码:103');
    expect(await lines(SIGN)).toEqual([
      `${SIGN}-E220(rmgroup):删除失败，错误码11`,
      `${SIGN}-E220(rmgroup):删除失败，错误码200`,
      `${SIGN}-E203:获取失败，错误码103`,
    ]);
  });
  it('an answer nested 10,000 deep is unreadable: the failure object of the list, logged once', async () => {
    t.nas.faults.set(UserAreaPaths.groupList, { reply: { rawJson: `{"error_code":0,"info_list":[${DEEP}]}` } });
    const list = new GroupListState();
    await list.refresh();
    expect(list.body.kind === 'error' && list.body.text).toBe('请求错误,错误码:103');
    // A single line is expected: the unreadable answer has already become the failure object when
    // the page sees it, so no decoding error is logged on top.
    expect(await lines(SIGN)).toEqual([`${SIGN}-E203:获取失败，错误码103`]);
  });
});

describe('user form', () => {
  const SIGN = 'ZEZAD_FAoeuv_M240923';

  it('a new user: empty fields, no group ticked, added with the ticked groups', async () => {
    seed();
    // The id 0 stands for a user still to be created; save then uses the add request, while any
    // real id leads to the modify request.
    const form = new UserAddOrEditState(0);
    await form.load();
    // The flags follow the rows of the group list: users, staff, crew. They are there for a new
    // user too, all unticked.
    expect([form.body.kind, form.name.text, form.flags]).toEqual(['form', '', [false, false, false]]);
    form.name.text = 'dora';
    form.password.text = 'p"\\w';
    form.confirmation.text = 'p"\\w';
    // Row 2 is ticked before row 1, and the ids are sent in that order: "1002,1001".
    form.tick(2, true);
    form.tick(1, true);
    await form.save();
    expect(bodies(UserAreaPaths.userAdd)[0]).toMatchObject({
      name: 'dora',
      password: 'p"\\w',
      additional_groups_id: '1002,1001',
    });
    expect(snacks()).toEqual(['新增成功']);
    expect(area().users.at(-1)).toMatchObject({
      name: 'dora',
      password: encryptPassword('p"\\w'),
      groups: [1002, 1001],
    });
  });

  it('a user in two groups: both ticked; a save needs the password again and sends old and new name', async () => {
    seed();
    const form = new UserAddOrEditState(1001);
    await form.load();
    // The flags mirror the additional groups alone: anna's primary group 100 is row 0 and stays
    // unticked.
    expect([form.name.text, form.description.text, form.flags]).toEqual(['anna', 'anna-desc', [false, true, true]]);
    await form.save();
    // The stored password is not put into the form, so saving untouched fields fails the form
    // check and no request leaves.
    expect(snacks()).toEqual(['未填写用户密码']);
    expect(t.nas.journalOf(UserAreaPaths.userModifyAll)).toHaveLength(0);
    form.name.text = 'anna2';
    form.password.text = 'pw2';
    form.confirmation.text = 'pw2';
    await form.save();
    // The first two entries are admin_id and sid and are cut off here; the rest is compared in its
    // order on the wire.
    expect(Object.entries(bodies(UserAreaPaths.userModifyAll)[0]!).slice(2)).toEqual([
      ['name', 'anna'],
      ['new_name', 'anna2'],
      ['password', 'pw2'],
      ['gecos', 'anna-desc'],
      ['additional_groups_id', '1001,1002'],
      ['id', 1001],
    ]);
    expect(snacks()[1]).toBe('编辑成功');
  });

  it('a refused save leaves the form as typed and logs its code', async () => {
    seed();
    const form = new UserAddOrEditState(1001);
    await form.load();
    // The name belongs to user 1002. It passes the form check, so the refusal with code 10 comes
    // from the NAS.
    form.name.text = 'bob';
    form.password.text = 'pw2';
    form.confirmation.text = 'pw2';
    await form.save();
    expect(snacks()).toEqual(['编辑失败,错误码:10']);
    expect(form.name.text).toBe('bob');
    await unreachable();
    // Saving again without typing shows that the passwords were kept too; an emptied field would
    // have stopped at the form check instead of giving 920.
    await form.save();
    expect(snacks()[1]).toBe('编辑失败,错误码:920');
    expect(await lines(SIGN)).toEqual([`${SIGN}-E222:编辑失败，错误码10`, `${SIGN}-E222:编辑失败，错误码920`]);
  });

  // The form reads the group list before the user. With the NAS gone the failure object of the
  // group list is decoded first and lacks "info_list", so the text speaks of the data; when the
  // user request alone fails, its number 300 is shown.
  it.each([
    {
      name: 'an unknown user',
      id: 4242,
      fault: undefined,
      shown: '请求错误,错误码:6',
      log: `${SIGN}-E204:获取失败，错误码6`,
    },
    {
      name: 'an unreachable NAS: the group list is unreadable first',
      id: 1001,
      fault: 'unreachable',
      shown: '数据异常，Error: "info_list" should be a list, not a undefined',
      log: `${SIGN}-E203:获取失败，数据{"error_code":103}`,
    },
    {
      name: 'a failed user request alone',
      id: 1001,
      fault: [UserAreaPaths.userById, { status: 502 }],
      shown: '请求错误,错误码:300',
      log: `${SIGN}-E204:获取失败，错误码300`,
    },
  ])('$name', async ({ id, fault, shown, log }) => {
    seed();
    if (fault === 'unreachable') await unreachable();
    else if (fault) t.nas.faults.set(fault[0] as string, fault[1] as object);
    const form = new UserAddOrEditState(id);
    await form.load();
    expect(form.body.kind === 'error' && form.body.text).toBe(shown);
    expect(await lines(SIGN)).toEqual([log]);
  });
});

describe('group form', () => {
  const SIGN = 'ZEZAD_FAoegv_M240923';

  it('a group with members 1001 and 1003: exactly they are ticked; renaming sends old and new name', async () => {
    seed();
    const form = new AddOrEditGroupState(1001);
    await form.load();
    // The flags run over all users: admin, anna, bob, cy. Members 1001 and 1003 are rows 1 and 3.
    expect([form.name.text, form.flags]).toEqual(['staff', [false, true, false, true]]);
    form.name.text = 'team';
    await form.save();
    expect(Object.entries(bodies(UserAreaPaths.groupModifyAll)[0]!).slice(2)).toEqual([
      ['group_name', 'staff'],
      ['new_group_name', 'team'],
      ['group_id', 1001],
      ['group_user_id', '1001,1003'],
    ]);
    expect(snacks()).toEqual(['编辑成功']);
  });

  it('a new group: a name of 33 is refused before sending; no member gives an empty member list', async () => {
    const form = new AddOrEditGroupState(0);
    await form.load();
    form.name.text = 'x'.repeat(33);
    await form.save();
    expect(snacks()).toEqual(['组名过长']);
    // The name is one character over the limit of 32, so the check stops the save before a request
    // is made; the same form can then be corrected and saved.
    expect(t.nas.journalOf(UserAreaPaths.groupAdd)).toHaveLength(0);
    form.name.text = 'crew';
    await form.save();
    expect(bodies(UserAreaPaths.groupAdd)[0]).toMatchObject({ group_name: 'crew', group_user_id: '' });
    expect(snacks()[1]).toBe('新增成功');
  });

  it('a failed group request shows 600 and logs the answer', async () => {
    t.nas.faults.set(UserAreaPaths.groupById, { status: 500 });
    const form = new AddOrEditGroupState(1001);
    await form.load();
    expect(form.body.kind === 'error' && form.body.text).toBe('请求错误,错误码:600');
    // Unlike the lists, this form adds the answer itself to the log line, here the failure object
    // with 600.
    expect(await lines(SIGN)).toEqual([`${SIGN}-E204:获取失败，错误码600,内容：{"error_code":600}`]);
  });
});

describe('import page', () => {
  // One row for each outcome: accepted, refused by the NAS, refused for a character, refused for
  // its first character, and a name of digits that must stay text.
  const rows = [
    ['anna', '0123', 'first'],
    ['admin', 'pw', 'refused by the NAS: the name is taken'],
    ['=HYPERLINK("x")', 'pw', 'a formula'],
    ['-cmd', 'pw', 'a formula'],
    ['007', 'pw3', ''],
  ];

  it('imports the rows the name rule passes, one at a time; the NAS’s refusals are skipped', async () => {
    // Type 2 is a file with readable passwords and type 3 one with encrypted ones, the same
    // numbers as the kind of a picked file.
    const page = new ImportUserState({ type: 2, userList: rows });
    expect(page.title).toBe('导入明文');
    expect(page.preview(rows[0]!)).toEqual({ title: '用户名称：anna', subtitle: '用户密码：•••• 描述：first' });
    // "admin" passes here because the rule looks at the text of the name alone; that it is taken
    // is known just to the NAS.
    expect(rows.map((r) => page.refusalOf(r))).toEqual([
      undefined,
      undefined,
      '用户名含非法字符',
      '用户名不能以=、+、-、@开头',
      undefined,
    ]);
    await page.run();
    expect(page.phase).toBe('done');
    expect(page.resultText).toBe('成功导入：anna, 007');
    // Names stopped by the rule are listed with their reason. "admin" was sent and turned down by
    // the NAS, so it appears neither here nor among the imported ones.
    expect(page.refusedText).toBe('未导入：=HYPERLINK("x")（用户名含非法字符）, -cmd（用户名不能以=、+、-、@开头）');
    expect(bodies(UserAreaPaths.userAdd).map((b) => [b.name, b.password, b.gecos, b.additional_groups_id])).toEqual([
      ['anna', '0123', 'first', ''],
      ['admin', 'pw', 'refused by the NAS: the name is taken', ''],
      ['007', 'pw3', '', ''],
    ]);
    expect(area().users.map((u) => u.name)).toEqual(['admin', 'anna', '007']);
    expect(area().users.find((u) => u.name === 'anna')!.password).toBe(encryptPassword('0123'));
    await page.run();
    // A page that is done does not import again: the count stays at the three rows sent by the
    // first run.
    expect(t.nas.journalOf(UserAreaPaths.userAdd)).toHaveLength(3);
  });

  it.each([
    ['anna', undefined],
    ['张三', undefined],
    ['a-b_1', undefined],
    ['007', undefined],
    ['', '未填写用户名'],
    ['  ', '用户名含非法字符'],
    ['a\nb', '用户名含非法字符'],
    ['a b', '用户名含非法字符'],
    ['x'.repeat(33), '用户名过长'],
    ['=HYPERLINK("x")', '用户名含非法字符'],
    ['=1+2', '用户名含非法字符'],
    ['-cmd', '用户名不能以=、+、-、@开头'],
    ['+1', '用户名含非法字符'],
    ['@x', '用户名含非法字符'],
  ])('the imported name %j: %s', (name, refusal) => {
    // The character rule comes before the one on the first character. =, + and @ are not allowed
    // anywhere, so they give "含非法字符"; "-" is allowed inside a name, as in "a-b_1", and so only
    // "-cmd" reaches the second message.
    expect(importedNameRefusal(name)).toBe(refusal);
  });

  it('an encrypted file goes through the same name rule', async () => {
    const page = new ImportUserState({ type: 3, userList: [['-x', '$sim$abc', '']] });
    await page.run();
    expect(t.nas.journalOf(UserAreaPaths.userAddEncrypted)).toHaveLength(0);
    expect([page.resultText, page.refusedText]).toEqual(['未导入用户', '未导入：-x（用户名不能以=、+、-、@开头）']);
  });

  it('encrypted rows go to the encrypted add; all refused shows 未导入用户; an unreadable answer stops', async () => {
    const page = new ImportUserState({ type: 3, userList: [['x', 'not-encrypted', 'd']] });
    expect(page.title).toBe('导入密文');
    // The readable kind shows the password as dots; for the encrypted kind the preview leaves it
    // out altogether.
    expect(page.preview(['x', 'secret', 'd'])).toEqual({ title: '用户名称：x', subtitle: '用户描述：d' });
    await page.run();
    // A refusal by the NAS does not stop the run: the phase is done, and with no name imported the
    // text falls back to "未导入用户".
    expect([page.phase, page.resultText]).toEqual(['done', '未导入用户']);
    expect(bodies(UserAreaPaths.userAddEncrypted)[0]).toMatchObject({
      name: 'x',
      password: 'not-encrypted',
      gecos: 'd',
    });

    // The code is a text and not an integer, so the answer cannot be decoded. The fault applies
    // once, so a second request would be answered normally and show up in the journal.
    t.nas.faults.set(UserAreaPaths.userAdd, { reply: { json: { error_code: 'ok' } }, times: 1 });
    const stopped = new ImportUserState({ type: 2, userList: rows });
    await stopped.run();
    expect(stopped.phase).toBe('failed');
    // Three of the rows pass the name rule, yet one request was sent: an answer that cannot be
    // read ends the run, while a plain refusal merely skips the row.
    expect(t.nas.journalOf(UserAreaPaths.userAdd)).toHaveLength(1);
  });
});

describe('batch tab', () => {
  const SIGN = 'ZEZAD_FIaeuv_M240925';
  // The place to save comes first and the file to pick second; either one left undefined acts like
  // a dialog that was cancelled.
  const saveAt = (target?: string, pick?: string): UserFileChoice => ({
    pickFile: async () => pick,
    saveLocation: async () => target,
  });

  it('exports: the NAS writes the file, it is saved at the chosen place', async () => {
    const target = path.join(t.env.dir, 'users_encrypted.encryed.csv');
    await new ImportAndExportUserState(undefined, undefined, saveAt(target)).exportUsers();
    expect(snacks()).toEqual(['导出成功']);
    // Nothing was seeded, so the export holds the single built-in user, with the password in its
    // encrypted form.
    expect(await readFile(target, 'utf8')).toBe(`admin,${encryptPassword('admin123')},administrator\n`);
  });

  // Exporting has two steps with log numbers of their own: E222 when the NAS does not write the
  // file, with 700 if no usable answer came, and E224 when fetching it fails. The last text is
  // matched by pattern, since its end comes from the error.
  it.each([
    {
      name: 'refused by the NAS',
      fault: [UserAreaPaths.userExport, { reply: { json: { error_code: 7 } } }],
      shown: ['导出失败,错误码:7'],
      log: [`${SIGN}-E222:导出失败，错误码7`],
    },
    {
      name: 'a failed export request',
      fault: [UserAreaPaths.userExport, { status: 500 }],
      shown: ['导出失败,错误码:700'],
      log: [`${SIGN}-E222:导出失败，错误码700`],
    },
    {
      name: 'a refused download',
      fault: [UserAreaPaths.exportFile, { status: 404 }],
      shown: [expect.stringMatching(/^导出失败，Error: /)],
      log: [expect.stringMatching(new RegExp(`^${SIGN}-E224:下载失败，错误提示`))],
    },
  ])('$name', async ({ fault, shown, log }) => {
    const target = path.join(t.env.dir, 'mine.csv');
    await writeFile(target, 'keep me\n');
    t.nas.faults.set(fault[0] as string, fault[1] as object);
    await new ImportAndExportUserState(undefined, undefined, saveAt(target)).exportUsers();
    expect(snacks()).toEqual(shown);
    expect(await lines(SIGN)).toEqual(log);
    // The chosen place already holds a file, and a failure in either step must leave its content
    // as it was.
    expect(await readFile(target, 'utf8')).toBe('keep me\n');
  });

  it('a save chooser closed without a place saves nothing and says nothing', async () => {
    await new ImportAndExportUserState(undefined, undefined, saveAt(undefined)).exportUsers();
    expect(t.nas.journalOf(UserAreaPaths.exportFile)).toHaveLength(0);
    // The page has to tell a cancelled dialog from a failure: it is the user's own choice, so
    // neither a message nor a log line appears.
    expect(snacks()).toEqual([]);
    expect(await lines(SIGN)).toEqual([]);
  });

  it('a picked file that is not UTF-8 text is reported, not thrown', async () => {
    const file = path.join(t.env.dir, 'bad.csv');
    // The byte 0xff cannot occur in UTF-8, so reading fails at once. The file is named .csv, so it
    // is not turned away for its ending before it is decoded.
    await writeFile(file, Buffer.from([0xff, 0xfe, 0x00, 0x41]));
    await new ImportAndExportUserState(undefined, undefined, saveAt(undefined, file)).pickAndImport();
    expect(snacks()).toEqual(['意外错误，Error: bad.csv is not UTF-8 text']);
    // The snackbar shows the error with its "Error: " prefix, while the log line carries the bare
    // message.
    expect(await lines(SIGN)).toEqual([`${SIGN}-E224:读取失败，错误提示bad.csv is not UTF-8 text`]);
  });
});
