// iSCSI LUNs and targets against the simulated NAS: the line readers, the storage-type labels and the
// name and CHAP rules as tables, then the roads: a LUN made on a free disk, a target with CHAP bound to
// it, the target edited with CHAP off, both deleted; a LUN with targets deleted with them; a LUN whose
// targets cannot be read not deleted; each list reloading as it should, and the wire form in the journal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoragePaths } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { LunAddViewController, proposeLunName } from '../../../../src/app/plugin/nas/controller/lun_add_view_ctl';
import {
  lunNameFailure,
  NetworkDiskViewController,
} from '../../../../src/app/plugin/nas/controller/network_disk_view_ctl';
import {
  proposeTargetName,
  TargetAddOrEditViewController,
  targetFormFailure,
} from '../../../../src/app/plugin/nas/controller/target_add_or_edit_view_ctl';
import { NetworkDiskEvent } from '../../../../src/app/plugin/nas/event/network_disk_event';
import { Lun, storageTypeName } from '../../../../src/app/plugin/nas/model/lun_model';
import { Target } from '../../../../src/app/plugin/nas/model/target_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { startStorageStand, type StorageStand } from './storage_screens';
import { until } from './nas_env';

/**
 * The stand holds the NAS environment in `t` and gives access to the tabs, dialogs, snackbars and
 * progress texts. It is replaced before each test, and the helpers `createLun` and `createTarget`
 * act on whichever stand is current.
 */
let s: StorageStand;

beforeEach(async () => {
  s = await startStorageStand();
});

afterEach(() => s.close());

/**
 * Gives one list of keys per journalled request. Comparing it with a list of one entry therefore
 * checks three things together: which keys were sent, in what order, and that the request went out
 * exactly once.
 */
const keysOf = (path: string) => s.t.nas.journalOf(path).map((e) => Object.keys(JSON.parse(e.bodyText)));
/**
 * These two keys lead the request bodies, ahead of the request's own keys.
 */
const SESSION = ['admin_id', 'sid'];

describe('the line readers and the rules', () => {
  // The fields of a LUN line are a number, name, path, storage type and size. The leading number
  // is not kept, and the type and size stay text.
  it.each([
    ['1 lun01 /dev/md0 1 2147483648', { name: 'lun01', path: '/dev/md0', storageType: '1', size: '2147483648' }],
    // Runs of blanks and tabs are one separator; blanks around the line and fields after the size are dropped.
    [
      '  7   lun02\t/dev/sdb  0 4000787030016 extra  ',
      { name: 'lun02', path: '/dev/sdb', storageType: '0', size: '4000787030016' },
    ],
  ])('reads the LUN line "%s"', (line, fields) => {
    expect({ ...Lun.fromString(line) }).toEqual(fields);
  });

  // A fifth field is the CHAP user, and its presence changes how the name is read. With five
  // fields a leading "#" is removed from the name itself; with four it stays in `name` and is
  // absent only from `displayName`.
  it.each([
    ['target01 lun01 /dev/sdb 0', { name: 'target01', chapUser: undefined, display: 'target01' }],
    // Four fields keep a "#" in the name as read; the display name loses it.
    ['#target03 lun01 /dev/sdb 0', { name: '#target03', chapUser: undefined, display: 'target03' }],
    ['#target02 lun01 /dev/sdb 0 chapuser', { name: 'target02', chapUser: 'chapuser', display: 'target02' }],
    // A double blank does not shift the fields.
    ['#target02  lun01 /dev/sdb  0 chapuser more', { name: 'target02', chapUser: 'chapuser', display: 'target02' }],
  ])('reads the target line "%s"', (line, want) => {
    const t = Target.fromString(line);
    expect([t.name, t.boundLun, t.boundPath, t.boundType, t.chapUser, t.displayName]).toEqual([
      want.name,
      'lun01',
      '/dev/sdb',
      '0',
      want.chapUser,
      want.display,
    ]);
  });

  // The reads are wrapped in functions so that they throw inside `expect` and not while the table
  // is built. A LUN line needs five fields and a target line four, so an otherwise complete target
  // line is too short for a LUN.
  it.each([
    ['1 lun01 /dev/sdb 0', () => Lun.fromString('1 lun01 /dev/sdb 0')],
    ['', () => Lun.fromString('')],
    ['target01 lun01', () => Target.fromString('target01 lun01')],
  ])('refuses the short line "%s"', (_line, read) => {
    expect(read).toThrow(/needs (five|four) fields/);
  });

  // The type is compared as text, and anything outside 0 to 2 gets the label for unknown instead
  // of an error.
  it.each([
    ['0', '硬盘'],
    ['1', '阵列'],
    ['2', '逻辑分卷'],
    ['3', '未知'],
    ['-1', '未知'],
    ['x', '未知'],
  ])('labels the storage type %s "%s"', (type, label) => {
    expect(storageTypeName(type)).toBe(label);
  });

  // The number has at least two digits, so nine LUNs lead to lun10. In the third row lun01 is free
  // as well, but lun03 is proposed.
  it.each([
    [[], 'lun01'],
    [['lun01', 'lun02'], 'lun03'],
    // The last free candidate, not the first.
    [['lun02', 'data1'], 'lun03'],
    [['lun01', 'lun02', 'lun03', 'lun04', 'lun05', 'lun06', 'lun07', 'lun08', 'lun09'], 'lun10'],
  ])('proposes for the LUNs %j the name %s', (existing, name) => {
    expect(proposeLunName(existing)).toBe(name);
  });

  // A gap can be filled: with target01 and target03 present the proposal is target02, not
  // target04.
  it.each([
    [['target01', 'target03'], 'target02'],
    [
      ['target01', 'target02', 'target03', 'target04', 'target05', 'target06', 'target07', 'target08', 'target09'],
      'target10',
    ],
  ])('proposes for the targets %j the name %s', (existing, name) => {
    expect(proposeTargetName(existing)).toBe(name);
  });

  // The list includes the LUN being renamed, so its own name has to be told apart from a
  // duplicate.
  const luns = [new Lun({ name: 'lun01' }), new Lun({ name: 'lun05' })];
  // There are three outcomes. An empty text means the name is unchanged and nothing needs sending,
  // a message means the name is refused, and undefined means the rename may go ahead. The name is
  // trimmed first, and the duplicate check respects case: LUN05 passes beside lun05.
  it.each([
    ['lun01', ''],
    [' lun01 ', ''],
    ['lun05', '网络硬盘单元（LUN）已存在'],
    ['LUN05', undefined],
    ['lun-5', '请输入字母或者数字'],
    ['  ', '请输入字母或者数字'],
    [' lun06 ', undefined],
  ])('checks renaming lun01 to "%s": %s', (name, failure) => {
    expect(lunNameFailure(luns[0]!, name, luns)).toBe(failure);
  });

  // The base form is complete except for the confirmation, so an unchanged form fails exactly
  // there. Each row overrides only the fields it is about.
  const form = { name: 'target05', chapOn: true, chapUser: 'user', chapPassword: 'a'.repeat(12), chapConfirm: '' };
  // The rows also show the order of the checks, since the base form's empty confirmation would
  // fail too: the name comes first, then the user, password and confirmation. Passwords of 12 and
  // 16 characters pass; 11 and 17 fail. With CHAP off the CHAP fields are not checked.
  it.each([
    [{ name: '' }, '网络硬盘目标（Target）名称不能为空'],
    [{ name: 'target_5' }, '网络硬盘目标（Target）名称只能包含字母和数字'],
    [{ name: 'target02' }, '网络硬盘目标（Target）名称重复'],
    [{ name: 'target01', chapOn: false }, undefined],
    [{ chapOn: false, chapUser: '' }, undefined],
    [{ chapUser: '' }, '用户名不能为空'],
    [{ chapPassword: '' }, '密码不能为空'],
    [{}, '确认密码不能为空'],
    [{ chapConfirm: 'b'.repeat(12) }, '两次密码不一致'],
    [{ chapConfirm: 'a'.repeat(12) }, undefined],
    [{ chapPassword: 'a'.repeat(16), chapConfirm: 'a'.repeat(16) }, undefined],
    [{ chapPassword: 'a'.repeat(11), chapConfirm: 'a'.repeat(11) }, '密码长度须超过12位并小于16位'],
    [{ chapPassword: 'a'.repeat(17), chapConfirm: 'a'.repeat(17) }, '密码长度须超过12位并小于16位'],
  ])('checks the target form %j (editing target01): %s', (change, failure) => {
    // The last argument is the target being edited. Its own name is in the list of existing names
    // and is still allowed, while target02 counts as a duplicate.
    expect(targetFormFailure({ ...form, ...change }, ['target01', 'target02'], 'target01')).toBe(failure);
  });
});

describe('the list requests', () => {
  it('leaves out a line that cannot be read, with a log line, and shows the others', async () => {
    // One readable line is followed by one with four fields, one that is a number and one without
    // the key. The request must still succeed, with the readable LUN alone.
    s.t.nas.faults.set(StoragePaths.lunList, {
      reply: {
        json: {
          error_code: 0,
          lun_list: [{ lun: '1 lun01 /dev/sdb 0 4000787030016' }, { lun: '2 lun02 /dev/md0' }, { lun: 7 }, {}],
        },
      },
      times: 1,
    });
    s.t.nas.faults.set(StoragePaths.targetList, {
      reply: { json: { error_code: 0, target_list: [{ target: 't1' }, { target: '#t2 lun01 /dev/sdb 0 user' }] } },
      times: 1,
    });
    const luns = await new NetworkDiskEvent().getLunList(s.t.record);
    const targets = await new NetworkDiskEvent().getTargetList(s.t.record);
    expect([luns.errorCode, luns.data!.map((l) => l.name)]).toEqual([ErrorCode.success, ['lun01']]);
    expect([targets.errorCode, targets.data!.map((t) => [t.name, t.chapUser])]).toEqual([
      ErrorCode.success,
      [['t2', 'user']],
    ]);
    // Other log lines are filtered out. Positions count from 1 within each answer, and the LUN
    // lines come first because the two requests were awaited in turn.
    const lines = (await s.t.env.logMessages()).filter((l) => l.includes('无法读取'));
    expect(lines).toEqual([
      'RUROZ_FNde_CNde-E218:Lun数据第2项无法读取，已跳过:a LUN line needs five fields, not 3',
      'RUROZ_FNde_CNde-E218:Lun数据第3项无法读取，已跳过:"lun" is not a text',
      'RUROZ_FNde_CNde-E218:Lun数据第4项无法读取，已跳过:"lun" is not a text',
      'RUROZ_FNde_CNde-E219:Target数据第1项无法读取，已跳过:a target line needs four fields, not 1',
    ]);
  });

  // The names come back as one text joined by commas, in the order of the answer. No targets gives
  // an empty text, which is a success and differs from the undefined of a failed read.
  it.each([
    [
      'two targets, the first with a "#"',
      [{ target: '#t1 lun01 /dev/sdb 0 u' }, { target: 't2 lun01 /dev/sdb 0' }],
      't1,t2',
    ],
    ['none', [], ''],
  ])('names the targets of a LUN: %s', async (_what, list, names) => {
    s.t.nas.faults.set(StoragePaths.targetListByLun, {
      reply: { json: { error_code: 0, target_list: list } },
      times: 1,
    });
    const result = await new NetworkDiskEvent().getTargetListByLun(s.t.record, 'lun01');
    expect([result.errorCode, result.data]).toEqual([ErrorCode.success, names]);
    expect(s.bodiesOf(StoragePaths.targetListByLun)[0]).toMatchObject({ lun_name: 'lun01' });
  });

  it('fails the targets of a LUN when one entry cannot be read: a partial list is no list', async () => {
    // Unlike the lists for the cards, this one does not skip a bad entry. Its names go into the
    // request that deletes the LUN, and a skipped one would leave out a target that is still
    // bound.
    s.t.nas.faults.set(StoragePaths.targetListByLun, {
      reply: { json: { error_code: 0, target_list: [{ target: 't1 lun01 /dev/sdb 0' }, { target: ' ' }] } },
      times: 1,
    });
    const result = await new NetworkDiskEvent().getTargetListByLun(s.t.record, 'lun01');
    expect([result.getSnackBarMessage(), result.logErrorCode, result.data]).toEqual([
      '数据解析异常',
      'E205',
      undefined,
    ]);
  });

  it('sends no request for a LUN type that is no number', async () => {
    // The type is held as text and converted to a number for the request. A label in its place
    // cannot be converted, so the call fails before anything is sent.
    const result = await new NetworkDiskEvent().removeLun(s.t.record, {
      lun_path: '/dev/sdb',
      lun_name: 'lun01',
      lun_type: '未知',
      target_name: '',
    });
    expect([result.getSnackBarMessage(), result.logErrorCode]).toEqual(['数据解析异常', 'E209']);
    expect(s.t.nas.journalOf(StoragePaths.lunRemove)).toHaveLength(0);
  });
});

/** Opens the new-LUN screen, takes the candidate at `path`, names it and creates it with the password. */
async function createLun(tab: NetworkDiskViewController, name: string, path: string): Promise<LunAddViewController> {
  // Counted before the screen opens, so that the wait at the end can ask for exactly one further
  // list request.
  const lists = s.t.nas.journalOf(StoragePaths.lunList).length;
  tab.openLunAdd();
  const add = Registry.find(LunAddViewController);
  // The candidates and the proposed name are there only once the page has started.
  await add.started;
  add.choose(add.candidates.find((c) => c.path === path)!);
  add.setName(name);
  // `save()` stays pending until its dialog is answered. Awaiting it here would block, because the
  // button is pressed further down.
  const saving = add.save();
  add.passwordInput.setText(s.t.nas.password);
  await s.press('确定');
  await saving;
  // The card reloads on its own after the save. The ready flag alone could still be true from the
  // previous load, so the wait also asks for the new request in the journal.
  await until(() => s.t.nas.journalOf(StoragePaths.lunList).length === lists + 1 && tab.lunListReady, 'the LUN card');
  return add;
}

/** Opens the target page for a new target on `lun`, with CHAP when `chap` is given, and saves it. */
async function createTarget(
  tab: NetworkDiskViewController,
  name: string,
  lun: string,
  chap?: [string, string],
): Promise<void> {
  const lists = s.t.nas.journalOf(StoragePaths.targetList).length;
  // Without an argument the page opens for a new target; with a target it opens for editing.
  tab.openTarget();
  const page = Registry.find(TargetAddOrEditViewController);
  await page.started;
  page.nameInput.setText(name);
  page.chooseLun(page.lunList.find((l) => l.name === lun)!);
  if (chap) {
    page.setChapOn(true);
    page.chapUserInput.setText(chap[0]);
    page.chapPasswordInput.setText(chap[1]);
    page.chapConfirmInput.setText(chap[1]);
  }
  // Adding a target asks for a confirmation but no password, so nothing is typed before the press.
  const saving = page.save();
  await s.press('确定');
  await saving;
  expect(page.isClosed).toBe(true);
  // As for the LUN card, both the extra request and the ready flag are needed to know that the new
  // list is in place.
  await until(
    () => s.t.nas.journalOf(StoragePaths.targetList).length === lists + 1 && tab.targetListReady,
    'the target card',
  );
}

describe('a LUN and its target', () => {
  it('creates a LUN on a free disk, a target with CHAP on it, edits the target with CHAP off, then deletes both', async () => {
    const tab = await s.openTab(NetworkDiskViewController);
    // View state 1 is a finished load, even with both lists empty; a failed first load gives 2.
    expect([tab.viewState, tab.lunList, tab.targetList]).toEqual([1, [], []]);

    // The new-LUN screen: the proposed name, the devices with a mounted file system, the first chosen.
    tab.openLunAdd();
    const add = Registry.find(LunAddViewController);
    await add.started;
    expect([add.viewState, add.nameInput.text]).toEqual([1, 'lun01']);
    expect(add.candidates.map((c) => [c.name, c.path, c.type])).toEqual([
      ['硬盘 1', 'sda', '1'],
      ['硬盘 2', 'sdb', '1'],
    ]);
    expect(add.selection).toEqual({ path: 'sda', type: '1' });
    add.setName('');
    // An empty name puts the button in state 2. Calling `save()` directly must then do nothing
    // either, so no dialog opens.
    expect(add.buttonState).toBe(2);
    await add.save();
    expect(s.openDialog()).toBeUndefined();
    // An invalid name leaves the button usable, and the refusal comes as a snackbar on saving.
    // Again no dialog opens.
    add.setName('lun-1');
    await add.save();
    expect([s.openDialog(), s.snacks.at(-1)]).toEqual([undefined, '请输入字母或者数字']);
    add.setName('  disk2 ');
    add.choose(add.candidates[1]!);
    const saving = add.save();
    // `save()` opens the dialog before it first waits, so the dialog can be read right after the
    // call. The question already shows the trimmed name.
    expect(s.dialogContent()).toMatchObject({ question: '确定新增此网络硬盘单元（LUN）？?\ndisk2', erasesData: true });
    add.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    await saving;
    expect(keysOf(StoragePaths.lunAdd)).toEqual([[...SESSION, 'lun_path', 'lun_name', 'lun_type']]);
    // The kinds sent here are not the storage types read back. A disk is created with `lun_type` 1
    // and the bare name sdb, but the LUN list reports it as type "0" with path /dev/sdb.
    expect(s.bodiesOf(StoragePaths.lunAdd)[0]).toMatchObject({ lun_path: 'sdb', lun_name: 'disk2', lun_type: 1 });
    expect([s.snacks.at(-1), add.isClosed]).toEqual(['成功', true]);
    // The ready flag is still true from the tab's first load until the reload starts, so the
    // length is awaited as well.
    await until(() => tab.lunListReady && tab.lunList.length === 1, 'the LUN card');
    expect({ ...tab.lunList[0] }).toEqual({ name: 'disk2', path: '/dev/sdb', storageType: '0', size: '4000787030016' });
    expect(storageTypeName(tab.lunList[0]!.storageType)).toBe('硬盘');
    // The disk is exported whole: its file system is gone, and it reads as used by the LUN.
    expect(s.t.nas.state.mounts.map((m) => m.device_name)).toEqual(['/dev/sda1']);

    // A target with CHAP: the LUN preselected, a confirmation without a password.
    tab.openTarget();
    const page = Registry.find(TargetAddOrEditViewController);
    await page.started;
    // The one LUN is selected in advance, with the path and type from the LUN list, not those used
    // to create it.
    expect([page.isEdit, page.nameInput.text, page.selection]).toEqual([
      false,
      'target01',
      { lun_path: '/dev/sdb', lun_name: 'disk2', lun_type: '0' },
    ]);
    page.setInput(page.nameInput, ' iqn01 ');
    page.setChapOn(true);
    page.chapUserInput.setText('initiator');
    page.chapPasswordInput.setText('secret123456');
    page.chapConfirmInput.setText('secret12345');
    // The confirmation is one character short. The form is refused before any dialog opens, and
    // the page stays open for the correction.
    await page.save();
    expect([s.openDialog(), s.snacks.at(-1)]).toEqual([undefined, '两次密码不一致']);
    page.chapConfirmInput.setText('secret123456');
    const adding = page.save();
    expect(s.dialogContent()).toMatchObject({
      question: '确定新增此网络硬盘目标（Target）？ iqn01?',
      erasesData: true,
      warning: '本操作将会抹除所选网络硬盘单元（LUN）上的数据',
    });
    expect(s.dialogContent().passwordInput).toBeUndefined();
    await s.press('确定');
    await adding;
    expect(keysOf(StoragePaths.targetAdd)).toEqual([
      [...SESSION, 'lun_path', 'lun_name', 'target_name', 'lun_type', 'open_status', 'chap_name', 'chap_password'],
    ]);
    // `open_status` 0 means CHAP is on; a target added with CHAP off sends 1. The type goes out as
    // a number although the list holds it as text.
    expect(s.bodiesOf(StoragePaths.targetAdd)[0]).toMatchObject({
      lun_path: '/dev/sdb',
      lun_name: 'disk2',
      target_name: 'iqn01',
      lun_type: 0,
      open_status: 0,
      chap_name: 'initiator',
      chap_password: 'secret123456',
    });
    expect(page.isClosed).toBe(true);
    await until(() => tab.targetListReady && tab.targetList.length === 1, 'the target card');
    const target = tab.targetList[0]!;
    expect([target.name, target.displayName, target.boundLun, target.chapUser]).toEqual([
      'iqn01',
      'iqn01',
      'disk2',
      'initiator',
    ]);

    // Editing: the CHAP user shown, the passwords empty; CHAP off sends both CHAP fields empty.
    tab.openTarget(target);
    const edit = Registry.find(TargetAddOrEditViewController);
    await edit.started;
    // A target line carries the CHAP user but no password, so the password field starts empty.
    // With CHAP left on it must be typed again, which is why the first save below is refused.
    expect([
      edit.isEdit,
      edit.nameInput.text,
      edit.chapOn,
      edit.chapUserInput.text,
      edit.chapPasswordInput.text,
    ]).toEqual([true, 'iqn01', true, 'initiator', '']);
    await edit.save();
    expect(s.snacks.at(-1)).toBe('密码不能为空');
    edit.setChapOn(false);
    edit.nameInput.setText('iqn02');
    // Editing opens no dialog, so this save can be awaited directly.
    await edit.save();
    expect(s.openDialog()).toBeUndefined();
    // The modify request has its own key order, with `lun_type` ahead of `lun_name`, and no
    // `open_status`. Turning CHAP off is expressed by the two empty CHAP fields.
    expect(keysOf(StoragePaths.targetModify)).toEqual([
      [...SESSION, 'target_name', 'target_new_name', 'lun_path', 'lun_type', 'lun_name', 'chap_name', 'chap_password'],
    ]);
    expect(s.bodiesOf(StoragePaths.targetModify)[0]).toMatchObject({
      target_name: 'iqn01',
      target_new_name: 'iqn02',
      lun_path: '/dev/sdb',
      lun_type: 0,
      lun_name: 'disk2',
      chap_name: '',
      chap_password: '',
    });
    expect(s.t.nas.state.storage.targets).toEqual([
      { target_name: 'iqn02', lun_name: 'disk2', chap_name: '', chap_password: '' },
    ]);
    await until(() => tab.targetListReady && tab.targetList[0]?.name === 'iqn02', 'the target card');
    // With no user stored the target's line has four fields again, so the user reads as undefined
    // and not as an empty text.
    expect(tab.targetList[0]!.chapUser).toBeUndefined();

    // Delete the target, then the LUN (which then has no targets).
    const deleting = tab.confirmDeleteTarget(tab.targetList[0]!);
    expect(s.dialogContent()).toMatchObject({ question: '确定删除网络硬盘目标（Target）？ iqn02', erasesData: true });
    tab.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    expect(await deleting).toBe(true);
    expect(s.progress.at(-1)!.text).toBe('正在删除网络硬盘目标（Target），请稍后');
    expect(keysOf(StoragePaths.targetRemove)).toEqual([[...SESSION, 'target_name', 'lun_name', 'lun_path']]);
    expect(s.bodiesOf(StoragePaths.targetRemove)[0]).toMatchObject({
      target_name: 'iqn02',
      lun_name: 'disk2',
      lun_path: '/dev/sdb',
    });
    await until(() => tab.targetListReady && tab.targetList.length === 0, 'the target card');

    const targetLists = s.t.nas.journalOf(StoragePaths.targetList).length;
    const lunDelete = tab.confirmDeleteLun(tab.lunList[0]!);
    // Deleting a LUN first asks the NAS for its targets, so the dialog appears only after that
    // answer and has to be awaited. The target's dialog above was there at once.
    await until(() => s.openDialog() !== undefined, 'the dialog');
    expect(s.dialogContent()).toMatchObject({ question: '确定删除此网络硬盘单元（LUN）？\ndisk2', erasesData: true });
    tab.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    expect(await lunDelete).toBe(true);
    expect(keysOf(StoragePaths.lunRemove)).toEqual([[...SESSION, 'lun_path', 'lun_name', 'lun_type', 'target_name']]);
    // The LUN has no targets left, so `target_name` is sent as an empty text, not left out.
    expect(s.bodiesOf(StoragePaths.lunRemove)[0]).toMatchObject({
      lun_path: '/dev/sdb',
      lun_name: 'disk2',
      lun_type: 0,
      target_name: '',
    });
    await until(() => tab.lunListReady && tab.lunList.length === 0, 'the LUN card');
    // Only the LUN card reloads when the LUN had no targets.
    expect(s.t.nas.journalOf(StoragePaths.targetList)).toHaveLength(targetLists);
    expect(s.t.nas.state.storage.luns).toEqual([]);
    // The password field is shared by the tab's deletions and is emptied after use.
    expect(tab.passwordInput.text).toBe('');
  });

  it('adding with CHAP switched off sends no CHAP name or password, whatever the hidden inputs hold', async () => {
    const tab = await s.openTab(NetworkDiskViewController);
    await createLun(tab, 'lun01', 'sdb');
    tab.openTarget();
    const page = Registry.find(TargetAddOrEditViewController);
    await page.started;
    // Fills in the CHAP fields and then switches CHAP off, so the inputs still hold values when
    // the form is saved.
    page.setChapOn(true);
    page.chapUserInput.setText('initiator');
    page.chapPasswordInput.setText('secret123456');
    page.setChapOn(false);
    const saving = page.save();
    await s.press('确定');
    await saving;
    // The switch decides, not the inputs: `open_status` is 1 and both CHAP texts are empty, in the
    // request and in what the NAS stores.
    expect(s.bodiesOf(StoragePaths.targetAdd)[0]).toMatchObject({ open_status: 1, chap_name: '', chap_password: '' });
    expect(s.t.nas.state.storage.targets).toEqual([
      { target_name: 'target01', lun_name: 'lun01', chap_name: '', chap_password: '' },
    ]);
  });

  it('deletes a LUN with its targets: the dialog names them, the request sends them, both cards reload', async () => {
    const tab = await s.openTab(NetworkDiskViewController);
    await createLun(tab, 'lun01', 'sdb');
    // Created in the order tb, ta so that the NAS's order and the sorted order differ. The card
    // shows ta first, while the dialog and the delete request keep tb,ta.
    await createTarget(tab, 'tb', 'lun01', ['initiator', 'secret123456']);
    await createTarget(tab, 'ta', 'lun01');
    // After a reload the card is sorted by name; the NAS keeps its own order.
    expect(tab.targetList.map((t) => t.name)).toEqual(['ta', 'tb']);
    const targetLists = s.t.nas.journalOf(StoragePaths.targetList).length;

    const deleting = tab.confirmDeleteLun(tab.lunList[0]!);
    await until(() => s.openDialog() !== undefined, 'the dialog');
    expect(tab.targetsOfLun).toBe('tb,ta');
    expect(s.dialogContent().question).toBe(
      '确定删除此网络硬盘单元（LUN）？\nlun01\n该网络硬盘单元（LUN）存在网络硬盘目标（Target）:\ntb,ta',
    );
    // A wrong password: nothing is deleted, the password field is emptied.
    tab.passwordInput.setText('wrong');
    await s.press('确定');
    expect(await deleting).toBe(false);
    expect([s.snacks.at(-1), tab.passwordInput.text]).toEqual(['密码有误', '']);
    // The password is checked before the delete request, so a wrong one leaves no trace in the
    // journal for that path.
    expect(s.t.nas.journalOf(StoragePaths.lunRemove)).toHaveLength(0);

    // The second attempt starts over: it reads the targets again and opens a new dialog.
    const again = tab.confirmDeleteLun(tab.lunList[0]!);
    await until(() => s.openDialog() !== undefined, 'the dialog');
    tab.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    expect(await again).toBe(true);
    expect(s.bodiesOf(StoragePaths.lunRemove)[0]).toMatchObject({ lun_name: 'lun01', target_name: 'tb,ta' });
    await until(() => tab.lunListReady && tab.targetListReady && tab.targetList.length === 0, 'both cards');
    // Both cards must reload here, since the targets went with the LUN, but the target list is
    // requested just once more.
    expect(s.t.nas.journalOf(StoragePaths.targetList).length).toBe(targetLists + 1);
    expect([s.t.nas.state.storage.luns, s.t.nas.state.storage.targets]).toEqual([[], []]);
  });

  it.each([
    ['the NAS refuses', { reply: { json: { error_code: 3 } } }, '接口对接错误'],
    ['the answer is broken', { malformedJson: true }, '数据解析异常'],
  ])('does not offer to delete a LUN whose targets cannot be read: %s', async (_what, fault, snack) => {
    const tab = await s.openTab(NetworkDiskViewController);
    await createLun(tab, 'lun01', 'sdb');
    await createTarget(tab, 'target01', 'lun01');
    // The fault is set after the target was created and used up by one request, so it strikes the
    // reading of the LUN's targets alone.
    s.t.nas.faults.set(StoragePaths.targetListByLun, { ...fault, times: 1 });
    // No dialog opens, so the call ends by itself and can be awaited without a press. Its false
    // means that nothing was deleted.
    expect(await tab.confirmDeleteLun(tab.lunList[0]!)).toBe(false);
    expect([s.openDialog(), s.snacks.at(-1)]).toEqual([undefined, snack]);
    expect(s.t.nas.journalOf(StoragePaths.lunRemove)).toHaveLength(0);
    expect(s.t.nas.state.storage.targets).toHaveLength(1);
  });

  it('the NAS refuses a LUN deletion that would leave a target behind', async () => {
    const tab = await s.openTab(NetworkDiskViewController);
    await createLun(tab, 'lun01', 'sdb');
    await createTarget(tab, 'target01', 'lun01');
    const lun = tab.lunList[0]!;
    // Calls the event directly and names no targets although one is bound, which the screen would
    // not do. The NAS has to refuse this by itself and keep the LUN.
    const result = await new NetworkDiskEvent().removeLun(s.t.record, {
      lun_path: lun.path,
      lun_name: lun.name,
      lun_type: lun.storageType,
      target_name: '',
    });
    expect([result.errorCode, result.logErrorCode]).toEqual([ErrorCode.interfaceError, 'E208']);
    expect(s.t.nas.state.storage.luns).toHaveLength(1);
  });

  it('renames a LUN: the name trimmed, both cards reload; the same name sends nothing; a "-" is refused', async () => {
    const tab = await s.openTab(NetworkDiskViewController);
    await createLun(tab, 'lun01', 'sdb');
    await createTarget(tab, 'target01', 'lun01');
    // Both counts are taken after the set-up, so the check at the end can demand exactly one
    // reload of each card.
    const [lunLists, targetLists] = [StoragePaths.lunList, StoragePaths.targetList].map(
      (p) => s.t.nas.journalOf(p).length,
    );

    // The unchanged name ends without a request, and so does the invalid one, which also shows a
    // snackbar. The dialog closes both times, and the next round must again start from the current
    // name, not from the text typed before.
    for (const name of ['lun01', 'lun-5']) {
      const renaming = tab.renameLun(tab.lunList[0]!);
      expect(tab.lunNewName.text).toBe('lun01');
      tab.lunNewName.setText(name);
      await s.press('确定');
      await renaming;
      expect(s.openDialog()).toBeUndefined();
    }
    expect(s.snacks.at(-1)).toBe('请输入字母或者数字');
    expect(s.t.nas.journalOf(StoragePaths.lunModify)).toHaveLength(0);

    const renaming = tab.renameLun(tab.lunList[0]!);
    tab.lunNewName.setText('  lun05 ');
    await s.press('确定');
    await renaming;
    expect(keysOf(StoragePaths.lunModify)).toEqual([[...SESSION, 'lun_path', 'lun_name', 'lun_type', 'lun_new_name']]);
    expect(s.bodiesOf(StoragePaths.lunModify)[0]).toMatchObject({
      lun_path: '/dev/sdb',
      lun_name: 'lun01',
      lun_type: 0,
      lun_new_name: 'lun05',
    });
    // The target card shows the LUN's new name only after its own reload, so waiting for
    // `boundLun` to change proves that the reload has arrived.
    await until(() => tab.lunListReady && tab.targetListReady && tab.targetList[0]?.boundLun === 'lun05', 'both cards');
    expect(tab.lunList.map((l) => l.name)).toEqual(['lun05']);
    expect([StoragePaths.lunList, StoragePaths.targetList].map((p) => s.t.nas.journalOf(p).length)).toEqual([
      lunLists! + 1,
      targetLists! + 1,
    ]);
  });

  it('keeps the NAS’s order on the first load and sorts by the name as read after "刷新"', async () => {
    const line = (t: string) => ({ target: `${t} lun01 /dev/sdb 0` });
    // The same answer is used twice, once for the first load and once for the refresh, so a
    // different order can come only from the sorting.
    s.t.nas.faults.set(StoragePaths.targetList, {
      reply: { json: { error_code: 0, target_list: [line('t2'), line('#t3'), line('t1')] } },
      times: 2,
    });
    const tab = await s.openTab(NetworkDiskViewController);
    expect(tab.targetList.map((t) => t.name)).toEqual(['t2', '#t3', 't1']);
    await tab.getTarget();
    // Sorting uses `name`, in which "#" comes before letters. "#t3" therefore leads, although its
    // display name t3 would put it last.
    expect(tab.targetList.map((t) => [t.name, t.displayName])).toEqual([
      ['#t3', 't3'],
      ['t1', 't1'],
      ['t2', 't2'],
    ]);
  });

  it('a failed first load shows "加载失败"; a failed refresh keeps the card as it was', async () => {
    // A refusal set through the knob lasts until it is deleted, which is why it is removed before
    // the tab loads again.
    s.t.nas.state.storage.knobs.refuse[StoragePaths.targetList] = 4;
    const tab = await s.openTab(NetworkDiskViewController);
    expect([tab.viewState, s.snacks.at(-1)]).toEqual([2, '接口对接错误']);
    delete s.t.nas.state.storage.knobs.refuse[StoragePaths.targetList];
    await tab.getData();
    await createLun(tab, 'lun01', 'sdb');
    s.t.nas.state.storage.knobs.refuse[StoragePaths.lunList] = 4;
    await tab.getLun();
    // After the failed refresh the card is ready again with its old LUN, and the view state stays
    // 1. Only a first load that fails replaces the page.
    expect([tab.lunListReady, tab.lunList.map((l) => l.name), tab.viewState]).toEqual([true, ['lun01'], 1]);
  });
});

describe('the new-LUN screen', () => {
  it('offers an array and a logical volume, and sends their kinds 2 and 3', async () => {
    const nas = s.t.nas.state;
    // An array on the first disk's partition would need two disks; build the model directly instead.
    nas.storage.arrays.push({
      file_name: 'mirror',
      raid_name: 'md0',
      kind: 1,
      raid_level: 'raid1',
      members: [],
      spares: [],
      resync_status: '',
      raid_status: 'clean',
      raid_other_status: null,
      lun_status: 1,
      disk_size: '2147483648',
      raid_avail: '2147483648',
    });
    // The group's member sdz is not one of the simulated disks, so sda and sdb remain free and
    // still appear among the candidates.
    nas.storage.vgs.push({
      vg_name: 'vg01',
      members: ['sdz'],
      lvm_type: 1,
      vg_size: '4294967296',
      free_space: '3221225472',
      vg_status: 'wz--n-',
      lvs: [{ lv_name: 'lv01', lv_size: '1073741824' }],
    });
    // Builds a mount in use, with `mount_status` 0. Candidates are found through their mount
    // points, so the array and the volume each need a mount besides their own record.
    const mount = (device: string, path: string, size: string) => ({
      device_name: device,
      device_size: size,
      device_available_size: size,
      device_modify_status: 0,
      device_type: 'ext4',
      mount_status: 0,
      label_name: '',
      usb_status: 1,
      mount_path: path,
    });
    nas.mounts.push(
      mount('/dev/md0', '/mnt/mirror', '2147483648'),
      mount('/dev/mapper/vg01-lv01', '/mnt/vg01-lv01', '1073741824'),
    );
    const tab = await s.openTab(NetworkDiskViewController);
    tab.openLunAdd();
    const add = Registry.find(LunAddViewController);
    await add.started;
    // Disks come first, then arrays, then logical volumes. An array's path is its file name
    // "mirror", not the device md0, and this is what the creation request sends.
    expect(add.candidates.map((c) => [c.name, c.path, c.type])).toEqual([
      ['硬盘 1', 'sda', '1'],
      ['硬盘 2', 'sdb', '1'],
      ['阵列 mirror', 'mirror', '2'],
      ['逻辑卷 vg01-lv01', 'vg01-lv01', '3'],
    ]);
    // Closes this page first, because `createLun` opens the screen anew and looks its controller
    // up in the registry.
    Nav.pop();
    await createLun(tab, 'lun01', 'mirror');
    await createLun(tab, 'lun02', 'vg01-lv01');
    expect(s.bodiesOf(StoragePaths.lunAdd).map((b) => [b.lun_path, b.lun_type])).toEqual([
      ['mirror', 2],
      ['vg01-lv01', 3],
    ]);
    // The list's types are one lower than the kinds sent: kind 2 reads back as the array label and
    // kind 3 as the logical volume label. The paths are now device paths.
    expect(tab.lunList.map((l) => [l.name, l.path, storageTypeName(l.storageType)])).toEqual([
      ['lun01', '/dev/md0', '阵列'],
      ['lun02', '/dev/mapper/vg01-lv01', '逻辑分卷'],
    ]);
  });

  it.each([
    ['the disk list', StoragePaths.diskList],
    ['the share mount points', StoragePaths.shareMountPoints],
  ])('a failed candidate request (%s) shows its snackbar and "加载失败", not "no device"', async (_what, path) => {
    const tab = await s.openTab(NetworkDiskViewController);
    // Set after the tab has opened, so that only the new-LUN screen meets the refusal.
    s.t.nas.state.storage.knobs.refuse[path] = 4;
    tab.openLunAdd();
    const add = Registry.find(LunAddViewController);
    await add.started;
    // The list is empty here too, so view state 2 is what tells a failed load from a NAS without a
    // free device.
    expect([add.viewState, add.candidates, s.snacks.at(-1)]).toEqual([2, [], '接口对接错误']);
    // Neither failure lets the load go on as far as the arrays.
    expect(s.t.nas.journalOf(StoragePaths.raidList)).toHaveLength(0);
  });

  it('a refused creation keeps the page and its inputs, the button enabled again', async () => {
    const tab = await s.openTab(NetworkDiskViewController);
    s.t.nas.state.storage.knobs.refuse[StoragePaths.lunAdd] = 9;
    tab.openLunAdd();
    const add = Registry.find(LunAddViewController);
    await add.started;
    // The page is saved with its own proposals, the name lun01 and the first candidate, so a kept
    // input is easy to recognise after the refusal.
    const saving = add.save();
    add.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    await saving;
    expect([add.isClosed, add.buttonState, add.nameInput.text, s.snacks.at(-1)]).toEqual([
      false,
      1,
      'lun01',
      '接口对接错误',
    ]);
  });
});
