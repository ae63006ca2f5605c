// The system page's log tab: the NAS's system log in pages of ten as the list scrolls, its export into a
// file the user chooses, and its clearing.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { platform } from '../../../../platform';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { tr } from '../../../../toolkit/i18n';
import { errorText, isMap, type JsonMap, parseAnswer } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { isJsonContentType } from '../../util/network_service_util';
import { runWithLines } from '../../util/device_endpoint';
import { NasClient } from '../../util/nas_client';
import { storagePermissionFor } from '../../util/storage_permission';
import {
  SYSTEM_CODE_SIGN,
  SystemEndpoints,
  SystemLines,
  systemLogLines,
  systemRequest,
  writeSystemError,
} from '../event/system_event';
import { snack, warnThenRefresh, type SystemPage } from './system_section';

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

export class SystemLogController {
  /** The save-location chooser of the export (a seam for tests). */
  static chooseSaveLocation: (defaultName: string) => Promise<string | undefined> = (defaultName) =>
    FileChooser.chooseSaveLocation({ defaultName });

  logList: JsonMap[] = [];
  logLoading = false;
  /** The last page asked for did not come: the last row says so, with "刷新" to ask again. */
  logFailed = false;
  logTotalCount = 0;
  /** Reads the log list's scroll metrics as last laid out; set by the list's view. */
  logScrollMetrics: () => LogScrollMetrics | undefined = () => undefined;

  constructor(private readonly page: SystemPage) {
    makeAutoObservable<this, 'page'>(this, { page: false, logList: observableRef, logScrollMetrics: false });
  }

  /** The first page, then, while the list fits its viewport, the next one. */
  async loadFirstPage(): Promise<void> {
    // A page that did not come leaves the follow-up to the next scroll.
    if (!(await this.getLogData(1)) || this.page.isClosed) return;
    const metrics = this.logScrollMetrics();
    // Not laid out yet: the list is taken as fitting its viewport.
    const fits = metrics === undefined || metrics.viewport >= metrics.maxExtent;
    if (fits && this.logList.length < this.logTotalCount) void this.getLogData(this.nextLogPage());
  }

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
      this.page.target,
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
    if (this.page.isClosed) return false;
    runInAction(() => {
      this.logLoading = false;
      this.logFailed = outcome.kind !== 'ok';
      if (outcome.kind === 'ok') {
        this.logTotalCount = outcome.value.total;
        this.logList = [...this.logList, ...outcome.value.list];
      }
    });
    if (outcome.kind === 'refused') snack(ErrorCode.invalid);
    else if (outcome.kind === 'failed') snack(ErrorCode.networkError);
    return outcome.kind === 'ok';
  }

  /** "刷新" after a failed page: the first page when none came, else the next one. */
  retryLogPage(): Promise<unknown> {
    return this.logList.length === 0 ? this.loadFirstPage() : this.getLogData(this.nextLogPage());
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
    warnThenRefresh(this.page, tr('确定立即清除日志？'), () => this.logClearing(), SystemLines.clearingPrompt);
  }

  /** True when cleared, false when the NAS refused, undefined after a failure. */
  async logClearing(): Promise<boolean | undefined> {
    const outcome = await systemRequest(this.page.target, SystemEndpoints.logClearing, {}, () => true);
    return outcome.kind === 'ok' ? true : outcome.kind === 'refused' ? false : undefined;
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
      const target = await SystemLogController.chooseSaveLocation(EXPORT_FILE_NAME);
      if (target === undefined) return;
      const release = await this.getAndroidVersion();
      const wanted = storagePermissionFor(release);
      if (!wanted) throw new FormatException(`the release ${JSON.stringify(release)} has no number`);
      const { permission, major } = wanted;
      if ((await platform().permissions.request(permission)) !== 'granted') {
        writeSystemError(SystemLines.exportPermission(major, permission === 'manageExternalStorage'));
        snack(ErrorCode.unauthorized);
        return;
      }
      partial = `${target}.part`;
      await files.delete(partial);
      const written = partial;
      const client = new NasClient(this.page.target);
      // Nothing written, or a JSON object in place of the log, is a refusal (with that object's error_code).
      const outcome = await runWithLines(
        {
          send: async () => {
            const answer = await client.toFile(endpoint, {}, written);
            if (answer.bytesWritten === 0) return {};
            return isJsonContentType(answer.contentType) ? await refusalIn(written) : undefined;
          },
          judge: (refusal: JsonMap | undefined) =>
            refusal === undefined ? { accepted: true, map: undefined } : { accepted: false, map: refusal },
        },
        { sign: SYSTEM_CODE_SIGN, ok: endpoint.ok, refused: endpoint.refused, refusedSnack: ErrorCode.invalid },
        () => undefined,
      );
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind !== 'ok') return;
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
}

/** A JSON object answer (a refusal in place of the log), or undefined. */
async function refusalIn(path: string): Promise<JsonMap | undefined> {
  const bytes = await platform().files.readBytes(path, 0, 64 * 1024);
  try {
    const value = parseAnswer(new TextDecoder().decode(bytes));
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
