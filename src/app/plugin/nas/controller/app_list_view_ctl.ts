// The app center page's controller: the catalogue by kind ("类别"), the installed apps ("已安装") and the
// packages uploaded to the NAS ("管理"). The two app lists load in pages as they scroll and are searched
// by name after a short pause in typing; each search field has its own timer. A reload replaces its
// list's rows with its own answer, and an answer that a later reload overtook is dropped, so overlapping
// reloads never show a row twice. A page that failed is asked for again by the next scroll.
import { runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { storagePermissionFor } from '../../util/storage_permission';
import { AppEvent, type PackageEntry, type PickedFile } from '../event/app_event';
import { AppRow, type AppPackage, type AppPage } from '../model/app_model';
import { readCurrentNas } from '../model/current_nas_model';

/** The tab titles in tab order (translation keys). */
export const APP_TAB_TITLES = ['类别', '已安装', '管理'] as const;
export const CATALOGUE_TAB = 0;
export const INSTALLED_TAB = 1;
export const PACKAGE_TAB = 2;

export const CATALOGUE_SEARCH_DELAY_MS = 300;
export const INSTALLED_SEARCH_DELAY_MS = 500;
export const PACKAGE_FILTER_DELAY_MS = 500;

/** A first page whose total is above this brings the second page at once. */
export const FIRST_PAGE_ROWS = 10;

/** How close to the end of a list a scroll asks for the next page. */
export const NEXT_PAGE_THRESHOLD_PX = 100;

export interface AppKind {
  name: string;
  value: string;
}

/** The kinds in picker order; a name marked `true` is a translation key, the others are shown as written. */
const KINDS: ReadonlyArray<[name: string, value: string, translated: boolean]> = [
  ['管理工具', 'admin', true],
  ['Mono/CLI', 'cli-mono', false],
  ['通讯工具', 'comm', true],
  ['数据库', 'database', true],
  ['udev包', 'debian-installer', true],
  ['调试包', 'debug', true],
  ['开发', 'devel', true],
  ['文档', 'doc', true],
  ['编辑器', 'editors', true],
  ['教育', 'education', true],
  ['电子学', 'electronics', true],
  ['嵌入式软件', 'embedded', true],
  ['字体', 'fonts', true],
  ['游戏', 'games', true],
  ['GNOME', 'gnome', false],
  ['GNU R', 'gnu-r', false],
  ['GUNstep', 'gnustep', false],
  ['GO', 'golang', false],
  ['图形', 'graphics', true],
  ['业余无线电', 'hamradio', true],
  ['Haskell', 'haskell', false],
  ['网页服务器', 'httpd', true],
  ['解释器', 'interpreters', true],
  ['Introspection', 'introspection', false],
  ['Java', 'java', false],
  ['JavaScript', 'javascript', false],
  ['KDE', 'kde', false],
  ['内核', 'kernel', true],
  ['链接库开发', 'libdevel', true],
  ['函数库', 'libs', true],
  ['Lisp', 'lisp', false],
  ['语言包', 'localization', true],
  ['邮件', 'mail', true],
  ['数学', 'math', true],
  ['元包', 'metapackages', true],
  ['五花八门', 'misc', true],
  ['网络', 'net', true],
  ['新闻组', 'news', true],
  ['OCaml', 'ocaml', false],
  ['perl', 'perl', false],
  ['PHP', 'php', false],
  ['Python', 'python', false],
  ['Ruby', 'ruby', false],
  ['Rust', 'rust', false],
  ['科学', 'science', true],
  ['Shells', 'shells', false],
  ['声音', 'sound', true],
  ['Tasks', 'tasks', false],
  ['Tex', 'tex', false],
  ['文本处理', 'text', true],
  ['实用工具', 'utils', true],
  ['版本控制系统', 'vcs', true],
  ['视频', 'video', true],
  ['虚拟化', 'virtual', true],
  ['网页软件', 'web', true],
  ['Zope/Plone框架', 'zope', true],
];

/** The kind table with its names in the current language. */
export function appKindList(): AppKind[] {
  return KINDS.map(([name, value, translated]) => ({ name: translated ? tr(name) : name, value }));
}

/** The scroll position of a list as it was last scrolled. */
export interface ListScrollMetrics {
  offset: number;
  maxExtent: number;
}

/** One paged app list: its rows, page number, total, loading flag and search field. */
export class PagedAppList {
  rows: AppRow[] = [];
  /** The `begin_line` of the last page in `rows`. */
  page = 1;
  total = 0;
  loading = false;
  readonly search = new TextEditingController();
  /** Counts the reloads: an answer of an older one is dropped. */
  generation = 0;
  timer: unknown = undefined;

  constructor() {
    autoObservable(this as PagedAppList, { search: false, generation: false, timer: false });
  }

  /** `more` after the rows, without a second row of the same app (the NAS's pages may shift). */
  append(more: readonly AppRow[]): void {
    const names = new Set(this.rows.map((r) => r.appName));
    this.rows = [...this.rows, ...more.filter((r) => !names.has(r.appName) && names.add(r.appName))];
  }

  cancelTimer(): void {
    Timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class AppListViewController extends Controller {
  /** The file chooser of the upload (a seam for tests): the picked file, or undefined. */
  static pickFile: () => Promise<PickedFile | undefined> = async () => {
    const path = (await FileChooser.pickFiles({ multiple: false }))?.[0];
    return path === undefined ? undefined : { path, name: fileNameOf(path) };
  };

  readonly nas: ZqNas;
  readonly appEvent = new AppEvent();
  /** 0 the spinner, 1 the tabs. */
  loadState = 0;
  readonly tabTitles: string[];
  /** 0 catalogue, 1 installed, 2 packages. */
  tabIndex = CATALOGUE_TAB;
  showRefreshMenu = true;
  readonly kindList: AppKind[];
  selectedKind: AppKind;

  readonly catalogue = new PagedAppList();
  readonly installed = new PagedAppList();

  allPackages: AppPackage[] = [];
  shownPackages: AppPackage[] = [];
  packageSelection: boolean[] = [];
  packagesLoading = false;
  readonly packageSearchController = new TextEditingController();
  private packageTimer: unknown = undefined;
  private packageGeneration = 0;

  /** Settles when the opening's first catalogue load is over. */
  started: Promise<void> = Promise.resolve();

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.nas = record ?? new ZqNas({ deviceId: '', devicePath: 'nas', ipAddress: '' });
    this.tabTitles = APP_TAB_TITLES.map((t) => tr(t));
    this.kindList = appKindList();
    this.selectedKind = this.kindList[0];
    autoObservable(this as AppListViewController, {
      nas: false,
      appEvent: false,
      tabTitles: false,
      kindList: false,
      catalogue: false,
      installed: false,
      packageSearchController: false,
      packageTimer: false,
      packageGeneration: false,
      started: false,
    });
  }

  // The names the page's parts go by.
  get catalogueApps(): AppRow[] {
    return this.catalogue.rows;
  }
  get installedApps(): AppRow[] {
    return this.installed.rows;
  }
  get catalogueSearchController(): TextEditingController {
    return this.catalogue.search;
  }
  get installedSearchController(): TextEditingController {
    return this.installed.search;
  }

  override onInit(): void {
    this.started = this.firstLoad();
  }

  override onClose(): void {
    this.catalogue.cancelTimer();
    this.installed.cancelTimer();
    Timers.clearTimeout(this.packageTimer);
  }

  private async firstLoad(): Promise<void> {
    await this.reload(this.catalogue);
    if (!this.isClosed) runInAction(() => (this.loadState = 1));
  }

  // ----- loading -----

  private session(): { admin_id: number | null; sid: string | null } {
    return { admin_id: this.nas.adminId ?? null, sid: this.nas.sid ?? null };
  }

  /** One page of `list` with its search text (when not empty); undefined after the failure's snackbar. */
  private async loadOne(list: PagedAppList, page: number, search: string): Promise<AppPage | undefined> {
    let result: ResultData<AppPage>;
    if (list === this.catalogue) {
      const kind = this.selectedKind.value;
      result =
        search === ''
          ? await this.appEvent.getAppCenterListByKind(this.nas, { kind, begin_line: page })
          : await this.appEvent.searchAppCenterByAppName(this.nas, { kind, app_name: search, begin_line: page });
    } else {
      result =
        search === ''
          ? await this.appEvent.getAppCenterInstallList(this.nas, { begin_line: page })
          : await this.appEvent.searchAppCenterInstalledByAppName(this.nas, { app_name: search, begin_line: page });
    }
    if (result.errorCode === ErrorCode.success && result.data) return result.data;
    if (!this.isClosed) showSnackBar(result);
    return undefined;
  }

  /**
   * Reloads `list` from page 1: its rows are emptied at once and replaced by the answer; a first page
   * whose total is above 10 brings page 2 with it. Runs whatever the loading flag says; a reload that a
   * later one overtook changes nothing when its answer comes.
   */
  async reload(list: PagedAppList): Promise<void> {
    const generation = ++list.generation;
    const search = list.search.text;
    list.page = 1;
    list.loading = true;
    list.rows = [];
    const first = await this.loadOne(list, 1, search);
    if (this.isClosed || generation !== list.generation) return;
    let rows: AppRow[] = [];
    let page = 1;
    let total = 0;
    if (first) {
      total = first.totalCount;
      rows = first.apps;
      if (first.totalCount > FIRST_PAGE_ROWS) {
        const second = await this.loadOne(list, 2, search);
        if (this.isClosed || generation !== list.generation) return;
        // Without page 2 the page number stays at 1, so the next scroll asks for page 2 again.
        if (second) {
          page = 2;
          total = second.totalCount;
          rows = [...rows, ...second.apps];
        }
      }
    }
    runInAction(() => {
      list.page = page;
      list.total = total;
      list.rows = [];
      list.append(rows);
      list.loading = false;
    });
  }

  /** The next page of `list`, unless it is loading or complete; the page number moves on only when it came. */
  async nextPage(list: PagedAppList): Promise<void> {
    if (list.loading || list.rows.length >= list.total) return;
    const generation = list.generation;
    const want = list.page + 1;
    list.loading = true;
    const page = await this.loadOne(list, want, list.search.text);
    // A reload started meanwhile owns the rows and the flag now.
    if (this.isClosed || generation !== list.generation) return;
    runInAction(() => {
      if (page) {
        list.page = want;
        list.total = page.totalCount;
        list.append(page.apps);
      }
      list.loading = false;
    });
  }

  kindPageHandleSearchChange(): Promise<void> {
    this.catalogue.cancelTimer();
    return this.reload(this.catalogue);
  }

  installedPageHandleSearchChange(): Promise<void> {
    this.installed.cancelTimer();
    return this.reload(this.installed);
  }

  private onScroll(list: PagedAppList, metrics: ListScrollMetrics): void {
    if (metrics.offset < metrics.maxExtent - NEXT_PAGE_THRESHOLD_PX) return;
    void this.nextPage(list);
  }

  kindPageOnScroll(metrics: ListScrollMetrics): void {
    this.onScroll(this.catalogue, metrics);
  }

  installedPageOnScroll(metrics: ListScrollMetrics): void {
    this.onScroll(this.installed, metrics);
  }

  // ----- search -----

  private searchChanged(list: PagedAppList, text: string, delay: number): void {
    list.search.setText(text);
    list.cancelTimer();
    list.timer = Timers.setTimeout(() => {
      list.timer = undefined;
      if (!this.isClosed) void this.reload(list);
    }, delay);
  }

  catalogueSearchChanged(text: string): void {
    this.searchChanged(this.catalogue, text, CATALOGUE_SEARCH_DELAY_MS);
  }

  installedSearchChanged(text: string): void {
    this.searchChanged(this.installed, text, INSTALLED_SEARCH_DELAY_MS);
  }

  /** The magnifier button: the reload at once (a pending delay still runs). */
  searchNow(list: PagedAppList): Promise<void> {
    return this.reload(list);
  }

  selectKind(kind: AppKind): Promise<void> {
    this.selectedKind = kind;
    return this.kindPageHandleSearchChange();
  }

  // ----- tabs and refresh -----

  private resetCatalogue(): Promise<void> {
    this.selectedKind = this.kindList[0];
    this.catalogue.search.clear();
    return this.kindPageHandleSearchChange();
  }

  private resetInstalled(): Promise<void> {
    this.installed.search.clear();
    return this.installedPageHandleSearchChange();
  }

  /** A tab was selected: its list is loaded afresh, unless it is loading now. */
  changeTab(index: number): Promise<void> {
    this.tabIndex = index;
    if (index === CATALOGUE_TAB) {
      if (this.catalogue.loading) return Promise.resolve();
      this.showRefreshMenu = true;
      return this.resetCatalogue();
    }
    if (index === INSTALLED_TAB) {
      if (this.installed.loading) return Promise.resolve();
      this.showRefreshMenu = true;
      return this.resetInstalled();
    }
    this.showRefreshMenu = false;
    return this.packagesLoading ? Promise.resolve() : this.reloadPackages();
  }

  /** The app bar's "刷新": the tab's list afresh, whatever it is doing. */
  refresh(): Promise<void> {
    return this.tabIndex === CATALOGUE_TAB ? this.resetCatalogue() : this.resetInstalled();
  }

  // ----- install and uninstall -----

  /** Asks `question` under `title` (translation keys) naming `subject`, then runs `run`. */
  private confirmThen(title: string, question: string, subject: string, run: () => Promise<unknown>): Promise<boolean> {
    return confirmThenRun(
      { question: () => `${tr(question)}\n${subject}`, title, stillWanted: () => !this.isClosed },
      run,
    );
  }

  /** "安装" of a catalogue row: asks, then installs under the progress dialog. */
  async confirmInstall(row: AppRow): Promise<void> {
    await this.confirmThen('安装软件包', '确定安装下列软件包', row.appName, () =>
      overlays().progress(this.installedApp(row.appName)),
    );
  }

  /** Installs the app; its row (found by name: a search may have replaced the rows) shows "已安装". */
  async installedApp(appName: string): Promise<void> {
    const result = await this.appEvent.installApp(this.nas, { ...this.session(), app_name: appName });
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      runInAction(() => {
        this.catalogue.rows = this.catalogue.rows.map((r) =>
          r.appName === appName ? Object.assign(new AppRow(), r, { appStatus: 0 }) : r,
        );
      });
    }
    showSnackBar(result);
  }

  /** "卸载" of an installed row: asks, then uninstalls under the progress dialog. */
  async confirmUninstall(row: AppRow): Promise<void> {
    await this.confirmThen('卸载软件包', '确定卸载下列软件包？', row.appName, () =>
      overlays().progress(this.uninstallApp(row.appName)),
    );
  }

  /**
   * Uninstalls the app and takes its row out (found by name). The NAS's later pages move up by one, so
   * when pages are still to come the list is loaded afresh rather than skip an app.
   */
  async uninstallApp(appName: string): Promise<void> {
    const result = await this.appEvent.uninstallApp(this.nas, { ...this.session(), app_name: appName });
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      const list = this.installed;
      const before = list.rows.length;
      runInAction(() => {
        list.rows = list.rows.filter((r) => r.appName !== appName);
        if (list.rows.length < before) list.total = Math.max(0, list.total - 1);
      });
      if (list.rows.length < list.total) void this.reload(list);
    }
    showSnackBar(result);
  }

  // ----- packages -----

  /** The package list afresh: the filter emptied, the selection cleared. */
  async reloadPackages(): Promise<void> {
    const generation = ++this.packageGeneration;
    Timers.clearTimeout(this.packageTimer);
    this.packageSearchController.clear();
    this.packagesLoading = true;
    const rows = await this.getAppManageList();
    if (this.isClosed || generation !== this.packageGeneration) return;
    runInAction(() => {
      this.packagesLoading = false;
      this.allPackages = rows;
      this.setShown(rows);
    });
  }

  /** The uploaded packages (never paged), or none after the failure's snackbar. */
  async getAppManageList(): Promise<AppPackage[]> {
    const result = await this.appEvent.getZqaList(this.nas, { begin_line: 1 });
    if (result.errorCode === ErrorCode.success && result.data) return result.data;
    if (!this.isClosed) showSnackBar(result);
    return [];
  }

  private setShown(rows: AppPackage[]): void {
    this.shownPackages = rows;
    this.packageSelection = rows.map(() => false);
  }

  /** Each change of the filter, and its magnifier button: the filter after a pause. */
  packageFilterChanged(text?: string): void {
    if (text !== undefined) this.packageSearchController.setText(text);
    Timers.clearTimeout(this.packageTimer);
    this.packageTimer = Timers.setTimeout(() => {
      this.packageTimer = undefined;
      if (!this.isClosed) this.applyPackageFilter();
    }, PACKAGE_FILTER_DELAY_MS);
  }

  /** The rows whose file holds the filter text (same letter case); all when it is empty. */
  applyPackageFilter(): void {
    const text = this.packageSearchController.text;
    this.setShown(text === '' ? this.allPackages : this.allPackages.filter((p) => p.file.includes(text)));
  }

  togglePackage(index: number): void {
    if (index < 0 || index >= this.packageSelection.length) return;
    this.packageSelection = this.packageSelection.map((v, i) => (i === index ? !v : v));
  }

  /** "反选". */
  invertSelection(): void {
    this.packageSelection = this.packageSelection.map((v) => !v);
  }

  /** The row button "安装": asks, then installs the uploaded package under the progress dialog. */
  async confirmInstallDeb(pkg: AppPackage): Promise<void> {
    if (!pkg.valid) return;
    await this.confirmThen('安装软件包', '确定安装下列软件包？', pkg.file, () =>
      overlays().progress(this.installDeb(pkg.file)),
    );
  }

  async installDeb(file: string): Promise<void> {
    const result = await this.appEvent.installDeb(this.nas, { file_name: file });
    if (!this.isClosed) showSnackBar(result);
  }

  /** "删除": the selected rows, in the order shown, after the question; nothing when none is selected. */
  async deleteSelected(): Promise<void> {
    const entries: PackageEntry[] = this.shownPackages
      .filter((_p, i) => this.packageSelection[i])
      .map((p) => ({ file_name: p.file }));
    if (entries.length === 0) return;
    const names = entries.map((e) => e.file_name).join(',');
    await this.confirmThen('删除软件包', '确定删除下列软件包？', names, async () => {
      if (await overlays().progress(this.removeZqaDeb(entries))) await this.reloadPackages();
    });
  }

  async removeZqaDeb(entries: PackageEntry[]): Promise<boolean> {
    const result = await this.appEvent.removeZqaDeb(this.nas, { package_list: entries });
    if (this.isClosed) return false;
    showSnackBar(result);
    return result.errorCode === ErrorCode.success;
  }

  /**
   * The storage permission the upload needs, the one that fits the phone's release (asking for both
   * would make the upload impossible where managing all files cannot be granted).
   */
  async requestPermissions(): Promise<boolean> {
    const wanted = storagePermissionFor((await platform().deviceInfo()).release);
    return wanted !== undefined && (await platform().permissions.request(wanted.permission)) === 'granted';
  }

  /** "上传": permissions, a picked ".deb", the question, then the upload under the progress dialog. */
  async uploadDeb(): Promise<void> {
    if (!(await this.requestPermissions())) {
      CustomSnackBar.show(tr('请授予权限'));
      return;
    }
    const file = await AppListViewController.pickFile();
    if (!file || this.isClosed) return;
    if (!file.name.endsWith('.deb')) {
      CustomSnackBar.show(tr('请选择deb文件'));
      return;
    }
    // An upload installs nothing: the question says what happens.
    await this.confirmThen('上传软件包', '确定上传下列软件包？', file.name, async () => {
      const result = await overlays().progress(this.appEvent.uploadDeb(this.nas, file));
      if (this.isClosed) return;
      showSnackBar(result);
      if (result.errorCode === ErrorCode.success) await this.reloadPackages();
    });
  }
}
