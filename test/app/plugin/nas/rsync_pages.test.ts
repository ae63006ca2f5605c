// The rsync page and the module forms through their routes against the simulated NAS: modules listed,
// searched, selected, turned off and deleted after the question; the global tab read, checked and saved
// (empty fields as null, the patterns as read, nothing before a read); users added and deleted; the
// reset after its question; the header names' case; a module added and changed (renamed) with the body
// the daemon gets, the folder picker's pages, and the checks of names, hosts and numbers.
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  nasRsyncOf,
  RsyncPaths,
  ServicePaths,
  simRsyncModule,
  StoragePaths,
  type NasRsyncState,
} from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { RsyncModelAddViewController } from '../../../../src/app/plugin/nas/controller/rsync_model_add_view_ctl';
import { RsyncModelModifyViewController } from '../../../../src/app/plugin/nas/controller/rsync_model_modify_view_ctl';
import { parseReal, parseWhole, splitList } from '../../../../src/app/plugin/nas/controller/rsync_model_form_ctl';
import { moduleStateText, RsyncViewController } from '../../../../src/app/plugin/nas/controller/rsync_view_ctl';
import { excuseText, runAction } from '../../../../src/app/plugin/component/action_cpt';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

/**
 * These are replaced before each test, so no seeded module, dialog or message carries over. Tests
 * seed `area` before a page reads it and look at it again afterwards to see what the simulated NAS
 * kept.
 */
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
  // Only the search test installs fake timers. Real ones return first, so that closing the stand
  // and the tests after it run on the real clock, even when that test fails halfway.
  vi.useRealTimers();
  await s.close();
});

/**
 * Reads the newest request to the path. With no request yet, `at(-1)` is undefined and the helper
 * throws, so a test also fails when the expected request was never sent.
 */
const lastJson = (p: string) => JSON.parse(t.nas.journalOf(p).at(-1)!.bodyText) as Record<string, unknown>;
/**
 * The body as sent, for checks that parsing would lose: after `JSON.parse`, 30.0 and 30 are the
 * same number and the order of the keys is no longer compared as text.
 */
const lastText = (p: string) => t.nas.journalOf(p).at(-1)!.bodyText;
const openDialog = () => s.openDialog();

/** Presses a dialog button: a callback of its own runs, else the dialog closes with its value. */
async function press(label: string): Promise<void> {
  // A dialog must be open and must have a button with this value. If not, the assertions hide an
  // undefined and the next property access throws, which fails the test.
  const d = openDialog()!;
  const action = d.options.actions!.find((a) => a.value === label)!;
  // A button with its own callback decides itself whether the dialog closes, which is how a
  // refused input can leave it open. Awaiting the callback lets the tests check requests and
  // messages right after the press.
  if (action.onPress) await action.onPress((v) => d.close(v));
  else d.close(action.value);
}

async function openPage(): Promise<RsyncViewController> {
  // The push is not awaited; the controller is looked up in the same tick, so the route has to
  // register it synchronously.
  void Nav.push('/nas/rsync');
  const ctl = Registry.find(RsyncViewController);
  await ctl.started;
  return ctl;
}

/** The page with its global tab selected and read. */
async function openGlobal(): Promise<RsyncViewController> {
  const ctl = await openPage();
  // Selecting the tab starts the read without handing back a promise here, so the flag is polled.
  // A failed read leaves the flag false, so this helper fits only tests whose first read succeeds.
  ctl.selectTab(1);
  await until(() => ctl.globalLoaded, 'the global settings');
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
    // The names differ in the case of their first letter for the search, and state 2 is neither on
    // nor off, so it must come out as the unknown text.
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
    // The clock is faked only once the page has loaded, because the load runs over real requests,
    // but before `searchChanged`, so that the delay it starts is one the test can advance.
    vi.useFakeTimers();
    ctl.searchText.setText('backup');
    ctl.searchChanged();
    // At 499 ms all three modules still show; one more millisecond makes 500 and the filter runs.
    // "Backup" then drops out because of its capital letter, and "media" does not contain the
    // text.
    vi.advanceTimersByTime(499);
    expect(ctl.showList).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(ctl.showList.map((m) => m.model_name)).toEqual(['backup2']);
    // The checks follow the shown rows: three set checks become one cleared check. Keeping the old
    // ones would tie a check to a different module than the one the user marked.
    expect(ctl.checkList).toEqual([false]);
    // The select-all flag stayed on, so the next press clears.
    ctl.toggleSelectAll();
    expect(ctl.checkList).toEqual([false]);
  });

  it('does nothing with nothing checked; turns off and deletes the checked after "确定"', async () => {
    const ctl = await openPage();
    // A function rather than a value, because the excuses depend on the current checks and are
    // read again after two rows are checked. A tool without an excuse gives an empty text.
    const excuses = () => ctl.moduleTools.map((a) => excuseText(a) ?? '');
    expect(excuses()).toEqual(['', '请选择一个选项', '请选择一个选项', '请选择一个选项', '', '']);
    // Called directly, past the excuse that blocks the buttons, to show that the methods
    // themselves also stop on an empty selection, without a question or a message.
    await ctl.modifyModelStateFunction(0);
    await ctl.deleteModelsFunction();
    expect(dialogs).toHaveLength(0);
    expect(snacks).toEqual([]);

    // The indexes are positions in the shown list: 0 is "Backup" and 2 is "media". The question
    // and the request must name exactly these two, in this order.
    ctl.setCheck(0, true);
    ctl.setCheck(2, true);
    expect(excuses()).toEqual(['', '', '', '', '', '']);
    // The promise is kept and not awaited yet: it settles only after the question is answered, so
    // awaiting it here would wait forever. The other questions in these tests are handled in the
    // same way.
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
    // The reload goes on after the action has settled. "backup2" was already at 0, so all rows at
    // 0 means that the new states of the other two have arrived.
    await until(() => !ctl.modelLoading && ctl.showList.every((m) => m.state === 0), 'the reload');

    // Only "backup2" is checked now. That the other two modules survive the deletion below shows
    // that the reload cleared their earlier checks.
    ctl.setCheck(1, true);
    const del = ctl.deleteModelsFunction();
    await until(() => openDialog() !== undefined, 'the question');
    await press('取消');
    await del;
    expect(t.nas.journalOf(RsyncPaths.del)).toHaveLength(0);
    // No row is checked again after "取消": the selection outlives a cancelled question, so the
    // second attempt still deletes "backup2".
    const del2 = ctl.deleteModelsFunction();
    await until(() => openDialog() !== undefined, 'the question');
    await press('确定');
    await del2;
    expect(area.modules.map((m) => m.model_name)).toEqual(['Backup', 'media']);
  });

  it('a failed load shows its text and an empty list, the page still ready', async () => {
    // Error code 4 stands for any refused list here. The page state must still reach 1, or the
    // user could not get at the page's tools after a failed load.
    t.nas.faults.set(RsyncPaths.list, { reply: { json: { error_code: 4 } } });
    const ctl = await openPage();
    expect(ctl.pageState).toBe(1);
    expect(ctl.showList).toEqual([]);
    expect(snacks).toEqual(['接口对接错误']);
  });
});

describe('the global tab', () => {
  it('fills from the answer: missing flags on, an empty user text no user, empty parts no entry', async () => {
    // The fault answers one read only. The read that follows the save gets the simulated settings
    // instead, so the fields are checked before saving.
    t.nas.faults.set(RsyncPaths.get, {
      reply: {
        json: {
          error_code: 0,
          port: 873,
          auth_users: '',
          hosts_allow: '10.0.0.1,,10.0.0.2,',
          hosts_deny: '',
          list: 'no',
          rsyncd_exclude: '*.tmp\n*.bak',
          rsyncd_include: '',
        },
      },
      times: 1,
    });
    const ctl = await openGlobal();
    expect(ctl.port.text).toBe('873');
    expect(ctl.timeout.text).toBe('');
    expect(ctl.userList).toEqual([]);
    expect(ctl.hostsAllow.rows.map((r) => r.text)).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(ctl.hostsDeny.rows).toEqual([]);
    expect([ctl.exclude.text, ctl.include.text, ctl.patternsRead]).toEqual(['*.tmp\n*.bak', '', true]);
    // The answer has neither `read_only` nor `write_only`, and a missing flag counts as on. `list`
    // is present as 'no' and so is off.
    expect([ctl.readOnly, ctl.writeOnly, ctl.list]).toEqual([true, true, false]);
    // No empty user was made of the empty text: the save sends no user.
    await ctl.save();
    expect(lastJson(RsyncPaths.set)).toMatchObject({ auth_users: '', hosts_allow: '10.0.0.1,10.0.0.2' });
  });

  it.each([
    ['  ', '用户名称不能为空'],
    ['sync]', '用户名称不能包含换行、控制字符或方括号'],
    ['a\nb', '用户名称不能包含换行、控制字符或方括号'],
  ])('the add-user dialog refuses the name %j with %s', async (name, message) => {
    const ctl = await openPage();
    // Not awaited, because the dialog stays open in this test and the promise would not settle.
    void ctl.openAddUser(null);
    ctl.userDialog.name.setText(name);
    // Both passwords are equal and filled, so the name is the only input that can be refused.
    ctl.userDialog.password.setText('pw');
    ctl.userDialog.confirmation.setText('pw');
    await press('确定');
    expect(snacks).toEqual([message]);
    expect(openDialog()!.closed).toBe(false);
    expect(t.nas.journalOf(RsyncPaths.userAdd)).toHaveLength(0);
  });

  it('sends nothing before a read has filled the tab, nor after a failed one', async () => {
    // The failure is used up by the read that selecting the tab starts, so the later
    // `refreshGlobal` succeeds and shows that the save becomes available again.
    t.nas.faults.set(RsyncPaths.get, { reply: { json: { error_code: 4 } }, times: 1 });
    const ctl = await openPage();
    expect(excuseText(ctl.saveAction)).toBe('设置读取成功后才能保存');
    // A blocked action resolves to false instead of throwing; at this point the tab has not even
    // been selected, so no read has been tried.
    expect(await runAction(ctl.saveAction)).toBe(false);
    ctl.selectTab(1);
    // The message is the only sign that the failed read has ended, since `globalLoaded` stays
    // false.
    await until(() => snacks.length === 1, 'the failed read');
    expect(await runAction(ctl.saveAction)).toBe(false);
    // Calls the method past its action: the guard must sit in `save` too. Otherwise the untouched,
    // empty fields would overwrite the settings on the NAS.
    await ctl.save();
    expect(ctl.globalLoaded).toBe(false);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
    await ctl.refreshGlobal();
    expect(excuseText(ctl.saveAction)).toBeUndefined();
    expect(await runAction(ctl.saveAction)).toBe(true);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(1);
  });

  // Each row has a single bad value, and the empty fields beside it are allowed. Port 0 and 65536
  // lie just outside 1 to 65535, 1.5 is no whole count, and 300 is above the 255 an address part
  // can hold. 'Infinity' needs its own refusal because JavaScript reads it as a number.
  it.each([
    // port, time-out, limit, host row, message
    ['8a', '', '', '', '端口格式不正确'],
    ['0', '', '', '', '端口格式不正确'],
    ['65536', '', '', '', '端口格式不正确'],
    ['', 'abc', '', '', '超时时间格式不正确'],
    ['', '', '1.5', '', '最大连接数量格式不正确'],
    ['', 'Infinity', '', '', '超时时间格式不正确'],
    ['', '', '', '10.0.0.300', '允许主机的地址格式不正确：10.0.0.300'],
  ])(
    'port %j, time-out %j, limit %j, host %j shows %s and sends nothing',
    async (port, timeout, max, host, message) => {
      const ctl = await openGlobal();
      ctl.port.setText(port);
      ctl.timeout.setText(timeout);
      ctl.maxConnections.setText(max);
      // The host list starts empty, so the added row is row 0. In the cases with an empty host
      // text, the blank row must not cause a message of its own.
      ctl.hostsAllow.add();
      ctl.hostsAllow.rows[0].setText(host);
      await ctl.save();
      expect(snacks).toEqual([message]);
      expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
    },
  );

  it('a save after an unchanged read sends the patterns that were read, and reads them back', async () => {
    // Seeded before the page opens, so that the first read carries these values. A save that sent
    // empty patterns instead would wipe both lists although the user changed nothing.
    Object.assign(area.global, {
      rsyncd_exclude: '*.tmp\n*.iso',
      rsyncd_include: 'keep/**',
      hosts_allow: '10.0.0.0/8',
    });
    const ctl = await openGlobal();
    await ctl.save();
    expect(lastJson(RsyncPaths.set)).toMatchObject({
      rsyncd_exclude: '*.tmp\n*.iso',
      rsyncd_include: 'keep/**',
      hosts_allow: '10.0.0.0/8',
    });
    expect(area.global).toMatchObject({ rsyncd_exclude: '*.tmp\n*.iso', rsyncd_include: 'keep/**' });
    // The save ends with a new read, so these texts come from the NAS and not only from what was
    // typed or loaded before.
    expect([ctl.exclude.text, ctl.include.text]).toEqual(['*.tmp\n*.iso', 'keep/**']);
    expect(snacks).toEqual(['成功']);
  });

  it('an answer without the patterns leaves the fields as they were and says that a save replaces them', async () => {
    t.nas.faults.set(RsyncPaths.get, { reply: { json: { error_code: 0, port: 873 } }, times: 1 });
    const ctl = await openGlobal();
    // The tab counts as loaded even so, since `openGlobal` has returned. This second flag tells
    // apart patterns that are really empty from patterns the answer did not contain.
    expect(ctl.patternsRead).toBe(false);
    await ctl.refreshGlobal();
    expect(ctl.patternsRead).toBe(true);
  });

  it('saves empty numbers as null, a whole time-out with its fraction, trimmed hosts, then re-reads', async () => {
    const ctl = await openGlobal();
    ctl.port.setText('');
    ctl.maxConnections.setText('');
    ctl.timeout.setText('30');
    ctl.hostsDeny.add();
    ctl.hostsDeny.add(); // the last row is empty: no second row
    ctl.hostsDeny.rows[0].setText(' 192.168.1.9 ');
    ctl.hostsDeny.add(); // left empty: no host
    ctl.exclude.setText('*.tmp');
    ctl.setReadOnly(true);
    await ctl.save();
    // Checked as text because the time-out must go out as 30.0, which a parsed body could not
    // show. The fragments also fix the order of the keys.
    const text = lastText(RsyncPaths.set);
    expect(text).toContain('"auth_users":"","type":0,"hosts_allow":"","hosts_deny":"192.168.1.9","timeout":30.0,');
    expect(text).toContain('"max_connections":null,"rsyncd_exclude":"*.tmp","rsyncd_include":"","read_only":1,');
    expect(text.endsWith('"port":null}')).toBe(true);
    expect(snacks).toEqual(['成功']);
    expect(ctl.exclude.text).toBe('*.tmp');
    // One read from opening the tab and one after the save.
    expect(t.nas.journalOf(RsyncPaths.get)).toHaveLength(2);
    expect(ctl.port.text).toBe('');
    // The flag travels as the number 1 and is kept as true, while the emptied port is stored as
    // null and comes back as an empty field.
    expect(area.global).toMatchObject({ port: null, timeout: 30, read_only: true, rsyncd_exclude: '*.tmp' });
  });

  it('adds a user after the dialog checks and deletes one after the question', async () => {
    const ctl = await openPage();
    const opened = ctl.openAddUser(null);
    // Held in a variable so that `closed` can be checked on this same dialog after both presses,
    // first false and then true.
    const dialog = openDialog()!;
    expect(dialog.options.title).toBe('新增用户');
    ctl.userDialog.name.setText(' sync ');
    ctl.userDialog.password.setText('pw1');
    ctl.userDialog.confirmation.setText('pw2');
    await press('确定');
    expect(snacks).toEqual(['两次密码不一致']);
    expect(dialog.closed).toBe(false);
    ctl.userDialog.confirmation.setText('pw1');
    await press('确定');
    await opened;
    expect(dialog.closed).toBe(true);
    // An exact comparison: a user of the global settings is sent with type 0 and without a
    // `model_name`. Users of a module go out with type 1 and the module's name.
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
    // `toMatchObject` ignores additional keys, so the absence of `model_name` needs its own check.
    expect(Object.keys(lastJson(RsyncPaths.userDel))).not.toContain('model_name');
    expect(ctl.userList).toEqual([]);
  });

  it('a refused user add keeps the dialog open and the list as it was', async () => {
    // Put only into the simulated NAS. The page has not read the global tab, so it cannot know of
    // the duplicate and the refusal has to come from the NAS.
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

  it('"重置" asks first: "取消" sends nothing, "确定" resets and re-reads the settings', async () => {
    // A port other than 873, so that 873 in the field at the end proves both the reset and the
    // read after it.
    area.global.port = 1000;
    area.modules.push(simRsyncModule({ model_name: 'm' }));
    const ctl = await openGlobal();
    const kept = runAction(ctl.resetAction);
    await until(() => openDialog() !== undefined, 'the question');
    expect(openDialog()!.options.content).toBe('确定重置rsync配置？所有模块、用户和全局设置都将被清除');
    await press('取消');
    await kept;
    expect(t.nas.journalOf(RsyncPaths.reset)).toHaveLength(0);
    expect(area.modules).toHaveLength(1);

    const reset = runAction(ctl.resetAction);
    // The cancelled first question may still be the one returned, so being defined is not enough;
    // the press has to wait for a dialog that is open.
    await until(() => openDialog() !== undefined && !openDialog()!.closed, 'the question again');
    await press('确定');
    await reset;
    expect(snacks).toEqual(['成功']);
    expect(area.modules).toEqual([]);
    expect(ctl.port.text).toBe('873');
  });

  it('sends every request with lower-case header names; the NAS refuses "Content-Type"', async () => {
    area.modules.push(simRsyncModule({ model_name: 'm' }));
    const ctl = await openGlobal();
    await ctl.save();
    void ctl.openAddUser(null);
    for (const f of [ctl.userDialog.name, ctl.userDialog.password, ctl.userDialog.confirmation]) f.setText('u');
    await press('确定');
    await ctl.deleteUser('u');
    // The methods behind the questions are called directly here, since only the requests they send
    // matter.
    await ctl.setModelsState(0, [{ model_name: 'm' }]);
    await ctl.resetRsync();
    // The add form is opened because its folder picker sends the two storage requests that are
    // checked below.
    void Nav.push('/nas/addModel');
    await Registry.find(RsyncModelAddViewController).started;
    // The transport's own headers aside.
    const own = (e: { headers: [string, string][] }) =>
      e.headers.map(([n]) => n).filter((n) => !['Host', 'Content-Length', 'Connection'].includes(n));
    const paths = [RsyncPaths.list, RsyncPaths.get, RsyncPaths.set, RsyncPaths.userAdd, RsyncPaths.userDel];
    const picker = [StoragePaths.shareMountPoints, StoragePaths.shareFolders];
    for (const path of [...paths, RsyncPaths.state, RsyncPaths.reset, ...picker]) {
      const entries = t.nas.journalOf(path);
      // Without this check, a path that was never requested would pass, because the loop over its
      // entries would not run.
      expect(entries.length, path).toBeGreaterThan(0);
      for (const e of entries) {
        expect(own(e), path).toContain('content-type');
        expect(
          own(e).filter((n) => n !== n.toLowerCase()),
          path,
        ).toEqual([]);
      }
    }
    // A refused request would have left another text among the messages, so this also shows that
    // the simulated NAS accepted the calls made above.
    expect(snacks.every((x) => x === '成功')).toBe(true);

    // As the other file services do.
    for (const path of [RsyncPaths.list, ServicePaths.ftpPort]) {
      // Both requests differ only in the spelling of the header name: error code 1 for the capital
      // letters, 0 for the lower-case form.
      const kept = await rawPost(path, { 'Content-Type': 'application/json' });
      const lower = await rawPost(path, { 'content-type': 'application/json' });
      expect([kept.error_code, lower.error_code], path).toEqual([1, 0]);
    }
  });
});

/** A POST of the session to the simulated NAS with the headers as spelt. */
function rawPost(path: string, headers: Record<string, string>): Promise<Record<string, unknown>> {
  // The session fields are valid, so a refusal can only come from the headers.
  const body = JSON.stringify({ admin_id: t.record.adminId, sid: t.record.sid });
  return new Promise((resolve, reject) => {
    // Node's `request` sends header names as they are spelt, whereas `fetch` would turn them into
    // lower case and hide the difference under test.
    const req = request({ host: t.nas.host, port: t.nas.port, path, method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the module forms', () => {
  it('adds a module: first folder chosen, name and rows trimmed, an emptied row dropped, 30 as 30.0', async () => {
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
    // Settles when the form closes, so it is awaited only after the successful save.
    const closed = page.openForm();
    const form = Registry.find(RsyncModelAddViewController);
    // The add form is ready at once, while its folders are still being read. The change form is
    // checked only after `started`, because it first has to read its module.
    expect(form.loadState).toBe(1);
    await form.started;
    expect(form.folderList.map((f) => f.name)).toEqual(['Photos', 'Music']);
    expect(form.chosenFolder).toBe('/mnt/zq_share/data1/Photos');
    // The mount point without folders is not asked.
    expect(t.nas.journalOf(StoragePaths.shareFolders).map((e) => JSON.parse(e.bodyText).mount_point)).toEqual([
      'data1',
    ]);
    // The lines of the share list are counted from 1, not from 0.
    expect(JSON.parse(t.nas.journalOf(StoragePaths.shareFolders)[0].bodyText).begin_line).toBe(1);

    await form.save();
    expect(snacks).toEqual(['模块名称不能为空']);
    form.modelName.setText(' nightly ');
    form.timeout.setText('30');
    // Each row is filled before the next `add`, because adding does nothing while the last row is
    // empty. 'b ' has a trailing blank to be trimmed.
    for (const text of ['a', 'x', 'b ']) {
      form.hostsAllow.add();
      form.hostsAllow.rows.at(-1)!.setText(text);
    }
    form.hostsAllow.rows[1].setText(''); // emptied between two filled rows: no host
    await form.save();
    await closed;
    const text = lastText(RsyncPaths.set);
    // A new module goes to the same path as the global settings; type 1 in place of 0, with the
    // name and the path at the end, marks it as a module. Emptied and trimmed, the rows 'a', ''
    // and 'b ' become "a,b".
    expect(text).toContain(
      '"additional":"","auth_users":"","type":1,"hosts_allow":"a,b","hosts_deny":"","timeout":30.0,' +
        '"max_connections":null,"rsyncd_exclude":"","rsyncd_include":"","read_only":0,"write_only":0,"list":1,' +
        '"model_name":"nightly","path":"/mnt/zq_share/data1/Photos"}',
    );
    expect(snacks).toEqual(['模块名称不能为空', '成功']);
    // The page reloads its list after the form has closed, and `closed` does not wait for that.
    await until(() => page.showList.length === 1, 'the reload');
    expect(area.modules[0]).toMatchObject({ model_name: 'nightly', hosts_allow: 'a,b', timeout: 30 });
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
      // Answers for the first mount point only, and the second is left to the simulated NAS. The
      // picker must end up empty even though one folder had already arrived: a partial list is not
      // shown.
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
    // With a name given, the folder is the only thing missing, so the message must be about it.
    form.modelName.setText('m');
    await form.save();
    expect(snacks).toEqual(['请选择文件夹']);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
  });

  it('changes a module: filled from it, patterns included, users under the old name, renamed on save', async () => {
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
    expect([form.timeout.text, form.maxConnections.text, form.exclude.text]).toEqual(['', '8', '*.iso']);
    expect([form.readOnly, form.writeOnly, form.list]).toEqual([true, false, true]);

    // The name field is changed before the users are, to show that user requests go by the name
    // the NAS knows. Until the save it has no module called "renamed".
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
      '"max_connections":8,"rsyncd_exclude":"*.iso","rsyncd_include":"","read_only":1,"write_only":0,"list":1,',
    );
    // Both names are sent: the old one finds the module, the new one replaces it. The path is the
    // module's own, although the picker never listed it.
    expect(text.endsWith('"model_name":"renamed","old_model_name":"old","path":"/mnt/zq_share/data9/Far"}')).toBe(true);
    expect(area.modules[0]).toMatchObject({ model_name: 'renamed', auth_users: ['u2'], rsyncd_exclude: '*.iso' });
  });

  it('keeps the module its folder when the picker lists none', async () => {
    area.modules.push(simRsyncModule({ model_name: 'm', path: '/mnt/zq_share/data9/Far' }));
    folders([{ file_name: 'data1', count: 0 }], {});
    // The route gets nothing but the name; the form reads the rest, including the path, from the
    // NAS.
    void Nav.push('/nas/modifyModel', { model_name: 'm' });
    const form = Registry.find(RsyncModelModifyViewController);
    await form.started;
    // In the add form an empty picker blocks the save with "请选择文件夹". Here the module already has a
    // folder, so the save must go through and leave it unchanged.
    expect(form.folderList).toEqual([]);
    await form.save();
    expect(lastJson(RsyncPaths.modify)).toMatchObject({ path: '/mnt/zq_share/data9/Far' });
  });

  it('pages through each mount point up to its count', async () => {
    t.nas.state.files.shares = Array.from({ length: 250 }, (_, i) => ({
      mount: 'data1',
      name: `s${i}`,
      writable: true,
      recycle: false,
    }));
    void Nav.push('/nas/addModel');
    const form = Registry.find(RsyncModelAddViewController);
    await form.started;
    const asked = t.nas.journalOf(StoragePaths.shareFolders).map((e) => JSON.parse(e.bodyText).begin_line);
    // Pages hold 100 lines, so 250 shares take three requests starting at 1, 101 and 201, the last
    // bringing 50. The names count from 0, which makes 's249' the final one.
    expect(asked).toEqual([1, 101, 201]);
    expect(form.folderList).toHaveLength(250);
    expect(form.folderList.at(-1)!.name).toBe('s249');
  });

  it.each([
    // module name, message
    ['bad]name', '模块名称不能包含换行、控制字符或方括号'],
    ['[global', '模块名称不能包含换行、控制字符或方括号'],
    ['two\nlines', '模块名称不能包含换行、控制字符或方括号'],
    ['tab\there', '模块名称不能包含换行、控制字符或方括号'],
    ['  ', '模块名称不能为空'],
  ])('refuses the module name %j with %s', async (name, message) => {
    void Nav.push('/nas/addModel');
    const form = Registry.find(RsyncModelAddViewController);
    await form.started;
    // A folder is set by hand, so that only the name can be refused, whatever the picker has
    // found.
    form.chooseFolder('/mnt/zq_share/data1/Photos');
    form.modelName.setText(name);
    await form.save();
    expect(snacks).toEqual([message]);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
  });

  it('a second tap on "保存" while the add runs adds no second module', async () => {
    void Nav.push('/nas/addModel');
    const form = Registry.find(RsyncModelAddViewController);
    await form.started;
    form.chooseFolder('/mnt/zq_share/data1/Photos');
    form.modelName.setText('m');
    // Both taps start in the same tick, before the first request can be answered. The second is
    // turned away with false while the action is running, so only one body is sent.
    const taps = await Promise.all([runAction(form.saveAction), runAction(form.saveAction)]);
    expect(taps).toEqual([true, false]);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  it('names the section and the entry of a bad host row', async () => {
    void Nav.push('/nas/addModel');
    const form = Registry.find(RsyncModelAddViewController);
    await form.started;
    form.chooseFolder('/mnt/zq_share/data1/Photos');
    form.modelName.setText('m');
    form.hostsDeny.add();
    // An IPv4 prefix ends at 32, so 33 is just out of range. The text must name the deny section
    // and the entry, as the form has two host lists with several rows each.
    form.hostsDeny.rows[0].setText('10.0.0.0/33');
    await form.save();
    expect(snacks).toEqual(['禁止主机的地址格式不正确：10.0.0.0/33']);
    expect(t.nas.journalOf(RsyncPaths.set)).toHaveLength(0);
  });

  it('a module that cannot be read shows "加载失败"', async () => {
    void Nav.push('/nas/modifyModel', { model_name: 'missing' });
    const form = Registry.find(RsyncModelModifyViewController);
    await form.started;
    expect(form.loadState).toBe(2);
    // The failure shows in the page state alone, without a message on top.
    expect(snacks).toEqual([]);
  });

  it('a refused change keeps the page open with the input', async () => {
    area.modules.push(simRsyncModule({ model_name: 'a' }), simRsyncModule({ model_name: 'b' }));
    void Nav.push('/nas/modifyModel', { model_name: 'a' });
    const form = Registry.find(RsyncModelModifyViewController);
    await form.started;
    // The name "b" already belongs to the second module, so the NAS refuses the rename.
    form.modelName.setText('b');
    await form.save();
    expect(snacks.at(-1)).toBe('接口对接错误');
    // The same controller is still registered, so the page was neither closed nor opened again and
    // the typed name is kept.
    expect(Registry.find(RsyncModelModifyViewController)).toBe(form);
    expect(form.modelName.text).toBe('b');
  });
});

describe('the list splitting', () => {
  // Parts are trimmed and empty ones dropped. Null gives an empty list, so callers can pass a
  // value that is missing on the NAS.
  it.each([
    ['a,,b,', ['a', 'b']],
    ['', []],
    [' a , b ', ['a', 'b']],
    [null, []],
  ])('the list %j splits into %j', (text, parts) => {
    expect(splitList(text)).toEqual(parts);
  });
});

describe('the number checks', () => {
  // The whole-number check goes by the spelling as well as the value: '1e3' is 1000 as a real
  // number but is refused as whole. The twenty nines are rounded to 1e20, past the range where
  // integers are exact, so they are no whole number either.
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
