// The app center page's controller against the simulated NAS: the catalogue and installed lists in
// pages (the second page at once when the first is not all), their searches after a pause (one timer per
// field), overlapping reloads, failed pages asked for again, install and uninstall landing on the right
// row while a search replaces the rows, and the package tab's filter, selection, upload, install and
// delete, with the wire form from the simulator's journal.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPaths, nasAppsState, type SimApp } from '../../../../sim';
import { ManualTimers, Timers } from '../../../../src/toolkit/timers';
import {
  AppListViewController,
  appKindList,
  CATALOGUE_SEARCH_DELAY_MS,
  CATALOGUE_TAB,
  INSTALLED_SEARCH_DELAY_MS,
  INSTALLED_TAB,
  PACKAGE_TAB,
} from '../../../../src/app/plugin/nas/controller/app_list_view_ctl';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

let s: NasStand;
let t: NasEnv;
let dialogs: OpenDialog[];
let snacks: string[];
/**
 * Counts how often work was run behind the progress overlay.
 */
let progress: number;
/**
 * The picker is a static member shared by all controllers. The original is kept here because the
 * upload tests replace it.
 */
const picker = AppListViewController.pickFile;

beforeEach(async () => {
  progress = 0;
  s = await startNasStand({
    overlays: {
      // Hands the work back unchanged: it is counted, but neither delayed nor wrapped.
      progress: (work) => {
        progress++;
        return work;
      },
    },
  });
  // The parentheses are needed, since a statement that begins with a brace would be read as a
  // block.
  ({ t, dialogs, snacks } = s);
});

afterEach(async () => {
  AppListViewController.pickFile = picker;
  // Tests leave manual timers installed, and those move only when advanced; without the reset the
  // next test would inherit a standing clock.
  Timers.reset();
  vi.restoreAllMocks();
  await s.close();
});

const apps = () => nasAppsState(t.nas);
/**
 * The pages asked for on a path, in the order of the requests. A page asked for twice appears
 * twice, so these lists also show repeats and gaps.
 */
const pagesOf = (p: string) =>
  t.nas.journalOf(p).map((e) => (JSON.parse(e.bodyText) as { begin_line: number }).begin_line);
const bodiesOf = (p: string) => s.bodiesOf(p);
const names = (rows: Array<{ appName: string }>) => rows.map((r) => r.appName);
/**
 * Makes apps a01, a02 and so on in the kind the catalogue opens with. The padding keeps every name
 * the same length up to 99.
 */
const admin = (n: number): SimApp[] =>
  Array.from({ length: n }, (_v, i) => ({
    app_name: `a${String(i + 1).padStart(2, '0')}`,
    description: '',
    kind: 'admin',
  }));

/**
 * Waiting for started covers the whole first load, including the second page where there is one,
 * so a test begins with nothing under way.
 */
async function opened(): Promise<AppListViewController> {
  const ctl = new AppListViewController();
  ctl.onInit();
  await ctl.started;
  return ctl;
}

/** Answers the last open dialog with `value` once it is there (undefined: dismissed). */
async function answer(...value: [unknown?]): Promise<OpenDialog> {
  // The dialog may open some time after the action was started, so it is waited for first.
  await until(() => dialogs.some((d) => !d.closed), 'a dialog');
  const d = dialogs.filter((x) => !x.closed).at(-1)!;
  d.close(value.length === 0 ? '确定' : value[0]);
  return d;
}

const END = { offset: 1000, maxExtent: 1000 };

describe('paging', () => {
  // Ten apps fill the first page and need no second. With 11 the second page brings one row. With
  // 25 the first load stops at 20 rows and leaves five for scrolling.
  it.each([
    { total: 10, pages: [1], rows: 10, page: 1 },
    { total: 11, pages: [1, 2], rows: 11, page: 2 },
    { total: 25, pages: [1, 2], rows: 20, page: 2 },
  ])('a first answer with total $total asks for pages $pages', async ({ total, pages, rows, page }) => {
    apps().catalogue = admin(total);
    const ctl = await opened();
    expect(ctl.loadState).toBe(1);
    expect(pagesOf(AppPaths.listByKind)).toEqual(pages);
    expect(ctl.catalogueApps).toHaveLength(rows);
    // The number of the last page that arrived, which is what the next request counts on from.
    expect(ctl.catalogue.page).toBe(page);
    expect(ctl.catalogue.total).toBe(total);
  });

  it('scrolls through the catalogue to its end, then asks for nothing more', async () => {
    apps().catalogue = admin(25);
    const ctl = await opened();
    // Not near the end: nothing; within 100 px of it (a fraction off, as browsers scroll): the next page.
    ctl.kindPageOnScroll({ offset: 500, maxExtent: 1000 });
    expect(ctl.catalogue.loading).toBe(false);
    // 49.5 px remain here, against 500 px before. The loading flag is set within the call, before
    // any answer.
    ctl.kindPageOnScroll({ offset: 950.5, maxExtent: 1000 });
    expect(ctl.catalogue.loading).toBe(true);
    await until(() => !ctl.catalogue.loading, 'page 3');
    expect(pagesOf(AppPaths.listByKind)).toEqual([1, 2, 3]);
    expect(names(ctl.catalogueApps)).toEqual(admin(25).map((a) => a.app_name));
    // All 25 rows are present, so neither the scroll nor a direct call for the next page sends a
    // request.
    ctl.kindPageOnScroll(END);
    await ctl.nextPage(ctl.catalogue);
    expect(pagesOf(AppPaths.listByKind)).toEqual([1, 2, 3]);
  });

  it('a scroll while the tab loads sends nothing', async () => {
    apps().catalogue = admin(25);
    const ctl = await opened();
    // Holds back the next request only, which is page 3, so that both scrolls fall into its
    // loading time.
    t.nas.faults.set(AppPaths.listByKind, { delayMs: 150, times: 1 });
    const first = ctl.nextPage(ctl.catalogue);
    ctl.kindPageOnScroll(END);
    ctl.kindPageOnScroll(END);
    await first;
    expect(pagesOf(AppPaths.listByKind)).toEqual([1, 2, 3]);
  });

  it('asks for a failed next page again instead of skipping it', async () => {
    apps().catalogue = admin(35);
    const ctl = await opened();
    // The fault applies once: page 3 fails and its repetition is answered.
    t.nas.faults.set(AppPaths.listByKind, { status: 500, times: 1 });
    await ctl.nextPage(ctl.catalogue);
    expect(snacks).toEqual(['网络错误']);
    // The page number moves on only when a page has arrived. It stays at 2, so the next call asks
    // for 3 again; moving it before the answer would lose rows 21 to 30.
    expect(ctl.catalogue.page).toBe(2);
    expect(ctl.catalogue.loading).toBe(false);
    await ctl.nextPage(ctl.catalogue);
    expect(pagesOf(AppPaths.listByKind)).toEqual([1, 2, 3, 3]);
    expect(ctl.catalogueApps).toHaveLength(30);
  });

  it('a failed second page of the first load is asked for by the next scroll', async () => {
    apps().catalogue = admin(25);
    // The first page is answered and the second refused, so the load ends with ten rows and page
    // 1. The later request for page 2 succeeds.
    apps().refusePages = [2];
    const ctl = await opened();
    expect(names(ctl.catalogueApps)).toEqual(admin(10).map((a) => a.app_name));
    expect(ctl.catalogue.page).toBe(1);
    await ctl.nextPage(ctl.catalogue);
    expect(pagesOf(AppPaths.listByKind)).toEqual([1, 2, 2]);
    expect(ctl.catalogueApps).toHaveLength(20);
  });

  it('a failed first load still shows the tabs, with no rows', async () => {
    t.nas.faults.set(AppPaths.listByKind, { reply: { json: { error_code: 9 } } });
    const ctl = await opened();
    // The state that shows the tabs is reached after a failure too; otherwise the user could not
    // get to the other tabs or refresh.
    expect(ctl.loadState).toBe(1);
    expect(ctl.catalogueApps).toEqual([]);
    expect(snacks).toEqual(['接口对接错误']);
  });
});

describe('search', () => {
  it('searches once, with the whole text, a pause after the last letter; an empty text lists the kind', async () => {
    const ctl = await opened();
    // Installed after the first load, so that only the search pause is under the test's control.
    const clock = new ManualTimers().install();
    // Drops the requests of the first load; the pages 1 and 2 counted at the end belong to the
    // plain list alone.
    t.nas.clearJournal();
    ctl.catalogueSearchChanged('tm');
    await clock.advance(CATALOGUE_SEARCH_DELAY_MS - 100);
    ctl.catalogueSearchChanged('tmu');
    // The second letter has started the pause anew, so 1 ms before its end nothing may have been
    // sent, not even a search for "tm".
    await clock.advance(CATALOGUE_SEARCH_DELAY_MS - 1);
    expect(t.nas.journalOf(AppPaths.searchByName)).toHaveLength(0);
    await clock.advance(1);
    // The manual clock only fires the timer. The request itself still goes to the simulator and
    // takes real time, so its end is waited for.
    await until(() => !ctl.catalogue.loading, 'the search');
    expect(
      bodiesOf(AppPaths.searchByName).map(({ kind, app_name, begin_line }) => [kind, app_name, begin_line]),
    ).toEqual([['admin', 'tmu', 1]]);
    expect(names(ctl.catalogueApps)).toEqual(['tmux']);
    ctl.catalogueSearchChanged('');
    await clock.advance(CATALOGUE_SEARCH_DELAY_MS);
    await until(() => !ctl.catalogue.loading, 'the plain list');
    // The count stays at one: clearing the field goes to the list by kind, not to a search with an
    // empty name.
    expect(t.nas.journalOf(AppPaths.searchByName)).toHaveLength(1);
    expect(pagesOf(AppPaths.listByKind)).toEqual([1, 2]);
  });

  it("keeps one timer per field: typing in one field does not cancel the other's search", async () => {
    const ctl = await opened();
    const clock = new ManualTimers().install();
    ctl.catalogueSearchChanged('nc');
    ctl.installedSearchChanged('cu');
    // A single advance is enough for both timers. With one shared timer the later typing would
    // have replaced the catalogue's search.
    await clock.advance(INSTALLED_SEARCH_DELAY_MS);
    await until(() => !ctl.catalogue.loading && !ctl.installed.loading, 'both searches');
    expect(names(ctl.catalogueApps)).toEqual(['ncdu']);
    expect(names(ctl.installedApps)).toEqual(['curl']);
    expect(bodiesOf(AppPaths.searchInstalled).map((b) => b.app_name)).toEqual(['cu']);
  });

  it('a search within a picked kind, and the magnifier searching at once', async () => {
    const ctl = await opened();
    // This clock is never advanced, so the pause started by typing "i" cannot end, and both
    // requests below come from the direct calls.
    Timers.install(new ManualTimers());
    ctl.catalogueSearchChanged('i');
    // Picking a kind keeps the text in the field, so it sends a search within "net" instead of the
    // plain list.
    await ctl.selectKind(appKindList().find((k) => k.value === 'net')!);
    expect(names(ctl.catalogueApps)).toEqual(['nginx-proxy', 'wireguard-tools', 'iperf3', 'aria2', 'transmission']);
    await ctl.searchNow(ctl.catalogue);
    expect(bodiesOf(AppPaths.searchByName).map((b) => [b.kind, b.app_name])).toEqual([
      ['net', 'i'],
      ['net', 'i'],
    ]);
  });

  it("overlapping reloads show the last one's rows once, never both", async () => {
    const ctl = await opened();
    Timers.install(new ManualTimers());
    // Delays the search by 200 ms so that the older reload gets its answer after the newer one has
    // been sent.
    t.nas.faults.set(AppPaths.searchByName, { delayMs: 200, times: 1 });
    ctl.catalogue.search.setText('tool');
    const slowSearch = ctl.searchNow(ctl.catalogue);
    ctl.catalogue.search.setText('');
    const plain = ctl.searchNow(ctl.catalogue);
    await Promise.all([slowSearch, plain]);
    expect(ctl.catalogueApps).toHaveLength(20);
    // 20 rows with 20 different names: no page was added twice by the overlapping loads.
    expect(new Set(names(ctl.catalogueApps)).size).toBe(20);
    expect(names(ctl.catalogueApps)).not.toContain('admin-tool-99');
    // The outdated reload must not leave the flag set, or later scrolls would be ignored.
    expect(ctl.catalogue.loading).toBe(false);
    // Two refreshes at once: one set of rows.
    await Promise.all([ctl.refresh(), ctl.refresh()]);
    expect(ctl.catalogueApps).toHaveLength(20);
  });
});

describe('tabs', () => {
  it('selecting a tab resets its kind and search and loads it; the package tab hides the refresh menu', async () => {
    const ctl = await opened();
    Timers.install(new ManualTimers());
    // A kind and a text other than the defaults are left behind, so that their reset shows when
    // the tab is opened again.
    await ctl.selectKind(appKindList()[3]);
    ctl.catalogue.search.setText('x');
    await ctl.changeTab(INSTALLED_TAB);
    expect(names(ctl.installedApps)).toEqual(['htop', 'curl']);
    ctl.installed.search.setText('h');
    await ctl.changeTab(PACKAGE_TAB);
    // The menu depends on the tab now shown and comes back with the catalogue below.
    expect(ctl.showRefreshMenu).toBe(false);
    expect(ctl.shownPackages.map((p) => p.file)).toEqual(['hello_2.10_arm64.deb', 'broken.deb']);
    await ctl.changeTab(CATALOGUE_TAB);
    expect(ctl.showRefreshMenu).toBe(true);
    expect(ctl.selectedKind.value).toBe('admin');
    expect(ctl.catalogue.search.text).toBe('');
    await ctl.changeTab(INSTALLED_TAB);
    expect(ctl.installed.search.text).toBe('');
  });

  it('a tab selected while its list loads starts nothing', async () => {
    const ctl = await opened();
    // Keeps the first load running while the same tab is selected again. The second call returns
    // without a request of its own, so page 1 is asked for once.
    t.nas.faults.set(AppPaths.installList, { delayMs: 150, times: 1 });
    const first = ctl.changeTab(INSTALLED_TAB);
    await ctl.changeTab(INSTALLED_TAB);
    await first;
    expect(pagesOf(AppPaths.installList)).toEqual([1]);
  });
});

describe('install and uninstall', () => {
  it('an install marks its own row even when a search replaced the rows meanwhile', async () => {
    const ctl = await opened();
    Timers.install(new ManualTimers());
    // The 200 ms leave room for a search to finish before the install is answered.
    t.nas.faults.set(AppPaths.install, { delayMs: 200, times: 1 });
    // This row object belongs to the list that the search is about to replace, so marking it
    // directly would change nothing on the screen.
    const row = ctl.catalogueApps.find((r) => r.appName === 'iotop')!;
    const installing = ctl.confirmInstall(row);
    const dialog = await answer();
    expect(dialog.options.title).toBe('安装软件包');
    expect(dialog.options.content).toBe('确定安装下列软件包\niotop');
    ctl.catalogue.search.setText('o');
    await ctl.searchNow(ctl.catalogue);
    // Taken after the search and before the install ends: the new rows with their old states.
    const before = ctl.catalogueApps.map((r) => [r.appName, r.appStatus]);
    await installing;
    // Only the install ran behind the overlay; the search and the lists did not.
    expect(progress).toBe(1);
    expect(snacks).toEqual(['成功']);
    expect(apps().installed).toContain('iotop');
    // Status 0 is what an installed app carries. The new row is found by its name, and every other
    // row keeps its state.
    expect(ctl.catalogueApps.map((r) => [r.appName, r.appStatus])).toEqual(
      before.map(([n, s]) => [n, n === 'iotop' ? 0 : s]),
    );
    expect(bodiesOf(AppPaths.install)).toEqual([{ admin_id: t.record.adminId, sid: t.record.sid, app_name: 'iotop' }]);
  });

  it('a refused install leaves the rows; a dismissed question sends nothing', async () => {
    const ctl = await opened();
    const row = ctl.catalogueApps.find((r) => r.appName === 'htop')!; // installed already: refused
    const refused = ctl.confirmInstall(row);
    await answer();
    await refused;
    expect(snacks).toEqual(['接口对接错误']);
    // The row was at 0 before, as htop is installed, and the refusal changes nothing.
    expect(ctl.catalogueApps.find((r) => r.appName === 'htop')!.appStatus).toBe(0);
    const dismissed = ctl.confirmInstall(ctl.catalogueApps.find((r) => r.appName === 'ncdu')!);
    // An explicit undefined dismisses the dialog. The one journal entry counted afterwards is the
    // refused install from before.
    await answer(undefined);
    await dismissed;
    expect(t.nas.journalOf(AppPaths.install)).toHaveLength(1);
  });

  it('an uninstall takes out exactly the tapped row, found by name after a search', async () => {
    // Four apps give the removed row neighbours on both sides, so taking out the wrong index would
    // show.
    apps().installed = ['htop', 'curl', 'ncdu', 'tmux'];
    const ctl = await opened();
    await ctl.changeTab(INSTALLED_TAB);
    const row = ctl.installedApps[2]; // ncdu
    const uninstalling = ctl.confirmUninstall(row);
    const dialog = await answer();
    expect(dialog.options.content).toBe('确定卸载下列软件包？\nncdu');
    await uninstalling;
    expect(names(ctl.installedApps)).toEqual(['htop', 'curl', 'tmux']);
    // The total goes down with the row, from 4 to 3. Left at 4, the list would seem to have one
    // more app to load.
    expect(ctl.installed.total).toBe(3);
    expect(apps().installed).toEqual(['htop', 'curl', 'tmux']);
  });

  it('after an uninstall with pages still to come, the list is loaded afresh so no app is skipped', async () => {
    apps().installed = admin(25).map((a) => a.app_name);
    apps().catalogue.push(...admin(25));
    const ctl = await opened();
    await ctl.changeTab(INSTALLED_TAB);
    // 20 of 25 rows are loaded here. Once a03 is gone, a21 moves up to row 20 on the NAS, and page
    // 3 would begin at row 21 with a22. Asking simply for the next page would therefore skip a21,
    // which is why the list starts afresh.
    await ctl.uninstallApp('a03');
    await until(() => !ctl.installed.loading, 'the reload');
    // After the reload rows 1 to 20 are there again, and page 3 brings the last four of the 24.
    await ctl.nextPage(ctl.installed);
    expect(names(ctl.installedApps)).toEqual(
      admin(25)
        .map((a) => a.app_name)
        .filter((n) => n !== 'a03'),
    );
  });
});

describe('packages', () => {
  // Fills the simulator before the controller is opened, so the tab loads exactly these files. A
  // name starting with "bad" gets status -1 and counts as invalid; the others get 0.
  async function packageTab(files: string[]): Promise<AppListViewController> {
    apps().packages = files.map((file, i) => ({
      package_name: file.replace(/\.deb$/, ''),
      file,
      package_md5: `md5-${i}`,
      package_status: file.startsWith('bad') ? -1 : 0,
    }));
    const ctl = await opened();
    await ctl.changeTab(PACKAGE_TAB);
    return ctl;
  }
  const shown = (ctl: AppListViewController) => ctl.shownPackages.map((p) => p.file);

  it('filters by file with the same letter case, after a pause also for the magnifier, clearing the selection', async () => {
    const ctl = await packageTab(['Alpha.deb', 'alpha2.deb', 'beta.deb']);
    const clock = new ManualTimers().install();
    // Selects beta.deb, which the filter is about to hide; a selection kept by index would then
    // point at nothing or at another row.
    ctl.togglePackage(2);
    ctl.packageFilterChanged('alpha');
    // The pause is 500 ms: at 499 the old rows still show, and the next millisecond applies the
    // filter.
    await clock.advance(499);
    expect(shown(ctl)).toHaveLength(3);
    await clock.advance(1);
    expect(shown(ctl)).toEqual(['alpha2.deb']);
    // The selection has one entry for each row shown, so it is rebuilt with the new length and
    // nothing selected.
    expect(ctl.packageSelection).toEqual([false]);
    ctl.packageSearchController.setText('');
    // Called without a text it uses what the field holds, and it waits the same 500 ms.
    ctl.packageFilterChanged();
    await clock.advance(499);
    expect(shown(ctl)).toEqual(['alpha2.deb']);
    await clock.advance(1);
    expect(shown(ctl)).toHaveLength(3);
    // The filter asks the NAS nothing.
    expect(pagesOf(AppPaths.packageList)).toEqual([1]);
  });

  it('inverts the selection, deletes the selected rows in the order shown, then reloads', async () => {
    const ctl = await packageTab(['a.deb', 'bad.deb', 'c.deb']);
    // The steps give [false, true, false], inverted [true, false, true], then [true, true, true]
    // after row 1 and [true, true, false] after row 2. So a.deb and bad.deb are deleted.
    ctl.togglePackage(1);
    ctl.invertSelection();
    expect(ctl.packageSelection).toEqual([true, false, true]);
    ctl.togglePackage(1);
    ctl.togglePackage(2);
    const deleting = ctl.deleteSelected();
    const dialog = await answer();
    expect(dialog.options.title).toBe('删除软件包');
    expect(dialog.options.content).toBe('确定删除下列软件包？\na.deb,bad.deb');
    await deleting;
    // Both files go in one request, and an invalid package can be deleted although it cannot be
    // installed.
    expect(bodiesOf(AppPaths.packageRemove).map((b) => b.package_list)).toEqual([
      [{ file_name: 'a.deb' }, { file_name: 'bad.deb' }],
    ]);
    expect(snacks).toEqual(['成功']);
    expect(shown(ctl)).toEqual(['c.deb']);
    expect(ctl.packageSelection).toEqual([false]);
    // The second request for page 1 is the reload after the delete; it also brings a fresh
    // selection for the one row left.
    expect(pagesOf(AppPaths.packageList)).toEqual([1, 1]);
  });

  it('"删除" with nothing selected asks nothing; a refused delete keeps list, filter and selection', async () => {
    const ctl = await packageTab(['a.deb', 'b.deb']);
    // Returns before a dialog is opened, so no answer is given here.
    await ctl.deleteSelected();
    expect(dialogs).toHaveLength(0);
    ctl.togglePackage(0);
    apps().packages = apps().packages.filter((p) => p.file !== 'a.deb'); // gone on the NAS meanwhile
    const deleting = ctl.deleteSelected();
    await answer();
    await deleting;
    expect(snacks).toEqual(['接口对接错误']);
    // No reload follows a refusal, so a.deb still shows although the NAS no longer has it, and the
    // selection stays as it was.
    expect(shown(ctl)).toEqual(['a.deb', 'b.deb']);
    expect(ctl.packageSelection).toEqual([true, false]);
  });

  it('a failed package list shows its snackbar and an empty tab', async () => {
    // Without a limit on its uses the fault holds for each request to this path.
    t.nas.faults.set(AppPaths.packageList, { status: 503 });
    const ctl = await packageTab(['a.deb']);
    expect(snacks).toEqual(['网络错误']);
    expect(ctl.shownPackages).toEqual([]);
    expect(ctl.packagesLoading).toBe(false);
  });

  it('an invalid package cannot be installed; a valid one is installed by its file', async () => {
    const ctl = await packageTab(['bad.deb', 'good.deb']);
    // Completes without an answer, because the check of the package comes before the question.
    await ctl.confirmInstallDeb(ctl.shownPackages[0]);
    expect(dialogs).toHaveLength(0);
    const installing = ctl.confirmInstallDeb(ctl.shownPackages[1]);
    const dialog = await answer();
    expect([dialog.options.title, dialog.options.content]).toEqual(['安装软件包', '确定安装下列软件包？\ngood.deb']);
    await installing;
    // The request carries the file name, while the simulator then lists the app under its package
    // name, "good".
    expect(bodiesOf(AppPaths.debInstall).map((b) => b.file_name)).toEqual(['good.deb']);
    expect(apps().installed).toContain('good');
    expect(snacks).toEqual(['成功']);
  });

  describe('upload', () => {
    async function localFile(name: string, bytes: Buffer) {
      const local = path.join(t.env.dir, name);
      await writeFile(local, bytes);
      return { path: local, name };
    }

    // In the first case the file is fine and the permission is missing; in the second it is the
    // other way round. The ending is compared with its letter case, so DEB is not taken for deb.
    it.each([
      { what: 'a refused permission', permission: 'denied' as const, file: 'x.deb', text: '请授予权限' },
      { what: 'a file ending in DEB', permission: 'granted' as const, file: 'x.DEB', text: '请选择deb文件' },
    ])('$what sends nothing and says so', async ({ permission, file, text }) => {
      const ctl = await packageTab([]);
      // Refuses just the permission that release 13 needs. Any other would be granted, so asking
      // for the wrong one would let the upload go on.
      vi.spyOn(t.env.platform.permissions, 'request').mockImplementation(async (name) =>
        name === 'manageExternalStorage' ? permission : 'granted',
      );
      // Read before the spy is set, so that the other fields keep their values and only the
      // release changes.
      const info = await t.env.platform.deviceInfo();
      vi.spyOn(t.env.platform, 'deviceInfo').mockResolvedValue({ ...info, release: '13' });
      const picked = await localFile(file, Buffer.from('!<arch>\n'));
      AppListViewController.pickFile = async () => picked;
      await ctl.uploadDeb();
      expect(snacks).toEqual([text]);
      // Both checks come before the question, so no dialog has to be answered.
      expect(dialogs).toHaveLength(0);
      expect(t.nas.journalOf(AppPaths.upload)).toHaveLength(0);
    });

    // The release decides which permission is asked for, by its number and not as text: "8.1.0"
    // would sort after "13" as text, yet it needs the permission of the older systems.
    it.each([
      ['13', 'manageExternalStorage'],
      ['10', 'storage'],
      ['8.1.0', 'storage'],
    ])('on release %s the upload asks for %s alone', async (release, wanted) => {
      const ctl = await packageTab([]);
      const info = await t.env.platform.deviceInfo();
      vi.spyOn(t.env.platform, 'deviceInfo').mockResolvedValue({ ...info, release });
      const asked = vi.spyOn(t.env.platform.permissions, 'request').mockResolvedValue('granted');
      expect(await ctl.requestPermissions()).toBe(true);
      // Compares the whole list of calls, so a second request or a further argument would fail as
      // well.
      expect(asked.mock.calls).toEqual([[wanted]]);
    });

    it('nothing picked: no message; a dismissed question: nothing sent', async () => {
      const ctl = await packageTab([]);
      AppListViewController.pickFile = async () => undefined;
      await ctl.uploadDeb();
      const picked = await localFile('n.deb', Buffer.from('!<arch>\n'));
      AppListViewController.pickFile = async () => picked;
      const uploading = ctl.uploadDeb();
      await answer(undefined);
      await uploading;
      // Giving up, at the picker or at the question, is no error and leaves no message behind.
      expect(snacks).toEqual([]);
      expect(t.nas.journalOf(AppPaths.upload)).toHaveLength(0);
    });

    it('uploads a package, shows it after the reload, and installs it', async () => {
      const ctl = await packageTab(['old.deb']);
      const picked = await localFile(
        'tool_1.0_arm64.deb',
        Buffer.concat([Buffer.from('!<arch>\n'), Buffer.alloc(5000, 1)]),
      );
      AppListViewController.pickFile = async () => picked;
      // Not awaited yet, since the upload stops at its question until the dialog below is
      // answered.
      const uploading = ctl.uploadDeb();
      const dialog = await answer();
      expect([dialog.options.title, dialog.options.content]).toEqual([
        '上传软件包',
        '确定上传下列软件包？\ntool_1.0_arm64.deb',
      ]);
      await uploading;
      // The upload runs behind the overlay once; the reload of the list adds no second run.
      expect(progress).toBe(1);
      expect(snacks).toEqual(['成功']);
      expect(t.nas.journalOf(AppPaths.upload)[0].headers.map(([n]) => n)).toContain('Zq_json');
      // The new row comes from the reloaded list of the NAS, which puts it after the old one.
      expect(shown(ctl)).toEqual(['old.deb', 'tool_1.0_arm64.deb']);
      const uploaded = ctl.shownPackages[1];
      // The title is the package name the NAS reports, "tool", without the version and
      // architecture in the file name.
      expect([uploaded.title, uploaded.valid]).toEqual(['tool', true]);
      const installing = ctl.confirmInstallDeb(uploaded);
      await answer();
      await installing;
      expect(apps().installed).toContain('tool');
    });
  });
});
