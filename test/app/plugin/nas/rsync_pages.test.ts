// The rsync page and the module forms through their routes against the simulated NAS: modules listed,
// searched, selected, turned off and deleted after the question; the global tab read, checked and saved
// (empty fields as null); users added and deleted; reset; a module added and changed (renamed) with the
// body the daemon gets, the folder picker's mount points, and the form's checks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nasRsyncOf, RsyncPaths, simRsyncModule, StoragePaths, type NasRsyncState } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { RsyncModelAddViewController } from '../../../../src/app/plugin/nas/controller/rsync_model_add_view_ctl';
import { RsyncModelModifyViewController } from '../../../../src/app/plugin/nas/controller/rsync_model_modify_view_ctl';
import { parseReal, parseWhole } from '../../../../src/app/plugin/nas/controller/rsync_model_form_ctl';
import { moduleStateText, RsyncViewController } from '../../../../src/app/plugin/nas/controller/rsync_view_ctl';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

let s: NasStand;
let t: NasEnv;
let dialogs: OpenDialog[];
let snacks: string[];
let area: NasRsyncState;

beforeEach(async () => {
  s = await startNasStand();
  ({ t, dialogs, snacks } = s);
  area = nasRsyncOf(t.nas.state);
});

afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

const lastJson = (p: string) => JSON.parse(t.nas.journalOf(p).at(-1)!.bodyText) as Record<string, unknown>;
const lastText = (p: string) => t.nas.journalOf(p).at(-1)!.bodyText;
const openDialog = () => s.openDialog();

/** Presses a dialog button: a callback of its own runs, else the dialog closes with its value. */
async function press(label: string): Promise<void> {
  const d = openDialog()!;
  const action = d.options.actions!.find((a) => a.value === label)!;
  if (action.onPress) await action.onPress((v) => d.close(v));
  else d.close(action.value);
}

async function openPage(): Promise<RsyncViewController> {
  void Nav.push('/nas/rsync');
  const ctl = Registry.find(RsyncViewController);
  await ctl.started;
  return ctl;
}

/** The mount points and share lists the picker reads, answered as given. */
function folders(mounts: unknown[], lists: Record<string, unknown[]>): void {
  t.nas.faults.set(StoragePaths.shareMountPoints, { reply: { json: { error_code: 0, mount_list: mounts } } });
  const names = Object.keys(lists);
  // One answer per asked mount point, in the order the picker asks.
  t.nas.faults.set(StoragePaths.shareFolders, {
    reply: { json: { error_code: 0, file_list: names.length ? lists[names[0]] : [] } },
    times: 1,
  });
}

describe('the modules tab', () => {
  beforeEach(() => {
    area.modules.push(
      simRsyncModule({ model_name: 'Backup', state: 1 }),
      simRsyncModule({ model_name: 'backup2', state: 0 }),
      simRsyncModule({ model_name: 'media', state: 2 }),
    );
  });

  it('lists the modules, searches case-sensitively after 500 ms and clears the checks', async () => {
    const ctl = await openPage();
    expect(ctl.pageState).toBe(1);
    expect(ctl.showList.map((m) => moduleStateText(m.state))).toEqual(['已开启', '已关闭', 'UnKnown']);
    ctl.toggleSelectAll();
    expect(ctl.checkList).toEqual([true, true, true]);
    vi.useFakeTimers();
    ctl.searchText.setText('backup');
    ctl.searchChanged();
    vi.advanceTimersByTime(499);
    expect(ctl.showList).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(ctl.showList.map((m) => m.model_name)).toEqual(['backup2']);
    expect(ctl.checkList).toEqual([false]);
    // The select-all flag stayed on, so the next press clears.
    ctl.toggleSelectAll();
    expect(ctl.checkList).toEqual([false]);
  });

  it('does nothing with nothing checked; turns off and deletes the checked after "确定"', async () => {
    const ctl = await openPage();
    await ctl.modifyModelStateFunction(0);
    await ctl.deleteModelsFunction();
    expect(dialogs).toHaveLength(0);
    expect(snacks).toEqual([]);

    ctl.setCheck(0, true);
    ctl.setCheck(2, true);
    const off = ctl.modifyModelStateFunction(0);
    await until(() => openDialog() !== undefined, 'the question');
    expect(openDialog()!.options.title).toBe('关闭模块');
    expect(openDialog()!.options.content).toBe('确定关闭下列模块？\nBackup,media');
    await press('确定');
    await off;
    expect(lastJson(RsyncPaths.state)).toMatchObject({
      state: 0,
      model_list: [{ model_name: 'Backup' }, { model_name: 'media' }],
    });
    expect(snacks).toEqual(['成功']);
    await until(() => !ctl.modelLoading && ctl.showList.every((m) => m.state === 0), 'the reload');

    ctl.setCheck(1, true);
    const del = ctl.deleteModelsFunction();
    await until(() => openDialog() !== undefined, 'the question');
    await press('取消');
    await del;
    expect(t.nas.journalOf(RsyncPaths.del)).toHaveLength(0);
    const del2 = ctl.deleteModelsFunction();
    await until(() => openDialog() !== undefined, 'the question');
    await press('确定');
    await del2;
    expect(area.modules.map((m) => m.model_name)).toEqual(['Backup', 'media']);
  });

  it('a failed load shows its text and an empty list, the page still ready', async () => {
    t.nas.faults.set(RsyncPaths.list, { reply: { json: { error_code: 4 } } });
    const ctl = await openPage();
    expect(ctl.pageState).toBe(1);
    expect(ctl.showList).toEqual([]);
    expect(snacks).toEqual(['接口对接错误']);
  });
});

describe('the global tab', () => {
  it('fills from the answer: missing flags on, an empty user text one empty user', async () => {
    t.nas.faults.set(RsyncPaths.get, {
      reply: { json: { error_code: 0, port: 873, auth_users: '', hosts_allow: '10.0.0.1,10.0.0.2', list: 'no' } },
      times: 1,
    });
    const ctl = await openPage();
    ctl.selectTab(1);
    await until(() => ctl.hostsAllow.rows.length === 2, 'the global settings');
    expect(ctl.port.text).toBe('873');
    expect(ctl.timeout.text).toBe('');
    expect(ctl.userList).toEqual(['']);
    expect([ctl.readOnly, ctl.writeOnly, ctl.list]).toEqual([true, true, false]);
  });

  it.each([
    // port, time-out, limit, message (none: sent)
    ['8a', '', '', '端口格式不正确'],
    ['', 'abc', '', '超时时间格式不正确'],
    ['', '', '1.5', '最大连接数量格式不正确'],
    ['', 'Infinity', '', '超时时间格式不正确'],
  ])('port %j, time-out %j, limit %j shows %s and sends nothing', async (port, timeout, max, message) => {
    const ctl = await openPage();
    ctl.port.setText(port);
    ctl.timeout.setText(timeout);
    ctl.maxConnections.setText(max);
    await ctl.save();
    expect(snacks).toEqual([message]);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
  });

  it('saves empty numbers as null, a whole time-out with its fraction, then re-reads and empties the patterns', async () => {
    const ctl = await openPage();
    ctl.selectTab(1);
    await until(() => t.nas.journalOf(RsyncPaths.get).length === 1, 'the read');
    await until(() => ctl.port.text === '873', 'the global settings');
    ctl.port.setText('');
    ctl.maxConnections.setText('');
    ctl.timeout.setText('30');
    ctl.hostsDeny.add();
    ctl.hostsDeny.add(); // the last row is empty: no second row
    ctl.hostsDeny.rows[0].setText('192.168.1.9');
    ctl.exclude.setText('*.tmp');
    ctl.setReadOnly(true);
    await ctl.save();
    const text = lastText(RsyncPaths.set);
    expect(text).toContain('"auth_users":"","type":0,"hosts_allow":"","hosts_deny":"192.168.1.9","timeout":30.0,');
    expect(text).toContain('"max_connections":null,"rsyncd_exclude":"*.tmp","rsyncd_include":"","read_only":1,');
    expect(text.endsWith('"port":null}')).toBe(true);
    expect(snacks).toEqual(['成功']);
    expect(ctl.exclude.text).toBe('');
    expect(t.nas.journalOf(RsyncPaths.get)).toHaveLength(2);
    expect(ctl.port.text).toBe('');
    expect(area.global).toMatchObject({ port: null, timeout: 30, read_only: true, rsyncd_exclude: '*.tmp' });
  });

  it('adds a user after the dialog checks and deletes one after the question', async () => {
    const ctl = await openPage();
    const opened = ctl.openAddUser(null);
    const dialog = openDialog()!;
    expect(dialog.options.title).toBe('新增用户');
    ctl.userDialog.name.setText('sync');
    ctl.userDialog.password.setText('pw1');
    ctl.userDialog.confirmation.setText('pw2');
    await press('确定');
    expect(snacks).toEqual(['两次密码不一致']);
    expect(dialog.closed).toBe(false);
    ctl.userDialog.confirmation.setText('pw1');
    await press('确定');
    await opened;
    expect(dialog.closed).toBe(true);
    expect(lastJson(RsyncPaths.userAdd)).toEqual({
      admin_id: t.record.adminId,
      sid: t.record.sid,
      user_name: 'sync',
      user_password: 'pw1',
      type: 0,
    });
    expect(ctl.userList).toEqual(['sync']);
    expect(area.global.auth_users).toEqual(['sync']);

    const asked = ctl.askDeleteUser('sync');
    await until(() => openDialog() !== undefined, 'the question');
    expect(openDialog()!.options.content).toBe('确定删除下列用户？\nsync');
    await press('确定');
    await asked;
    expect(lastJson(RsyncPaths.userDel)).toMatchObject({ user_name: 'sync', type: 0 });
    expect(Object.keys(lastJson(RsyncPaths.userDel))).not.toContain('model_name');
    expect(ctl.userList).toEqual([]);
  });

  it('a refused user add keeps the dialog open and the list as it was', async () => {
    area.global.auth_users.push('sync');
    const ctl = await openPage();
    void ctl.openAddUser(null);
    const dialog = openDialog()!;
    for (const f of [ctl.userDialog.name, ctl.userDialog.password, ctl.userDialog.confirmation]) f.setText('sync');
    await press('确定');
    expect(dialog.closed).toBe(false);
    expect(snacks).toEqual(['接口对接错误']);
    expect(ctl.userList).toEqual([]);
  });

  it('"重置" resets at once and re-reads the settings', async () => {
    area.global.port = 1000;
    area.modules.push(simRsyncModule({ model_name: 'm' }));
    const ctl = await openPage();
    await ctl.resetRsync();
    expect(snacks).toEqual(['成功']);
    expect(area.modules).toEqual([]);
    expect(ctl.port.text).toBe('873');
  });
});

describe('the module forms', () => {
  it('adds a module: first folder chosen, rows joined with their empty parts, 30 as 30.0', async () => {
    folders(
      [
        { file_name: 'data1', count: 2 },
        { file_name: 'none', count: 0 },
      ],
      {
        data1: [{ file: '/mnt/zq_share/data1/Photos' }, { file: '/mnt/zq_share/data1/Music' }],
      },
    );
    const page = await openPage();
    const closed = page.openForm();
    const form = Registry.find(RsyncModelAddViewController);
    expect(form.loadState).toBe(1);
    await form.started;
    expect(form.folderList.map((f) => f.name)).toEqual(['Photos', 'Music']);
    expect(form.chosenFolder).toBe('/mnt/zq_share/data1/Photos');
    // The mount point without folders is not asked.
    expect(t.nas.journalOf(StoragePaths.shareFolders).map((e) => JSON.parse(e.bodyText).mount_point)).toEqual([
      'data1',
    ]);
    expect(JSON.parse(t.nas.journalOf(StoragePaths.shareFolders)[0].bodyText).begin_line).toBe(1);

    await form.save();
    expect(snacks).toEqual(['模块名称不能为空']);
    form.modelName.setText('nightly');
    form.timeout.setText('30');
    for (const text of ['a', 'x', 'b']) {
      form.hostsAllow.add();
      form.hostsAllow.rows.at(-1)!.setText(text);
    }
    form.hostsAllow.rows[1].setText(''); // emptied between two filled rows: still its comma
    await form.save();
    await closed;
    const text = lastText(RsyncPaths.set);
    expect(text).toContain(
      '"additional":"","auth_users":"","type":1,"hosts_allow":"a,,b","hosts_deny":"","timeout":30.0,' +
        '"max_connections":null,"rsyncd_exclude":"","rsyncd_include":"","read_only":0,"write_only":0,"list":1,' +
        '"model_name":"nightly","path":"/mnt/zq_share/data1/Photos"}',
    );
    expect(snacks).toEqual(['模块名称不能为空', '成功']);
    await until(() => page.showList.length === 1, 'the reload');
    expect(area.modules[0]).toMatchObject({ model_name: 'nightly', hosts_allow: 'a,,b', timeout: 30 });
  });

  it.each([
    ['a failing share list: empty picker, no message', true, []],
    ['no mount points with folders: empty picker', false, []],
  ])('%s; saving says "请选择文件夹"', async (_what, failList, expected) => {
    if (failList) {
      t.nas.faults.set(StoragePaths.shareMountPoints, {
        reply: {
          json: {
            error_code: 0,
            mount_list: [
              { file_name: 'data1', count: 1 },
              { file_name: 'x', count: 1 },
            ],
          },
        },
      });
      t.nas.faults.set(StoragePaths.shareFolders, {
        reply: { json: { error_code: 0, file_list: [{ file: '/m/a' }] } },
        times: 1,
      });
    } else {
      folders([{ file_name: 'data1', count: 0 }], {});
    }
    void Nav.push('/nas/addModel');
    const form = Registry.find(RsyncModelAddViewController);
    await form.started;
    expect(form.folderList).toEqual(expected);
    expect(snacks).toEqual([]);
    form.modelName.setText('m');
    await form.save();
    expect(snacks).toEqual(['请选择文件夹']);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
  });

  it('changes a module: filled from it, users under the old name, renamed on save', async () => {
    area.modules.push(
      simRsyncModule({
        model_name: 'old',
        path: '/mnt/zq_share/data9/Far',
        auth_users: ['u1'],
        hosts_deny: '10.0.0.5',
        timeout: null,
        max_connections: 8,
        read_only: true,
        write_only: false,
        rsyncd_exclude: '*.iso',
      }),
    );
    folders([{ file_name: 'data1', count: 1 }], { data1: [{ file: '/mnt/zq_share/data1/Photos' }] });
    const page = await openPage();
    const closed = page.openForm(page.showList[0]);
    const form = Registry.find(RsyncModelModifyViewController);
    await form.started;
    expect(form.loadState).toBe(1);
    expect(form.modelName.text).toBe('old');
    // The module's folder is not on the first page: no row is marked, and it stays chosen.
    expect(form.chosenFolder).toBe('/mnt/zq_share/data9/Far');
    expect(form.userList).toEqual(['u1']);
    expect(form.hostsDeny.rows.map((r) => r.text)).toEqual(['10.0.0.5']);
    expect([form.timeout.text, form.maxConnections.text, form.exclude.text]).toEqual(['', '8', '']);
    expect([form.readOnly, form.writeOnly, form.list]).toEqual([true, false, true]);

    form.modelName.setText('renamed');
    void form.openAddUser(null);
    for (const f of [form.userDialog.name, form.userDialog.password, form.userDialog.confirmation]) f.setText('u2');
    await press('确定');
    expect(lastJson(RsyncPaths.userAdd)).toMatchObject({ user_name: 'u2', type: 1, model_name: 'old' });
    await form.deleteUser('u1');
    expect(lastJson(RsyncPaths.userDel)).toMatchObject({ user_name: 'u1', type: 1, model_name: 'old' });
    expect(form.userList).toEqual(['u2']);

    await form.save();
    await closed;
    const text = lastText(RsyncPaths.modify);
    expect(text).toContain('"auth_users":"u2","type":1,"hosts_allow":"","hosts_deny":"10.0.0.5","timeout":null,');
    expect(text).toContain(
      '"max_connections":8,"rsyncd_exclude":"","rsyncd_include":"","read_only":1,"write_only":0,"list":1,',
    );
    expect(text.endsWith('"model_name":"renamed","old_model_name":"old","path":"/mnt/zq_share/data9/Far"}')).toBe(true);
    expect(area.modules[0]).toMatchObject({ model_name: 'renamed', auth_users: ['u2'], rsyncd_exclude: '' });
  });

  it('a module that cannot be read shows "加载失败"', async () => {
    void Nav.push('/nas/modifyModel', { model_name: 'missing' });
    const form = Registry.find(RsyncModelModifyViewController);
    await form.started;
    expect(form.loadState).toBe(2);
    expect(snacks).toEqual([]);
  });

  it('a refused change keeps the page open with the input', async () => {
    area.modules.push(simRsyncModule({ model_name: 'a' }), simRsyncModule({ model_name: 'b' }));
    void Nav.push('/nas/modifyModel', { model_name: 'a' });
    const form = Registry.find(RsyncModelModifyViewController);
    await form.started;
    form.modelName.setText('b');
    await form.save();
    expect(snacks.at(-1)).toBe('接口对接错误');
    expect(Registry.find(RsyncModelModifyViewController)).toBe(form);
    expect(form.modelName.text).toBe('b');
  });
});

describe('the number checks', () => {
  it.each([
    ['30', 30, 30],
    ['-2', -2, -2],
    ['1.5', 1.5, undefined],
    ['1e3', 1000, undefined],
    ['.5', 0.5, undefined],
    ['abc', undefined, undefined],
    ['1,5', undefined, undefined],
    ['NaN', undefined, undefined],
    ['99999999999999999999', 1e20, undefined],
  ])('%j reads as real %s and whole %s', (text, real, whole) => {
    expect(parseReal(text)).toBe(real);
    expect(parseWhole(text)).toBe(whole);
  });
});
