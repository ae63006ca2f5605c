// The NAS system page's controller: its three tabs, the information tab, the paged system log with its
// export and clearing, the periodic clearing schedule, and the configuration tab's web port and host
// name. Every request goes to the address and port of the current NAS record, read once at
// construction; a changed web port becomes the page's port and the record's.
import { createElement } from 'react';
import { observable, observableRef, runInAction } from 'mobx';
import { platform, type PermissionName } from '../../../../platform';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import {
  LogScheduleSheet,
  ScheduleRefusedNote,
  type LogScheduleSheetHost,
} from '../../component/log_schedule_sheet_cpt';
import { BackupDetailsSheet, type BackupDetailsSheetHost } from '../../component/backup_details_sheet_cpt';
import { CustomDialog, DialogType, type DialogClose } from '../../component/zq_big_dialog';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { errorText, isMap, valueText, type JsonMap, parseAnswer } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { isJsonContentType, MultipartFile, MultipartFormData } from '../../util/network_service_util';
import { errorCodeZero, type LogLine } from '../../util/device_endpoint';
import { NasClient, type NasTarget } from '../../util/nas_client';
import { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import { StorageUtil } from '../../util/storage_util';
import {
  BackupUpgradeLines,
  SystemEndpoints,
  SystemLines,
  systemLogLines,
  systemRequest,
  writeSystemError,
  writeSystemInfo,
} from '../event/system_event';
import type { PickedFile } from '../event/app_event';
import { readCurrentNas } from '../model/current_nas_model';
import { openNasPage } from '../router/nas_pending_pages';
import { citiesOf } from '../model/time_zone_model';
import {
  logScheduleOptions,
  pickFrequency,
  readTaskInfo,
  scheduleBody,
  scheduleRefusal,
  type LogSchedule,
  type LogScheduleOptions,
} from '../model/log_schedule_model';

/** The tab titles in tab order (translation keys). */
export const SYSTEM_TAB_TITLES = ['信息', '日志', '配置'] as const;
export const LOG_TAB = 1;
export const CONFIG_TAB = 2;

/** Records per page of the NAS's log list. */
export const LOG_PAGE_SIZE = 10;

/** The name the export proposes. */
export const EXPORT_FILE_NAME = 'zq_syslog.doc';

/** The scroll position of the log list as it was last laid out or scrolled. */
export interface LogScrollMetrics {
  offset: number;
  maxExtent: number;
  viewport: number;
}

/** A log record's row: the message trimmed, the first two fields as received. */
export interface LogRow {
  first: string;
  second: string;
  message: string;
}

/** The fields of a "zq_log" text: split at the first two "!" only, so a message keeps its own "!". */
export function logRowOf(record: unknown): LogRow {
  const text = isMap(record) && typeof record.zq_log === 'string' ? record.zq_log : '';
  const one = text.indexOf('!');
  const two = one < 0 ? -1 : text.indexOf('!', one + 1);
  if (one < 0) return { first: '', second: '', message: text.trim() };
  if (two < 0) return { first: text.slice(0, one), second: text.slice(one + 1), message: '' };
  return { first: text.slice(0, one), second: text.slice(one + 1, two), message: text.slice(two + 1).trim() };
}

/** The memory row's text: the first piece of "memtotal" (KiB) as a size; throws when it is no number. */
export function memorySize(memtotal: unknown): string {
  if (typeof memtotal !== 'string') throw new FormatException('"memtotal" should be a text');
  const first = memtotal.trim().split(' ')[0];
  if (!/^[+-]?\d+$/.test(first)) throw new FormatException(`"memtotal" does not start with a number`);
  return StorageUtil.convertBytesToBinaryPrefix((BigInt(first) * 1024n).toString());
}

/** A port typed in the field: a whole number (blanks around it allowed), or undefined. */
export function parsePort(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The NTP server the field offers until the NAS names its own. */
export const DEFAULT_NTP_SERVER = 'pool.ntp.org';

/** The clock modes (translation keys), in the order of the "设置方式" list. */
export const TIME_MODE_KEYS = ['手动修改', '自动同步'] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date and time as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The NAS's clock text ("yyyy-M-d H:m:s", blanks around it allowed) as a local date; throws otherwise. */
export function parseNasTime(text: unknown): Date {
  if (typeof text !== 'string') throw new FormatException('"time" should be a text');
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) throw new FormatException(`"time" ${JSON.stringify(text)} is not a date and time`);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(year, month - 1, day, hour, minute, second);
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59)
    throw new FormatException(`"time" ${JSON.stringify(text)} is not a date and time`);
  return d;
}

/** A USB device the NAS offers for the recovery disk. */
export interface RecoveryDiskDevice {
  device_name: string;
  device_size: string;
}

function readRecoveryDevices(list: unknown): RecoveryDiskDevice[] {
  if (!Array.isArray(list)) throw new FormatException('"mdevice_info_list" should be a list');
  return list.map((d) => {
    if (!isMap(d) || typeof d.device_name !== 'string' || typeof d.device_size !== 'string')
      throw new FormatException('a device should hold the texts "device_name" and "device_size"');
    return { device_size: d.device_size, device_name: d.device_name };
  });
}

/** A row of the backup table: the package as the NAS names it, and whether it is ticked. */
export interface BackupRow {
  selectStatus: boolean;
  package_name: string;
}

/** The NAS folder that holds the backup packages. */
export const BACKUP_PACKAGE_FOLDER = '/var/share/tmp';

/** The rows of `package_list`, in the answer's order, none ticked; throws when it is no list of packages. */
export function readBackupRows(list: unknown): BackupRow[] {
  if (!Array.isArray(list)) throw new FormatException('"package_list" should be a list');
  return list.map((p) => {
    if (!isMap(p) || typeof p.package_name !== 'string')
      throw new FormatException('a package should hold the text "package_name"');
    return observable({ selectStatus: false, package_name: p.package_name });
  });
}

/** The details' load: 0 waiting for the NAS, 1 answered, 2 failed. */
export type BackupDetailState = 0 | 1 | 2;

const snack = (code: ErrorCode) => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());

export class SystemViewController extends Controller implements LogScheduleSheetHost, BackupDetailsSheetHost {
  /** The save-location chooser of the export (a seam for tests). */
  static chooseSaveLocation: (defaultName: string) => Promise<string | undefined> = (defaultName) =>
    FileChooser.chooseSaveLocation({ defaultName });

  /** The file chooser of the background upload (a seam for tests): the picked file, or undefined. */
  static pickFile: () => Promise<PickedFile | undefined> = async () => {
    const path = (await FileChooser.pickFiles({ multiple: false }))?.[0];
    return path === undefined ? undefined : { path, name: path.slice(path.lastIndexOf('/') + 1) };
  };

  /** The zip chooser of the backup upload (a seam for tests): the picked file, or undefined. */
  static pickBackupFile: () => Promise<PickedFile | undefined> = async () => {
    const path = (await FileChooser.pickFiles({ multiple: false, extensions: ['zip'] }))?.[0];
    return path === undefined ? undefined : { path, name: path.slice(path.lastIndexOf('/') + 1) };
  };

  pageReady = false;
  /** 0 "信息", 1 "日志", 2 "配置". */
  tabIndex = 0;
  readonly tabTitles: string[];
  systemInformation: JsonMap = {};

  logList: JsonMap[] = [];
  logLoading = false;
  logTotalCount = 0;
  /** Reads the log list's scroll metrics as last laid out; set by the list's view. */
  logScrollMetrics: () => LogScrollMetrics | undefined = () => undefined;

  logClearFrequency = '';
  logClearWeekday = '';
  logClearDay = '';
  logClearHour = '';
  logClearMinute = '';
  scheduleOptions: LogScheduleOptions = logScheduleOptions();
  private closeScheduleSheet: ((value?: unknown) => void) | undefined;

  readonly portController = new TextEditingController();
  readonly hostNameController = new TextEditingController();

  timeZoneArea = '';
  timeZoneCity = '';
  readonly timeModeOptions: string[];
  timeMode: string;
  selectedDateTime: Date = new Date();
  readonly dateTimeController = new TextEditingController();
  readonly ntpServerController = new TextEditingController(DEFAULT_NTP_SERVER);

  recoveryDiskDevices: RecoveryDiskDevice[] = [];
  selectedRecoveryDisk = '';
  readonly telephoneController = new TextEditingController();

  backupList: BackupRow[] = [];
  backupDetailFiles: unknown[] = [];
  backupDetailVersion = '';
  backupDetailState: BackupDetailState = 0;
  /** Numbers the list and details loads: only the latest one's answer is taken. */
  private backupListGeneration = 0;
  private backupDetailGeneration = 0;

  readonly deviceId: string;
  readonly ipAddress: string;
  port: string;
  readonly adminId: number | undefined;
  readonly sid: string | undefined;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.tabTitles = SYSTEM_TAB_TITLES.map((t) => tr(t));
    this.timeModeOptions = TIME_MODE_KEYS.map((t) => tr(t));
    this.timeMode = this.timeModeOptions[0]!;
    this.deviceId = record?.deviceId ?? '';
    this.ipAddress = record?.ipAddress ?? '';
    this.port = record?.port ?? '';
    this.adminId = record?.adminId;
    this.sid = record?.sid;
    autoObservable(this as SystemViewController, {
      tabTitles: false,
      systemInformation: observableRef,
      logList: observableRef,
      logScrollMetrics: false,
      scheduleOptions: observableRef,
      portController: false,
      hostNameController: false,
      timeModeOptions: false,
      selectedDateTime: observableRef,
      dateTimeController: false,
      ntpServerController: false,
      recoveryDiskDevices: observableRef,
      telephoneController: false,
      backupList: observableRef,
      backupDetailFiles: observableRef,
      backupListGeneration: false,
      backupDetailGeneration: false,
      deviceId: false,
      ipAddress: false,
      port: false,
      adminId: false,
      sid: false,
    });
  }

  /** Where requests go now (the port follows a change of the web port). */
  get target(): NasTarget {
    return { ipAddress: this.ipAddress, port: this.port, adminId: this.adminId, sid: this.sid };
  }

  /** Settles when the opening's load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.refreshPageData();
  }

  override onClose(): void {
    this.closeScheduleSheet?.();
  }

  /** A tap on a tab: another tab is selected and loaded. */
  changeTab(index: number): Promise<void> {
    if (index === this.tabIndex) return Promise.resolve();
    this.tabIndex = index;
    return this.refreshPageData();
  }

  /** Loads the selected tab; for the log tab, settles after the first page and its follow-up check. */
  async refreshPageData(): Promise<void> {
    switch (this.tabIndex) {
      case 0:
        void this.getSystemInformation();
        return;
      case LOG_TAB: {
        // A page that did not come leaves the follow-up to the next scroll.
        if (!(await this.getLogData(1)) || this.isClosed) return;
        const metrics = this.logScrollMetrics();
        // Not laid out yet: the list is taken as fitting its viewport.
        const fits = metrics === undefined || metrics.viewport >= metrics.maxExtent;
        if (fits && this.logList.length < this.logTotalCount) void this.getLogData(this.nextLogPage());
        return;
      }
      case CONFIG_TAB:
        void this.getPortNumberInfo();
        void this.getHostNameInfo();
        void this.getTimeZoneInfo();
        void this.dateAndTimeRefresh();
        void this.getDeviceOfPasswordRecoverDiskInfo();
        void this.getBackUpListInfo();
        return;
      default:
        return;
    }
  }

  // ----- information -----

  async getSystemInformation(): Promise<void> {
    this.pageReady = false;
    this.systemInformation = {};
    const outcome = await systemRequest(this.target, SystemEndpoints.getSystemInformation, {}, (a) => a);
    if (this.isClosed) return;
    if (outcome.kind === 'refused') return snack(ErrorCode.invalid);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    const info = outcome.value;
    runInAction(() => {
      this.pageReady = true;
      this.systemInformation = info;
    });
    try {
      const memory = memorySize(info.memtotal);
      runInAction(() => (this.systemInformation = { ...info, memtotal: memory }));
    } catch (e) {
      writeSystemError(SystemEndpoints.getSystemInformation.failed, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** The value shown for an answer member: its text, a number as digits, else nothing. */
  infoText(key: string): string {
    const value = this.systemInformation[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  // ----- system log -----

  nextLogPage(): number {
    return Math.floor(this.logList.length / LOG_PAGE_SIZE) + 1;
  }

  /**
   * Requests `page` and appends it; one page request at a time, a page asked for meanwhile is dropped.
   * True when the page came.
   */
  async getLogData(page: number): Promise<boolean> {
    if (this.logLoading) return false;
    this.logLoading = true;
    if (page === 1) this.logList = [];
    const outcome = await systemRequest(
      this.target,
      SystemEndpoints.getLogData,
      { page },
      (a) => {
        const total = a.total_count;
        const list = a.log_list;
        if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0)
          throw new FormatException('"total_count" should be an integer');
        if (!Array.isArray(list) || !list.every(isMap))
          throw new FormatException('"log_list" should be a list of maps');
        return { total, list: list as JsonMap[] };
      },
      systemLogLines(page),
    );
    if (this.isClosed) return false;
    runInAction(() => {
      this.logLoading = false;
      if (outcome.kind === 'ok') {
        this.logTotalCount = outcome.value.total;
        this.logList = [...this.logList, ...outcome.value.list];
      }
    });
    if (outcome.kind === 'refused') snack(ErrorCode.invalid);
    else if (outcome.kind === 'failed') snack(ErrorCode.networkError);
    return outcome.kind === 'ok';
  }

  /** The list scrolled: within 100 px of its end, the next page while records are missing. */
  logControllerLazyLoadingTriggerCondition(metrics: LogScrollMetrics | undefined = this.logScrollMetrics()): void {
    if (!metrics || metrics.offset < metrics.maxExtent - 100) return;
    if (this.logList.length < this.logTotalCount) void this.getLogData(this.nextLogPage());
  }

  /** The last row's text (while no page loads). */
  get logFooterText(): string {
    return tr(this.logTotalCount === this.logList.length ? '数据全部加载完成' : '下滑继续加载数据');
  }

  /**
   * A "警告" confirmation; "确定" runs `run`, closes, reloads the page's data and tells the outcome (true is
   * success). A dialog that cannot be shown is logged under `line`.
   */
  private warnThenRefresh(content: string, run: () => Promise<boolean | undefined>, line: LogLine): void {
    try {
      void CustomDialog.show({
        type: DialogType.simple,
        title: tr('警告'),
        content,
        onCancel: (close) => close('取消'),
        onConfirm: async (close) => {
          const result = await run();
          close('确定');
          if (this.isClosed) return;
          await this.refreshPageData();
          snack(result === true ? ErrorCode.success : ErrorCode.invalid);
        },
      });
    } catch (e) {
      writeSystemError(line, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** "立即清空": the confirmation; "确定" clears, reloads the log and tells the outcome. */
  logClearingPrompt(): void {
    this.warnThenRefresh(tr('确定立即清除日志？'), () => this.logClearing(), SystemLines.clearingPrompt);
  }

  /** True when cleared, false when the NAS refused, undefined after a failure. */
  async logClearing(): Promise<boolean | undefined> {
    const outcome = await systemRequest(this.target, SystemEndpoints.logClearing, {}, () => true);
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'refused') {
      snack(ErrorCode.invalid);
      return false;
    }
    snack(ErrorCode.networkError);
    return undefined;
  }

  /** The phone's OS release text, as the platform reports it. */
  async getAndroidVersion(): Promise<string> {
    return (await platform().deviceInfo()).release;
  }

  /**
   * "导出日志": the whole log into a file the user chooses. The answer is written next to it under a
   * temporary name and renamed over it only once complete, so a failed export leaves an existing file
   * as it was.
   */
  async exportLogFile(): Promise<void> {
    const endpoint = SystemEndpoints.exportLogFile;
    const files = platform().files;
    let partial: string | undefined;
    try {
      const target = await SystemViewController.chooseSaveLocation(EXPORT_FILE_NAME);
      if (target === undefined) return;
      const release = await this.getAndroidVersion();
      // "8.1.0" counts as 8.
      const match = /^\s*(\d+)/.exec(release);
      if (!match) throw new FormatException(`the release ${JSON.stringify(release)} has no number`);
      const major = Number.parseInt(match[1], 10);
      const manageAll = major > 10;
      const permission: PermissionName = manageAll ? 'manageExternalStorage' : 'storage';
      if ((await platform().permissions.request(permission)) !== 'granted') {
        writeSystemError(SystemLines.exportPermission(major, manageAll));
        snack(ErrorCode.unauthorized);
        return;
      }
      partial = `${target}.part`;
      await files.delete(partial);
      const answer = await new NasClient(this.target).toFile(endpoint, {}, partial);
      if (answer.bytesWritten === 0) {
        writeSystemError(endpoint.refused, 'null');
        snack(ErrorCode.invalid);
        return;
      }
      const refusal = isJsonContentType(answer.contentType) ? await refusalIn(partial) : undefined;
      if (refusal !== undefined) {
        writeSystemError(endpoint.refused, refusal);
        snack(ErrorCode.invalid);
        return;
      }
      writeSystemInfo(endpoint.ok);
      await files.rename(partial, target);
      partial = undefined;
      snack(ErrorCode.success);
    } catch (e) {
      writeSystemError(endpoint.failed, errorText(e));
      snack(ErrorCode.networkError);
    } finally {
      if (partial !== undefined) await files.delete(partial).catch(() => undefined);
    }
  }

  // ----- periodic clearing -----

  get logSchedule(): LogSchedule {
    return {
      frequency: this.logClearFrequency,
      weekday: this.logClearWeekday,
      day: this.logClearDay,
      hour: this.logClearHour,
      minute: this.logClearMinute,
    };
  }

  setLogSchedule(schedule: LogSchedule): void {
    this.logClearFrequency = schedule.frequency;
    this.logClearWeekday = schedule.weekday;
    this.logClearDay = schedule.day;
    this.logClearHour = schedule.hour;
    this.logClearMinute = schedule.minute;
  }

  /** A pick in one of the sheet's rows. */
  pickSchedule(field: keyof LogSchedule, value: string): void {
    if (field === 'frequency') this.setLogSchedule(pickFrequency(this.logSchedule, value));
    else this.setLogSchedule({ ...this.logSchedule, [field]: value });
  }

  /** "定时清空": reads the NAS's schedule, then opens the sheet. */
  async upperRightCornerFunctionButtonLogDeleteSetting(): Promise<void> {
    const endpoint = SystemEndpoints.getLogTaskInfo;
    const options = logScheduleOptions();
    const outcome = await systemRequest(this.target, endpoint, {}, (a) => readTaskInfo(a.task_info));
    if (this.isClosed) return;
    if (outcome.kind === 'refused') return snack(ErrorCode.invalid);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    this.scheduleOptions = options;
    this.setLogSchedule(outcome.value);
    try {
      await overlays().bottomSheet((close) => {
        this.closeScheduleSheet = close;
        return createElement(LogScheduleSheet, { host: this });
      });
    } catch (e) {
      writeSystemError(endpoint.failed, errorText(e));
      snack(ErrorCode.networkError);
    } finally {
      this.closeScheduleSheet = undefined;
    }
  }

  /** Sends the schedule: true when accepted, false when refused, undefined after a failure. */
  async logDeleteSetting(): Promise<boolean | undefined> {
    const outcome = await systemRequest(
      this.target,
      SystemEndpoints.logDeleteSetting,
      scheduleBody(this.logSchedule),
      () => true,
    );
    if (outcome.kind === 'ok') {
      snack(ErrorCode.success);
      return true;
    }
    snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
    return outcome.kind === 'refused' ? false : undefined;
  }

  /**
   * The sheet's "保存". A schedule without a concrete hour and minute is not sent. Accepted: the sheet
   * closes; otherwise it stays, under a note that closes itself after 2 s.
   */
  async saveSchedule(): Promise<void> {
    const refusal = scheduleRefusal(this.logSchedule);
    if (refusal !== undefined) {
      writeSystemError(SystemLines.scheduleRefused);
      CustomSnackBar.show(tr(refusal));
      return;
    }
    const result = await this.logDeleteSetting();
    if (result === true) {
      this.closeScheduleSheet?.();
      snack(ErrorCode.success);
      return;
    }
    let close: DialogClose | undefined;
    let due = false;
    Timers.setTimeout(() => {
      due = true;
      close?.();
    }, 2000);
    void overlays().dialog<unknown>({
      content: (c) => {
        close = c;
        if (due) Timers.setTimeout(() => c(undefined), 0);
        return createElement(ScheduleRefusedNote, { text: new ClientErrorCode(ErrorCode.invalid).getErrorMessage() });
      },
      actions: [],
      barrierDismissible: false,
    });
  }

  // ----- web port and host name -----

  async getPortNumberInfo(): Promise<void> {
    const outcome = await systemRequest(this.target, SystemEndpoints.getPortNumberInfo, {}, (a) => {
      const port = a.port;
      if (typeof port !== 'number' && typeof port !== 'string') throw new FormatException('"port" should be a number');
      return String(port);
    });
    if (this.isClosed) return;
    if (outcome.kind === 'ok') this.portController.setText(outcome.value);
    else if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  }

  /**
   * Stores the typed port on the NAS (1 to 65535). Accepted: the page and the NAS's record take the new
   * port, and the port is read back there.
   */
  async setPortNumber(): Promise<void> {
    const port = parsePort(this.portController.text);
    if (port === undefined) {
      writeSystemError(SystemLines.portNotNumber);
      return snack(ErrorCode.invalid);
    }
    if (port < 1 || port > 65535) {
      writeSystemError(SystemLines.portOutOfRange);
      CustomSnackBar.show(tr('请输入有效的端口号'));
      return;
    }
    const outcome = await systemRequest(this.target, SystemEndpoints.setPortNumber, { port }, () => true);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    if (outcome.kind === 'refused') snack(ErrorCode.invalid);
    else {
      snack(ErrorCode.success);
      await this.followPort(String(port));
    }
    if (!this.isClosed) void this.getPortNumberInfo();
  }

  /** The NAS listens on `port` now: the page's requests and the stored record go there. */
  private async followPort(port: string): Promise<void> {
    runInAction(() => (this.port = port));
    const record = ZqDeviceList.fromMapList().findDeviceById(this.deviceId);
    if (!(record instanceof ZqNas)) return;
    record.port = port;
    await new ZqDeviceList().updateDevice(record);
  }

  async getHostNameInfo(): Promise<void> {
    const outcome = await systemRequest(this.target, SystemEndpoints.getHostNameInfo, {}, (a) => {
      if (typeof a.hostname !== 'string') throw new FormatException('"hostname" should be a text');
      return a.hostname;
    });
    if (this.isClosed) return;
    if (outcome.kind === 'ok') this.hostNameController.setText(outcome.value);
    else if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  }

  async setHostName(): Promise<void> {
    const hostname = this.hostNameController.text.trim();
    const outcome = await systemRequest(this.target, SystemEndpoints.setHostName, { hostname }, () => true);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
    if (!this.isClosed) void this.getHostNameInfo();
  }

  // ----- time zone, date and time -----

  get isManualMode(): boolean {
    return this.timeMode === tr('手动修改');
  }

  get isAutomaticMode(): boolean {
    return this.timeMode === tr('自动同步');
  }

  async getTimeZoneInfo(): Promise<void> {
    runInAction(() => {
      this.timeZoneArea = '';
      this.timeZoneCity = '';
    });
    const outcome = await systemRequest(this.target, SystemEndpoints.getTimeZoneInfo, {}, (a) => {
      const zone = a.now_timezone;
      if (typeof zone !== 'string') throw new FormatException('"now_timezone" should be a text');
      const parts = zone.split('/');
      // The area is taken before the city is missed, as the zone is read piece by piece.
      runInAction(() => (this.timeZoneArea = parts[0]!));
      if (parts.length < 2) throw new FormatException(`"now_timezone" ${JSON.stringify(zone)} has no city`);
      runInAction(() => (this.timeZoneCity = parts[1]!));
      return true;
    });
    if (this.isClosed) return;
    if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  }

  /** An area picked: its first city goes with it. */
  pickTimeZoneArea(area: string): void {
    this.timeZoneArea = area;
    this.timeZoneCity = citiesOf(area)[0] ?? '';
  }

  pickTimeZoneCity(city: string): void {
    this.timeZoneCity = city;
  }

  async setTimeZone(): Promise<void> {
    const outcome = await systemRequest(
      this.target,
      SystemEndpoints.setTimeZone,
      { maj_timezone: this.timeZoneArea, min_timezone: this.timeZoneCity },
      () => true,
    );
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
    if (!this.isClosed) void this.getTimeZoneInfo();
  }

  pickTimeMode(mode: string): void {
    this.timeMode = mode;
  }

  private showDateTime(d: Date): void {
    this.selectedDateTime = d;
    this.dateTimeController.setText(formatDateTime(d));
  }

  async dateAndTimeRefresh(): Promise<void> {
    const ntp = SystemEndpoints.getNtpState;
    const clock = SystemEndpoints.getSystemTime;
    try {
      const answer = await new NasClient(this.target).json(ntp, {});
      const code = isMap(answer) ? answer.error_code : undefined;
      if (typeof code !== 'number' || !Number.isFinite(code))
        throw new FormatException(`"error_code" ${valueText(code)} should be a number`);
      if (this.isClosed) return;
      if (code < 0) {
        writeSystemError(ntp.refused, valueText(code));
        return snack(ErrorCode.invalid);
      }
      writeSystemInfo(ntp.ok);
      if (code !== 1) {
        const server = answer!.server_name;
        runInAction(() => (this.timeMode = tr('自动同步')));
        if (typeof server !== 'string') throw new FormatException('"server_name" should be a text');
        this.ntpServerController.setText(server);
        return;
      }
      runInAction(() => (this.timeMode = tr('手动修改')));
      const time = await new NasClient(this.target).json(clock, {});
      if (this.isClosed) return;
      if (!errorCodeZero(time)) {
        writeSystemError(clock.refused, valueText(isMap(time) ? time.error_code : undefined));
        return snack(ErrorCode.invalid);
      }
      writeSystemInfo(clock.ok);
      const picked = parseNasTime(time!.time);
      runInAction(() => this.showDateTime(picked));
    } catch (e) {
      if (this.isClosed) return;
      writeSystemError(ntp.failed, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** The date picker, then the time picker; the pair makes the clock to send (second 0). */
  async callUpTheDateAndTimeSelector(): Promise<void> {
    try {
      const now = new Date();
      const date = await overlays().datePicker(now, { min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) });
      if (date === undefined) return;
      const time = await overlays().timePicker(now);
      if (time === undefined || this.isClosed) return;
      const picked = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.getHours(),
        time.getMinutes(),
        0,
      );
      runInAction(() => this.showDateTime(picked));
    } catch (e) {
      writeSystemError(SystemLines.pickers, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /**
   * Stores the clock of the chosen mode. By hand: the wall-clock values, then the NTP setting is
   * deleted — only once the NAS has taken the time, so a refused time leaves its NTP setting in place.
   */
  async setDateAndTime(): Promise<void> {
    this.pageReady = false;
    try {
      if (this.isManualMode) {
        const d = this.selectedDateTime;
        const client = new NasClient(this.target);
        const first = await client.json(SystemEndpoints.changeTime, {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
        });
        const firstOk = errorCodeZero(first);
        const second = firstOk ? await client.json(SystemEndpoints.ntpDelete, {}) : undefined;
        const code1 = valueText(isMap(first) ? first.error_code : undefined);
        const code2 = valueText(isMap(second) ? second.error_code : undefined);
        if (firstOk && errorCodeZero(second)) {
          writeSystemInfo(SystemEndpoints.changeTime.ok);
          snack(ErrorCode.success);
        } else {
          writeSystemError(SystemEndpoints.changeTime.refused, `${code1} error_code2:${code2}`);
          snack(ErrorCode.invalid);
        }
      } else if (this.isAutomaticMode) {
        const endpoint = SystemEndpoints.ntpUpdate;
        const answer = await new NasClient(this.target).json(endpoint, { server_name: this.ntpServerController.text });
        if (errorCodeZero(answer)) {
          writeSystemInfo(endpoint.ok);
          snack(ErrorCode.success);
        } else {
          writeSystemError(endpoint.refused, valueText(isMap(answer) ? answer.error_code : undefined));
          snack(ErrorCode.invalid);
        }
      }
      if (!this.isClosed) void this.dateAndTimeRefresh();
    } catch (e) {
      writeSystemError(SystemEndpoints.changeTime.failed, errorText(e));
      snack(ErrorCode.networkError);
    }
    runInAction(() => (this.pageReady = true));
  }

  // ----- background picture -----

  async uploadBackgroundImgHandle(): Promise<void> {
    try {
      const file = await SystemViewController.pickFile();
      if (file === undefined) return;
      void this.uploadBackgroundImg(file);
    } catch (e) {
      writeSystemError(SystemLines.uploadChooser, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** Sends the file as it is; a file without a local path fails before anything is sent. */
  async uploadBackgroundImg(file: PickedFile): Promise<void> {
    const endpoint = SystemEndpoints.uploadBackgroundImg;
    const path = file.path ?? '';
    if (path === '') {
      writeSystemError(endpoint.failed, 'the picked file has no local path');
      return snack(ErrorCode.networkError);
    }
    const form = new MultipartFormData().addFile(
      'file',
      MultipartFile.fromFile(path, { filename: file.name, contentType: 'application/octet-stream' }),
    );
    const outcome = await systemRequest(this.target, endpoint, { file_name: file.name }, () => true, endpoint, form);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
  }

  restoreDefaultBackgroundImgHandle(): void {
    this.warnThenRefresh(tr('确定要执行此操作？'), () => this.restoreDefaultBackgroundImg(), SystemLines.restorePrompt);
  }

  /** True when done, false when the NAS refused, undefined after a failure. */
  async restoreDefaultBackgroundImg(): Promise<boolean | undefined> {
    const outcome = await systemRequest(this.target, SystemEndpoints.restoreDefaultBackgroundImg, {}, () => true);
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'refused') return false;
    snack(ErrorCode.networkError);
    return undefined;
  }

  // ----- password recovery disk -----

  async getDeviceOfPasswordRecoverDiskInfo(): Promise<void> {
    this.recoveryDiskDevices = [];
    const outcome = await systemRequest(this.target, SystemEndpoints.getDeviceOfPasswordRecoverDiskInfo, {}, (a) =>
      readRecoveryDevices(a.mdevice_info_list),
    );
    if (this.isClosed) return;
    if (outcome.kind === 'ok') runInAction(() => (this.recoveryDiskDevices = outcome.value));
    else snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
  }

  pickRecoveryDisk(deviceName: string): void {
    this.selectedRecoveryDisk = deviceName;
  }

  /**
   * Makes the chosen device the recovery disk. Only a device of the list as last read is sent: a choice
   * whose device is gone (or none at all) is refused here, since the NAS would format whatever it names.
   */
  async setDeviceOfPasswordRecoverDisk(): Promise<void> {
    const endpoint = SystemEndpoints.setDeviceOfPasswordRecoverDisk;
    const device = this.selectedRecoveryDisk;
    if (!this.recoveryDiskDevices.some((d) => d.device_name === device)) {
      writeSystemError(SystemLines.recoveryDiskNotListed, device === '' ? 'null' : device);
      CustomSnackBar.show(tr('请选择一个选项'));
      return;
    }
    this.pageReady = false;
    const outcome = await systemRequest(
      this.target,
      endpoint,
      { device_name: device, telephone: this.telephoneController.text },
      () => true,
    );
    runInAction(() => (this.pageReady = true));
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
  }

  // ----- configuration backups -----

  /** The number of ticked rows. */
  get selectedBackupCount(): number {
    return this.backupList.filter((r) => r.selectStatus).length;
  }

  /** The header's box: ticked when every row is (so also with no rows). */
  get allBackupsSelected(): boolean {
    return this.selectedBackupCount === this.backupList.length;
  }

  /**
   * Loads the list. The list is emptied before the request; overlapping loads each number their
   * request, and only the latest one's answer fills the list (or shows its failure).
   */
  async getBackUpListInfo(): Promise<void> {
    const generation = ++this.backupListGeneration;
    runInAction(() => (this.backupList = []));
    const outcome = await systemRequest(this.target, SystemEndpoints.getBackUpListInfo, {}, (a) =>
      readBackupRows(a.package_list),
    );
    if (this.isClosed || generation !== this.backupListGeneration) return;
    if (outcome.kind === 'ok') runInAction(() => (this.backupList = outcome.value));
    else snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
  }

  /** A row's box: the row takes the new value. */
  selectBackup(row: BackupRow, selected: boolean): void {
    row.selectStatus = selected;
  }

  enableCheckBoxSelectAllOfBackUpList(): void {
    try {
      const select = !this.allBackupsSelected;
      for (const row of this.backupList) row.selectStatus = select;
    } catch (e) {
      writeSystemError(SystemLines.backupSelectAll, errorText(e));
      snack(ErrorCode.operationAborted);
    }
  }

  /** "备份": the NAS makes a new backup (it may take minutes; the page waits on the spinner). */
  async backupGenerate(): Promise<void> {
    this.pageReady = false;
    const outcome = await systemRequest(this.target, SystemEndpoints.backupGenerate, {}, () => true);
    runInAction(() => (this.pageReady = true));
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    if (outcome.kind === 'refused') return snack(ErrorCode.invalid);
    snack(ErrorCode.success);
    if (!this.isClosed) await this.getBackUpListInfo();
  }

  /** "上传": a zip file chosen on the phone, then its upload. */
  async backupUploadHandler(): Promise<void> {
    try {
      const file = await SystemViewController.pickBackupFile();
      if (file === undefined) return;
      void this.backupUpload(file);
    } catch (e) {
      runInAction(() => (this.pageReady = true));
      writeSystemError(SystemLines.backupUploadChooser, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /**
   * Sends the file as it is in the one part "file_name", the session and the name in "zq_json". After
   * any answer the list is read again. A file without a local path fails before anything is sent.
   */
  async backupUpload(file: PickedFile): Promise<void> {
    const endpoint = SystemEndpoints.backupUpload;
    const path = file.path ?? '';
    if (path === '') {
      writeSystemError(endpoint.failed, 'the picked file has no local path');
      return snack(ErrorCode.networkError);
    }
    this.pageReady = false;
    const form = new MultipartFormData().addFile(
      'file_name',
      MultipartFile.fromFile(path, { filename: file.name, contentType: 'application/octet-stream' }),
    );
    const outcome = await systemRequest(this.target, endpoint, { file_name: file.name }, () => true, endpoint, form);
    runInAction(() => (this.pageReady = true));
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
    if (!this.isClosed) await this.getBackUpListInfo();
  }

  /** The shared confirmation of delete and "升级": `confirm` runs while the dialog stays open. */
  private confirmBackupAction(confirm: () => Promise<ErrorCode>): void {
    void CustomDialog.show({
      type: DialogType.simple,
      title: tr('警告'),
      content: tr('确定要执行此操作？'),
      onCancel: (close) => close('取消'),
      onConfirm: async (close) => {
        const shown = await confirm();
        close('确定');
        if (this.isClosed) return;
        await this.getBackUpListInfo();
        snack(shown);
      },
    });
  }

  /** "删除": the confirmation; "确定" deletes the ticked packages, reads the list again and tells the outcome. */
  backupDeleteHandler(): void {
    try {
      this.confirmBackupAction(async () =>
        (await this.backupDelete()) === true ? ErrorCode.success : ErrorCode.invalid,
      );
    } catch (e) {
      writeSystemError(SystemLines.backupDeletePrompt, errorText(e));
      snack(ErrorCode.operationAborted);
    }
  }

  /** Deletes the ticked packages, in the table's order: true when done, false when refused, undefined after a failure. */
  async backupDelete(): Promise<boolean | undefined> {
    const list = this.backupList.filter((r) => r.selectStatus).map((r) => ({ system_name: r.package_name }));
    const outcome = await systemRequest(
      this.target,
      SystemEndpoints.backupDelete,
      { system_backup_directory_list: list },
      () => true,
    );
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'refused') {
      snack(ErrorCode.invalid);
      return false;
    }
    snack(ErrorCode.operationAborted);
    return undefined;
  }

  /** "详情": the sheet, following the details as they arrive. */
  viewBackUpPackageDetails(packageName: string): void {
    const failed = (e: unknown) => {
      runInAction(() => (this.pageReady = true));
      writeSystemError(SystemLines.backupDetailsSheet, errorText(e));
      snack(ErrorCode.operationAborted);
    };
    try {
      void this.getDetailedInformationOfBackUpPackage(packageName);
      overlays()
        .bottomSheet(() => createElement(BackupDetailsSheet, { host: this }))
        .catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /** Loads the files and the version of one package; a later opening's answer replaces an earlier one's. */
  async getDetailedInformationOfBackUpPackage(packageName: string): Promise<void> {
    const generation = ++this.backupDetailGeneration;
    runInAction(() => {
      this.backupDetailFiles = [];
      this.backupDetailVersion = '';
      this.backupDetailState = 0;
    });
    const outcome = await systemRequest(
      this.target,
      SystemEndpoints.getDetailedInformationOfBackUpPackage,
      { package_name: packageName },
      (a) => {
        if (!Array.isArray(a.backup_list)) throw new FormatException('"backup_list" should be a list');
        if (typeof a.version !== 'string') throw new FormatException('"version" should be a text');
        return { files: a.backup_list as unknown[], version: a.version };
      },
    );
    if (this.isClosed || generation !== this.backupDetailGeneration) return;
    runInAction(() => {
      if (outcome.kind === 'ok') {
        this.backupDetailFiles = outcome.value.files;
        this.backupDetailVersion = outcome.value.version;
      }
      this.backupDetailState = outcome.kind === 'ok' ? 1 : 2;
      if (outcome.kind === 'failed') this.pageReady = true;
    });
    if (outcome.kind !== 'ok') snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
  }

  /** "升级": the confirmation; "确定" sends the request, reads the list again and tells what happened. */
  async upgradeBackUpPackageHandler(packageName: string): Promise<void> {
    try {
      this.confirmBackupAction(() => this.upgradeBackUpPackage(packageName));
    } catch (e) {
      runInAction(() => (this.pageReady = true));
      writeSystemError(SystemLines.backupUpgradePrompt, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /**
   * The NAS offers no upgrade request: "升级" posts the package name to the details request. An
   * accepted answer only describes the package, so nothing is reported as upgraded: the result is the
   * kind the confirmation shows, "not supported" then, `invalid` after a refusal or a failure.
   */
  async upgradeBackUpPackage(packageName: string): Promise<ErrorCode> {
    this.pageReady = false;
    const outcome = await systemRequest(
      this.target,
      SystemEndpoints.getDetailedInformationOfBackUpPackage,
      { package_name: packageName },
      () => true,
      BackupUpgradeLines,
    );
    runInAction(() => (this.pageReady = true));
    if (outcome.kind === 'ok') {
      writeSystemError(BackupUpgradeLines.described, packageName);
      return ErrorCode.notImplemented;
    }
    snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
    return ErrorCode.invalid;
  }

  /**
   * "下载": after the save-folder choice, the package is queued with the NAS's transfer engine, which
   * owns it from then on; the transfer list opens on its download tab.
   */
  async downloadBackUpPackage(packageName: string): Promise<void> {
    try {
      const record = readCurrentNas();
      if (!record) throw new Error('the current device is not in the device list');
      const engine = NasFileUploadDownloadUtil.forNas(record);
      const savePath = await engine.getFileSavePath();
      if (savePath === undefined) return;
      openNasPage('/nas/fileUploadDownLoad', { type: 1 });
      await engine.addTaskToDownloadWaitingQueue(1, {
        savePath,
        fileName: packageName,
        shareDir: '',
        mountPointOfFileParent: BACKUP_PACKAGE_FOLDER,
        fileDownloadType: 1,
        fileClass: 2,
      });
      void engine.checkIsNeedDownloadWaitingToDownloadingAndStartTask();
    } catch (e) {
      runInAction(() => (this.pageReady = true));
      writeSystemError(SystemLines.backupDownload, errorText(e));
      snack(ErrorCode.networkError);
    }
  }
}

/** The error_code of a JSON object answer (a refusal in place of the log), or undefined. */
async function refusalIn(path: string): Promise<string | undefined> {
  const bytes = await platform().files.readBytes(path, 0, 64 * 1024);
  try {
    const value = parseAnswer(new TextDecoder().decode(bytes));
    return isMap(value) ? valueText(value.error_code) : undefined;
  } catch {
    return undefined;
  }
}
