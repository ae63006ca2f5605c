// The NAS system page's controller: its three tabs, the information tab, the paged system log with its
// export and clearing, the periodic clearing schedule, and the configuration tab's web port and host
// name. Every request goes to the address and port of the current NAS record, read once at
// construction; a changed web port becomes the page's port and the record's.
import { createElement } from 'react';
import { observableRef, runInAction } from 'mobx';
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
import { CustomDialog, DialogType, type DialogClose } from '../../component/zq_big_dialog';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { errorText, isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { isJsonContentType } from '../../util/network_service_util';
import { NasClient, type NasTarget } from '../../util/nas_client';
import { StorageUtil } from '../../util/storage_util';
import {
  SystemEndpoints,
  SystemLines,
  systemLogLines,
  systemRequest,
  writeSystemError,
  writeSystemInfo,
} from '../event/system_event';
import { readCurrentNas } from '../model/current_nas_model';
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

const snack = (code: ErrorCode) => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());

export class SystemViewController extends Controller implements LogScheduleSheetHost {
  /** The save-location chooser of the export (a seam for tests). */
  static chooseSaveLocation: (defaultName: string) => Promise<string | undefined> = (defaultName) =>
    FileChooser.chooseSaveLocation({ defaultName });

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

  readonly deviceId: string;
  readonly ipAddress: string;
  port: string;
  readonly adminId: number | undefined;
  readonly sid: string | undefined;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.tabTitles = SYSTEM_TAB_TITLES.map((t) => tr(t));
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

  /** "立即清空": the confirmation; "确定" clears, reloads the log and tells the outcome. */
  logClearingPrompt(): void {
    try {
      void CustomDialog.show({
        type: DialogType.simple,
        title: tr('警告'),
        content: tr('确定立即清除日志？'),
        onCancel: (close) => close('取消'),
        onConfirm: async (close) => {
          const result = await this.logClearing();
          close('确定');
          if (this.isClosed) return;
          await this.refreshPageData();
          snack(result === true ? ErrorCode.success : ErrorCode.invalid);
        },
      });
    } catch (e) {
      writeSystemError(SystemLines.clearingPrompt, errorText(e));
      snack(ErrorCode.networkError);
    }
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
}

/** The error_code of a JSON object answer (a refusal in place of the log), or undefined. */
async function refusalIn(path: string): Promise<string | undefined> {
  const bytes = await platform().files.readBytes(path, 0, 64 * 1024);
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isMap(value) ? valueText(value.error_code) : undefined;
  } catch {
    return undefined;
  }
}
