// The file-service pages against the simulated NAS, through their routes: the overview's start and stop,
// the FTP tabs, the SAMBA and NFS folder lists with their batch share, the workgroup, and the NFS settings
// of one folder. The requests' wire form is in util/nas_endpoints.test.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServicePaths, servicesOf, type NasServicesState } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { ServiceViewController } from '../../../../src/app/plugin/nas/controller/service_view_ctl';
import { anonymousLoginOn, FtpViewController } from '../../../../src/app/plugin/nas/controller/ftp_view_ctl';
import { SambaViewController } from '../../../../src/app/plugin/nas/controller/samba_view_ctl';
import { NfsViewController } from '../../../../src/app/plugin/nas/controller/nfs_view_ctl';
import { withFolderPaths, type FolderRecord } from '../../../../src/app/plugin/nas/controller/folder_share_ctl';
import {
  ModifyFolderNfsViewController,
  parseNfsInfo,
} from '../../../../src/app/plugin/nas/controller/modify_folder_nfs_view_ctl';
import { until, type NasEnv } from './nas_env';
import { pressDialog } from '../test_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

/**
 * Set again before each test. The helpers below read these variables when called, so they work on
 * the running test's stand.
 */
let s: NasStand;
let t: NasEnv;
let snacks: string[];
let dialogs: OpenDialog[];
let services: NasServicesState;

beforeEach(async () => {
  s = await startNasStand();
  ({ t, snacks, dialogs } = s);
  // Has to follow the destructuring above, because it takes the service state that belongs to this
  // test's NAS.
  services = servicesOf(t.nas);
  // data2/music is exported to every client, read-write.
  t.nas.state.shares.nfs.add('data2/music');
  // The share set above says that the folder is exported; this map holds the client address and
  // the permission that the settings page reads back.
  services.exports.set('data2/music', { address: '*.*.*.*', authority: 'rw' });
});

afterEach(() => s.close());

/**
 * Request paths in the order they were sent. Tests clear the journal after opening a page, so that
 * the loading requests don't count.
 */
const paths = () => t.nas.journal.map((e) => e.path);
const bodiesOf = (p: string) => s.bodiesOf(p);
/**
 * The refusal stays in place until the test changes it, so a test that needs a clean page load
 * calls this after opening the page.
 */
const refuse = (path: string, code = 7) => (services.knobs.refuse[path] = code);

/** Presses the button `label` of the last dialog. */
function press(label: string): Promise<void> {
  return pressDialog(dialogs.at(-1), label);
}

describe('the service overview', () => {
  async function openOverview(): Promise<ServiceViewController> {
    // The push is not awaited. The lookup on the next line needs the controller to be registered
    // as soon as push returns.
    void Nav.push('/nas/service');
    const ctl = Registry.find(ServiceViewController);
    // State 0 is a row whose status has not been read yet, so this waits until each row has an
    // answer, good or bad.
    await until(() => ctl.serviceList.every((r) => r.state !== 0), 'the five states');
    return ctl;
  }
  // Row order is SAMBA, NFS, FTP, SSH, RSYNC. State 1 is running, 2 is stopped and 3 is a failed
  // status read.
  const states = (ctl: ServiceViewController) => ctl.serviceList.map((r) => r.state);

  it('shows each state, with a settings button only for running services other than SSH', async () => {
    // SSH has to run here. If it were stopped, its missing settings button would prove nothing
    // about the SSH exception; RSYNC, left stopped, covers the other case.
    services.running.ssh = true;
    const ctl = await openOverview();
    expect(ctl.viewState).toBe(1);
    expect(states(ctl)).toEqual([1, 1, 1, 1, 2]);
    expect(ctl.serviceList.map((r) => r.isSetting)).toEqual([true, true, true, false, false]);
    expect(snacks).toEqual([]);
  });

  it('with every row checked starts the stopped services in row order and stops only the running one', async () => {
    // The state lives in two places: SAMBA and NFS with the shares, the other three with the
    // services. After these two lines SAMBA alone is running.
    Object.assign(t.nas.state.shares.services, { samba: true, nfs: false });
    Object.assign(services.running, { ftp: false, ssh: false, rsync: false });
    const ctl = await openOverview();
    ctl.setAllChecked(true);
    t.nas.clearJournal();
    await ctl.openService();
    // Filtering on the ending leaves the status reads out, so the order of the start requests can
    // be compared exactly.
    const starts = paths().filter((p) => p.endsWith('_start.cgi'));
    expect(starts).toEqual([
      ServicePaths.nfsStart,
      ServicePaths.ftpStart,
      ServicePaths.sshStart,
      ServicePaths.rsyncStart,
    ]);
    expect(ctl.serviceList[0]!.state).toBe(1);
    expect(snacks).toEqual(['成功']);
    // The rows are waited for, since openService may return before the new status reads have come
    // in.
    await until(() => states(ctl).every((s) => s === 1), 'all running');
    expect(ctl.serviceList.every((r) => !r.check) && !ctl.isAllChecked).toBe(true);

    // Stops NFS behind the page's back. Without the status read that follows, the row would still
    // say running and closeService would send a stop for it too.
    t.nas.state.shares.services.nfs = false;
    await ctl.getNfsStatus();
    ctl.setAllChecked(true);
    t.nas.clearJournal();
    await ctl.closeService();
    expect(paths().filter((p) => p.endsWith('_stop.cgi'))).toEqual([
      ServicePaths.smbStop,
      ServicePaths.ftpStop,
      ServicePaths.sshStop,
      ServicePaths.rsyncStop,
    ]);
    await until(() => states(ctl).every((s) => s === 2), 'all stopped');
  });

  it.each([
    ['nothing checked', [] as number[], 'openService' as const],
    ['only running rows checked', [0, 1], 'openService' as const],
    ['only stopped rows checked', [3, 4], 'closeService' as const],
  ])('sends and shows nothing with %s', async (_what, checked, action) => {
    const ctl = await openOverview();
    // Rows 0 and 1 (SAMBA, NFS) run in the starting state, and 3 and 4 (SSH, RSYNC) are stopped,
    // so each action finds no row that it could change.
    for (const i of checked) ctl.setRowChecked(i, true);
    t.nas.clearJournal();
    await ctl[action]();
    expect(t.nas.journal).toHaveLength(0);
    expect(snacks).toEqual([]);
    // The ticks are cleared even though no request went out.
    expect(ctl.serviceList.some((r) => r.check)).toBe(false);
  });

  it('a refused start or stop shows its text and no "成功", and the row is read again', async () => {
    const ctl = await openOverview();
    refuse(ServicePaths.ftpStop);
    ctl.setRowChecked(2, true);
    t.nas.clearJournal();
    await ctl.closeService();
    expect(snacks).toEqual(['文件传输（FTP）服务关闭失败']);
    // FTP counted as running before the refusal as well, so the journal check on the next line is
    // what shows that its status was asked once more.
    await until(() => ctl.serviceList[2]!.state === 1, 'FTP read again');
    expect(t.nas.journalOf(ServicePaths.ftpStatus)).toHaveLength(1);
    const lines = await t.env.logMessages();
    expect(lines).toContain('RUROZ_FFe_FFe-E204:sim-nasFTP服务关闭失败,{"error_code":7},异常报错:未提供异常信息');

    // Emptied in place, because the stand adds to this same array. Assigning a new one would cut
    // the test off from later messages.
    snacks.length = 0;
    refuse(ServicePaths.rsyncStart);
    ctl.setRowChecked(4, true);
    await ctl.openService();
    expect(snacks).toEqual(['远程同步（RSYNC）服务开启失败']);
    await until(() => ctl.serviceList[4]!.state === 2, 'rsync read again');
    // This log line carries the bare code 7, whereas the FTP line above carries the whole reply as
    // JSON. Only the start is compared, which leaves the rest of the line free.
    expect(
      (await t.env.logMessages()).some((l) => l.startsWith('IOOMG_IDs_YXs-E206:sim-nasrsync服务开启失败,7,')),
    ).toBe(true);
  });

  it('a failed status read shows that row failed beside the others, says which service, and refresh asks again', async () => {
    // Set before the page opens, so that the first SSH read meets it. With times: 1 it is used up
    // there, and the refresh gets the true answer, stopped.
    t.nas.faults.set(ServicePaths.sshStatus, { reply: { json: { error_code: 2 } }, times: 1 });
    void Nav.push('/nas/service');
    const ctl = Registry.find(ServiceViewController);
    await until(() => states(ctl).every((s) => s !== 0), 'the states');
    expect(snacks).toEqual(['获取安全外壳（SSH）服务状态失败']);
    expect(states(ctl)).toEqual([1, 1, 1, 3, 2]);
    ctl.refreshData();
    // State 3 is excluded as well as 0, because the SSH row may still hold its old failure until
    // the new reply arrives.
    await until(() => states(ctl).every((s) => s !== 0 && s !== 3), 'the states read again');
    expect(states(ctl)).toEqual([1, 1, 1, 2, 2]);
  });

  it('checking every row by hand leaves the header unchecked; unchecking one after the header unchecks it', async () => {
    // The header tick is not worked out from the rows: five ticks by hand leave it off. In the
    // other direction it does follow, as unticking row 2 takes it off.
    const ctl = await openOverview();
    for (let i = 0; i < 5; i++) ctl.setRowChecked(i, true);
    expect(ctl.isAllChecked).toBe(false);
    ctl.setAllChecked(true);
    ctl.setRowChecked(2, false);
    expect(ctl.isAllChecked).toBe(false);
    expect(ctl.serviceList.map((r) => r.check)).toEqual([true, true, false, true, true]);
  });
});

describe('the FTP page', () => {
  async function openFtp(): Promise<FtpViewController> {
    void Nav.push('/nas/ftp');
    const ctl = Registry.find(FtpViewController);
    // started settles when the first load has ended, including a load that failed, so tests can
    // check the page state directly afterwards.
    await ctl.started;
    return ctl;
  }

  // The flag runs against intuition: the number 0 means anonymous login is on. Anything else, a
  // missing value included, has to read as off, so that a bad reply never shows an open server.
  it.each([
    [0, true],
    [1, false],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('anonymous_status %j shows the switch %s', (status, on) => {
    expect(anonymousLoginOn(status)).toBe(on);
  });

  it('a missing anonymous flag loads as off, and a later save keeps anonymous login off', async () => {
    // The reply reports success but lacks anonymous_status. The save further down must then send
    // 1, which is off.
    t.nas.faults.set(ServicePaths.ftpAnonymous, { reply: { json: { error_code: 0 } } });
    const ctl = await openFtp();
    expect(ctl.pageState).toBe(1);
    expect(ctl.anonymousLogin).toBe(false);
    await ctl.setGeneralView();
    expect(bodiesOf(ServicePaths.ftpSetAnonymous).map((b) => b.anonymous_status)).toEqual([1]);
  });

  it('loads the three tabs and saves the general tab: anonymous, port, every user, restart', async () => {
    t.nas.state.userArea.users.push({ ...t.nas.state.userArea.users[0]!, id: 1001, name: 'bob' });
    // bob is a NAS user and nobody is not. The page lists NAS users, so nobody doesn't appear
    // there but must still be banned after the save.
    services.ftp.banned = ['bob', 'nobody'];
    const ctl = await openFtp();
    expect(ctl.portController.text).toBe('21');
    // A selected user is a banned one, and ban_status is the reverse: 0 for banned, 1 for allowed.
    // bob is banned and so gives true and 0. The index shown counts from 1, while setUserSelected
    // takes a row counted from 0.
    expect(ctl.userList.map((r) => [r.index, r.user_name, r.is_selected, r.ban_status])).toEqual([
      [1, 'admin', false, 1],
      [2, 'bob', true, 0],
    ]);
    expect([ctl.maxConnectController.text, ctl.minPortController.text, ctl.maxPortController.text]).toEqual([
      '10',
      '50000',
      '50100',
    ]);
    expect(ctl.pasvIpOn).toBe(false);

    // Each general setting is changed at once: anonymous login on, the port with spaces to trim,
    // and the bans swapped, so that admin becomes banned and bob allowed.
    ctl.setAnonymousLogin(true);
    ctl.portController.setText(' 2121 ');
    ctl.setUserSelected(0, true);
    ctl.setUserSelected(1, false);
    t.nas.clearJournal();
    await ctl.setGeneralView();
    // The reload may still be under way when the save returns, so the expected list is cut to the
    // number of requests made so far. The four saving requests must come first, with the restart
    // after the settings it puts into effect.
    expect(paths()).toEqual(
      [
        ServicePaths.ftpSetAnonymous,
        ServicePaths.ftpSetPort,
        ServicePaths.ftpBanUser,
        ServicePaths.ftpRestart,
        // the tab again
        ServicePaths.ftpAnonymous,
        ServicePaths.ftpPort,
        '/cgi-bin/zq_user_get_list.cgi',
        ServicePaths.ftpBanList,
      ].slice(0, paths().length),
    );
    expect(bodiesOf(ServicePaths.ftpSetPort)[0]!.ftp_port).toBe(2121);
    // The body names every listed user with the status as a string, '0' for banned, not just the
    // users that changed.
    expect(bodiesOf(ServicePaths.ftpBanUser)[0]!.user_list).toEqual([
      { user_name: 'admin', ban_status: '0' },
      { user_name: 'bob', ban_status: '1' },
    ]);
    expect(snacks).toEqual(['成功']);
    expect(services.ftp).toMatchObject({ anonymousStatus: 0, port: 2121, restarts: 1 });
    // Sorted, because the order of the bans doesn't matter. bob is gone, admin is new, and nobody
    // stays since the request didn't name it.
    expect(services.ftp.banned.sort()).toEqual(['admin', 'nobody']);
    expect(ctl.generalSaveFlag).toBe(true);
  });

  // Each text is refused before any request. 65536 is one above the highest port, and the speed
  // field refuses ' 10' because, unlike the connection count and the ports, it is not trimmed.
  it.each([
    ['general', '65536', 'setGeneralView' as const, '端口号输入有误'],
    ['general', '21a', 'setGeneralView' as const, '端口号输入有误'],
    ['general', '', 'setGeneralView' as const, '端口号输入有误'],
    ['connections', '1.5', 'setOnlineView' as const, '请输入正确的数字'],
    ['connections', ' 10', 'setOnlineView' as const, '请输入正确的数字'],
    ['passive', '', 'setPassiveView' as const, '请输入端口范围'],
    ['passive', '70000', 'setPassiveView' as const, '请输入正确的端口'],
    ['passive', '256.1.1.1', 'setPassiveView' as const, '请输入正确的IP地址'],
  ])('the %s tab with %j sends nothing and says %s', async (_tab, text, save, message) => {
    const ctl = await openFtp();
    if (save === 'setGeneralView') ctl.portController.setText(text);
    if (save === 'setOnlineView') ctl.speedController.setText(text);
    // A text with a dot goes to the address field, which is checked only while its switch is on.
    // The other passive texts go to the upper port.
    if (save === 'setPassiveView' && text.includes('.')) {
      ctl.setPasvIpOn(true);
      ctl.pasvIpController.setText(text);
    } else if (save === 'setPassiveView') ctl.maxPortController.setText(text);
    t.nas.clearJournal();
    await ctl[save]();
    expect(t.nas.journal).toHaveLength(0);
    expect(snacks).toEqual([message]);
    // Refused input must leave the save buttons enabled, or the user could not correct the text
    // and try again.
    expect([ctl.generalSaveFlag, ctl.onlineSaveFlag, ctl.passiveSaveFlag]).toEqual([true, true, true]);
  });

  // Leading zeros are dropped by reading the text as a decimal number, so 0021 becomes 21. 65535
  // is the highest port and still passes.
  it.each([
    ['0021', 21],
    ['65535', 65535],
  ])('the port %j is sent as %d', async (text, port) => {
    const ctl = await openFtp();
    ctl.portController.setText(text);
    await ctl.setGeneralView();
    expect(bodiesOf(ServicePaths.ftpSetPort).map((b) => b.ftp_port)).toEqual([port]);
  });

  it('saves connections trimmed and the passive range in either order, with the address switch off', async () => {
    const ctl = await openFtp();
    ctl.maxConnectController.setText(' 20 ');
    ctl.speedController.setText('512');
    await ctl.setOnlineView();
    expect(services.ftp).toMatchObject({ maxIpConnect: 20, maxUploadSpeed: 512 });

    // The bounds are typed the wrong way round, 50100 as minimum and 50000 as maximum. The request
    // must carry the larger as max_port, whichever field it came from.
    ctl.minPortController.setText('50100');
    ctl.maxPortController.setText(' 50000');
    // With the switch off a blank address is no error. It goes out as an empty string with
    // pasv_status 1, where 1 stands for off.
    ctl.pasvIpController.setText('   ');
    await ctl.setPassiveView();
    const [range] = bodiesOf(ServicePaths.ftpSetPasvPort);
    // Compares the order of the keys as well as their names, which toMatchObject on the next line
    // would not do.
    expect(Object.keys(range!)).toEqual(['admin_id', 'sid', 'max_port', 'min_port']);
    expect(range).toMatchObject({ max_port: 50100, min_port: 50000 });
    expect(bodiesOf(ServicePaths.ftpSetPasvIp)[0]).toMatchObject({ pasv_status: 1, pasv_ip: '' });
    expect(snacks).toEqual(['成功', '成功']);
  });

  it('a refused restart shows its result, leaves FTP unrestarted and enables the button again', async () => {
    const ctl = await openFtp();
    // Refused after the load, so that the settings themselves are accepted and the restart is the
    // first request to fail.
    refuse(ServicePaths.ftpRestart);
    await ctl.setOnlineView();
    expect(snacks).toEqual(['接口对接错误']);
    expect(services.ftp.restarts).toBe(0);
    expect(ctl.onlineSaveFlag).toBe(true);
  });

  it('a failed load shows its result and the page fails after all three tabs were asked', async () => {
    // Two different failures, a refusal by code and a reply that is not JSON. Two messages show
    // that loading went on after the first one.
    refuse(ServicePaths.ftpMaxSpeed);
    t.nas.faults.set(ServicePaths.ftpPasvIp, { reply: { text: 'not json' } });
    const ctl = await openFtp();
    expect(ctl.pageState).toBe(2);
    expect(snacks[0]).toBe('接口对接错误');
    expect(snacks).toHaveLength(2);
  });
});

describe('the SAMBA and NFS folder pages', () => {
  async function openSamba(): Promise<SambaViewController> {
    void Nav.push('/nas/samba');
    const ctl = Registry.find(SambaViewController);
    await ctl.started;
    return ctl;
  }
  async function openNfs(): Promise<NfsViewController> {
    void Nav.push('/nas/nfs');
    const ctl = Registry.find(NfsViewController);
    await ctl.started;
    return ctl;
  }
  // Writes a row as mount/folder:state, where state 1 is shared and 0 is not.
  const rows = (ctl: SambaViewController | NfsViewController) =>
    ctl.shownList.map((f) => `${f.mountName}/${f.folderName}:${f.state}`);

  it('lists every folder with its SAMBA share, shares the ticked ones and reloads with the search cleared', async () => {
    const ctl = await openSamba();
    expect(rows(ctl)).toEqual([
      'data1/Photos:1',
      'data1/Music:0',
      'data1/Documents:0',
      'data2/music:0',
      'data2/Archive:0',
    ]);
    expect(ctl.groupController.text).toBe('WORKGROUP');
    // The search ignores case, so MUS finds both data1/Music and data2/music.
    ctl.setSearchText('MUS');
    expect(ctl.shownList.map((f) => f.folderName)).toEqual(['Music', 'music']);
    // Indexes count within the filtered list, not the full one: here 0 is data1/Music and 1 is
    // data2/music, while in the full list they would be Photos and Music.
    ctl.setChecked(0, true);
    ctl.setChecked(1, true);
    expect(ctl.isAllChecked).toBe(false);
    ctl.stopSamba();
    expect(dialogs[0]!.options.content).toBe('确定关闭选中的文件夹的文件共享（SAMBA）服务？');
    // Cancelling sends nothing and keeps the ticks, since the start below shares the same two
    // folders without ticking them again.
    await press('取消');
    expect(t.nas.journalOf(ServicePaths.smbRemove)).toHaveLength(0);
    ctl.startSamba();
    expect(dialogs[1]!.options.content).toBe('确定开启选中文件夹的文件共享（SAMBA）服务？');
    await press('确定');
    // The press returns while the sharing is still going on. State 0 is the loading page, and the
    // wait for state 1 covers both the share request and the reload.
    expect(ctl.pageState).toBe(0);
    await until(() => ctl.pageState === 1, 'the share and the reload');
    expect(bodiesOf(ServicePaths.smbBatchAdd)[0]!.share_directory_list).toEqual([
      { file_name: 'Music', path_name: 'data1' },
      { file_name: 'music', path_name: 'data2' },
    ]);
    expect(snacks).toEqual(['成功']);
    expect(ctl.searchText).toBe('');
    expect(ctl.pageState).toBe(1);
    expect(rows(ctl)).toEqual([
      'data1/Photos:1',
      'data1/Music:1',
      'data1/Documents:0',
      'data2/music:1',
      'data2/Archive:0',
    ]);
  });

  it('with nothing ticked opens no dialog; a refused batch keeps the list, ticks and search', async () => {
    const ctl = await openNfs();
    ctl.startNfs();
    expect(dialogs).toHaveLength(0);
    ctl.setSearchText('doc');
    // Ticks the shown rows. The search leaves Documents alone, which is why checkList ends as a
    // single true.
    ctl.setAllChecked(true);
    refuse(ServicePaths.nfsBatchAdd);
    t.nas.clearJournal();
    // Called directly, which passes over the confirming dialog; true means share.
    await ctl.changeShare(true);
    expect(snacks).toEqual(['接口对接错误']);
    // The journal holds the batch request and nothing more: a refused batch causes no reload, and
    // this is how the ticks and the search survive.
    expect(paths()).toEqual([ServicePaths.nfsBatchAdd]);
    expect([ctl.searchText, ctl.checkList]).toEqual(['doc', [true]]);
  });

  it('exports a folder over NFS with its full path; its edit button opens its settings', async () => {
    const ctl = await openNfs();
    // A function rather than a value, so that each use looks the row up in the current list. The
    // mount is compared too, as a folder name is unique only within its mount.
    const music = () => ctl.shownList.find((f) => f.mountName === 'data2' && f.folderName === 'music')!;
    expect(music().folderPath).toBe('/mnt/data2/music');
    expect(ctl.canEdit(music())).toBe(true);
    const docs = ctl.shownList.findIndex((f) => f.folderName === 'Documents');
    expect(ctl.canEdit(ctl.shownList[docs]!)).toBe(false);
    ctl.setChecked(docs, true);
    await ctl.changeShare(true);
    expect(t.nas.state.shares.nfs.has('data1/Documents')).toBe(true);
    expect(ctl.canEdit(ctl.shownList.find((f) => f.folderName === 'Documents')!)).toBe(true);
  });

  // The mount point is matched by its whole last part. A plain prefix or substring test would let
  // disk1 take the line of /mnt/disk10 and give the folder a wrong path.
  it.each([
    [
      'disk1 never takes the line of disk10',
      ['/dev/sdc1 1 1 ext4 /mnt/disk1', '/dev/sdd1 1 1 ext4 /mnt/disk10'],
      'disk1',
      '/mnt/disk1/music',
    ],
    [
      'disk10 takes its own',
      ['/dev/sdd1 1 1 ext4 /mnt/disk10', '/dev/sdc1 1 1 ext4 /mnt/disk1'],
      'disk10',
      '/mnt/disk10/music',
    ],
    ['a later line wins', ['a 1 1 ext4 /mnt/disk1', 'b 1 1 ext4 /srv/disk1'], 'disk1', '/srv/disk1/music'],
    ['no line, no path', ['a 1 1 ext4 /mnt/disk10'], 'disk1', undefined],
  ])('the folder path: %s', (_what, lines, mountName, path) => {
    const folder: FolderRecord = { folderName: 'music', mountName, state: 1 };
    expect(withFolderPaths([folder], lines)[0]!.folderPath).toBe(path);
  });

  it('asks every page of a mount point, skips a mount point without folders, and fails on an unknown state', async () => {
    const files = t.nas.state.files;
    for (let i = 0; i < 150; i++) files.shares.push({ mount: 'data2', name: `f${i}`, writable: true, recycle: false });
    // data1 claims no folders and must not be asked for its list. For data2, undefined leaves the
    // real count in force.
    files.claimedShareCount = (mount) => (mount === 'data1' ? 0 : undefined);
    const ctl = await openSamba();
    expect(bodiesOf(ServicePaths.shareFolderList).map((b) => [b.mount_point, b.begin_line])).toEqual([
      ['data2', 1],
      ['data2', 101],
    ]);
    expect(ctl.shownList).toHaveLength(152);

    // This fault has no limit on its uses, so it also answers the checks of the other folders.
    // Still one message is shown, and the list is emptied rather than half filled.
    t.nas.faults.set(ServicePaths.smbExists, { reply: { json: { error_code: 2 } } });
    await ctl.refresh();
    expect(ctl.shownList).toEqual([]);
    expect(snacks).toEqual(['接口对接错误']);
    expect(
      (await t.env.logMessages()).some((l) =>
        l.startsWith('RUROZ_FSe_FSe-E204:sim-nas获取文件夹musicsmb服务状态失败,'),
      ),
    ).toBe(true);
  });

  it('a folder list that is not a list ends the load with a log line and an empty list', async () => {
    // The code reports success and the list is a string, so the failure shows up when the reply is
    // read, not in error_code.
    t.nas.faults.set(ServicePaths.shareFolderList, { reply: { json: { error_code: 0, file_list: 'x' } } });
    const ctl = await openNfs();
    expect(ctl.shownList).toEqual([]);
    expect(snacks).toHaveLength(1);
    expect((await t.env.logMessages()).some((l) => l.includes('RUROZ_FNe_FNe-E250:'))).toBe(true);
  });

  // Outer spaces are trimmed before the check, an inner space is refused, and blank text has a
  // message of its own. A null in the second column means that nothing may be sent.
  it.each([
    ['  Office2 ', 'Office2', null],
    ['Office 2', null, '请输入字母或数字'],
    ['   ', null, '请输入工作群组名称'],
  ])('the workgroup %j', async (typed, sent, refusal) => {
    const ctl = await openSamba();
    ctl.groupController.setText(typed);
    t.nas.clearJournal();
    await ctl.saveGroupName();
    if (sent === null) {
      expect(t.nas.journal).toHaveLength(0);
      expect(snacks).toEqual([refusal]);
    } else {
      expect(bodiesOf(ServicePaths.smbGroupModify)[0]!.group_name).toBe(sent);
      expect(services.smbGroup).toBe(sent);
      expect(ctl.groupController.text).toBe(sent);
      expect(snacks).toEqual(['成功']);
    }
  });
});

describe('the NFS settings of one folder', () => {
  // Opens the folder list first, so that closing the settings page has a page to return to. Its
  // load is awaited to keep its requests from mixing with those of the settings page.
  async function openFolder(path: unknown): Promise<ModifyFolderNfsViewController> {
    void Nav.push('/nas/nfs');
    await Registry.find(NfsViewController).started;
    void Nav.push('/nas/modifyFolderNfs', path);
    const ctl = Registry.find(ModifyFolderNfsViewController);
    await ctl.started;
    return ctl;
  }

  // rw counts only as the first option in the brackets: (no_root_squash,rw) reads as ro, and so
  // does a line without brackets. Unclear lines thus fall to the narrower permission.
  it.each([
    ['/mnt/x/a 10.0.0.5(ro,sync)', '10.0.0.5', 'ro'],
    ['/mnt/x/a 10.0.0.5(rw,sync)', '10.0.0.5', 'rw'],
    ['/mnt/x/a  *(rw)', '*', 'rw'],
    ['/mnt/x/a host', 'host', 'ro'],
    ['/mnt/x/a 10.0.0.0/24(no_root_squash,rw)', '10.0.0.0/24', 'ro'],
    ['', '', 'ro'],
  ])('the export line %j gives %j and %j', (info, address, permission) => {
    expect(parseNfsInfo(info)).toEqual({ address, permission });
  });

  it('reads the export by its full path and changes it by folder and mount names, then closes', async () => {
    const ctl = await openFolder('/mnt/data2/music');
    expect(ctl.folderName).toBe('music');
    // Reading names the folder by its full path, while changing it needs the path split into
    // folder music and mount data2.
    expect(bodiesOf(ServicePaths.nfsInfoByPath)[0]!.file_name).toBe('/mnt/data2/music');
    expect([ctl.addressController.text, ctl.permission]).toEqual(['*.*.*.*', 'rw']);
    ctl.addressController.setText('192.168.1.20');
    ctl.setPermission('ro');
    await ctl.save();
    const [body] = bodiesOf(ServicePaths.nfsModify);
    expect(Object.keys(body!)).toEqual([
      'admin_id',
      'sid',
      'file_name',
      'path_name',
      'nfs_ip_address',
      'nfs_authority',
    ]);
    expect(body).toMatchObject({
      file_name: 'music',
      path_name: 'data2',
      nfs_ip_address: '192.168.1.20',
      nfs_authority: 'ro',
    });
    expect(services.exports.get('data2/music')).toEqual({ address: '192.168.1.20', authority: 'ro' });
    expect(snacks).toEqual(['成功']);
    expect(Nav.current?.name).toBe('/nas/nfs');
  });

  it('after a failed read shows and sends read-only, the permission it shows', async () => {
    // The NAS still holds rw for this folder. Sending ro therefore shows that the save uses what
    // the page displays and not what the export had.
    t.nas.faults.set(ServicePaths.nfsInfoByPath, { reply: { json: { error_code: 6 } } });
    const ctl = await openFolder('/mnt/data2/music');
    expect(snacks).toEqual(['接口对接错误']);
    expect([ctl.addressController.text, ctl.permission]).toEqual(['', 'ro']);
    ctl.addressController.setText('*.*.*.*');
    await ctl.save();
    expect(bodiesOf(ServicePaths.nfsModify)[0]!.nfs_authority).toBe('ro');
  });

  // The address is compared as typed, without trimming. *.*.*.* is the one wildcard form shown to
  // pass; a bare * and a host name are refused here although parseNfsInfo can read both.
  it.each([' *.*.*.*', '*.*.*.* ', '*', '10.0.0.256', 'host'])(
    'refuses the address %j before any request',
    async (address) => {
      const ctl = await openFolder('/mnt/data2/music');
      ctl.addressController.setText(address);
      t.nas.clearJournal();
      await ctl.save();
      expect(t.nas.journal).toHaveLength(0);
      expect(snacks).toEqual(['请输入正确的IP地址']);
    },
  );

  it('a refused change keeps the page open with the input and the button enabled', async () => {
    const ctl = await openFolder('/mnt/data2/music');
    // Refused after the page has read the export, so that only the change fails.
    refuse(ServicePaths.nfsModify);
    ctl.addressController.setText('10.1.1.1');
    await ctl.save();
    expect(snacks).toEqual(['接口对接错误']);
    expect([Nav.current?.name, ctl.saveFlag, ctl.addressController.text]).toEqual([
      '/nas/modifyFolderNfs',
      true,
      '10.1.1.1',
    ]);
  });
});
